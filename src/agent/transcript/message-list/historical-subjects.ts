import { useMemo, useRef } from 'react';
import type { SdkMessage } from '@/bridge/desktop-types';
import { taskSubjectSources, taskSubjectsFrom, type TaskSubjectSources } from '../task-progress';

function sameEntries(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

const sourcesOfHistory = new WeakMap<readonly SdkMessage[], TaskSubjectSources>();

function historySources(persisted: readonly SdkMessage[]): TaskSubjectSources {
  let known = sourcesOfHistory.get(persisted);
  if (!known) {
    known = taskSubjectSources(persisted);
    sourcesOfHistory.set(persisted, known);
  }
  return known;
}

/**
 * Task subjects named anywhere in the session. The joined list is the
 * persisted history followed by live messages; the history is read once,
 * and each change reads only the live tail (a later result of a call wins,
 * as it does over the whole list).
 */
export function historicalTaskSubjects(persisted: readonly SdkMessage[], messages: readonly SdkMessage[]): Map<string, string> {
  const base = historySources(persisted);
  const tail = taskSubjectSources(messages.slice(persisted.length));
  const calls = tail.calls.length === 0 ? base.calls : [...base.calls, ...tail.calls];
  return taskSubjectsFrom(calls, (id) => tail.results.get(id) ?? base.results.get(id));
}

/**
 * The session's task subjects as one map that keeps its identity while its
 * entries stay the same, so the turns that read it are not woken by every
 * live message. `messages` begins with the persisted list's own messages.
 */
export function useHistoricalTaskSubjects(persisted: readonly SdkMessage[], messages: readonly SdkMessage[]): ReadonlyMap<string, string> {
  const previous = useRef<ReadonlyMap<string, string>>(new Map());
  return useMemo(() => {
    const next = historicalTaskSubjects(persisted, messages);
    if (sameEntries(previous.current, next)) return previous.current;
    previous.current = next;
    return next;
  }, [persisted, messages]);
}
