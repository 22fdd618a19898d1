import type { SdkMessage } from '@/bridge/desktop-types';

/**
 * Adds a live message to a session's list. A message whose `uuid` is
 * already there replaces that entry when either copy is partial (a message
 * still growing, then its final form); otherwise the copy is a duplicate
 * and the very same list comes back, so nothing re-renders.
 */
export function upsertSdkMessage(messages: readonly SdkMessage[], message: SdkMessage): SdkMessage[] {
  if (typeof message.uuid === 'string') {
    const index = messages.findIndex((entry) => entry.uuid === message.uuid);
    if (index >= 0) {
      if (messages[index]._partial !== true && message._partial !== true) return messages as SdkMessage[];
      const next = messages.slice();
      next[index] = message;
      return next;
    }
  }
  return [...messages, message];
}
