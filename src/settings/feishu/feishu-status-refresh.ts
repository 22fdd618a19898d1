import type { createStore } from 'jotai';
import { feishuBotStatusesAtom } from './feishu-bot-statuses';
import { getFeishuBotStatuses } from './feishu-host';

type Store = ReturnType<typeof createStore>;

/** Reads the bots' states into the store when the host offers them; a failed read keeps the previous ones. */
export async function refreshFeishuStatuses(store: Store): Promise<void> {
  try {
    const statuses = await getFeishuBotStatuses();
    if (statuses) store.set(feishuBotStatusesAtom, statuses);
  } catch {
    // The states on screen stay as they were.
  }
}
