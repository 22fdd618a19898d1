/** The body size of Markdown text (replies and the Markdown editor). */
import { atom } from 'jotai';
import { callAppearanceHost } from './appearance-host-api';

export const MARKDOWN_FONT_SIZE_VARIABLE = '--md-preview-font-size';

export const MARKDOWN_FONT_SIZES = { small: 13, medium: 15, large: 17 } as const;

export type MarkdownFontSize = keyof typeof MARKDOWN_FONT_SIZES;

export const MARKDOWN_FONT_SIZE_OPTIONS: readonly { value: MarkdownFontSize; label: string }[] = [
  { value: 'small', label: '小' },
  { value: 'medium', label: '中' },
  { value: 'large', label: '大' },
];

export function isMarkdownFontSize(value: unknown): value is MarkdownFontSize {
  return value === 'small' || value === 'medium' || value === 'large';
}

/** Held for the running page only; the renderer's fallback is the medium size. */
export const markdownFontSizeAtom = atom<MarkdownFontSize>('medium');

export function saveMarkdownFontSize(size: MarkdownFontSize): void {
  const root = (globalThis as { document?: Document }).document?.documentElement;
  root?.style.setProperty(MARKDOWN_FONT_SIZE_VARIABLE, `${MARKDOWN_FONT_SIZES[size]}px`);
  callAppearanceHost('updateSettings', { markdownFontSize: size }).catch((error: unknown) => {
    console.warn('[Markdown字号] 持久化失败:', error);
  });
}
