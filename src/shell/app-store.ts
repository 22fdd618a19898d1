import { createStore } from 'jotai';

/**
 * The program's one atom store. The provider at the top of the tree is bound
 * to it, and code outside the tree (the stop watchdog, the root's socket
 * handlers, the session sync) reads and writes it directly.
 */
export const appStore = createStore();
