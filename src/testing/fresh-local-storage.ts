import { afterEach, beforeEach } from 'vitest';
import { MemoryStorage } from './memory-storage';

/**
 * Gives every test of the calling file (or describe block) an empty
 * in-memory `localStorage`, removed again after the test.
 */
export function freshLocalStoragePerTest(): { readonly storage: MemoryStorage } {
  const holder = { storage: new MemoryStorage() };
  let uninstall = () => {};
  beforeEach(() => {
    holder.storage = new MemoryStorage();
    uninstall = holder.storage.installAsLocalStorage();
  });
  afterEach(() => uninstall());
  return holder;
}
