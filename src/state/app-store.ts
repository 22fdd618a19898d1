import { createStore } from 'jotai';

/**
 * The program's one atom store. The provider at the top of the tree is bound
 * to it, and code outside the tree (the stop watchdog, the root's socket
 * handlers, the session sync, state actions called from anywhere) reads and
 * writes it directly. It lives with the state so that state modules can
 * reach it without depending on the shell.
 */
export const appStore = createStore();
