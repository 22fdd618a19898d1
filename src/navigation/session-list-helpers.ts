/**
 * Small pure helpers of the sidebar and the agent listeners: keeping session
 * and conversation lists sorted, newest first, when one record changes or a
 * fresh list arrives from the desktop (inputs are never changed; every
 * function hands back a new list), the project sort modes, the initial
 * letter of rail items, badge counts, copy-on-write set updates and the Mac
 * test.
 */
import { addSetEntry, deleteSetEntry } from '@/state/map-updates';
import { WORKSPACE_SORT_MODES, type WorkspaceSortMode } from '@/state/sidebar-cells';

export interface ListRecord {
  id: string;
  updatedAt: number;
}

/** A record without a usable time sorts as the oldest, rather than breaking the order. */
function timeOf(record: { updatedAt?: unknown }): number {
  const time = record.updatedAt;
  return typeof time === 'number' && Number.isFinite(time) ? time : 0;
}

/**
 * The list newest first, records with equal times in their relative order:
 * the list itself when it is in that order already (the lists are kept
 * sorted), else a sorted copy. For a pass that only reads the list in order.
 */
export function inUpdatedDescOrder<T extends ListRecord>(list: readonly T[]): readonly T[] {
  for (let i = 1; i < list.length; i += 1) {
    if (timeOf(list[i]) > timeOf(list[i - 1])) return [...list].sort((a, b) => timeOf(b) - timeOf(a));
  }
  return list;
}

/** A sorted copy; records with equal times keep their relative order. */
export function sortByUpdatedDesc<T extends ListRecord>(list: readonly T[]): T[] {
  const ordered = inUpdatedDescOrder(list);
  return ordered === list ? [...list] : (ordered as T[]);
}

/**
 * The record in place of any entry with its id (the entry's other fields
 * are dropped), sorted with the record first among equal times.
 */
export function replaceAndSort<T extends ListRecord>(list: readonly T[], record: T): T[] {
  return sortByUpdatedDesc([record, ...list.filter((entry) => entry.id !== record.id)]);
}

/**
 * The record merged over the entry with the same id (its fields win; the
 * entry's other fields are kept), or added when absent; sorted with the
 * record first among equal times.
 */
export function upsertAndSort<T extends ListRecord>(list: readonly T[], record: T): T[] {
  const existing = list.find((entry) => entry.id === record.id);
  const merged = existing ? { ...existing, ...record } : record;
  return sortByUpdatedDesc([merged, ...list.filter((entry) => entry.id !== record.id)]);
}

/**
 * A refetched list: every fetched record, plus the current records that the
 * reply lacks and that are at least as new as its newest record (a record
 * created or changed here after the desktop built its reply); sorted with
 * fetched records first among equal times. An empty reply keeps every
 * current record.
 */
export function mergeFetchedList<T extends ListRecord>(current: readonly T[], fetched: readonly T[]): T[] {
  if (fetched.length === 0) return sortByUpdatedDesc(current);
  const fetchedIds = new Set(fetched.map((record) => record.id));
  const newestFetched = Math.max(...fetched.map(timeOf));
  const newerLocal = current.filter((record) => !fetchedIds.has(record.id) && timeOf(record) >= newestFetched);
  return sortByUpdatedDesc([...fetched, ...newerLocal]);
}

// ---------------------------------------------------------------- projects

/** The next mode of the cycle default → recent → name → default; an unknown mode (a stale stored text) gives "default". */
export function nextWorkspaceSortMode(mode: string): WorkspaceSortMode {
  const index = (WORKSPACE_SORT_MODES as readonly string[]).indexOf(mode);
  return index < 0 ? 'default' : WORKSPACE_SORT_MODES[(index + 1) % WORKSPACE_SORT_MODES.length];
}

/** Project names in Chinese order, numbers by value ("项目2" before "项目10"), case and accents ignored. */
export const workspaceNameCollator = new Intl.Collator('zh-Hans-CN', { numeric: true, sensitivity: 'base' });

// ---------------------------------------------------------------- rail and badges

const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/**
 * The first character of the trimmed title, upper-cased: a whole character
 * as the reader sees it (an emoji with its modifiers, a letter with its
 * accent), never half of a surrogate pair; "·" for an empty title.
 */
export function titleInitial(title: string): string {
  const trimmed = title.trim();
  if (trimmed === '') return '·';
  const first = graphemes ? graphemes.segment(trimmed)[Symbol.iterator]().next().value?.segment : undefined;
  return (first ?? String.fromCodePoint(trimmed.codePointAt(0)!)).toUpperCase();
}

/** Counts above 99 read "99+". */
export function formatBadgeCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}

// ---------------------------------------------------------------- sets

/** A new set with the value removed when it was there, added when it was not. */
export function toggleSetMember<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  return set.has(value) ? deleteSetEntry(set, value) : addSetEntry(set, value);
}

/** The same set when the value is absent, else a new set without it. */
export const removeSetMember: <T>(set: ReadonlySet<T>, value: T) => ReadonlySet<T> = deleteSetEntry;

// ---------------------------------------------------------------- platform

interface NavigatorWithPlatforms {
  userAgentData?: { platform?: unknown };
  platform?: unknown;
}

const namesMac = (platform: unknown) => typeof platform === 'string' && /mac/i.test(platform);

/** Whether the browser names a Mac, in its user-agent data or else in its platform text; false without a navigator. */
export function isMacPlatform(nav: NavigatorWithPlatforms | undefined = globalThis.navigator): boolean {
  if (!nav) return false;
  return namesMac(nav.userAgentData?.platform) || namesMac(nav.platform);
}
