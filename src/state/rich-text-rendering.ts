import { atom } from 'jotai';

/**
 * Whether the composer runs in Markdown mode: then what the user typed is
 * escaped before sending, so that it shows literally. Only the desktop's
 * general settings switch it on; on the phone it stays off.
 */
export const richTextRenderingEnabledAtom = atom(false);
