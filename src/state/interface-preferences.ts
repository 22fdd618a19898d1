/**
 * Interface preferences that mirror keys of the desktop's settings record.
 * Nothing loads them from the stored settings: they start at their defaults,
 * and on the phone, whose desktop stores no settings, they stay there unless
 * a screen switches them for the session. A page that switches one sets the
 * cell itself and then saves the key.
 */
import { atom } from 'jotai';
import { callInstalledHost } from '@/bridge/installed-host-api';

/** Whether the banner of the last user message scrolled out above the list shows. */
export const stickyUserMessageEnabledAtom = atom(true);

/** Whether pasted text of `LONG_TEXT_PASTE_THRESHOLD` characters or more becomes an attachment in the agent composer. */
export const longTextPasteAsAttachmentEnabledAtom = atom(false);
export const LONG_TEXT_PASTE_THRESHOLD = 2000;

/**
 * Whether the composer's rich-text input runs in Markdown mode (bold, lists,
 * code blocks and the rest, sent as escaped Markdown) instead of plain text.
 */
export const richTextRenderingEnabledAtom = atom(false);

/**
 * Whether the composers send with Cmd or Ctrl and Enter instead of Enter.
 * Only the shortcut settings page writes it; the phone's editor sends with
 * Cmd or Ctrl and Enter in any case.
 */
export const sendWithCmdEnterAtom = atom(false);

interface SettingsHost {
  updateSettings?(patch: Record<string, boolean>): Promise<unknown>;
}

/** Saves one key; a failure is only logged, never thrown. */
function saveSetting(key: string, value: boolean, failureLog: string): Promise<void> {
  return callInstalledHost<SettingsHost>((api) => api.updateSettings?.({ [key]: value })).then(
    () => undefined,
    (error: unknown) => console.error(failureLog, error),
  );
}

export const saveStickyUserMessageEnabled = (value: boolean) =>
  saveSetting('stickyUserMessageEnabled', value, '[UI偏好] 更新悬浮置顶条设置失败:');

export const saveLongTextPasteAsAttachmentEnabled = (value: boolean) =>
  saveSetting('longTextPasteAsAttachmentEnabled', value, '[UI偏好] 更新长文本粘贴附件设置失败:');

export const saveRichTextRenderingEnabled = (value: boolean) =>
  saveSetting('richTextRenderingEnabled', value, '[UI偏好] 更新输入框 Markdown 渲染设置失败:');
