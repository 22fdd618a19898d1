import { describe, expect, it, vi } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { assistantText, resultMessage, systemNotice, toolResult, toolUse, userText } from '@/testing/sdk-messages';
import { IncrementalGrouping, IncrementalJoin } from '../incremental-transcript';
import { messageGroupKey } from '@/content/message-groups/message-groups';
import { IncrementalLiveGroups, liveGroupsWhileStreaming } from './live-groups';
import { sdkMessageIdentity } from '../message-identity';

// Counted, to tell the work of one change from the work of the whole list.
vi.mock('../message-identity', async (load) => {
  const actual = await load<typeof import('../message-identity')>();
  return { ...actual, sdkMessageIdentity: vi.fn(actual.sdkMessageIdentity) };
});

const copy = (message: SdkMessage): SdkMessage => structuredClone(message);

const history: SdkMessage[] = [
  userText('第一个问题', { uuid: 'u-1' }),
  assistantText('先看看', { uuid: 'a-1' }),
  toolUse('t-1', 'Bash', { command: 'ls' }, { uuid: 'a-2' }),
  toolResult('t-1', 'a.txt', { uuid: 'r-1' }),
  resultMessage({ uuid: 'res-1' }),
];

// Live messages are the same objects from one step to the next, as in the store.
const question = userText('第二个问题', { uuid: 'u-2' });
const partial = (text: string) => assistantText(text, { uuid: 'a-live', _partial: true });
const final = assistantText('正在写完了', { uuid: 'a-live' });
const call = toolUse('t-2', 'Read', {}, { uuid: 'a-3' });
const result = toolResult('t-2', 'x', { uuid: 'r-2' });
const next = userText('第三个问题', { uuid: 'u-3' });
const compacting = systemNotice('compacting', { uuid: 'c-1' });
const afterCompact = assistantText('接着', { uuid: 'a-7' });
const bare = toolResult('t-9', 'ok');
const many = Array.from({ length: 40 }, (_, i) => assistantText(`第 ${i} 条`, { uuid: `f-${i}` }));

type Step = [label: string, persisted: SdkMessage[], live: SdkMessage[], streaming?: boolean];

// Each run's steps go in order through one incremental computation, so every
// step is a change of the one before: mostly at the tail, sometimes not.
const runs: [string, Step[]][] = [
  [
    'a run streaming into the last turn',
    [
      ['a typed message', history, [question]],
      ['a partial reply appended', history, [question, partial('正')]],
      ['the partial replaced by a longer one', history, [question, partial('正在写')]],
      ['the final copy replaces the partial', history, [question, final]],
      ['a tool call and its result appended', history, [question, final, call, result]],
      ['the last message taken back', history, [question, final, call]],
      ['a new group after the turn', history, [question, final, call, next]],
      ['a notice and a new turn after it', history, [question, final, call, next, compacting, afterCompact]],
      ['a live copy of a message far back in the history', history, [question, final, call, next, compacting, afterCompact, copy(history[1]!)]],
      ['not streaming for a moment', history, [question, final, call, next, compacting, afterCompact], false],
      ['streaming again', history, [question, final, call, next, compacting, afterCompact]],
      ['everything after the question taken back', history, [question]],
      ['nothing live', history, []],
      ['live again', history, [question, final]],
    ],
  ],
  [
    'a flood into one turn, a few at a time',
    [
      ['the question', history, [question]],
      ...Array.from({ length: 8 }, (_, step): Step => [`${(step + 1) * 5} messages`, history, [question, ...many.slice(0, (step + 1) * 5)]]),
      ['the last five replaced', history, [question, ...many.slice(0, 35), ...many.slice(0, 5).map(copy)]],
      ['half taken back', history, [question, ...many.slice(0, 20)]],
    ],
  ],
  [
    'the history holds copies of live messages',
    [
      ['a copy of an older message goes live', history, [question, copy(history[1]!)]],
      ['more arrives after it', history, [question, copy(history[1]!), final]],
      ['a reload holds the live messages', [...history, copy(question), copy(final)], [question, final]],
      ['more arrives after the reload', [...history, copy(question), copy(final)], [question, final, call]],
      ['the live list holds only what came after', [...history, question, final], [call, result]],
      ['one more', [...history, question, final], [call, result, next]],
    ],
  ],
  [
    'messages without uuid',
    [
      ['a bare result near the end', [...history, question, final, copy(bare)], [bare]],
      ['a message with uuid after it', [...history, question, final, copy(bare)], [bare, call]],
      ['the bare result live itself', history, [question, final, bare]],
      ['appended after the bare one', history, [question, final, bare, call]],
      ['the bare one taken out of the middle', history, [question, final, call]],
    ],
  ],
  [
    'a live message missing from the timeline',
    [
      ['a live message the join leaves out', history, [question, copy(history[3]!)]],
      ['appended after it', history, [question, copy(history[3]!), final]],
      ['a replay-free turn grows', history, [question, copy(history[3]!), final, call]],
    ],
  ],
];

describe('live groups kept from one change to the next', () => {
  it.each(runs)('%s: the same groups as the whole computation at every step', (_name, steps) => {
    const join = new IncrementalJoin();
    const grouping = new IncrementalGrouping();
    const live = new IncrementalLiveGroups();
    for (const [label, persisted, arrived, streaming = true] of steps) {
      const groups = grouping.group(join.join(persisted, arrived), undefined);
      const kept = [...live.of(groups, arrived, streaming)];
      const whole = [...liveGroupsWhileStreaming(groups, arrived, streaming)];
      expect({ label, groups: kept.map(messageGroupKey) }).toEqual({ label, groups: whole.map(messageGroupKey) });
      // The very group objects, in timeline order.
      expect(kept.length === whole.length && kept.every((group, i) => group === whole[i]), label).toBe(true);
    }
  });

  // Timelines as given, not joined: the join never shows a live message
  // whose uuid the history holds, yet the live groups must not rely on that.
  const older = assistantText('别的内容', { uuid: 'a-1' });
  const between = [userText('中间的问题', { uuid: 'u-9' }), assistantText('中间的回答', { uuid: 'x-9' })];
  const ghost = assistantText('不在时间线上', { uuid: 'ghost' });
  const extra = assistantText('多出来的', { uuid: 'extra' });
  it.each<[string, [SdkMessage[], SdkMessage[]][]]>([
    [
      'a live message whose uuid an older group holds too makes that group live as well',
      [
        [[...history, question, final], [question, final]],
        [[...history, question, final, older], [question, final, older]],
        [[...history, question, final, older, call], [question, final, older, call]],
      ],
    ],
    [
      'a live message the timeline lacks keeps the walk going to the older groups',
      [
        [[...history, ...between, question, final, older], [question, final, older]],
        [[...history, ...between, question, final, older, extra], [question, final, older, ghost]],
      ],
    ],
    [
      'a live message without uuid far back in its turn is found by its object',
      [
        [[...history, question, assistantText('开工', { uuid: 'x-1' }), bare], [bare]],
        [[...history, question, assistantText('开工', { uuid: 'x-1' }), bare, assistantText('又一条', { uuid: 'x-2' }), assistantText('再一条', { uuid: 'x-3' })], [bare]],
      ],
    ],
  ])('%s', (_name, timelines) => {
    const grouping = new IncrementalGrouping();
    const live = new IncrementalLiveGroups();
    for (const [messages, arrived] of timelines) {
      const groups = grouping.group(messages, undefined);
      expect([...live.of(groups, arrived, true)].map(messageGroupKey)).toEqual([...liveGroupsWhileStreaming(groups, arrived, true)].map(messageGroupKey));
    }
  });

  it('a flood into one turn finds the turn live at every step', () => {
    const join = new IncrementalJoin();
    const grouping = new IncrementalGrouping();
    const live = new IncrementalLiveGroups();
    for (let n = 1; n <= many.length; n += 1) {
      const arrived = [question, ...many.slice(0, n)];
      const groups = grouping.group(join.join(history, arrived), undefined);
      expect([...live.of(groups, arrived, true)].map((g) => g.type)).toEqual(['user', 'assistant-turn']);
    }
  });

  it('a message appended to a long live turn costs the change, not the turn', () => {
    const flood = Array.from({ length: 2_000 }, (_, i) => assistantText(`第 ${i} 条`, { uuid: `g-${i}` }));
    const join = new IncrementalJoin();
    const grouping = new IncrementalGrouping();
    const live = new IncrementalLiveGroups();
    const identities = vi.mocked(sdkMessageIdentity);
    const costs: number[] = [];
    for (const n of [1_000, 1_001, 1_002, 2_000, 2_001]) {
      const arrived = [question, ...flood.slice(0, n)];
      const groups = grouping.group(join.join(history, arrived), undefined);
      identities.mockClear();
      expect(live.of(groups, arrived, true).size).toBe(2);
      costs.push(identities.mock.calls.length);
    }
    // The first is the whole walk; one message is a handful of steps; a thousand at once, about a thousand.
    expect(costs[0]).toBeGreaterThan(1_000);
    expect(costs[1]).toBeLessThan(10);
    expect(costs[2]).toBeLessThan(10);
    expect(costs[3]).toBeLessThan(4_000);
    expect(costs[4]).toBeLessThan(10);
  });
});
