/** Everything the user message row shows, read from one user message. */
import type { SdkMessage } from '@/bridge/desktop-types';
import { messageCreatedAt, userMessageText } from '@/content/message-groups/message-reading';
import { isImageFileName, parseUserMessageText, SCHEDULED_RUN_MARKER, stripScheduledRunMarker, type AttachedFile, type QuotedFile } from '@/content/user-message-parse';

export interface UserMessageContent {
  /** A scheduled automation started the run. */
  scheduled: boolean;
  createdAt: number | undefined;
  quotes: QuotedFile[];
  images: AttachedFile[];
  files: AttachedFile[];
  /** The typed text; the bubble and the copy button show only when it is not empty. */
  text: string;
}

export function readUserMessageContent(message: SdkMessage): UserMessageContent {
  const raw = userMessageText(message) ?? '';
  const parsed = parseUserMessageText(stripScheduledRunMarker(raw));
  return {
    scheduled: raw.includes(SCHEDULED_RUN_MARKER),
    createdAt: messageCreatedAt(message).createdAt,
    quotes: parsed.quotes,
    images: parsed.files.filter((file) => isImageFileName(file.filename)),
    files: parsed.files.filter((file) => !isImageFileName(file.filename)),
    text: parsed.text,
  };
}
