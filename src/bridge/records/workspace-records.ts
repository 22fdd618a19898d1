/**
 * Workspaces (projects) as the desktop lists them, with the phone's
 * defaults. Whether a team workspace is shown is the caller's business.
 */
import type { Workspace } from '@/bridge/desktop-types';
import { finiteOrNone, idOrNone, isRecord, textOrNone } from './record-fields';

/**
 * {`id`, `name`, `slug`, `type`, `createdAt`, `updatedAt`}: the name and slug
 * as text (else empty), `type` as sent or "personal" when absent or not
 * text, the times as sent when they are numbers, else 0; every other field
 * left out. Nothing for an entry without a text id: it could not be chosen.
 */
export function normalizeWorkspace(raw: unknown): Workspace | undefined {
  if (!isRecord(raw)) return undefined;
  const id = idOrNone(raw.id);
  if (id === undefined) return undefined;
  const type = textOrNone(raw.type);
  return {
    id,
    name: textOrNone(raw.name) ?? '',
    slug: textOrNone(raw.slug) ?? '',
    type: (type === undefined || type === '' ? 'personal' : type) as Workspace['type'],
    createdAt: finiteOrNone(raw.createdAt) ?? 0,
    updatedAt: finiteOrNone(raw.updatedAt) ?? 0,
  };
}
