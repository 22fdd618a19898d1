/** The connect screen's fields and the connected-once mark, filled from the stored binding. */
import type { JotaiStore } from '@/state/store-batch';
import { bindingConnectedAtom, serverInputAtom, tokenInputAtom } from './root-state';

export interface StoredBindingReaders {
  readToken(): string;
  readServer(): string;
  readConnected(): boolean;
}

export function seedConnectInputs(store: JotaiStore, binding: StoredBindingReaders): void {
  store.set(tokenInputAtom, binding.readToken());
  store.set(serverInputAtom, binding.readServer());
  store.set(bindingConnectedAtom, binding.readConnected());
}
