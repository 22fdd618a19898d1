/*
 * Checks that a group's React element is reused between draws exactly when its props count as
 * unchanged. A three-message history is grouped once, and its assistant turn supplies the base
 * props that each case varies. The table draws base and then a variant through one map, and holds
 * the outcome against the props comparison called directly. The last test interleaves two groups
 * in one map to show that their entries are independent.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import type { SdkMessage } from '@/bridge/desktop-types';
import { groupAgentMessages, type MessageGroup } from '@/content/message-groups/message-groups';
import { assistantText, toolResult, toolUse, userText } from '@/testing/sdk-messages';
import { keptGroupView, sameGroupViewProps, type AgentMessageGroupViewProps } from './agent-message-group-view';

/**
 * The call t-1 has no result here, so a case can append one and change what this turn shows.
 */
const history: SdkMessage[] = [userText('问', { uuid: 'q' }), toolUse('t-1', 'Read', { file_path: 'a.ts' }, { uuid: 'c' }), assistantText('看了', { uuid: 'a' })];
const groups = groupAgentMessages(history, 'm-1');
const turn = groups.find((group) => group.type === 'assistant-turn')!;
/**
 * One shared function, because callbacks count by identity: a second function that also does
 * nothing makes a new element.
 */
const onFork = () => undefined;
const base: AgentMessageGroupViewProps = { group: turn, allMessages: history, historicalTaskSubjects: new Map(), basePath: '/p', basePaths: [], sessionModelId: 'm-1', onFork, isStreaming: false, stoppedByUser: false };

describe('the element kept for a group', () => {
  // Each case is the props of the next draw after `base`; the element is kept exactly when the view's own memo would skip.
  it.each<[label: string, next: AgentMessageGroupViewProps, kept: boolean]>([
    ['the same props in a new object', { ...base }, true],
    ['a longer message list with nothing for the group\'s calls', { ...base, allMessages: [...history, userText('再问', { uuid: 'q2' })] }, true],
    ['a result for the group\'s call arrived', { ...base, allMessages: [...history, toolResult('t-1', '内容')] }, false],
    ['the group is now streaming', { ...base, isStreaming: true }, false],
    ['its actions left out', { ...base, onFork: undefined }, false],
    ['another callback', { ...base, onFork: () => undefined }, false],
    ['the group replaced by an equal new object', { ...base, group: { ...turn } as MessageGroup }, false],
    ['a prop that was not there', { ...base, onRewind: onFork }, false],
  ])('%s', (_label, next, expectKept) => {
    // A fresh map for each case, so the first draw has no earlier element to reuse.
    const kept = new WeakMap<MessageGroup, ReactElement<AgentMessageGroupViewProps>>();
    const first = keptGroupView(kept, base);
    expect(first.props).toEqual(base);
    const second = keptGroupView(kept, next);
    expect(second === first, 'kept').toBe(expectKept);
    // The reuse and the comparison must agree; if they drifted apart, a stale element could be
    // kept or an unchanged one rebuilt.
    expect(sameGroupViewProps(base, next)).toBe(expectKept);
    expect(second.props).toBe(second === first ? first.props : second.props);
    if (second !== first) expect(second.props).toEqual(next);
  });

  it('keeps one element per group, and a new one compares against the latest', () => {
    const kept = new WeakMap<MessageGroup, ReactElement<AgentMessageGroupViewProps>>();
    const user = groups[0]!;
    const a = keptGroupView(kept, base);
    const b = keptGroupView(kept, { ...base, group: user });
    const streaming = keptGroupView(kept, { ...base, isStreaming: true });
    // The turn was redrawn in between, yet the user group's element is still found, even through a
    // new props object.
    expect(keptGroupView(kept, { ...base, group: user })).toBe(b);
    expect(streaming).not.toBe(a);
    expect(keptGroupView(kept, { ...base, isStreaming: true })).toBe(streaming);
    // Only the latest element counts: the streaming draw replaced a, so going back to the base
    // props builds a third element for the turn.
    expect(keptGroupView(kept, base)).not.toBe(a);
  });
});
