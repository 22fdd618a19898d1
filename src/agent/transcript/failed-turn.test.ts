/*
 * Pins down what counts as a failed turn and that its readers agree. Hand-made messages test the
 * record check alone, then a grouped conversation passes through the turn check, the search for
 * the error message and the reading of its text.
 */
import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { assistantText, userText } from '@/testing/sdk-messages';
import { errorMessageText, hasErrorRecord, isFailedTurn, turnErrorMessage } from './failed-turn';
import { groupAgentMessages } from '@/content/message-groups/message-groups';

const withError = (error: unknown, base: SdkMessage = assistantText('出错了')): SdkMessage => ({ ...base, error }) as SdkMessage;

describe('a failed turn', () => {
  // An empty record still fails the turn, because the record's presence decides and not its
  // content; text, lists and null do not count.
  it.each([
    ['an error record', { message: '额度用完' }, true],
    ['an empty error record', {}, true],
    ['a text instead of a record', '额度用完', false],
    ['a list', [{ message: 'x' }], false],
    ['null', null, false],
  ])('an assistant message with %s', (_name, error, failed) => {
    expect(hasErrorRecord(withError(error))).toBe(failed);
  });

  it('only an assistant message can fail a turn', () => {
    expect(hasErrorRecord(withError({ message: 'x' }, userText('问')))).toBe(false);
  });

  it('the list, the turn and the error view agree on which turn failed and why', () => {
    const failing = withError({ message: '额度用完' }, assistantText('第二步', { uuid: 'a-2' }));
    const groups = groupAgentMessages([userText('做', { uuid: 'u-1' }), assistantText('第一步', { uuid: 'a-1' }), failing]);
    const turn = groups.find((group) => group.type === 'assistant-turn')!;
    expect(isFailedTurn(turn)).toBe(true);
    // `toBe` demands the very message object that was passed in, so grouping must not copy it.
    expect(turn.type === 'assistant-turn' && turnErrorMessage(turn.assistantMessages)).toBe(failing);
    expect(errorMessageText(failing)).toBe('额度用完');
    // A message that is not text yields undefined, which lets the error view use its own fallback.
    expect(errorMessageText(withError({ message: { text: '不是文字' } }))).toBeUndefined();
    expect(isFailedTurn(groups.find((group) => group.type !== 'assistant-turn')!)).toBe(false);
  });
});
