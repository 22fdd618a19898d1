import { atom } from 'jotai';

/**
 * Whether the composer's rich-text input runs in Markdown mode (bold, lists,
 * code blocks and the rest, sent as escaped Markdown) instead of plain text.
 * Only the desktop's general settings page switches it; nothing loads it from
 * the settings record, which is empty on the phone, so the phone always writes
 * plain text.
 */
export const richTextRenderingEnabledAtom = atom(false);
