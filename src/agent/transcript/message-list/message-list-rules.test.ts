/*
 * Checks the rules that decide what the message list shows and keeps: which groups count as live
 * during a run, the flags handed to a group, when the list is ready, and which scroll places and
 * group objects survive. Messages come from small builders, pass through groupAgentMessages, and
 * the resulting groups go to the function under test. Many cases hinge on object identity against
 * uuid, so it matters whether a fixture is reused or cloned. Scroll memory is shared module state
 * and has to be emptied before its contents are counted.
 */
import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { assistantText, systemNotice, toolResult, toolUse, userText } from '@/testing/sdk-messages';
import { joinAgentMessages } from '../join-messages';
import { groupAgentMessages, messageGroupKey, type MessageGroup } from '@/content/message-groups/message-groups';
import { groupFlags, lastAssistantTurnKey, type ListFlags } from './group-inputs';
import { liveGroupsWhileStreaming } from './live-groups';
import { readinessStep } from '@/content/message-list/list-readiness';
import { forgetAllScrollDistances, rememberedScrollIds, rememberScrollDistance, SCROLL_MEMORY_LIMIT, storedScrollDistance } from '@/content/message-list/scroll-memory';
import { reuseEqualGroups } from './stable-groups';

describe('scroll memory', () => {
  it('holds the 50 most recently written ids; a rewrite makes an id the newest', () => {
    forgetAllScrollDistances();
    for (let i = 0; i < SCROLL_MEMORY_LIMIT; i += 1) rememberScrollDistance(`s-${i}`, i);
    // The loop has filled the memory exactly, with s-0 the oldest. Writing s-0 again makes s-1 the
    // oldest, so adding s-new drops s-1 and the order ends with s-0, s-new.
    rememberScrollDistance('s-0', 7);
    rememberScrollDistance('s-new', 1);
    const ids = rememberedScrollIds();
    expect(ids).toHaveLength(50);
    expect(storedScrollDistance('s-1')).toBeUndefined();
    expect(storedScrollDistance('s-0')).toBe(7);
    expect(ids.at(-1)).toBe('s-new');
    expect(ids.at(-2)).toBe('s-0');
  });
});

describe('live groups while streaming', () => {
  const persisted = [userText('旧问题', { uuid: 'u-1' }), assistantText('旧回答', { uuid: 'a-1' })];
  const liveUser = userText('新问题');
  const liveAnswer = assistantText('新回答', { uuid: 'a-2' });
  const compacting = systemNotice('compacting');
  // Makes five groups: old user, old turn, new user, new turn, notice. Index 1 is therefore the
  // older turn that must stay out of every result below.
  const groups = groupAgentMessages([...persisted, liveUser, liveAnswer, compacting]);

  // With an empty live list during a run, the groups after the last user message count as live,
  // but not that user message. Without streaming nothing is live, even when live messages are
  // passed.
  it.each([
    ['not streaming', [liveUser, liveAnswer], false, []],
    ['a page opened during the run, with nothing live yet', [], true, ['assistant-turn', 'system']],
    ['live user, turn and notice', [liveUser, liveAnswer, compacting], true, ['user', 'assistant-turn', 'system']],
    ['only the turn is live', [liveAnswer], true, ['assistant-turn']],
  ])('%s', (_name, live, streaming, types) => {
    const found = liveGroupsWhileStreaming(groups, live, streaming);
    expect([...found].map((g) => g.type)).toEqual(types);
    // The older turn holds none of the live objects.
    expect(found.has(groups[1])).toBe(false);
  });

  // The timeline ends with the user message, so no group follows it that could belong to the run.
  it('a page opened during the run, before any reply, has nothing live', () => {
    expect(liveGroupsWhileStreaming(groupAgentMessages([...persisted, liveUser]), [], true).size).toBe(0);
  });

  // The text equals that of a-1 but the uuid is a-9, so content must not decide the match when
  // uuids differ.
  it('does not count an older message that only reads the same', () => {
    const sameText = assistantText('旧回答', { uuid: 'a-9' });
    expect(liveGroupsWhileStreaming(groups, [sameText], true).size).toBe(0);
  });
  // Call and result share one turn, and only the result is passed as live; that is enough to make
  // the whole turn live.
  it('a turn counts as live when any one of its messages is', () => {
    const call = toolUse('t-1', 'Bash', { command: 'ls' });
    const result = toolResult('t-1', 'a.txt');
    const turnGroups = groupAgentMessages([userText('跑一下'), call, result]);
    expect([...liveGroupsWhileStreaming(turnGroups, [result], true)].map((g) => g.type)).toEqual(['assistant-turn']);
  });
});

describe('live groups after a reload that holds the run', () => {
  // The desktop's copies are other objects than the live ones, with the same uuids.
  const copy = (message: SdkMessage): SdkMessage => structuredClone(message);
  // Question and answer form the finished turn before the run. They are in each persisted list
  // below and must not be reported as live.
  const question = userText('旧问题', { uuid: 'u-1', _createdAt: 1_000 });
  const answer = assistantText('旧回答', { uuid: 'a-1' });
  const sent = userText('请帮我修一下这个函数', { _createdAt: 5_000 });
  const plan = assistantText('好的，我先梳理一下要做的事', { uuid: 'a-2' });
  const call = toolUse('t-1', 'Glob', { pattern: '**/*.ts' }, { uuid: 'a-3' });
  const result = toolResult('t-1', 'a.ts', { uuid: 'r-1' });
  const next = toolUse('t-2', 'Read', { file_path: '/a.ts' }, { uuid: 'a-4' });
  // The stored form of the sent message: same text, but with a uuid and a creation time 30 later.
  // The two must be taken for one message, or a second, live user group would appear.
  const persistedSend = userText('请帮我修一下这个函数', { uuid: 'u-2', _createdAt: 5_030 });

  // Follows the path from both lists to the live groups: join, group, then match. Filtering the
  // turns puts the types in timeline order, whatever order the set has.
  const liveTypes = (persisted: SdkMessage[], live: SdkMessage[]) => {
    const joined = joinAgentMessages(persisted, live);
    const turns = groupAgentMessages(joined);
    const found = liveGroupsWhileStreaming(turns, live, true);
    return { turns, found, live: turns.filter((g) => found.has(g)).map((g) => g.type) };
  };

  // Once the stored list holds the sent message, its user group is no longer live and only the
  // running turn is. In the last row nothing of the run is stored, so the user group is live too.
  it.each<[string, SdkMessage[], SdkMessage[], string[]]>([
    ['the reload holds every live message', [question, answer, copy(persistedSend), copy(plan), copy(call)], [sent, plan, call], ['assistant-turn']],
    ['the reload holds the first part, more arrived since', [question, answer, copy(persistedSend), copy(plan), copy(call)], [sent, plan, call, result, next], ['assistant-turn']],
    ['the live list holds only what came after the reload', [question, answer, persistedSend, plan, call], [result, next], ['assistant-turn']],
    ['the reload is ahead of a live list with a gap', [question, answer, copy(persistedSend), copy(plan), copy(call), copy(result), copy(next)], [sent, plan, next], ['assistant-turn']],
    ['nothing reloaded', [question, answer], [sent, plan], ['user', 'assistant-turn']],
  ])('%s: only the running turn is live, and the reply shows once', (_name, persisted, live, types) => {
    const { turns, live: found } = liveTypes(persisted, live);
    expect(found).toEqual(types);
    // One finished turn and one running turn. A third would mean that stored and live parts of the
    // same reply were split.
    expect(turns.filter((g) => g.type === 'assistant-turn')).toHaveLength(2);
    const shown = turns.flatMap((g) => (g.type === 'assistant-turn' ? g.assistantMessages : [g.message]));
    // The plan message a-2 may come from the stored list, the live list or both, and must come out
    // of the join once.
    expect(shown.filter((m) => m.uuid === 'a-2')).toHaveLength(1);
  });

  // The clone is a different object and there is no uuid to compare, so equal content is what
  // makes the last turn live.
  it('compares a message without uuid by its content near the end of the timeline', () => {
    const bare = toolResult('t-9', 'ok');
    const turns = groupAgentMessages([question, answer, persistedSend, plan, copy(bare)]);
    expect([...liveGroupsWhileStreaming(turns, [bare], true)].map((g) => g.type)).toEqual(['assistant-turn']);
  });
});

describe('per-group inputs', () => {
  const older = assistantText('第一轮', { uuid: 'a-1' });
  // An empty reply that carries an error, which is what makes groupFlags report the turn as
  // failed.
  const failed = { ...assistantText('', { uuid: 'a-2' }), error: { message: '额度不足' } };
  const latest = assistantText('最后一轮', { uuid: 'a-3' });
  const groups = groupAgentMessages([userText('一', { uuid: 'u-1' }), older, userText('二', { uuid: 'u-2' }), failed, userText('三', { uuid: 'u-3' }), latest]);
  // User groups and turns alternate, so the gaps skip the user groups at 0, 2 and 4.
  const [, olderTurn, , failedTurn, , latestTurn] = groups;
  // Quiet defaults that each case overrides. The last turn's key is taken from the full list of
  // groups, not from the group being tested.
  const base = (over: Partial<ListFlags> = {}): ListFlags => ({
    liveGroups: new Set<MessageGroup>(),
    streaming: false,
    backgroundWaiting: false,
    stoppedByUser: false,
    lastTurnKey: lastAssistantTurnKey(groups),
    ...over,
  });

  // Actions are hidden on a live turn unless it failed, while compact is hidden during any run or
  // background work. The stop mark needs the last turn and no streaming.
  it.each<[string, MessageGroup, Partial<ListFlags>, Partial<ReturnType<typeof groupFlags>>]>([
    ['finished turn offers everything', olderTurn, {}, { live: false, failed: false, hideActions: false, hideCompact: false }],
    ['live turn hides its actions', latestTurn, { streaming: true, liveGroups: new Set([latestTurn]) }, { live: true, hideActions: true, hideCompact: true }],
    ['a live failed turn keeps them, but not compact while busy', failedTurn, { streaming: true, liveGroups: new Set([failedTurn]) }, { live: true, failed: true, hideActions: false, hideCompact: true }],
    ['background work hides compact only', olderTurn, { backgroundWaiting: true }, { hideActions: false, hideCompact: true }],
    ['the last turn is the stopped one', latestTurn, { stoppedByUser: true }, { stoppedByUser: true }],
    ['an earlier turn is not', olderTurn, { stoppedByUser: true }, { stoppedByUser: false }],
    ['no stop mark while streaming', latestTurn, { stoppedByUser: true, streaming: true }, { stoppedByUser: false }],
  ])('%s', (_name, group, over, expected) => {
    // Compares just the flags a case names; the others may have any value.
    expect(groupFlags(group, base(over))).toMatchObject(expected);
  });

  // The older turn is the last one in this two-group window. Taking the key from the window would
  // wrongly mark it as stopped.
  it('finds the last turn among all groups, also when a window shows only the first ones', () => {
    const visible = groups.slice(0, 2);
    expect(groupFlags(visible[1], base({ stoppedByUser: true })).stoppedByUser).toBe(false);
    expect(lastAssistantTurnKey(groups)).toBe(messageGroupKey(latestTurn));
  });
});

describe('readiness', () => {
  // An explicit false waits even when live messages exist, whereas undefined is ready at once.
  // After loading, a live message during a run gives ready; with none live the step is next-frame,
  // whether 0 or 4 messages are stored.
  it.each([
    [{ messagesLoaded: false, streaming: true, liveCount: 3, persistedCount: 0 }, 'wait'],
    [{ messagesLoaded: undefined, streaming: false, liveCount: 0, persistedCount: 0 }, 'ready-instant'],
    [{ messagesLoaded: true, streaming: true, liveCount: 1, persistedCount: 9 }, 'ready'],
    [{ messagesLoaded: true, streaming: true, liveCount: 0, persistedCount: 0 }, 'next-frame'],
    [{ messagesLoaded: true, streaming: false, liveCount: 0, persistedCount: 4 }, 'next-frame'],
  ] as const)('%o → %s', (inputs, step) => {
    expect(readinessStep(inputs)).toBe(step);
  });
});

describe('stable groups', () => {
  it('hands back the earlier object of every unchanged group and a new one for the grown turn', () => {
    const question = userText('问', { uuid: 'u-1' });
    const answer = assistantText('答', { uuid: 'a-1' });
    const question2 = userText('再问', { uuid: 'u-2' });
    const call = toolUse('t-1', 'Read', { file_path: '/a' }, { uuid: 'a-2' });
    const first = groupAgentMessages([question, answer, question2, call]);
    // Grouping again builds new group objects around the same messages. The tool result joins the
    // last turn, so that turn's messages differ and its earlier object cannot be reused.
    const second = reuseEqualGroups(first, groupAgentMessages([question, answer, question2, call, toolResult('t-1', 'x')]));
    // Identity is the point here: an equality check would pass even if no earlier object were
    // handed back.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(second[2]).toBe(first[2]);
    expect(second[3]).not.toBe(first[3]);
  });
});
