/*
 * Checks how a joined message list becomes user, system and turn groups, how turns of one model
 * merge, and which key a group gets. Most cases call `groupAgentMessages`, which steps through the
 * messages and then merges, so the expected shapes are those after merging. The merge and the keys
 * are also tested directly, since input left untouched and key stability do not show in a shape.
 */
import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { assistantText, resultMessage, systemNotice, toolResult, toolUse, userText } from '@/testing/sdk-messages';
import { groupAgentMessages, mergeSameModelTurns, messageGroupKey, type MessageGroup } from './message-groups';

/**
 * A compact picture of the groups: U (user), S:subtype, and T(n/m model!)
 * for a turn with n assistant and m turn messages, "!" when it starts after
 * a wake.
 */
function shape(groups: MessageGroup[]): string[] {
  return groups.map((g) => {
    if (g.type === 'user') return 'U';
    if (g.type === 'system') return `S:${g.message.subtype}`;
    return `T(${g.assistantMessages.length}/${g.turnMessages.length} ${g.model ?? '-'}${g.startsAfterWake ? '!' : ''})`;
  });
}

const u = (text = 'hi') => userText(text);
/**
 * The model sits on the inner message, where the facts look once they find no arrival stamp.
 */
const a = (model = 'M') => assistantText('x', { message: { role: 'assistant', model, content: [{ type: 'text', text: 'x' }] } });
const sys = (subtype: string) => systemNotice(subtype);

describe('groupAgentMessages', () => {
  it('merges a turn of a long run across a compacting notice', () => {
    // The notice splits the list into turns of 1 and 200,000 messages, which the merge joins
    // again. Passing that many messages as arguments of one `push` would overflow the stack, so
    // this guards the one-by-one copying.
    const run = Array.from({ length: 200_000 }, () => a());
    expect(shape(groupAgentMessages([u(), a(), sys('compacting'), ...run]))).toEqual(['U', 'T(200001/200001 M)', 'S:compacting']);
  });


  // A turn takes its model from the message that opens it: the tool call has none, so the row
  // shows `-` although a later message names M. The counts after the slash include tool results,
  // results and quiet notices, which join an open turn and are dropped without one. Merging looks
  // back past "compacting" notices only, and the first turn it meets decides.
  it.each<[string, SdkMessage[], string[]]>([
    ['a plain exchange', [u(), a(), resultMessage()], ['U', 'T(1/2 M)']],
    ['tool calls and results stay in one turn', [u(), toolUse('t', 'Bash'), toolResult('t', 'ok'), a(), resultMessage()], ['U', 'T(2/4 -)']],
    ['results and tool output before any assistant message are dropped', [toolResult('t', 'x'), resultMessage(), u(), resultMessage()], ['U']],
    ['a compaction notice ends the turn', [u(), a(), sys('compact_boundary'), a()], ['U', 'T(1/1 M)', 'S:compact_boundary', 'T(1/1 M)']],
    ['a compacting notice between turns of one model merges them', [u(), a(), sys('compacting'), a()], ['U', 'T(2/2 M)', 'S:compacting']],
    ['a compacting notice between two models keeps them apart', [u(), a('M'), sys('compacting'), a('N')], ['U', 'T(1/1 M)', 'S:compacting', 'T(1/1 N)']],
    ['a refusal keeps the turns apart', [u(), a(), sys('permission_denied'), a()], ['U', 'T(1/1 M)', 'S:permission_denied', 'T(1/1 M)']],
    ['other notices join the open turn', [u(), a(), sys('task_started'), sys('init')], ['U', 'T(1/3 M)']],
    ['other notices without a turn are dropped', [sys('init'), u()], ['U']],
    ['a notification inside a turn joins it', [u(), a(), resultMessage(), sys('task_notification')], ['U', 'T(1/3 M)']],
    ['a notification with no open turn marks the next turn as woken', [u(), sys('task_notification'), a()], ['U', 'T(1/1 M!)']],
    ['a woken turn is never merged', [a(), sys('compacting'), sys('task_notification'), a()], ['T(1/1 M)', 'S:compacting', 'T(1/1 M!)']],
    ['replays and suggestions never show', [u(), { ...a(), isReplay: true }, { type: 'prompt_suggestion' }], ['U']],
    ['a plain-text user message is no user group', [{ type: 'user', message: { role: 'user', content: 'hi' } }, a()], ['T(1/1 M)']],
    ['subagent and synthetic user messages belong to the turn', [u(), a(), userText('p', { parent_tool_use_id: 't' }), userText('s', { isSynthetic: true })], ['U', 'T(1/3 M)']],
    ['an unknown type joins the open turn', [u(), a(), { type: 'tool_progress' }], ['U', 'T(1/2 M)']],
  ])('%s', (_name, messages, expected) => {
    expect(shape(groupAgentMessages(messages))).toEqual(expected);
  });

  it('keeps the wake flag across system groups', () => {
    // The compacting notice closes the turn, so the notification finds none open and sets the
    // flag. A system group leaves the flag alone; only a user message or a newly opened turn
    // clears it.
    const groups = groupAgentMessages([u(), a(), sys('compacting'), sys('task_notification'), sys('compact_boundary'), a()]);
    expect(shape(groups)).toEqual(['U', 'T(1/1 M)', 'S:compacting', 'S:compact_boundary', 'T(1/1 M!)']);
  });

  it('marks only the first turn after the notice as woken', () => {
    // The boundary keeps the two turns from merging, so the second one's missing mark can be seen.
    const groups = groupAgentMessages([u(), sys('task_notification'), a(), sys('compact_boundary'), a()]);
    expect(shape(groups)).toEqual(['U', 'T(1/1 M!)', 'S:compact_boundary', 'T(1/1 M)']);
  });

  it('clears the wake flag at a user message', () => {
    expect(shape(groupAgentMessages([sys('task_notification'), u(), a()]))).toEqual(['U', 'T(1/1 M)']);
  });

  it('takes the model from the arrival stamp, then the message, then the session', () => {
    // The stamp C wins over the message's own M.
    const stamped = { ...a('M'), _channelModelId: 'C' };
    const bare = assistantText('x');
    expect(groupAgentMessages([stamped]).map((g) => (g as { model?: string }).model)).toEqual(['C']);
    // The session's model fills in only where the message gives none; the leading undefined
    // belongs to the user group, which has no model field.
    expect(groupAgentMessages([u(), bare], 'S').map((g) => (g as { model?: string }).model)).toEqual([undefined, 'S']);
  });

  it('takes the time of the first assistant message', () => {
    // The time is set when the turn opens, so the later message's 50 changes nothing.
    const [turn] = groupAgentMessages([assistantText('x', { _createdAt: 42 }), assistantText('y', { _createdAt: 50 })]);
    expect(turn).toMatchObject({ type: 'assistant-turn', createdAt: 42 });
  });
});

describe('mergeSameModelTurns', () => {
  it('leaves its input untouched', () => {
    const first = { type: 'assistant-turn' as const, assistantMessages: [a()], turnMessages: [a()], model: 'M' };
    const second = { type: 'assistant-turn' as const, assistantMessages: [a()], turnMessages: [a()], model: 'M' };
    const merged = mergeSameModelTurns([first, { type: 'system', message: sys('compacting') }, second]);
    expect(shape(merged)).toEqual(['T(2/2 M)', 'S:compacting']);
    // The merge copies a turn and its lists before extending it; pushing into the given turn would
    // make this 2.
    expect(first.assistantMessages).toHaveLength(1);
  });
});

describe('messageGroupKey', () => {
  it('uses the uuid of the user message and of the first assistant message', () => {
    const user = userText('hi', { uuid: 'U1' });
    const turnHead = assistantText('x', { uuid: 'A1' });
    // Both assistant messages fall into one turn, and the key comes from the first, so it holds
    // while the turn grows.
    const groups = groupAgentMessages([user, turnHead, assistantText('y', { uuid: 'A2' })]);
    expect(groups.map(messageGroupKey)).toEqual(['U1', 'A1']);
  });

  it('keys a system group by the registry only, stable per message object', () => {
    const notice = systemNotice('compact_boundary', { uuid: 'has-one' });
    const key = messageGroupKey({ type: 'system', message: notice });
    // The uuid is passed over on purpose of the rule for system groups. The number comes from a
    // counter shared by all prefixes in the module, so only its form can be checked.
    expect(key).toMatch(/^system-compact_boundary-\d+$/);
    // The group object is new but the message is the same: the registry is keyed by the message,
    // so groups rebuilt on a later pass keep their keys.
    expect(messageGroupKey({ type: 'system', message: notice })).toBe(key);
    expect(messageGroupKey({ type: 'system', message: systemNotice(undefined as never) })).toMatch(/^system-unknown-\d+$/);
  });

  it('falls back to registry keys for messages never joined', () => {
    const user = userText('hi');
    expect(messageGroupKey({ type: 'user', message: user })).toMatch(/^user-\d+$/);
    // The empty turn list does no harm, because the key reads only the first assistant message.
    expect(messageGroupKey({ type: 'assistant-turn', assistantMessages: [assistantText('x')], turnMessages: [] })).toMatch(/^turn-\d+$/);
  });
});
