/**
 * Dictated text reaches the composer from outside the page as a window
 * event; the rich-text input that last had focus takes it. Nothing in this
 * program sends the event.
 */

export const VOICE_DICTATION_INSERT_EVENT = 'olvane:insert-voice-dictation-text';

export interface VoiceDictationInsertDetail {
  text: string;
}

let lastFocusedId: string | undefined;

/** The id of the rich-text input that last received focus; never cleared. */
export function lastFocusedRichTextInputId(): string | undefined {
  return lastFocusedId;
}

export function noteRichTextInputFocus(id: string): void {
  lastFocusedId = id;
}
