/**
 * Creating a conversation or an agent session from a screen other than the
 * sidebar (the search's agent search): the new item is listed, opened and,
 * when asked, kept out of the lists until its first message. Each resolves
 * to the new id, or to nothing after a failure, which is only logged.
 */
import { useStore } from 'jotai';
import { useMemo } from 'react';
import { createAgent, createChat, type CreateSessionOptions } from './sidebar-actions';

export interface CreateSession {
  createChat(options?: Pick<CreateSessionOptions, 'draft'>): Promise<string | undefined>;
  createAgent(options?: CreateSessionOptions): Promise<string | undefined>;
}

export function useCreateSession(): CreateSession {
  const store = useStore();
  return useMemo(
    () => ({
      createChat: (options) => createChat(store, options),
      createAgent: (options) => createAgent(store, options),
    }),
    [store],
  );
}
