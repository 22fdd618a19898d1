/**
 * The global agent listeners as the mobile root runs them: once, for the
 * program's lifetime, on the store of the surrounding provider.
 */
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { startAgentListeners } from './agent-listeners/start-agent-listeners';

export { upsertSdkMessage } from './agent-listeners/upsert-sdk-message';
export { buildTodoSessionPrompt, type PlanningTodo } from './agent-listeners/todo-session-prompt';
export { startAgentListeners } from './agent-listeners/start-agent-listeners';

/** Subscribes on mount and removes every subscription on unmount. */
export function useGlobalAgentListeners(): void {
  const store = useStore();
  useEffect(() => startAgentListeners(store), [store]);
}

/** The same, as an element without output. */
export function GlobalAgentListeners(): null {
  useGlobalAgentListeners();
  return null;
}
