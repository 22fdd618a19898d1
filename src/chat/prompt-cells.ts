/** The system prompt side panel of the chat screen: expanded or folded to its strip. */
import { atom } from 'jotai';

export const promptSidebarOpenAtom = atom(false);
