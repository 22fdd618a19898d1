/** Start-up marks the body of the phone client with this class, for the whole life of the page. */
export const PHONE_CLIENT_CLASS = 'brimlo-mode';

/** Whether this page is the phone client (and not the desktop's own window). */
export function runsAsPhoneClient(): boolean {
  try {
    return globalThis.document?.body?.classList.contains(PHONE_CLIENT_CLASS) === true;
  } catch {
    return false;
  }
}
