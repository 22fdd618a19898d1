/**
 * After a choice in a composer control the typing goes on in the editor:
 * its editable element takes the focus on the next frame. Not on the
 * phone, where a focused editor raises the on-screen keyboard over the
 * screen after every tap.
 */
export const COMPOSER_EDITOR_SELECTOR = '.ProseMirror';

export function focusEditorAfterChoice(phone: boolean): void {
  if (phone || typeof requestAnimationFrame === 'undefined') return;
  requestAnimationFrame(() => document.querySelector<HTMLElement>(COMPOSER_EDITOR_SELECTOR)?.focus());
}
