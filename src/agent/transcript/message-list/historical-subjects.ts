import { useMemo, useRef } from 'react';
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { knownSharedPrefix } from '../shared-prefix';
import { taskSubjectSources, taskSubjectsFrom, type TaskSubjectSources } from '../task-progress';

function sameEntries(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

interface HistorySubjects {
  sources: TaskSubjectSources;
  /** The ids of the history's task-creating calls. */
  callIds: ReadonlySet<string>;
  /** The subjects the history names by itself. */
  subjects: ReadonlyMap<string, string>;
}

const subjectsOfHistory = new WeakMap<readonly SdkMessage[], HistorySubjects>();

function historySubjects(persisted: readonly SdkMessage[]): HistorySubjects {
  let known = subjectsOfHistory.get(persisted);
  if (!known) {
    const sources = taskSubjectSources(persisted);
    const callIds = new Set(sources.calls.flatMap((call) => (typeof call.id === 'string' ? [call.id] : [])));
    known = { sources, callIds, subjects: taskSubjectsFrom(sources.calls, (id) => sources.results.get(id)) };
    subjectsOfHistory.set(persisted, known);
  }
  return known;
}

interface TailSources {
  messages: readonly SdkMessage[];
  /** The tail's task-creating calls, each with the index of its message. */
  calls: SdkContentBlock[];
  callAt: number[];
  /** Each result text of the tail with the index of its message, in order. */
  resultLog: { id: string; text: string; at: number }[];
  /** The latest result text of each call (what the log comes to). */
  results: Map<string, string>;
}

const tailOfHistory = new WeakMap<readonly SdkMessage[], TailSources>();

/**
 * The task sources of the live tail, read again only from where the list
 * changed: a live message is appended to the list or replaces its last
 * few, so reading the whole tail each time cost a step for every live
 * message of a long run, for each one that arrived.
 */
function tailSources(persisted: readonly SdkMessage[], messages: readonly SdkMessage[]): TaskSubjectSources {
  let tail = tailOfHistory.get(persisted);
  let from = persisted.length;
  if (tail) {
    from = Math.max(from, knownSharedPrefix(tail.messages, messages));
    while (tail.callAt.length > 0 && tail.callAt[tail.callAt.length - 1]! >= from) {
      tail.callAt.pop();
      tail.calls.pop();
    }
    let dropped = false;
    while (tail.resultLog.length > 0 && tail.resultLog[tail.resultLog.length - 1]!.at >= from) {
      tail.resultLog.pop();
      dropped = true;
    }
    if (dropped) tail.results = new Map(tail.resultLog.map((entry) => [entry.id, entry.text]));
  } else {
    tail = { messages, calls: [], callAt: [], resultLog: [], results: new Map() };
    tailOfHistory.set(persisted, tail);
  }
  for (let at = from; at < messages.length; at += 1) {
    const sources = taskSubjectSources([messages[at]!]);
    for (const call of sources.calls) {
      tail.calls.push(call);
      tail.callAt.push(at);
    }
    for (const [id, text] of sources.results) {
      tail.resultLog.push({ id, text, at });
      tail.results.set(id, text);
    }
  }
  tail.messages = messages;
  return { calls: tail.calls, results: tail.results };
}

/**
 * Task subjects named anywhere in the session. The joined list is the
 * persisted history followed by live messages; the history is read once,
 * and each change reads only the live tail (a later result of a call wins,
 * as it does over the whole list). Only a tail that answers one of the
 * history's calls again has the history's calls read again, since that
 * call's subject changes in its place among the others.
 */
export function historicalTaskSubjects(persisted: readonly SdkMessage[], messages: readonly SdkMessage[]): ReadonlyMap<string, string> {
  const base = historySubjects(persisted);
  const tail = tailSources(persisted, messages);
  const resultOf = (id: string) => tail.results.get(id) ?? base.sources.results.get(id);
  for (const id of tail.results.keys()) {
    if (base.callIds.has(id)) return taskSubjectsFrom([...base.sources.calls, ...tail.calls], resultOf);
  }
  // A tail that creates no task names nothing the history did not: the
  // history's own subjects, not a copy of them (a long history names
  // hundreds, and a live message would copy and compare them all).
  if (tail.calls.length === 0) return base.subjects;
  const subjects = new Map(base.subjects);
  for (const [id, subject] of taskSubjectsFrom(tail.calls, resultOf)) subjects.set(id, subject);
  return subjects;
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
