/**
 * New override records for the shortcut page's actions. Each changes only
 * this platform's side of one entry: the stored record holds the other
 * platform's choices too, which this page does not show and must not lose.
 */
import type { ShortcutOverride, ShortcutOverrides } from '@/state/shortcut-registry';

export type ShortcutSide = 'mac' | 'win';

function ownEntry(overrides: ShortcutOverrides, id: string): ShortcutOverride {
  if (!Object.prototype.hasOwnProperty.call(overrides, id)) return {};
  const entry: unknown = overrides[id];
  return entry !== null && typeof entry === 'object' ? (entry as ShortcutOverride) : {};
}

/** This side set to an accelerator, or to null to disable the shortcut. */
export function withSide(overrides: ShortcutOverrides, id: string, side: ShortcutSide, accelerator: string | null): ShortcutOverrides {
  return { ...overrides, [id]: { ...ownEntry(overrides, id), [side]: accelerator } };
}

/** This side back to its default; the entry goes once neither side holds anything. */
export function withoutSide(overrides: ShortcutOverrides, id: string, side: ShortcutSide): ShortcutOverrides {
  const rest: ShortcutOverride = { ...ownEntry(overrides, id) };
  delete rest[side];
  const next: Record<string, ShortcutOverride> = { ...overrides };
  if (Object.keys(rest).length === 0) delete next[id];
  else next[id] = rest;
  return next;
}

/** Whether this side holds an accelerator of its own (not the default, not disabled). */
export function hasOwnAccelerator(overrides: ShortcutOverrides, id: string, side: ShortcutSide): boolean {
  const value = ownEntry(overrides, id)[side];
  return typeof value === 'string' && value !== '';
}

export function disablesAny(overrides: ShortcutOverrides): boolean {
  return Object.keys(overrides).some((id) => {
    const entry = ownEntry(overrides, id);
    return entry.mac === null || entry.win === null;
  });
}
