import { describe, expect, it, vi } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { assistantText, resultMessage, systemNotice, toolResult, toolUse, userText } from '@/testing/sdk-messages';
import { IncrementalGrouping, IncrementalJoin, wholeGroups } from './incremental-transcript';
import { joinAgentMessages } from './join-messages';
import { messageGroupKey, type AssistantTurnGroup, type MessageGroup } from '@/content/message-groups/message-groups';
import { extendsTurn, turnGrownFrom } from '@/content/message-groups/turn-growth';
import { messageFacts } from '@/content/message-groups/message-facts';
import { extendToolResultIndex, toolResultIndex } from './tool-call-rows/tool-result-index';
import { historicalTaskSubjects } from './message-list/historical-subjects';
import { collectHistoricalTaskSubjects } from './task-progress';

// Counted, to tell the work of one change from the work of the whole list.
vi.mock('@/content/message-groups/message-facts', async (load) => {
  const actual = await load<typeof import('@/content/message-groups/message-facts')>();
  return { ...actual, messageFacts: vi.fn(actual.messageFacts) };
});

/** A group as the views see it: its kind, key and the very message objects it holds. */
function shape(group: MessageGroup) {
  if (group.type !== 'assistant-turn') return { type: group.type, key: messageGroupKey(group), message: group.message };
  return {
    type: group.type,
    key: messageGroupKey(group),
    model: group.model,
    createdAt: group.createdAt,
    startsAfterWake: group.startsAfterWake,
    assistant: group.assistantMessages,
    turn: group.turnMessages,
  };
}

function sameMessages(a: MessageGroup, b: MessageGroup): boolean {
  const list = (g: MessageGroup) => (g.type === 'assistant-turn' ? [...g.assistantMessages, null, ...g.turnMessages] : [g.message]);
  const x = list(a);
  const y = list(b);
  return x.length === y.length && x.every((m, i) => m === y[i]);
}

const history: SdkMessage[] = [
  userText('第一个问题', { uuid: 'u-1' }),
  assistantText('先看看', { uuid: 'a-1', _channelModelId: 'm-1' }),
  toolUse('t-1', 'Bash', { command: 'ls' }, { uuid: 'a-2', _channelModelId: 'm-1' }),
  toolResult('t-1', 'a.txt', { uuid: 'r-1' }),
  resultMessage({ uuid: 'res-1' }),
];

// Live messages are the same objects from one step to the next, as in the store.
const a5 = assistantText('好', { uuid: 'a-5', _channelModelId: 'm-1' });
const u4 = userText('再来', { uuid: 'u-4' });
const n1 = systemNotice('task_notification', { uuid: 'n-1' });
const compacting = systemNotice('compacting', { uuid: 'c-1' });
const later = assistantText('接着', { uuid: 'a-7', _channelModelId: 'm-1' });

const partial = (text: string) => assistantText(text, { uuid: 'a-live', _partial: true, _channelModelId: 'm-1' });
const question = userText('第二个问题', { uuid: 'u-2' });

// Two turns of one model joined across "compacting" notices, the last notice ending the history.
const mergedHistory: SdkMessage[] = [
  userText('问', { uuid: 'mu-1' }),
  assistantText('一', { uuid: 'ma-1', _channelModelId: 'm-1' }),
  systemNotice('compacting', { uuid: 'mc-1' }),
  assistantText('二', { uuid: 'ma-2', _channelModelId: 'm-1' }),
  toolUse('mt-1', 'Bash', {}, { uuid: 'ma-3', _channelModelId: 'm-1' }),
  toolResult('mt-1', 'ok', { uuid: 'mr-1' }),
  systemNotice('compacting', { uuid: 'mc-2' }),
];

const noHistory: SdkMessage[] = [];

// Calls answered one by one, some twice (the first answer wins) and some notified twice (the first notice wins).
const resultStream: SdkMessage[] = [question];
for (let i = 0; i < 24; i += 1) {
  resultStream.push(toolUse(`rs-${i}`, 'Task', {}, { uuid: `rs-a-${i}` }), toolResult(`rs-${i}`, `答 ${i}`, { uuid: `rs-r-${i}` }));
  if (i % 5 === 0) resultStream.push(toolResult(`rs-${i}`, `又答 ${i}`, { uuid: `rs-again-${i}` }));
  if (i % 7 === 0) {
    // The first notice carries no usage, and still hides the second's.
    resultStream.push(systemNotice('task_notification', { uuid: `rs-n-${i}`, tool_use_id: `rs-${i}` }));
    resultStream.push(systemNotice('task_notification', { uuid: `rs-m-${i}`, tool_use_id: `rs-${i}`, usage: { duration_ms: i, total_tokens: 1, tool_uses: 1 } }));
  }
}
resultStream.push(toolResult('t-1', '历史里答过的', { uuid: 'rs-history' }));

// A run's messages in arrival order; its steps take ever longer prefixes, so each is an append.
const streamed: SdkMessage[] = [
  question,
  assistantText('开始', { uuid: 's-1', _channelModelId: 'm-1' }),
  toolUse('s-t1', 'Read', {}, { uuid: 's-2', _channelModelId: 'm-1' }),
  toolResult('s-t1', '一', { uuid: 's-3' }),
  toolUse('s-t2', 'Read', {}, { uuid: 's-4', _channelModelId: 'm-1' }),
  toolUse('s-t3', 'Bash', {}, { uuid: 's-5', _channelModelId: 'm-1' }),
  toolResult('s-t3', '三', { uuid: 's-6' }),
  toolResult('s-t2', '二', { uuid: 's-7' }),
  systemNotice('task_notification', { uuid: 's-8', tool_use_id: 's-t3' }),
  assistantText('换个模型', { uuid: 's-9', _channelModelId: 'm-2' }),
  userText('停一下', { uuid: 's-10' }),
  systemNotice('task_notification', { uuid: 's-11' }),
  assistantText('后台好了', { uuid: 's-12', _channelModelId: 'm-1' }),
  systemNotice('compacting', { uuid: 's-13' }),
  assistantText('压缩后', { uuid: 's-14', _channelModelId: 'm-1' }),
  toolUse('s-t4', 'Read', {}, { uuid: 's-15', _channelModelId: 'm-1' }),
  toolResult('s-t4', '四', { uuid: 's-16' }),
  assistantText('完了', { uuid: 's-17', _channelModelId: 'm-1' }),
  resultMessage({ uuid: 's-18' }),
  userText('下一个', { uuid: 's-19' }),
];

type Step = [label: string, persisted: SdkMessage[], live: SdkMessage[], sessionModelId?: string];

// Each table runs its steps in order through one incremental pair, so every
// step is a tail change of the one before (or a change of the history).
const runs: [string, Step[]][] = [
  [
    'a run streaming into the last turn',
    [
      ['the history alone', history, []],
      ['a typed message appended', history, [question]],
      ['a live copy of a message the history holds further back', history, [question, { ...history[1]! }]],
      ['a partial reply appended', history, [question, partial('正')]],
      ['the partial replaced by a longer one', history, [question, partial('正在写')]],
      ['the final copy replaces the partial', history, [question, assistantText('正在写完了', { uuid: 'a-live', _channelModelId: 'm-1' })]],
      ['a tool call and its result appended', history, [question, assistantText('正在写完了', { uuid: 'a-live' }), toolUse('t-2', 'Read', {}, { uuid: 'a-3' }), toolResult('t-2', 'x', { uuid: 'r-2' })]],
      ['the last message taken back', history, [question, assistantText('正在写完了', { uuid: 'a-live' }), toolUse('t-2', 'Read', {}, { uuid: 'a-3' })]],
      ['a new group after the turn', history, [question, assistantText('正在写完了', { uuid: 'a-live' }), userText('第三个问题', { uuid: 'u-3' })]],
      ['everything live taken back', history, []],
    ],
  ],
  [
    'live messages that repeat the history tail',
    [
      ['an overlap of two', history, [history[3]!, history[4]!]],
      ['a message after the overlap', history, [history[3]!, history[4]!, question]],
      ['a later copy of a repeated message (same uuid, new object)', history, [history[3]!, { ...history[4]! }, question]],
      ['the overlap changed into a new message', history, [toolResult('t-9', 'y', { uuid: 'r-9' }), history[4]!, question]],
    ],
  ],
  [
    'notices between turns',
    [
      ['a background notice with no open turn', history, [question, a5, u4, n1]],
      ['the turn after it starts after wake', history, [question, a5, u4, n1, assistantText('醒了', { uuid: 'a-6', _channelModelId: 'm-1' })]],
      ['a compacting notice then the same model merges', history, [question, a5, compacting]],
      ['the merged turn grows', history, [question, a5, compacting, later]],
      ['and grows again', history, [question, a5, compacting, later, toolUse('t-3', 'Bash', {}, { uuid: 'a-9', _channelModelId: 'm-1' })]],
      ['a boundary keeps turns apart', history, [question, a5, systemNotice('compact_boundary', { uuid: 'c-2' }), assistantText('接着', { uuid: 'a-8', _channelModelId: 'm-1' })]],
    ],
  ],
  [
    'turns merged across compacting notices in the history',
    [
      ['the history alone', mergedHistory, []],
      ['the merged turn grows', mergedHistory, [partial('正')]],
      ['its partial replaced', mergedHistory, [partial('正在写')]],
      ['another notice then the same model again', mergedHistory, [partial('正在写'), systemNotice('compacting', { uuid: 'c-l' }), assistantText('又来', { uuid: 'a-l', _channelModelId: 'm-1' })]],
      ['the later turn taken back', mergedHistory, [partial('正在写'), systemNotice('compacting', { uuid: 'c-l' })]],
      ['everything live taken back', mergedHistory, []],
      ['another model after the last notice starts a turn', mergedHistory, [systemNotice('compacting', { uuid: 'c-m' }), assistantText('换了', { uuid: 'a-m', _channelModelId: 'm-2' })]],
      ['a boundary, then the same model', mergedHistory, [systemNotice('compact_boundary', { uuid: 'c-b' }), assistantText('界后', { uuid: 'a-b', _channelModelId: 'm-1' })]],
      ['a new user group', mergedHistory, [question, partial('好')]],
    ],
  ],
  [
    'an open turn growing one message at a time',
    [
      ['the turn opens', history, streamed.slice(0, 2)],
      ['a tool call appended', history, streamed.slice(0, 3)],
      ['its result appended', history, streamed.slice(0, 4)],
      ['two calls, then their results interleaved', history, streamed.slice(0, 8)],
      ['a partial reply appended', history, [...streamed.slice(0, 8), partial('写')]],
      ['the partial replaced at the tail', history, [...streamed.slice(0, 8), partial('写了')]],
      ['the partial taken back', history, streamed.slice(0, 8)],
      ['a notice inside the turn and a message of another model', history, streamed.slice(0, 10)],
      ['the session model changes', history, streamed.slice(0, 10), 'm-other'],
      ['a typed message closes the turn', history, streamed.slice(0, 11)],
      ['a background notice with no turn open', history, streamed.slice(0, 12)],
      ['the turn after it starts after wake', history, streamed.slice(0, 13)],
      ['a compacting notice and the same model merges on', history, streamed.slice(0, 15)],
      ['the merged turn grows', history, streamed.slice(0, 17)],
      ['three at once, closing the merged turn', history, streamed.slice(0, 20)],
    ],
  ],
  [
    'results and notices arriving one at a time, past many layers of the index',
    resultStream.map((_, n): Step => [`the first ${n + 1} live messages`, history, resultStream.slice(0, n + 1)]),
  ],
  [
    'a new session with no history, its run growing',
    [
      ['nothing yet', noHistory, []],
      ['the question', noHistory, streamed.slice(0, 1)],
      ['the turn opens', noHistory, streamed.slice(0, 2)],
      ['calls and results appended', noHistory, streamed.slice(0, 8)],
      ['a partial appended', noHistory, [...streamed.slice(0, 8), partial('写')]],
      ['the partial replaced', noHistory, [...streamed.slice(0, 8), partial('写了')]],
      ['the rest of the run', noHistory, streamed],
      ['the run taken back to its question', noHistory, streamed.slice(0, 1)],
      ['the history loads', history, streamed.slice(0, 1)],
    ],
  ],
  [
    'an earlier page arrives',
    [
      ['the tail page', history.slice(2), [question]],
      ['the whole history', history, [question]],
      ['and a live message after', history, [question, partial('好')]],
    ],
  ],
];

/** Every tool call id the messages name, in calls, results or notices. */
function toolIds(messages: readonly SdkMessage[]): Set<string> {
  const ids = new Set<string>();
  for (const message of messages) {
    if (typeof message.tool_use_id === 'string') ids.add(message.tool_use_id);
    const content = (message.message as { content?: unknown } | undefined)?.content;
    if (!Array.isArray(content)) continue;
    for (const block of content as Record<string, unknown>[]) {
      if (typeof block.id === 'string') ids.add(block.id);
      if (typeof block.tool_use_id === 'string') ids.add(block.tool_use_id);
    }
  }
  return ids;
}

/** A list as it was handed out, to tell later that nothing changed it. */
function snapshot(groups: readonly MessageGroup[]): unknown[] {
  return groups.map((g) => (g.type === 'assistant-turn' ? [g, [...g.assistantMessages], [...g.turnMessages]] : [g, g.message]));
}

/**
 * Runs the steps in order through one incremental join and grouping, and
 * holds every step to the whole computation: the same messages, the same
 * groups, the earlier object for every group with the very same messages,
 * lists handed out before never changed afterwards, and a turn said to have
 * grown from an earlier one beginning with all of that one's messages.
 */
function runSteps(steps: readonly Step[]): void {
  const join = new IncrementalJoin();
  const grouping = new IncrementalGrouping();
  let previous: MessageGroup[] = [];
  const handedOut: [SdkMessage[], SdkMessage[], MessageGroup[], unknown[]][] = [];
  for (const [label, persisted, live, sessionModelId = 'm-session'] of steps) {
    const joined = join.join(persisted, live);
    const wholeJoined = joinAgentMessages(persisted, live);
    expect(joined, label).toEqual(wholeJoined);
    joined.forEach((message, i) => expect(message, label).toBe(wholeJoined[i]));
    // The tool-result index, built on from the list before, finds what one over the whole list finds.
    const index = extendToolResultIndex(persisted, persisted.length, joined);
    const wholeIndex = toolResultIndex([...joined]);
    for (const id of toolIds(joined)) {
      expect(index.toolResults.get(id), `${label}: result of ${id}`).toBe(wholeIndex.toolResults.get(id));
      expect(index.subagentUsage.get(id), `${label}: usage of ${id}`).toEqual(wholeIndex.subagentUsage.get(id));
    }
    const groups = grouping.group(joined, sessionModelId);
    expect(groups.map(shape), label).toEqual(wholeGroups(persisted, live, sessionModelId).map(shape));
    for (const group of groups) {
      // A group that holds the very same messages is the very object the views saw before.
      const earlier = previous.find((g) => messageGroupKey(g) === messageGroupKey(group));
      if (earlier && sameMessages(earlier, group)) expect(group, `${label}: ${messageGroupKey(group)}`).toBe(earlier);
      const grownFrom = group.type === 'assistant-turn' ? turnGrownFrom(group) : undefined;
      if (group.type === 'assistant-turn' && grownFrom) expect(extendsTurn(group, grownFrom), `${label}: grew from`).toBe(true);
    }
    for (const [list, copy, groupList, shapes] of handedOut) {
      expect(list, `${label}: a joined list handed out before`).toEqual(copy);
      expect(snapshot(groupList), `${label}: groups handed out before`).toEqual(shapes);
      for (const group of groupList) {
        const grownFrom = group.type === 'assistant-turn' ? turnGrownFrom(group) : undefined;
        if (group.type === 'assistant-turn' && grownFrom) expect(extendsTurn(group, grownFrom), `${label}: an earlier turn grew from`).toBe(true);
      }
    }
    handedOut.push([joined, [...joined], groups, snapshot(groups)]);
    previous = groups;
  }
}

describe('the incremental join and grouping give what the whole computation gives', () => {
  it.each(runs)('%s', (_name, steps) => runSteps(steps));

  it('an appended message grows the open turn into a new object that tells what it grew from; a replaced one does not', () => {
    const grouping = new IncrementalGrouping();
    const lastTurn = (groups: MessageGroup[]) => groups.at(-1) as AssistantTurnGroup;
    const opened = lastTurn(grouping.group(joinAgentMessages(history, streamed.slice(0, 2)), undefined));
    const grown = lastTurn(grouping.group(joinAgentMessages(history, streamed.slice(0, 4)), undefined));
    expect(grown).not.toBe(opened);
    expect(turnGrownFrom(grown)).toBe(opened);
    const replaced = lastTurn(grouping.group(joinAgentMessages(history, [...streamed.slice(0, 3), { ...streamed[3]! }]), undefined));
    expect(turnGrownFrom(replaced)).toBeUndefined();
  });

  it('a change at the end of a long open turn steps the changed messages, not the turn', () => {
    const flood = Array.from({ length: 2_000 }, (_, i) => assistantText(`第 ${i} 条`, { uuid: `g-${i}` }));
    const join = new IncrementalJoin();
    const grouping = new IncrementalGrouping();
    const facts = vi.mocked(messageFacts);
    const steps = [
      [question, ...flood.slice(0, 1_000)],
      [question, ...flood.slice(0, 1_001)],
      [question, ...flood.slice(0, 1_003)],
      [question, ...flood.slice(0, 1_002), partial('写')],
      [question, ...flood.slice(0, 1_002), partial('写了')],
      [question, ...flood.slice(0, 1_001)],
    ];
    const costs = steps.map((live) => {
      const joined = join.join(history, live);
      facts.mockClear();
      grouping.group(joined, undefined);
      return facts.mock.calls.length;
    });
    // The first is the whole list; each later change, the few messages it brought.
    expect(costs[0]).toBeGreaterThan(1_000);
    expect(costs.slice(1)).toEqual([1, 2, 1, 1, 0]);
  });

  it('a tail change regroups only from the last group it may reach', () => {
    const grouping = new IncrementalGrouping();
    const first = grouping.group(joinAgentMessages(history, [question]), undefined);
    const next = grouping.group(joinAgentMessages(history, [question, partial('正')]), undefined);
    expect(next[0]).toBe(first[0]);
    expect(next[1]).toBe(first[1]);
    expect(next).toHaveLength(4);
  });

  it('a changed session model regroups everything', () => {
    const grouping = new IncrementalGrouping();
    const messages = [userText('q', { uuid: 'u' }), assistantText('a', { uuid: 'a' })];
    grouping.group(messages, 'm-1');
    const turn = grouping.group(messages, 'm-2')[1];
    expect(turn?.type === 'assistant-turn' && turn.model).toBe('m-2');
  });
});

describe('the tool-result index of a list that extends the history', () => {
  const withNotice = [...history, systemNotice('task_notification', { tool_use_id: 't-1', usage: { duration_ms: 5, total_tokens: 7, tool_uses: 1 } })];
  it.each([
    ['a new result', [toolUse('t-2', 'Read'), toolResult('t-2', 'new')]],
    ['a second result of a call the history answered (the first wins)', [toolResult('t-1', 'again')]],
    ['a second notice of a notified call (the first wins)', [systemNotice('task_notification', { tool_use_id: 't-1', usage: { duration_ms: 9, total_tokens: 9, tool_uses: 9 } })]],
    ['nothing of its own', [assistantText('hi')]],
  ])('%s', (_label, tail) => {
    const joined = [...withNotice, ...tail];
    const extended = extendToolResultIndex(withNotice, withNotice.length, joined);
    const whole = toolResultIndex([...joined]);
    for (const id of ['t-1', 't-2', 't-3']) {
      expect(extended.toolResults.get(id)).toEqual(whole.toolResults.get(id));
      expect(extended.subagentUsage.get(id)).toEqual(whole.subagentUsage.get(id));
    }
  });
});

describe('task subjects read from the history once and the live tail on each change', () => {
  const create = (id: string, subject: string) => toolUse(id, 'TaskCreate', { subject });
  const persisted = [create('c-1', '写测试'), toolResult('c-1', 'Task #1 created'), create('c-2', '修复')];
  it.each([
    ['a result in the tail for a call in the history', [toolResult('c-2', 'Task #2 created')]],
    ['a call and its result in the tail', [create('c-3', '发布'), toolResult('c-3', 'Task #3 created')]],
    ['a later result of a history call (the later wins)', [toolResult('c-1', 'Task #7 created')]],
    ['an empty tail', []],
    ['a tail call naming a task the history named (the later wins, in its place)', [create('c-4', '重写'), toolResult('c-4', 'Task #1 created')]],
    ['two tail calls naming one new task', [create('c-5', '甲'), toolResult('c-5', 'Task #9 created'), create('c-6', '乙'), toolResult('c-6', 'Task #9 created')]],
    ['a tail call without its result yet', [create('c-7', '等待')]],
    ['a result for a call the history answered, beside a new call', [create('c-8', '新'), toolResult('c-8', 'Task #8 created'), toolResult('c-1', 'Task #4 created')]],
    ['a tail of text alone', [assistantText('好的', { uuid: 'a-1' })]],
    ['a tail call and result of another tool', [toolUse('r-1', 'Read'), toolResult('r-1', 'Task #5 created')]],
  ])('%s', (_label, tail) => {
    const joined = joinAgentMessages(persisted, tail);
    // The same entries in the same order as the whole list gives.
    expect([...historicalTaskSubjects(persisted, joined)]).toEqual([...collectHistoricalTaskSubjects(joined)]);
    expect(historicalTaskSubjects(persisted, joined)).toEqual(collectHistoricalTaskSubjects(joined));
  });

  it('hands back the one map of the history while the tail creates no task', () => {
    const first = historicalTaskSubjects(persisted, joinAgentMessages(persisted, [assistantText('一', { uuid: 'a-1' })]));
    const later = historicalTaskSubjects(persisted, joinAgentMessages(persisted, [assistantText('一', { uuid: 'a-1' }), toolUse('r-1', 'Read'), toolResult('r-1', 'x')]));
    expect(later).toBe(first);
  });
});
