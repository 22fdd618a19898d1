/** What the transcript reads of one agent message: its typed text, whether the user typed it, and its time. */
import type { SdkMessage } from '@/bridge/desktop-types';
import { numberField } from '@/content/sdk-message-fields';

export { isTypedUserMessage, userMessageText } from '@/bridge/typed-user-message';

export function messageCreatedAt(message: SdkMessage): { createdAt: number | undefined } {
  return { createdAt: numberField(message, '_createdAt') };
}
