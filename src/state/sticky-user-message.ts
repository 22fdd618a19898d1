import { atom } from 'jotai';

/**
 * Whether the banner of the last user message scrolled out above the list
 * shows. The desktop's general settings page switches it; nothing loads it
 * from the settings record, so on the phone it stays on.
 */
export const stickyUserMessageEnabledAtom = atom(true);
