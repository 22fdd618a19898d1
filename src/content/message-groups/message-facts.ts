/**
 * What grouping reads of a message, read once per message object. Messages
 * in the store are never changed in place (an update is a new object), and
 * a long history is grouped again on every live message, so reading each
 * object's fields once keeps that re-grouping cheap. Held weakly, like the
 * key registries.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { isTypedUserMessage, messageCreatedAt } from './message-reading';
import { nonEmptyTextField } from '@/content/sdk-message-fields';

export interface MessageFacts {
  type: unknown;
  subtype: string | undefined;
  /** A "user" message that the user typed. */
  typedUser: boolean;
  replay: boolean;
  /** The arrival stamp's model, else the message's own. */
  model: string | undefined;
  createdAt: number | undefined;
}

const facts = new WeakMap<object, MessageFacts>();

export function messageFacts(message: SdkMessage): MessageFacts {
  const known = facts.get(message);
  if (known) return known;
  const type = message.type;
  const read: MessageFacts = {
    type,
    subtype: typeof message.subtype === 'string' ? message.subtype : undefined,
    typedUser: type === 'user' && isTypedUserMessage(message),
    replay: message.isReplay === true,
    model: type === 'assistant' ? (nonEmptyTextField(message, '_channelModelId') ?? nonEmptyTextField(message.message, 'model')) : undefined,
    createdAt: messageCreatedAt(message).createdAt,
  };
  facts.set(message, read);
  return read;
}
