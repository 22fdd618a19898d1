/**
 * What the answer of an update call does to a listed record. The desktop
 * answers a patch (the fields it changed, with the record's id) or nothing;
 * the answer is merged over the record with that id, so fields the answer
 * does not carry, the title among them, stay as listed. An answer that is no
 * record, names no id or an id not listed changes nothing: it never replaces
 * a record whole or adds one.
 */
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { isRecord } from '@/bridge/records/record-fields';
import { normalizeSessionPatch } from '@/bridge/records/session-records';

/** The list with the patch's fields over its record; the very same list when nothing changes. */
export function mergeRecordPatch<T extends { id: string }>(list: T[], patch: unknown): T[] {
  if (!isRecord(patch) || typeof patch.id !== 'string' || patch.id === '') return list;
  const index = list.findIndex((record) => record.id === patch.id);
  if (index < 0) return list;
  const listed = list[index];
  // A field left undefined was not sent (JSON has no undefined).
  const sent = Object.entries(patch).filter(([, value]) => value !== undefined);
  if (sent.every(([key, value]) => Object.prototype.hasOwnProperty.call(listed, key) && Object.is((listed as Record<string, unknown>)[key], value))) {
    return list;
  }
  const merged = { ...listed, ...Object.fromEntries(sent) } as T;
  const next = [...list];
  next[index] = merged;
  return next;
}

/**
 * An update answer merged over the listed session, its fields checked as a
 * session record's are; the list stays sorted by `updatedAt`, newest first.
 */
export function mergeSessionPatch(list: AgentSessionMeta[], answer: unknown): AgentSessionMeta[] {
  const patch = normalizeSessionPatch(answer);
  if (!patch) return list;
  const next = mergeRecordPatch(list, patch);
  if (next === list || patch.updatedAt === undefined) return next;
  // A stable sort keeps the order of equal times.
  return [...next].sort((a, b) => b.updatedAt - a.updatedAt);
}
