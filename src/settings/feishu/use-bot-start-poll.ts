/**
 * After a start, a card reads the bots' states once shortly after, then
 * every second until its bot leaves "connecting", for at most a minute.
 * The timers belong to the card: they end when it goes away.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { feishuBotStatusesAtom } from './feishu-bot-statuses';
import { getFeishuBotStatuses } from './feishu-host';
import { refreshFeishuStatuses } from './feishu-status-refresh';

export const START_REFRESH_DELAY_MS = 300;
export const START_POLL_MS = 1000;
export const START_POLL_LIMIT_MS = 60_000;

/**
 * The returned function starts the timers and keeps its identity while `botId` and the store stay
 * the same. `onConnected` may change on each render without affecting that.
 */
export function useBotStartPoll(botId: string, onConnected: () => void): () => void {
  const store = useStore();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const connected = useRef(onConnected);
  // Renewed on each render, so a poll already running calls the latest callback.
  connected.current = onConnected;

  useEffect(() => {
    // Cleanup walks this same Set at unmount, so timers must be added to and deleted from it, and
    // the Set itself never replaced.
    const owned = timers.current;
    return () => {
      for (const timer of owned) {
        // The Set mixes interval and timeout handles, so both clear functions are called on each.
        clearInterval(timer);
        clearTimeout(timer);
      }
      owned.clear();
    };
  }, []);

  return useCallback(() => {
    const owned = timers.current;
    const refresh = setTimeout(() => {
      owned.delete(refresh);
      void refreshFeishuStatuses(store);
    }, START_REFRESH_DELAY_MS);
    owned.add(refresh);
    let poll: ReturnType<typeof setInterval> | undefined = undefined;
    let limit: ReturnType<typeof setTimeout> | undefined = undefined;
    const end = () => {
      clearInterval(poll);
      clearTimeout(limit);
      if (poll !== undefined) owned.delete(poll);
      if (limit !== undefined) owned.delete(limit);
    };
    poll = setInterval(() => {
      getFeishuBotStatuses().then(
        (statuses) => {
          // A read may outlast the poll: once `end` or the unmount has taken the handle out, its
          // answer is dropped. This also keeps overlapping reads from calling `onConnected` twice.
          // A missing answer just waits for the next tick.
          if (!statuses || !owned.has(poll!)) return;
          store.set(feishuBotStatusesAtom, statuses);
          const state = statuses.get(botId);
          // A bot absent from the answer counts as no longer connecting, so the poll ends without
          // the callback, as it does on a failed read.
          if (state?.status === 'connecting') return;
          end();
          if (state?.status === 'connected') connected.current();
        },
        () => end(),
      );
    }, START_POLL_MS);
    limit = setTimeout(end, START_POLL_LIMIT_MS);
    owned.add(poll);
    owned.add(limit);
  }, [botId, store]);
}
