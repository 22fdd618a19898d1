/*
 * Checks that a message's facts are read once per object and kept without a visible trace, on
 * extensible and frozen messages alike.
 */
import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { assistantText, userText } from '@/testing/sdk-messages';
import { messageFacts } from './message-facts';

describe('messageFacts', () => {
  it.each<[string, () => SdkMessage]>([
    ['a message', () => assistantText('a', { uuid: 'A', _createdAt: 7 })],
    ['a frozen message', () => Object.freeze(userText('b', { _createdAt: 8 })) as SdkMessage],
  ])('reads %s once and leaves what it shows, copies and sends as it was', (_name, make) => {
    const message = make();
    // Both snapshots must precede the first read, which is what attaches the facts.
    const before = JSON.stringify(message);
    const keys = Object.keys(message);
    const facts = messageFacts(message);
    expect(messageFacts(message)).toBe(facts);
    expect(facts.createdAt).toBe(message._createdAt);
    // The facts sit under a non-enumerable symbol, or in the weak registry for the frozen message,
    // so neither JSON nor the key list shows them.
    expect([JSON.stringify(message), Object.keys(message)]).toEqual([before, keys]);
    // A copy is another object: it is read again, never handed the original's facts.
    const copy = { ...message, type: message.type === 'user' ? 'assistant' : 'user' } as SdkMessage;
    expect(messageFacts(copy)).not.toBe(facts);
    expect(messageFacts(copy).type).toBe(copy.type);
  });
});
