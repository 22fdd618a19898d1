/*
 * Checks how a later turn object is linked to the one it grew from, and how a per-turn computation
 * uses that link. Messages are compared by object identity, and the lookup remembers the turns it
 * is asked about, so the order of calls in these tests decides the answers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import type { AssistantTurnGroup } from './message-groups';
import { noteTurnGrowth, perTurn, turnGrownFrom } from './turn-growth';

/**
 * Each call makes a new object, so two messages with the same id still count as different ones.
 */
const msg = (id: string, type = 'assistant'): SdkMessage => ({ type, uuid: id, message: { role: type, content: [] } }) as SdkMessage;
const turnOf = (messages: SdkMessage[]): AssistantTurnGroup => ({
  type: 'assistant-turn',
  assistantMessages: messages.filter((m) => m.type === 'assistant'),
  turnMessages: messages,
});

describe('turnGrownFrom', () => {
  const a = msg('a');
  const b = msg('b', 'user');
  const c = msg('c');
  it.each([
    ['messages appended', [a, b], [a, b, c], true],
    ['the same messages again', [a, b], [a, b], false],
    ['a message replaced by another object', [a, b], [a, msg('b', 'user'), c], false],
    ['a message taken back', [a, b, c], [a, b], false],
    ['another first message', [a, b], [msg('a'), b, c], false],
  ])('%s', (_name, before, after, grown) => {
    const earlier = turnOf(before as SdkMessage[]);
    const later = turnOf(after as SdkMessage[]);
    // Asking about the earlier turn also records it under its first message; without this call the
    // later turn would have nothing to be compared with.
    expect(turnGrownFrom(earlier)).toBeUndefined();
    expect(turnGrownFrom(later)).toBe(grown ? earlier : undefined);
    // Asked again, the answer stands.
    expect(turnGrownFrom(later)).toBe(grown ? earlier : undefined);
  });

  it('takes the grouping at its word', () => {
    const earlier = turnOf([a]);
    const later = turnOf([a, c]);
    // The earlier turn was never asked about, so the link can come only from this note.
    noteTurnGrowth(later, earlier);
    expect(turnGrownFrom(later)).toBe(earlier);
  });
});

describe('perTurn', () => {
  const count = (turn: AssistantTurnGroup) => turn.turnMessages.length;
  it('goes on from the earlier result only where the turn grew, and falls back when extend declines', () => {
    const whole = vi.fn(count);
    const extend = vi.fn((earlier: number, earlierTurn: AssistantTurnGroup, turn: AssistantTurnGroup) =>
      turn.turnMessages.length > 3 ? undefined : earlier + turn.turnMessages.length - earlierTurn.turnMessages.length,
    );
    const pass = perTurn(whole, extend);
    const m = [msg('1'), msg('2'), msg('3'), msg('4')];
    const t1 = turnOf(m.slice(0, 1));
    const t2 = turnOf(m.slice(0, 3));
    const t3 = turnOf(m.slice(0, 4));
    expect([pass(t1), pass(t1), pass(t2), pass(t3)]).toEqual([1, 1, 3, 4]);
    // For t2, extend gives 1 + 3 - 1 = 3. For t3 it sees 4 messages and declines, so whole runs
    // again; the second pass over t1 is answered from the kept result.
    expect(whole.mock.calls.map(([t]) => t)).toEqual([t1, t3]);
    expect(extend.mock.calls.map(([, e, t]) => [e, t])).toEqual([
      [t1, t2],
      [t2, t3],
    ]);
  });
});
