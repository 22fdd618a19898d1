/*
 * Checks how a loaded history and the live messages that follow it are merged into one list, and
 * how the run common to both is counted. Small messages, most told apart by their uuid alone, go
 * through the join, and the resulting order, length or keys are compared. The join writes
 * `_olvaneStableKey` onto the very objects it is given, so messages shared within a describe block
 * carry a key from one case to the next. That is harmless here because a uuid message gets the
 * same key each time.
 */
import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { assistantText, systemNotice, toolResult, userText } from '@/testing/sdk-messages';
import { joinAgentMessages, liveOverlapLength } from './join-messages';

const withUuid = (id: string) => assistantText(id, { uuid: id });
/**
 * A message without a uuid shows as its type in brackets, so a leftover optimistic copy would read
 * `(user)` in a failed comparison.
 */
const uuids = (list: SdkMessage[]) => list.map((m) => m.uuid ?? `(${m.type})`);

describe('liveOverlapLength', () => {
  const [A, B, C, D] = ['A', 'B', 'C', 'D'].map(withUuid);
  // Longer runs are tried first. For [A, B, C] and [B, C, D], length 3 fails on A against B, then
  // length 2 matches B, C. For [B, D], length 2 fails on C against D and length 1 on C against B,
  // which leaves 0.
  it.each<[string, SdkMessage[], SdkMessage[], number]>([
    ['live repeats the last two', [A, B, C], [B, C, D], 2],
    ['no repeat', [A, B], [C], 0],
    ['a repeat that is not the tail does not count', [A, B, C], [B, D], 0],
    ['the whole live list repeats', [A, B, C], [B, C], 2],
    ['the longest run wins', [A, B, A, B], [A, B, A, B], 4],
    ['an empty side', [], [A], 0],
  ])('%s', (_name, persisted, live, overlap) => {
    expect(liveOverlapLength(persisted, live)).toBe(overlap);
  });

  it('matches a uuid-less notice standing in both lists with the same fields', () => {
    const stored = systemNotice('compact_boundary', { session_id: 's', _createdAt: 5 });
    const arrived = systemNotice('compact_boundary', { session_id: 's', _createdAt: 5 });
    joinAgentMessages([stored], []); // writes the stored copy's stable key
    // Only the stored notice carries a key by now, and the two still match because the identity
    // leaves that field out. Length 2 fails on A against the notice; length 1 matches.
    expect(liveOverlapLength([A, stored], [arrived, D])).toBe(1);
  });
});

describe('joinAgentMessages', () => {
  const [A, B, C, D] = ['A', 'B', 'C', 'D'].map(withUuid);

  it.each<[string, SdkMessage[] | undefined, SdkMessage[] | undefined, string[]]>([
    ['drops the repeated tail', [A, B, C], [B, C, D], ['A', 'B', 'C', 'D']],
    ['appends new live messages', [A, B], [C], ['A', 'B', 'C']],
    ['shows the live list alone without history', [], [B, C], ['B', 'C']],
    ['treats absent lists as empty', undefined, undefined, []],
  ])('%s', (_name, persisted, live, expected) => {
    expect(uuids(joinAgentMessages(persisted, live))).toEqual(expected);
  });

  it('writes every message its stable key', () => {
    const live = userText('x');
    joinAgentMessages([A], [live]);
    expect(A._olvaneStableKey).toBe('assistant:uuid:A');
    // Only the start is fixed: the empty session id leaves two colons together, and the end is a
    // counter that depends on the keys given before.
    expect(live._olvaneStableKey).toMatch(/^user::/);
  });

  it('replaces a key a message arrived with, and keeps the key it gave a message without uuid on every later join', () => {
    const carried = assistantText('a', { uuid: 'K', _olvaneStableKey: 'from-elsewhere' });
    const bare = userText('y');
    joinAgentMessages([carried], [bare]);
    const given = bare._olvaneStableKey;
    expect(carried._olvaneStableKey).toBe('assistant:uuid:K');
    // `bare` moves from the live side to the persisted side here. Its key is looked up by object,
    // so neither the side nor the position may change it.
    joinAgentMessages([carried, bare], [userText('z')]);
    joinAgentMessages([bare], []);
    expect([carried._olvaneStableKey, bare._olvaneStableKey]).toEqual(['assistant:uuid:K', given]);
  });

  it('shows a message sent during the run once when the history is reloaded before the run ends', () => {
    const sentAt = 1_000;
    const optimistic = userText('修复登录', { _createdAt: sentAt });
    const persistedCopy = userText('修复登录', { uuid: 'U', _createdAt: sentAt + 40 });
    const firstReply = withUuid('R1');
    const laterReply = withUuid('R2');
    // The uuid on one copy only makes the identities differ, so the plain overlap is 0. R1 is held
    // at index 2 and the user message before it has the same text, so the optimistic head is
    // skipped, then R1 as overlap, and R2 alone is added.
    const joined = joinAgentMessages([A, persistedCopy, firstReply], [optimistic, firstReply, laterReply]);
    expect(uuids(joined)).toEqual(['A', 'U', 'R1', 'R2']);
  });

  it('still shows both when the user really sent the same text twice', () => {
    const earlier = userText('继续', { uuid: 'U1', _createdAt: 1_000 });
    const again = userText('继续', { _createdAt: 5_000 });
    // No live reply follows the send, so the times decide: 1,000 is before 5,000, and the stored
    // text counts as an earlier send.
    expect(joinAgentMessages([earlier, withUuid('R1')], [again])).toHaveLength(3);
  });

  it('keeps an optimistic head whose text the history does not hold', () => {
    const joined = joinAgentMessages([userText('a', { uuid: 'U' })], [userText('b', { _createdAt: 1 })]);
    expect(joined).toHaveLength(2);
  });

  it('never drops a live tool result that merely has no uuid', () => {
    const result = toolResult('t1', 'ok');
    expect(joinAgentMessages([userText('x', { uuid: 'U' })], [result])).toHaveLength(2);
  });

  it('keeps a second, different refusal that follows the first', () => {
    // `message` is plain text here, not a record, so the identity covers all the fields and the
    // tool name alone keeps two refusals apart.
    const refusal = (tool: string) =>
      systemNotice('permission_denied', { tool_name: tool, message: `${tool} 被拒绝` as never, decision_reason: '危险操作' });
    const joined = joinAgentMessages([A, refusal('Bash')], [refusal('Write')]);
    expect(joined.map((m) => m.tool_name ?? m.uuid)).toEqual(['A', 'Bash', 'Write']);
  });

  it('drops the live copy of the same refusal', () => {
    // Each call makes a new object with equal fields. The time has to be equal too, since it is
    // part of the compared record.
    const refusal = () => systemNotice('permission_denied', { tool_name: 'Bash', message: 'x' as never, _createdAt: 9 });
    expect(joinAgentMessages([A, refusal()], [refusal(), B])).toHaveLength(3);
  });

  describe('a repeated text sent again', () => {
    const again = userText('继续', { _createdAt: 5_000 });
    const newReply = withUuid('R2');
    const shown = (list: SdkMessage[]) => list.map((m) => m.uuid ?? 'sent');

    // Where no later live message is in the history, the latest stored copy of the text must be
    // stamped at or after 5,000: U2 at 5,030 replaces the send, while an untimed copy does not. In
    // the last row R2 is held, so the text just before it settles the matter without any time.
    it.each<[string, SdkMessage[], SdkMessage[], string[]]>([
      ['an earlier copy without a time', [userText('继续', { uuid: 'U1' }), withUuid('R1')], [again, newReply], ['U1', 'R1', 'sent', 'R2']],
      ['an earlier copy stamped before the send', [userText('继续', { uuid: 'U1', _createdAt: 1_000 }), withUuid('R1')], [again, newReply], ['U1', 'R1', 'sent', 'R2']],
      ['only a copy without a time, nothing after it', [userText('继续', { uuid: 'U1' })], [again], ['U1', 'sent']],
      [
        'the send\'s copy stamped after the send',
        [userText('继续', { uuid: 'U1', _createdAt: 1_000 }), withUuid('R1'), userText('继续', { uuid: 'U2', _createdAt: 5_030 })],
        [again, newReply],
        ['U1', 'R1', 'U2', 'R2'],
      ],
      [
        'the send\'s copy without a time, followed by the run it started',
        [userText('继续', { uuid: 'U1' }), withUuid('R1'), userText('继续', { uuid: 'U2' }), newReply],
        [again, newReply, withUuid('R3')],
        ['U1', 'R1', 'U2', 'R2', 'R3'],
      ],
    ])('%s', (_name, persisted, live, expected) => {
      expect(shown(joinAgentMessages(persisted, live))).toEqual(expected);
    });
  });

  // The history's last four, B to E, share no run with A, D, E, F, so the overlap is 0. The uuid
  // check then drops A, D and E one by one.
  it('drops live messages the reloaded history holds, also when a gap keeps them off its tail', () => {
    const [E, F] = ['E', 'F'].map(withUuid);
    // Events B and C were lost live; the reload holds them and what came after.
    expect(uuids(joinAgentMessages([A, B, C, D, E], [A, D, E, F]))).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
  });
});
