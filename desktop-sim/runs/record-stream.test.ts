/*
 * Checks the recorded stream as a reader would get it, by parsing each frame's JSON text back into
 * an object. One recording of 6000 frames is made while the suite is being collected, and the
 * tests share it without changing it. The seed test records again with a limit of 500 and compares
 * the result with the start of the shared recording.
 */
import { describe, expect, it } from 'vitest';
import { recordScriptedStream } from './record-stream';

describe('recordScriptedStream', () => {
  const frames = recordScriptedStream({ events: 6000 });
  const parsed = frames.map((f) => JSON.parse(f));

  it('gives exactly the frames asked for, with event ids counting from 1', () => {
    expect(frames).toHaveLength(6000);
    parsed.forEach((frame, i) => {
      // The array comparison fixes the order of the keys in the JSON text, not just their
      // presence.
      expect(Object.keys(frame)).toEqual(['kind', 'eventId', 'sessionId', 'payload']);
      expect(frame.kind).toBe('agent_event');
      expect(frame.eventId).toBe(i + 1);
      expect(['olvane_event', 'sdk_message']).toContain(frame.payload.kind);
    });
    expect(new Set(parsed.map((f) => f.sessionId))).toEqual(new Set(['bench-session-1', 'bench-session-2', 'bench-session-3']));
  });

  it('reaches every app event kind and every SDK message kind of the scripts', () => {
    const appTypes = new Set(parsed.filter((f) => f.payload.kind === 'olvane_event').map((f) => f.payload.event.type));
    for (const type of [
      'model_resolved', 'context_window', 'permission_request', 'permission_resolved', 'ask_user_request', 'ask_user_resolved',
      'exit_plan_mode_request', 'exit_plan_mode_resolved', 'enter_plan_mode', 'plan_mode_changed', 'permission_mode_changed',
      'retry', 'run_completed', 'run_resumed', 'run_idle',
    ]) {
      // The second argument names the missing type when the check fails.
      expect(appTypes, type).toContain(type);
    }
    const sdkKinds = new Set(
      parsed
        .filter((f) => f.payload.kind === 'sdk_message')
        .map((f) => `${f.payload.message.type}:${f.payload.message.subtype ?? ''}${f.payload.message._partial ? ':partial' : ''}`),
    );
    // Each entry reads type, subtype, then an optional partial mark, so "assistant:" is a whole
    // message without a subtype and "assistant::partial" is a partial copy of one.
    for (const kind of ['assistant::partial', 'assistant:', 'user:', 'result:success', 'result:error_during_execution', 'system:init', 'system:compacting', 'system:compact_boundary', 'system:task_started', 'system:task_notification']) {
      expect(sdkKinds, kind).toContain(kind);
    }
    // The cycle includes a stop by the user.
    expect(parsed.some((f) => f.payload.kind === 'olvane_event' && f.payload.event.stoppedByUser === true)).toBe(true);
  });

  it('is the same stream for the same seed and a different one for another', () => {
    // The limit only decides when recording stops, so a shorter recording must be a prefix of the
    // longer one.
    expect(recordScriptedStream({ events: 500 })).toEqual(frames.slice(0, 500));
    expect(recordScriptedStream({ events: 500, seed: 99 })).not.toEqual(frames.slice(0, 500));
  });

  it('stamps times that move forward like a watched session', () => {
    const times = parsed.filter((f) => f.payload.kind === 'sdk_message').map((f) => f.payload.message._createdAt as number);
    // The recorder's own default start time; the two must be changed together.
    const start = Date.UTC(2025, 5, 2, 1, 30, 0);
    expect(times[0]).toBeGreaterThanOrEqual(start);
    // Messages of several sessions interleave, but the span is minutes, not milliseconds.
    expect(Math.max(...times) - start).toBeGreaterThan(60_000);
  });
});
