/**
 * The renderer options of the Read, Edit and Write views. Types only come
 * from the renderer here, so this module costs nothing until a view draws.
 */
import type { FileDiffOptions, FileOptions } from '@pierre/diffs/react';

export type FileViewThemeType = 'light' | 'dark';

const THEMES = { dark: 'one-dark-pro', light: 'one-light' } as const;

export type ReadViewOptions = FileOptions<undefined, undefined>;
export type DiffViewOptions = FileDiffOptions<undefined, undefined>;

export function readViewOptions(themeType: FileViewThemeType, css: string): ReadViewOptions {
  return { theme: THEMES, themeType, disableFileHeader: true, overflow: 'scroll', unsafeCSS: css, preferredHighlighter: 'highlights' };
}

export function diffViewOptions(themeType: FileViewThemeType, css: string, diffStyle: 'unified' | 'split' = 'unified'): DiffViewOptions {
  return {
    theme: THEMES,
    themeType,
    disableFileHeader: true,
    overflow: 'scroll',
    diffStyle,
    diffIndicators: 'bars',
    hunkSeparators: 'line-info',
    lineDiffType: 'none',
    unsafeCSS: css,
    preferredHighlighter: 'highlights',
  };
}
