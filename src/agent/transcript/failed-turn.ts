/**
 * The one rule for a failed run: a turn failed when some assistant message
 * of it carries an `error` record. The message list, the turn and the error
 * view all ask here, so a turn never shows recovery actions in one place
 * and hides them in another.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import type { MessageGroup } from '@/content/message-groups/message-groups';
import { isRecord, ownField } from '@/content/sdk-message-fields';
import { perTurn } from '@/content/message-groups/turn-growth';

export function hasErrorRecord(message: SdkMessage): boolean {
  return message?.type === 'assistant' && isRecord(ownField(message, 'error'));
}

/** The turn's error message: the last assistant message with an error record. */
export function turnErrorMessage(assistantMessages: readonly SdkMessage[]): SdkMessage | undefined {
  for (let i = assistantMessages.length - 1; i >= 0; i -= 1) {
    if (hasErrorRecord(assistantMessages[i])) return assistantMessages[i];
  }
  return undefined;
}

/** Found in a turn's assistant messages: its error message, if any. */
interface TurnError {
  message: SdkMessage | undefined;
}

/** Kept per turn object (every row of a turn drawn as several asks), and for a grown turn found among its new messages. */
const turnErrorOf = perTurn<TurnError>(
  (turn) => ({ message: turnErrorMessage(turn.assistantMessages) }),
  (earlier, earlierTurn, turn) => {
    const message = turnErrorMessage(turn.assistantMessages.slice(earlierTurn.assistantMessages.length));
    return message ? { message } : earlier;
  },
);

export function isFailedTurn(group: MessageGroup): boolean {
  return group.type === 'assistant-turn' && turnErrorOf(group).message !== undefined;
}

/** The error's own text, when it has one. */
export function errorMessageText(message: SdkMessage): string | undefined {
  const text = ownField(ownField(message, 'error'), 'message');
  return typeof text === 'string' && text !== '' ? text : undefined;
}
