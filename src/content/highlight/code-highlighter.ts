import {
  DEFAULT_HIGHLIGHT_THEME,
  resolveCodeLanguage,
  type HighlightTheme,
  type LoadedLanguageSource,
} from './code-languages';
import { lazyResource } from './lazy-resource';

/** One coloured piece of a line; `color` is absent for uncoloured text. */
export interface HighlightToken {
  content: string;
  color?: string;
}

export interface HighlightedCode {
  lines: HighlightToken[][];
  bgColor: string;
  fgColor: string;
  /** The language actually used ("text" when none applied). */
  language: string;
}

export interface TokenizeRequest {
  code: string;
  language: string;
  theme?: HighlightTheme;
}

/** What the service needs of a highlighter instance. */
export interface HighlighterInstance extends LoadedLanguageSource {
  codeToTokens(
    code: string,
    options: { lang: string; theme: string },
  ): { tokens: { content: string; color?: string }[][]; bg?: string; fg?: string };
}

export type HighlighterFactory = () => Promise<HighlighterInstance>;

const FALLBACK_BG = '#24292e';
const FALLBACK_FG = '#e1e4e8';

// shiki, its grammars and themes arrive in chunks of their own, fetched only
// when the first code block of the page needs colours.
const loadShikiHighlighter: HighlighterFactory = () => import('./shiki-highlighter').then((m) => m.createShikiHighlighter());
const highlighter = lazyResource<HighlighterInstance>('[CodeHighlighter]', loadShikiHighlighter);

/** True once the instance exists; tokenising is then synchronous. */
export function isHighlighterReady(): boolean {
  return highlighter.current() !== undefined;
}

/**
 * Runs `callback` once the highlighter exists: at once when it already does
 * (the returned function then does nothing), else after creation, which this
 * starts when nothing else has. The returned function cancels the wait.
 */
export function onHighlighterReady(callback: () => void): () => void {
  return highlighter.onReady(callback);
}

/**
 * Coloured lines of `code`, or undefined while the highlighter does not
 * exist yet (subscribe with `onHighlighterReady` and ask again).
 */
export function tokenizeCode({ code, language, theme = DEFAULT_HIGHLIGHT_THEME }: TokenizeRequest): HighlightedCode | undefined {
  const instance = highlighter.current();
  if (!instance) return undefined;
  const resolved = resolveCodeLanguage(instance, language);
  const result = instance.codeToTokens(code, { lang: resolved, theme });
  return {
    lines: result.tokens.map((line) =>
      line.map((token) => (token.color === undefined ? { content: token.content } : { content: token.content, color: token.color })),
    ),
    bgColor: result.bg || FALLBACK_BG,
    fgColor: result.fg || FALLBACK_FG,
    language: resolved,
  };
}

/** Test seam: forget the instance, creation and listeners, and create with `factory` (shiki when absent). */
export function resetHighlighterForTests(factory: HighlighterFactory = loadShikiHighlighter): void {
  highlighter.reset(factory);
}
