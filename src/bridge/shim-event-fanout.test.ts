/*
 * Checks the listener fan-out: which subscription member an emit reaches, how subscribing and
 * unsubscribing count, how dispatch behaves when listeners throw or change the set, and how stop
 * marks are consumed. Each test works on a fresh fan-out held in a shared variable, with the
 * console's error and warn methods replaced by spies. Listeners are registered first, then an emit
 * runs them synchronously, so the results can be checked on the next line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHAT_CHANNEL_MEMBERS,
  LISTENER_FAILURE_LOG,
  SUBSCRIPTION_MEMBERS,
  UNKNOWN_CHAT_CHANNEL_LOG,
  createShimEventFanout,
  type ShimEventFanout,
} from './shim-event-fanout';
import type { AgentRunCompletion } from './desktop-types';

let fanout: ShimEventFanout;
let errorSpy: ReturnType<typeof vi.spyOn>;
let warnSpy: ReturnType<typeof vi.spyOn>;

// A new fan-out per test keeps listeners and stop marks of one test out of the next. The spies
// both silence the console and count the calls.
beforeEach(() => {
  fanout = createShimEventFanout();
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real console methods back, so the next beforeEach spies on them afresh with a call
  // count of zero.
  vi.restoreAllMocks();
});

describe('subscriptions', () => {
  it('offers the twelve subscription members of the host API', () => {
    // Both lists are sorted because only the set of names matters here, not their order.
    expect(Object.keys(fanout.subscriptions).sort()).toEqual(
      [
        'onAgentStreamEvent',
        'onAgentStreamComplete',
        'onStreamChunk',
        'onStreamReasoning',
        'onStreamComplete',
        'onStreamError',
        'onStreamToolActivity',
        'onAgentStreamError',
        'onAgentTitleUpdated',
        'onAgentSessionUpdated',
        'onTodoAgentSessionReady',
        'onRuntimeProcessesChanged',
      ].sort(),
    );
    for (const member of SUBSCRIPTION_MEMBERS) expect(fanout.subscriptions[member](() => {})).toBeTypeOf('function');
  });

  it.each(Object.entries(CHAT_CHANNEL_MEMBERS))('routes %s to %s only', (channel, member) => {
    const calls: Record<string, unknown[]> = {};
    for (const m of SUBSCRIPTION_MEMBERS) {
      // A recorder sits on each member and creates its array at the first call. An object with one
      // key therefore proves that the other members received nothing.
      fanout.subscriptions[m]((value) => (calls[m] ??= []).push(value));
    }
    const payload = { conversationId: 'c1', delta: 'x' };
    fanout.emitChatStreamEvent(channel, payload);
    expect(calls).toEqual({ [member]: [payload] });
  });

  it('delivers agent events and completions to their own sets', () => {
    const events: unknown[] = [];
    const completions: unknown[] = [];
    fanout.subscriptions.onAgentStreamEvent((e) => events.push(e));
    fanout.subscriptions.onAgentStreamComplete((c) => completions.push(c));
    const envelope = { sessionId: 's1', payload: { kind: 'olvane_event' as const, event: { type: 'x' } } };
    const completion: AgentRunCompletion = { sessionId: 's1', messages: [], stoppedByUser: false, startedAt: 1 };
    fanout.emitAgentStreamEvent(envelope);
    fanout.emitAgentStreamComplete(completion);
    expect(events).toEqual([envelope]);
    expect(completions).toEqual([completion]);
  });

  it('holds a callback once; either unsubscribe removes it, a stale one cannot remove a later subscription', () => {
    const seen: unknown[] = [];
    const cb = (v: unknown) => seen.push(v);
    const first = fanout.subscriptions.onStreamChunk(cb);
    // The callback is already in the set, so this call hands out an unsubscribe with the same
    // token as the first. One emit reaches it once, and calling `second` alone removes it.
    const second = fanout.subscriptions.onStreamChunk(cb);
    fanout.emitChatStreamEvent('chat:stream:chunk', 1);
    expect(seen).toEqual([1]);
    second();
    fanout.emitChatStreamEvent('chat:stream:chunk', 2);
    expect(seen).toEqual([1]);
    // The entry was deleted, so this subscription gets a new token. `first` and `second` still
    // hold the old one, which no longer matches, and the value 3 arrives.
    const third = fanout.subscriptions.onStreamChunk(cb);
    first();
    second();
    fanout.emitChatStreamEvent('chat:stream:chunk', 3);
    expect(seen).toEqual([1, 3]);
    third();
    // Calling an unsubscribe again finds no entry and does nothing.
    third();
    expect(fanout.listenerCount('onStreamChunk')).toBe(0);
  });

  it('ignores a callback that is not a function', () => {
    const unsubscribe = fanout.subscriptions.onStreamError(undefined as never);
    expect(typeof unsubscribe).toBe('function');
    expect(fanout.listenerCount('onStreamError')).toBe(0);
    expect(() => fanout.emitChatStreamEvent('chat:stream:error', {})).not.toThrow();
  });
});

describe('dispatch isolation', () => {
  it('a throwing listener is logged once and the others still run; the emitter does not see it', () => {
    const second = vi.fn();
    const boom = new Error('boom');
    fanout.subscriptions.onStreamChunk(() => {
      throw boom;
    });
    // Listeners run in the order they were added, so this one comes after the one that throws.
    fanout.subscriptions.onStreamChunk(second);
    expect(() => fanout.emitChatStreamEvent('chat:stream:chunk', { conversationId: 'c', delta: 'hi' })).not.toThrow();
    expect(second).toHaveBeenCalledWith({ conversationId: 'c', delta: 'hi' });
    expect(errorSpy).toHaveBeenCalledTimes(1);
    expect(errorSpy).toHaveBeenCalledWith(LISTENER_FAILURE_LOG, boom);
  });

  it('works from a snapshot: a listener removed or added during dispatch changes only the next dispatch', () => {
    const order: string[] = [];
    const late = () => order.push('late');
    // Placeholders: the first listener refers to both variables, and `unsubscribeThird` gets its
    // real function only after that listener is registered.
    let unsubscribeSelf: () => void = () => {};
    let unsubscribeThird: () => void = () => {};
    unsubscribeSelf = fanout.subscriptions.onAgentStreamEvent(() => {
      order.push('self');
      unsubscribeSelf();
      unsubscribeThird();
      fanout.subscriptions.onAgentStreamEvent(late);
    });
    fanout.subscriptions.onAgentStreamEvent(() => order.push('second'));
    unsubscribeThird = fanout.subscriptions.onAgentStreamEvent(() => order.push('third'));
    fanout.emitAgentStreamEvent({ sessionId: 's', payload: { kind: 'olvane_event', event: { type: 'a' } } });
    // 'third' was removed by the first listener but was already in the snapshot, so it still runs;
    // 'late' was not in it and waits for the second emit.
    expect(order).toEqual(['self', 'second', 'third']);
    order.length = 0;
    fanout.emitAgentStreamEvent({ sessionId: 's', payload: { kind: 'olvane_event', event: { type: 'b' } } });
    expect(order).toEqual(['second', 'late']);
  });

  it('an unknown chat channel reaches nobody and logs one warning', () => {
    const listeners = Object.values(CHAT_CHANNEL_MEMBERS).map((member) => {
      const fn = vi.fn();
      fanout.subscriptions[member](fn);
      return fn;
    });
    fanout.emitChatStreamEvent('chat:stream:bogus', {});
    // Plain objects inherit `toString`, so a lookup without the own-property test would find a
    // function here instead of nothing.
    fanout.emitChatStreamEvent('toString', {});
    for (const fn of listeners) expect(fn).not.toHaveBeenCalled();
    // Two unknown channels were emitted, with one warning for each.
    expect(warnSpy).toHaveBeenCalledTimes(2);
    expect(warnSpy).toHaveBeenNthCalledWith(1, UNKNOWN_CHAT_CHANNEL_LOG, 'chat:stream:bogus');
  });
});

describe('stop marks', () => {
  it('keeps one mark per session, consumed once', () => {
    fanout.markStopRequested('s1');
    fanout.markStopRequested('s1');
    expect(fanout.consumeStopRequested('s1')).toBe(true);
    expect(fanout.consumeStopRequested('s1')).toBe(false);
  });

  it('compares ids as text and consumes even a missing mark', () => {
    fanout.markStopRequested(7);
    // The number 7 and the text '7' name the same mark, as both sides convert the id with String.
    expect(fanout.consumeStopRequested('7')).toBe(true);
    expect(fanout.consumeStopRequested('other')).toBe(false);
  });
});
