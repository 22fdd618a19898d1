/**
 * Creating a session or a conversation waits for the desktop's answer
 * before anything is shown. A mode switch made while it was on its way
 * (even one switched back) is the user's later choice: the new item is then
 * only listed, since opening it would pull the screen back to the mode the
 * user left.
 */
import { appModeAtom } from '@/state/agent-store';
import type { JotaiStore } from '@/state/store-batch';

export interface CreatedAnswer<T> {
  value: T;
  /** The app's mode changed between the ask and the answer. */
  modeSwitched: boolean;
}

/** Waits for `answer`, noting whether the app's mode changed meanwhile; a refusal passes through. */
export async function awaitCreated<T>(store: JotaiStore, answer: Promise<T>): Promise<CreatedAnswer<T>> {
  let modeSwitched = false;
  const stop = store.sub(appModeAtom, () => {
    modeSwitched = true;
  });
  try {
    const value = await answer;
    return { value, modeSwitched };
  } finally {
    stop();
  }
}
