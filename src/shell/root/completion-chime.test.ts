/*
 * Runs the chime against a fake AudioContext that logs oscillator times and gain calls, then
 * checks the schedule and the failure paths. The chime keeps its context in a module variable, so
 * each test imports the module dynamically and the registry is reset afterwards; otherwise a
 * context made in one test would serve the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A stand-in for web audio that records what the chime schedules.
function installFakeAudio() {
  const oscillators: { frequency: number; start: number; stop: number }[] = [];
  const gains: [string, number, number][] = [];
  let contexts = 0;
  let resumes = 0;
  class FakeContext {
    /**
     * The clock stands still at 1, so the second tone starts at 1 + 0.12 = 1.12 and stops 0.4
     * later, at 1.52.
     */
    currentTime = 1;
    /**
     * Starting suspended makes the first chime call resume, which sets running, so the second
     * chime skips it and the count stays at 1.
     */
    state = 'suspended';
    destination = {};
    constructor() {
      contexts += 1;
    }
    resume() {
      resumes += 1;
      this.state = 'running';
      return Promise.resolve();
    }
    createOscillator() {
      const record = { frequency: 0, start: 0, stop: 0 };
      oscillators.push(record);
      return {
        type: '',
        frequency: {
          set value(v: number) {
            record.frequency = v;
          },
        },
        connect: () => {},
        start: (t: number) => void (record.start = t),
        stop: (t: number) => void (record.stop = t),
      };
    }
    createGain() {
      return {
        gain: {
          setValueAtTime: (v: number, t: number) => void gains.push(['set', v, t]),
          exponentialRampToValueAtTime: (v: number, t: number) => void gains.push(['ramp', v, t]),
        },
        connect: () => {},
      };
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  return { oscillators, gains, contexts: () => contexts, resumes: () => resumes };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('playCompletionChime', () => {
  it('plays two sine tones 0.12 s apart with the gain envelope, reusing one resumed context', async () => {
    const audio = installFakeAudio();
    const { playCompletionChime } = await import('./completion-chime');
    playCompletionChime();
    expect(audio.oscillators).toEqual([
      { frequency: 659.25, start: 1, stop: 1.4 },
      { frequency: 880, start: 1.12, stop: expect.closeTo(1.52, 6) },
    ]);
    // Covers the first tone only; the second adds three more entries.
    expect(audio.gains.slice(0, 3)).toEqual([
      ['set', 0.0001, 1],
      ['ramp', 0.22, 1.02],
      ['ramp', 0.0001, 1.35],
    ]);
    playCompletionChime();
    expect(audio.contexts()).toBe(1);
    expect(audio.resumes()).toBe(1);
    expect(audio.oscillators).toHaveLength(4);
  });

  it('does nothing without web audio and never throws', async () => {
    const { playCompletionChime } = await import('./completion-chime');
    expect(() => playCompletionChime()).not.toThrow();
    // The call above returned before making a context, so this one still reaches the constructor
    // and its error.
    vi.stubGlobal('AudioContext', function Broken() {
      throw new Error('no audio device');
    });
    expect(() => playCompletionChime()).not.toThrow();
  });
});
