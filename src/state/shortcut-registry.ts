/**
 * The shortcuts in force: the user's overrides over the table's defaults,
 * the accelerators parsed for a key dispatcher, and the handlers that views
 * record per shortcut id. No key handling reads the handlers on the phone
 * yet; the registry only records them.
 */
import { atom } from 'jotai';
import { IS_MAC_SHORTCUTS, parseAccelerator, sameAccelerator, type ParsedAccelerator } from '@/state/accelerators';
import { findShortcutDefinition, shortcutDefinitions } from '@/state/shortcut-definitions';

/** Per side: an accelerator in force, null for disabled, empty or missing for the default. */
export interface ShortcutOverride {
  mac?: string | null;
  win?: string | null;
}

export type ShortcutOverrides = Readonly<Record<string, ShortcutOverride>>;

let overrides: ShortcutOverrides = {};
let compiled: ReadonlyMap<string, ParsedAccelerator> = new Map();

/** The overrides as the settings page shows and edits them. */
export const shortcutOverridesAtom = atom<ShortcutOverrides>({});

function overrideOf(id: string): ShortcutOverride | undefined {
  // The overrides come from the stored settings: only the object's own entries count.
  if (!Object.prototype.hasOwnProperty.call(overrides, id)) return undefined;
  const entry: unknown = overrides[id];
  return entry !== null && typeof entry === 'object' ? (entry as ShortcutOverride) : undefined;
}

/** The accelerator in force: the override of this platform's side, else the default; null when disabled; empty for an unknown id. */
export function getEffectiveShortcut(id: string, isMac: boolean = IS_MAC_SHORTCUTS): string | null {
  const side = overrideOf(id)?.[isMac ? 'mac' : 'win'];
  if (side === null) return null;
  if (typeof side === 'string' && side !== '') return side;
  const definition = findShortcutDefinition(id);
  if (!definition) return '';
  return isMac ? definition.defaultMac : definition.defaultWin;
}

/** Another shortcut whose accelerator in force is the same keys, or null. */
export function findShortcutConflict(accelerator: string, exceptId: string, isMac: boolean = IS_MAC_SHORTCUTS): string | null {
  const wanted = parseAccelerator(accelerator, isMac);
  for (const definition of shortcutDefinitions) {
    if (definition.id === exceptId) continue;
    const inForce = getEffectiveShortcut(definition.id, isMac);
    if (!inForce) continue;
    if (sameAccelerator(parseAccelerator(inForce, isMac), wanted)) return definition.id;
  }
  return null;
}

/** Parses every page shortcut in force (the desktop host handles the global ones) into a new map. */
export function compileShortcutAccelerators(isMac: boolean = IS_MAC_SHORTCUTS): ReadonlyMap<string, ParsedAccelerator> {
  const next = new Map<string, ParsedAccelerator>();
  for (const definition of shortcutDefinitions) {
    if (definition.global) continue;
    const inForce = getEffectiveShortcut(definition.id, isMac);
    if (inForce !== null) next.set(definition.id, parseAccelerator(inForce, isMac));
  }
  compiled = next;
  return next;
}

/** The parsed accelerators of the overrides last set. */
export function compiledShortcutAccelerators(): ReadonlyMap<string, ParsedAccelerator> {
  return compiled;
}

export function setShortcutOverrides(next: ShortcutOverrides): void {
  overrides = next;
  compileShortcutAccelerators();
}

compileShortcutAccelerators();

// ---------------------------------------------------------------- handlers

export type ShortcutHandlerOptions = Readonly<Record<string, unknown>>;

export interface ShortcutHandlerEntry {
  callback: () => void;
  options: ShortcutHandlerOptions;
}

const handlers = new Map<string, Set<ShortcutHandlerEntry>>();

/** The recorded handlers by shortcut id, each set in the order recorded. */
export const shortcutHandlers: ReadonlyMap<string, ReadonlySet<ShortcutHandlerEntry>> = handlers;

/** Records the handler; the returned function removes exactly this record again. */
export function registerShortcutHandler(id: string, callback: () => void, options: ShortcutHandlerOptions = {}): () => void {
  const entry: ShortcutHandlerEntry = { callback, options };
  let set = handlers.get(id);
  if (!set) {
    set = new Set();
    handlers.set(id, set);
  }
  set.add(entry);
  return () => {
    const current = handlers.get(id);
    if (!current) return;
    current.delete(entry);
    if (current.size === 0) handlers.delete(id);
  };
}
