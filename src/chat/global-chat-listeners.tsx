/**
 * The global chat listeners as the mobile root runs them: once, for the
 * program's lifetime, on the store of the surrounding provider.
 */
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { startChatListeners } from './chat-listeners';

/** Subscribes to the five chat stream channels on mount; removes the subscriptions on unmount. */
export function useGlobalChatListeners(): void {
  const store = useStore();
  useEffect(() => startChatListeners(store), [store]);
}

/** The same hook, also usable as an element without output. */
export function GlobalChatListeners(): null {
  useGlobalChatListeners();
  return null;
}
