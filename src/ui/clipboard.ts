/**
 * Writes text to the clipboard. The asynchronous clipboard exists only in
 * secure contexts, and the phone often loads the page over plain HTTP from
 * a LAN address; there the text is copied through a selected, off-screen
 * text field instead. Fails when neither way works.
 */
export async function copyText(text: string): Promise<void> {
  const clipboard = (globalThis as { navigator?: Navigator }).navigator?.clipboard;
  const secure = (globalThis as { isSecureContext?: boolean }).isSecureContext === true;
  if (secure && clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): try the fallback below.
    }
  }
  copyThroughSelection(text);
}

function copyThroughSelection(text: string): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body || typeof doc.execCommand !== 'function') throw new Error('clipboard unavailable');
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  // Off screen, and large enough type that iOS does not zoom in on focus.
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px;';
  const previousFocus = doc.activeElement as HTMLElement | null;
  // Beside the element that has focus (the copy button): inside a modal
  // dialog, a field elsewhere in the page could not keep the focus, which
  // the dialog's focus trap takes back, and nothing would be copied.
  const host = previousFocus && previousFocus !== doc.body && previousFocus.parentElement ? previousFocus.parentElement : doc.body;
  host.appendChild(field);
  try {
    field.focus();
    field.select();
    field.setSelectionRange(0, text.length);
    if (!doc.execCommand('copy')) throw new Error('copy command refused');
  } finally {
    field.remove();
    previousFocus?.focus?.();
  }
}
