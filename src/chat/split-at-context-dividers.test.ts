/*
 * Checks how a conversation is cut into segments at its context dividers. One helper builds a list
 * of alternating user and assistant messages, the other reduces each resulting segment to its user
 * ids, reply ids and divider id, so the tables compare ids alone. An undefined divider marks a
 * trailing segment that no divider closed.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/bridge/desktop-types';
import { splitAtContextDividers } from './split-at-context-dividers';

/** Alternating user and assistant messages m1, m2, … */
const alternating = (count: number): ChatMessage[] =>
  Array.from({ length: count }, (_, i) => ({ id: `m${i + 1}`, role: i % 2 === 0 ? 'user' : 'assistant', content: `${i + 1}`, createdAt: i }));

/** Each segment as its user ids, its reply ids and its divider. */
const shape = (messages: ChatMessage[], dividers: string[]) =>
  splitAtContextDividers(messages, dividers).map((s) => [s.userMessages.map((m) => m.id), s.assistantMessages.map((m) => m.id), s.dividerMessageId]);

describe('splitAtContextDividers', () => {
  // With dividers m2 and m4, six messages leave m5 and m6 for an open last segment, while four
  // leave nothing after m4 and so give two segments. A divider id that matches no message cuts
  // nothing.
  it.each([
    ['no divider', 4, [], [[['m1', 'm3'], ['m2', 'm4'], undefined]]],
    ['a divider only on the last message', 4, ['m4'], [[['m1', 'm3'], ['m2', 'm4'], 'm4']]],
    [
      'six messages with dividers after the 2nd and 4th',
      6,
      ['m2', 'm4'],
      [
        [['m1'], ['m2'], 'm2'],
        [['m3'], ['m4'], 'm4'],
        [['m5'], ['m6'], undefined],
      ],
    ],
    [
      'four messages with the same dividers',
      4,
      ['m2', 'm4'],
      [
        [['m1'], ['m2'], 'm2'],
        [['m3'], ['m4'], 'm4'],
      ],
    ],
    ['no messages', 0, ['m2'], []],
  ])('%s', (_label, count, dividers, expected) => {
    expect(shape(alternating(count), dividers)).toEqual(expected);
  });

  it('cuts at a divider on a message of another role, which joins neither column, and adds no empty trailing segment', () => {
    // The divider check does not depend on the role: s1 enters no column but still closes the
    // segment of m1 and m2.
    const messages: ChatMessage[] = [...alternating(2), { id: 's1', role: 'system' as ChatMessage['role'], content: '', createdAt: 9 }];
    expect(shape(messages, ['s1'])).toEqual([[['m1'], ['m2'], 's1']]);
    expect(shape([...messages], [])).toEqual([[['m1'], ['m2'], undefined]]);
  });

  it('leaves the reply column of a segment that ends with a user message empty', () => {
    // The cut falls right after m1, before its reply, so m2 lands in the next segment beside m3.
    expect(shape(alternating(3), ['m1'])).toEqual([
      [['m1'], [], 'm1'],
      [['m3'], ['m2'], undefined],
    ]);
  });
});
