/*
 * Checks that each part of a turn worked out step by step, from the turn it grew from, equals the
 * same part worked out whole. One table pairs the two ways of computing each part, another gives
 * the message lists a turn goes through, and crossing them yields the cases, run with the pass
 * asked at each step and again at every other step. Equal values would not show that anything was
 * reused, so the last two tests check that by a returned count and by object identity.
 */
import { describe, expect, it } from 'vitest';
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import type { AssistantTurnGroup } from '@/content/message-groups/message-groups';
import { contentBlocks } from '@/content/sdk-message-fields';
import { expectGrowthEqualsWhole, turnOf } from '@/testing/growing-turn';
import { assistantBlocks, assistantText, resultMessage, toolResult, toolUse, userText } from '@/testing/sdk-messages';
import { isFailedTurn, turnErrorMessage } from '../failed-turn';
import { TranscriptRows, transcriptRowKey } from '../message-list/turn-rows';
import { splitProcessGroups } from '../process-groups';
import { collectReadKnowledge, READ_KNOWLEDGE_TOOL } from '../read-knowledge';
import { collectTaskActivities } from '../task-progress';
import { turnDurationAndUsage } from '../turn-usage';
import { assembleAssistantTurn, assembledTurnOf } from './assemble-turn';
import { buildTurnFileNameMap } from './turn-file-names';
import { turnFileNames, turnKnowledge, turnSegments, turnTasks, turnTiming } from './turn-layout';

/**
 * Gathers the answered calls straight from the user messages, without `FirstSeen`, so the
 * reference side does not lean on what is being checked. Two results for one id count once.
 */
const completedIds = (turn: AssistantTurnGroup) =>
  new Set(turn.turnMessages.flatMap((m) => (m.type === 'user' ? (contentBlocks(m) ?? []) : []).flatMap((b) => (b?.type === 'tool_result' && typeof b.tool_use_id === 'string' ? [b.tool_use_id] : []))));
/**
 * The outer call fixes the mode, the inner one fits the table. It assembles with
 * `assembleAssistantTurn`, where `turnSegments` goes through the per-turn `assembledTurnOf`.
 */
const wholeSegments = (isStreaming: boolean) => (turn: AssistantTurnGroup) =>
  splitProcessGroups(assembleAssistantTurn(turn).topLevel, { isStreaming, completedToolResultIds: completedIds(turn) });
/**
 * The model handed in decides what is compared: in the table one model serves all steps and
 * sequences of the incremental column, while the whole column makes a new one per call. Only the
 * row keys are compared, not what the rows hold.
 */
const rowKeys = (model: TranscriptRows, live: boolean) => (turn: AssistantTurnGroup) =>
  model.rowsOf([turn], () => live).rows.map(transcriptRowKey);

// What each pass gives for a turn, kept per turn object, beside working it out whole.
const passes: [string, (turn: AssistantTurnGroup) => unknown, (turn: AssistantTurnGroup) => unknown][] = [
  ['the assembly', assembledTurnOf, assembleAssistantTurn],
  ['the file names', (turn) => new Map(turnFileNames(turn)), (turn) => buildTurnFileNameMap(turn.turnMessages)],
  ['the knowledge read', turnKnowledge, (turn) => collectReadKnowledge(turn.turnMessages)],
  ['the segments while streaming', (turn) => turnSegments(turn, true), wholeSegments(true)],
  ['the segments once ended', (turn) => turnSegments(turn, false), wholeSegments(false)],
  ['the task list', turnTasks, (turn) => collectTaskActivities(assembleAssistantTurn(turn).topLevel, turn.turnMessages)],
  ['the timing', (turn) => turnTiming(turn, 'model-a'), (turn) => turnDurationAndUsage(turn.turnMessages, 'model-a')],
  ['the failure', isFailedTurn, (turn) => turnErrorMessage(turn.assistantMessages) !== undefined],
  ['the rows of a live turn', rowKeys(new TranscriptRows(), true), (turn) => rowKeys(new TranscriptRows(), true)(turn)],
  ['the rows of an ended turn', rowKeys(new TranscriptRows(), false), (turn) => rowKeys(new TranscriptRows(), false)(turn)],
];

const say = (text: string, uuid: string, extra: Partial<SdkMessage> = {}) => assistantText(text, { uuid, ...extra });
/**
 * The count comes first, then the starting number: texts(3, 2) gives t-2, t-3 and t-4. Batches of
 * one sequence must not overlap, or two messages would share a uuid; so texts(100, 5) is followed
 * by texts(20, 105).
 */
const texts = (n: number, from: number) => Array.from({ length: n }, (_, i) => say(`第 ${from + i} 条`, `t-${from + i}`));
const failing = (text: string, uuid: string) => ({ ...say(text, uuid), error: { message: '额度用完' } }) as SdkMessage;
const file = (id: string, name: string, path: string) => toolUse(id, name, { file_path: path }, { uuid: `u-${id}` });
const read = (id: string, itemIds: string[]) => toolUse(id, READ_KNOWLEDGE_TOOL, { itemIds }, { uuid: `u-${id}` });
const answer = (id: string, items: { itemId: string; title: string }[]) => toolResult(id, JSON.stringify({ items }), { uuid: `r-${id}` });
/**
 * The uuid comes from the call id alone, so two results for one call, as with c-1 or tc-1, share
 * it and differ only in content.
 */
const done = (id: string, content: unknown = 'ok', extra: { isError?: boolean } = {}) => toolResult(id, content, { uuid: `r-${id}`, ...extra });
const blocks = (content: SdkContentBlock[], uuid: string) => assistantBlocks(content, { uuid });

/** Each list of steps is built by appending to the one before, unless it says otherwise. */
function grow(...appended: SdkMessage[][]): SdkMessage[][] {
  const steps: SdkMessage[][] = [];
  let list: SdkMessage[] = [];
  for (const more of appended) {
    // A new list for each step: pushing into one array would leave all steps pointing at the final
    // messages. The message objects carry over, so each step begins with the very messages of the
    // step before.
    list = [...list, ...more];
    steps.push(list);
  }
  return steps;
}

const start = say('开始', 'a-0');
const bash1 = toolUse('c-1', 'Bash', {}, { uuid: 'u-c-1' });
const bash2 = toolUse('c-2', 'Bash', {}, { uuid: 'u-c-2' });
const agent = toolUse('agent-1', 'Task', { prompt: '查' }, { uuid: 'u-agent-1' });
/**
 * The parent id must match the id of `agent`; the subagent sequences place these children both
 * after and before that call.
 */
const child = (n: number) => say(`子 ${n}`, `s-${n}`, { parent_tool_use_id: 'agent-1' });
const todo = (id: string, todos: unknown[]) => toolUse(id, 'TodoWrite', { todos }, { uuid: `u-${id}` });
/**
 * Shares its uuid with `fuller`: one message at two stages. Swapping them keeps the list at 2
 * messages while its content changes, so comparing lengths alone would not notice.
 */
const half = say('半', 'a-9');
const fuller = say('半句话', 'a-9');

/**
 * Each entry aims at a point where going on differs from starting over. With c-1 and c-2 called
 * and only c-2 answered, the streaming split keeps t-1 inside the one group, as a call before the
 * last is still pending; the result of c-1 brings the pending count to 0 and t-1 becomes a block
 * of its own. Likewise /p/a/util.ts and then /p/b/util.ts drop util.ts from the names, and
 * /p/c/util.ts must not bring it back. The empty result for tc-1 must leave its earlier text
 * standing.
 */
const sequences: [string, SdkMessage[][]][] = [
  ['plain text, one message and then many at a time', grow([start], texts(1, 1), texts(3, 2), texts(100, 5), texts(20, 105))],
  ['a tool call, its result later, then the answer', grow([start], [bash1], texts(2, 1), [done('c-1')], texts(1, 3), [userText('插话', { uuid: 'q-1' })])],
  ['two calls whose results come out of order, and a third still running', grow([start, bash1], [bash2], [done('c-2')], texts(1, 1), [done('c-1')], [toolUse('c-3', 'Bash', {}, { uuid: 'u-c-3' })], texts(1, 2))],
  ['answers, then a call and an answer at once', grow([start], texts(2, 1), [bash1, done('c-1'), say('答', 'a-1')], [bash2, say('再答', 'a-2')], [done('c-2')])],
  ['a result for the first call long after', grow([bash1], texts(30, 1), [bash2, done('c-2')], texts(5, 31), [done('c-1')], texts(2, 36))],
  ['a call repeated under the same id, and calls without one', grow([start, bash1], [toolUse('c-1', 'Bash', {}, { uuid: 'u-c-1b' })], [blocks([{ type: 'tool_use', id: '', name: 'Bash', input: {} }], 'n-1')], [done('c-1'), done('c-1', 'again')], texts(1, 1))],
  ['thinking, then text, while streaming', grow([blocks([{ type: 'thinking', thinking: '想' }], 'th-1')], [blocks([{ type: 'text', text: '<think>再想</think>好' }], 'th-2')], texts(2, 1))],
  ['subagent children under a known call', grow([start, agent], [child(1)], [child(2), child(3)], [done('agent-1')], texts(1, 1))],
  ['a subagent child before its call', grow([start, child(1)], [agent], [child(2)], texts(1, 1))],
  ['an error, then a retry that goes on', grow([start], [failing('坏了', 'e-1')], texts(2, 1), [failing('又坏了', 'e-2')], texts(1, 3))],
  ['file names turning ambiguous', grow([file('f-1', 'Read', '/p/a/util.ts')], [done('f-1')], [file('f-2', 'Edit', '/p/b/util.ts')], [file('f-3', 'Write', '/p/a/main.ts'), file('f-4', 'Read', '/p/a/util.ts')], [file('f-5', 'Edit', '/p/c/util.ts')], texts(1, 1))],
  ['a file call whose result fails later', grow([file('f-1', 'Edit', '/p/a/one.ts'), file('f-2', 'Edit', '/p/b/one.ts')], [done('f-2', 'refused', { isError: true })], [file('f-3', 'Read', '/p/b/one.ts')], [done('f-1', 'no', { isError: true })], texts(1, 1))],
  ['a failed result before its call', grow([start], [done('f-9', 'no', { isError: true })], [file('f-9', 'Edit', '/p/x.ts')], [file('f-8', 'Edit', '/p/x.ts')])],
  [
    'task list updates',
    grow(
      [start, todo('td-1', [{ content: '一', status: 'pending' }])],
      [done('td-1', '列好了')],
      texts(1, 1),
      [todo('td-2', [{ content: '一', status: 'completed' }]), toolUse('tc-1', 'TaskCreate', { subject: '写' }, { uuid: 'u-tc-1' })],
      [done('tc-1', 'Task #4 created')],
      [done('tc-1', '')],
      [done('td-2', 'second')],
      [toolUse('tu-1', 'TaskUpdate', { taskId: '4', status: 'completed' }, { uuid: 'u-tu-1' }), done('tu-1', 'ok')],
    ),
  ],
  ['a task call whose result came first', grow([start], [done('tc-7', 'Task #7 created')], [toolUse('tc-7', 'TaskCreate', { subject: '后到' }, { uuid: 'u-tc-7' })])],
  ['knowledge read, answered later, then read again', grow([start, read('k-1', ['kb-1'])], texts(1, 1), [answer('k-1', [{ itemId: 'kb-1', title: '规范' }])], [read('k-2', ['kb-2'])], [answer('k-2', [{ itemId: 'kb-1', title: '新' }, { itemId: 'kb-2', title: '二' }])], [answer('k-1', [{ itemId: 'kb-9', title: '迟到' }])])],
  ['the run result, then a later one', grow(texts(2, 1), [resultMessage({ _durationMs: 1200, uuid: 'res-1' })], texts(1, 3), [resultMessage({ _durationMs: 99, uuid: 'res-2' })])],
  ['a long turn cut into rows', grow(texts(79, 0), texts(2, 79), texts(40, 81), [bash1], texts(100, 121), [done('c-1')])],
  // Not growth: each step is worked out whole, and must still be right.
  ['the last message replaced by its fuller copy, then taken back', [[start, half], [start, fuller], [start], [start, bash1], [start, bash1, done('c-1')]]],
];

describe('a turn that grows, worked out from the turn it grew from', () => {
  // Every pass meets every sequence, also those written with another pass in mind. The pass and
  // sequence names come first in the tuple because the test titles take them in that order.
  const cases = passes.flatMap(([pass, incremental, whole]) => sequences.map(([sequence, steps]) => [pass, sequence, steps, incremental, whole] as const));
  it.each(cases)('%s equals the whole computation: %s', (_pass, _sequence, steps, incremental, whole) => {
    expectGrowthEqualsWhole(steps, incremental, whole);
  });

  // A part drawn only in the turn's last row is not asked for every turn object; the rows are cut for each.
  it.each(cases)('%s, asked at every other step only, equals the whole computation: %s', (_pass, _sequence, steps, incremental, whole) => {
    // Asking for the segments in between keeps the assembly worked out for turn objects the pass
    // itself is not asked about, so its own latest result lies further back than theirs.
    expectGrowthEqualsWhole(steps, incremental, whole, { every: 2, meanwhile: (turn) => turnSegments(turn, true) });
  });

  it('goes on from the earlier turn when the turn only grew', () => {
    const steps = sequences[0]![1];
    // The first step has no earlier turn to go on from, so 5 steps give 4. This needs the first
    // sequence to stay pure growth: a step that replaced a message would lower the count.
    expect(expectGrowthEqualsWhole(steps, (turn) => turnSegments(turn, true), wholeSegments(true))).toBe(steps.length - 1);
  });

  it('a part not asked for every turn object goes on from the latest object it was asked for', () => {
    const steps = grow([start, bash1], texts(2, 1), texts(2, 3), texts(2, 5));
    const turns = steps.map(turnOf);
    turns.forEach((turn) => turnSegments(turn, true));
    // Unchanged by the texts: the very result of the earlier object, not one worked out again.
    const knowledge = turnKnowledge(turns[0]!);
    // Asked first at the second object, not the first, so the two parts have their latest results
    // at different distances from the last turn.
    const tasks = turnTasks(turns[1]!);
    // Identity matters here: an equal list built anew would pass `toEqual`. The added texts hold
    // no read and no answer to one, so the pass hands back the earlier result itself.
    expect(turnKnowledge(turns[3]!)).toBe(knowledge);
    expect(turnTasks(turns[3]!)).toBe(tasks);
    // Further back than the objects between are looked through: from the latest asked, its messages compared.
    const many = grow([start, bash1], ...Array.from({ length: 80 }, (_, i) => texts(1, 10 + i))).map(turnOf);
    many.forEach((turn) => turnSegments(turn, true));
    // The knowledge is asked for here and then not again until 80 objects later, while the
    // segments were asked for on all 81.
    const first = turnKnowledge(many[0]!);
    expect(turnKnowledge(many[80]!)).toBe(first);
  });
});
