/** The shortcut page's host calls: storing overrides and the send key, and the desktop's re-registration of global shortcuts. */
import type { ShortcutOverrides } from '@/state/shortcut-registry';
import { callDesktopHost, updateDesktopSettings } from '../settings-host';

export function saveShortcutOverrides(shortcutOverrides: ShortcutOverrides): Promise<void> {
  return updateDesktopSettings({ shortcutOverrides });
}

export function saveSendWithCmdEnter(sendWithCmdEnter: boolean): Promise<void> {
  return updateDesktopSettings({ sendWithCmdEnter });
}

/** Which global shortcuts are registered now; an id the answer does not name counts as registered. */
export async function reregisterGlobalShortcuts(): Promise<ReadonlyMap<string, boolean>> {
  const answer = await callDesktopHost('reregisterGlobalShortcuts');
  const registered = new Map<string, boolean>();
  if (answer !== null && typeof answer === 'object') {
    for (const [id, value] of Object.entries(answer)) if (typeof value === 'boolean') registered.set(id, value);
  }
  return registered;
}
