import { useMemo, useRef } from 'react';
import type { SdkMessage } from '@/bridge/desktop-types';
import { collectHistoricalTaskSubjects } from '../task-progress';

function sameEntries(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/**
 * Task subjects named anywhere in the session, as one map that keeps its
 * identity while its entries stay the same, so the turns that read it are
 * not woken by every live message.
 */
export function useHistoricalTaskSubjects(messages: readonly SdkMessage[]): ReadonlyMap<string, string> {
  const previous = useRef<ReadonlyMap<string, string>>(new Map());
  return useMemo(() => {
    const next = collectHistoricalTaskSubjects(messages);
    if (sameEntries(previous.current, next)) return previous.current;
    previous.current = next;
    return next;
  }, [messages]);
}
