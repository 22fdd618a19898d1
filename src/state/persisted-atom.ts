/**
 * A store cell kept as JSON text in local storage under its key. The cell
 * starts at its default, takes the stored value the first time a store reads
 * it, stores every write, and, while something subscribes to it, follows the
 * key when another page of the same origin changes it.
 *
 * Local storage may be missing, full or refuse access (private browsing, a
 * locked-down web view): the cell then keeps working in memory, and a value
 * that fails to store is not thrown away by the next re-read.
 */
import { atom, type Getter, type SetStateAction, type WritableAtom } from 'jotai';

export type PersistedAtom<Value> = WritableAtom<Value, [SetStateAction<Value>], void>;

interface Snapshot<Value> {
  value: Value;
  /** The stored text this value corresponds to, as last read or written. */
  seenText: string | null;
}

const RE_READ = Symbol('re-read');

/** Internal write: the stored text changed (or may have) outside this store. */
class StorageSync {
  constructor(readonly text: string | null | typeof RE_READ) {}
}

function localStorageOrNone(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function storageEventTarget(): EventTarget | undefined {
  const target = (globalThis as { window?: unknown }).window;
  return target && typeof (target as EventTarget).addEventListener === 'function'
    ? (target as EventTarget)
    : undefined;
}

export function persistedAtom<Value>(
  key: string,
  defaultValue: Value,
  validate?: (value: unknown) => boolean,
): PersistedAtom<Value> {
  const decode = (text: string | null): Value => {
    if (text === null) return defaultValue;
    try {
      const value: unknown = JSON.parse(text);
      return validate && !validate(value) ? defaultValue : (value as Value);
    } catch {
      return defaultValue;
    }
  };

  /** The stored text, null when there is none, undefined when storage cannot be read. */
  const readText = (): string | null | undefined => {
    try {
      const storage = localStorageOrNone();
      return storage ? storage.getItem(key) : undefined;
    } catch {
      return undefined;
    }
  };

  /** The text now stored, or undefined when the write failed. */
  const writeText = (value: Value): string | undefined => {
    try {
      const storage = localStorageOrNone();
      if (!storage) return undefined;
      const text = JSON.stringify(value);
      storage.setItem(key, text);
      return text;
    } catch {
      return undefined;
    }
  };

  // A derived cell without dependencies is computed once per store: the
  // stored value is read on first use, not when this module loads.
  const firstReadAtom = atom((): Snapshot<Value> => {
    const text = readText();
    return { value: decode(text ?? null), seenText: text ?? null };
  });
  const snapshotAtom = atom<Snapshot<Value> | null>(null);
  const current = (get: Getter): Snapshot<Value> => get(snapshotAtom) ?? get(firstReadAtom);

  const cell = atom(
    (get) => current(get).value,
    (get, set, action: SetStateAction<Value> | StorageSync) => {
      const before = current(get);
      if (action instanceof StorageSync) {
        const text = action.text === RE_READ ? readText() : action.text;
        if (text === undefined || text === before.seenText) return;
        set(snapshotAtom, { value: decode(text), seenText: text });
        return;
      }
      const value =
        typeof action === 'function' ? (action as (previous: Value) => Value)(before.value) : action;
      if (Object.is(value, before.value)) return;
      set(snapshotAtom, { value, seenText: writeText(value) ?? before.seenText });
    },
  );

  cell.onMount = (setCell) => {
    // Another page may have changed the key while nothing here listened.
    setCell(new StorageSync(RE_READ));
    const target = storageEventTarget();
    if (!target) return;
    const onStorage = (event: Event) => {
      const { key: changedKey, newValue, storageArea } = event as StorageEvent;
      if (storageArea && storageArea !== localStorageOrNone()) return;
      // A null key means the other page cleared the whole storage.
      if (changedKey === null || changedKey === undefined) setCell(new StorageSync(null));
      else if (changedKey === key) setCell(new StorageSync(newValue ?? null));
    };
    target.addEventListener('storage', onStorage);
    return () => target.removeEventListener('storage', onStorage);
  };

  return cell as unknown as PersistedAtom<Value>;
}
