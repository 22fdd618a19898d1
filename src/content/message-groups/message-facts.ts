/**
 * What grouping reads of a message, read once per message object. Messages
 * in the store are never changed in place (an update is a new object), and
 * a long history is grouped again on every live message, so reading each
 * object's fields once keeps that re-grouping cheap.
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

/**
 * Kept on the message object itself, under a symbol no copy or JSON carries.
 * A weak registry would do, but each of its entries is one more ephemeron for
 * every full collection to settle on the main thread: with a hundred
 * thousand messages in a session that alone blocked the page for a quarter
 * of a second. The registry stays for an object that takes no property.
 */
const FACTS = Symbol('message facts');
const facts = new WeakMap<object, MessageFacts>();

export function messageFacts(message: SdkMessage): MessageFacts {
  const own = (message as { [FACTS]?: MessageFacts })[FACTS];
  if (own !== undefined) return own;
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
  if (Object.isExtensible(message)) Object.defineProperty(message, FACTS, { value: read });
  else facts.set(message, read);
  return read;
}
