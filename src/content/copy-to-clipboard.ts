import { copyText } from '@/ui/clipboard';

/**
 * Copies message text for the copy buttons of messages and code blocks:
 * true when the text reached the clipboard (through the platform clipboard
 * or the selected-field fallback), false when neither way worked. Never
 * throws, so a button can simply show its "copied" state on true.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await copyText(text);
    return true;
  } catch (error) {
    console.error('复制失败:', error);
    return false;
  }
}
