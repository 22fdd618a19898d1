import { atom } from 'jotai';

/** Whether the settings dialog is open. Screens open it by writing true (optionally after choosing a tab). */
export const settingsOpenAtom = atom(false);

/** The requested tab id. The panel shows the first tab when its list lacks this id, without rewriting it. */
export const settingsTabAtom = atom('general');

/**
 * A request to show the desktop's environment check, written by the recovery
 * button of a failed run. The phone has no environment check, so nothing
 * reads it here.
 */
export const environmentCheckOpenAtom = atom(false);
