import { atom } from 'jotai';

/** Whether the settings dialog is open. Screens open it by writing true (optionally after choosing a tab). */
export const settingsOpenAtom = atom(false);

/** The requested tab id. The panel shows the first tab when its list lacks this id, without rewriting it. */
export const settingsTabAtom = atom('general');
