import {
  DEFAULT_HIGHLIGHT_THEME,
  resolveCodeLanguage,
  type HighlightTheme,
  type LoadedLanguageSource,
} from './code-languages';
import { boundedCache, type BoundedCache } from '@/state/bounded-cache';
import { lazyResource } from '@/content/lazy-resource';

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
    options: { lang: string; theme: string; tokenizeTimeLimit?: number },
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
 * Colourings kept by code, language and theme. A list draws a row again
 * each time it is scrolled back near the screen, and colouring a block is
 * the dearest part of drawing one; the bound (in characters of code) keeps
 * the memory of a long session flat.
 */
export const COLOURED_CACHE_ENTRIES = 500;
export const COLOURED_CACHE_CHARS = 400_000;

// Per instance: another instance (only in tests) may colour differently.
const colouredCaches = new WeakMap<HighlighterInstance, BoundedCache<string, HighlightedCode>>();

function colouredCodeCache(instance: HighlighterInstance): BoundedCache<string, HighlightedCode> {
  let cache = colouredCaches.get(instance);
  if (!cache) {
    cache = boundedCache({ maxEntries: COLOURED_CACHE_ENTRIES, maxWeight: COLOURED_CACHE_CHARS });
    colouredCaches.set(instance, cache);
  }
  return cache;
}

/**
 * Coloured lines of `code`, or undefined while the highlighter does not
 * exist yet (subscribe with `onHighlighterReady` and ask again). The result
 * may be shared with other blocks of the same code: read it, never change it.
 */
export function tokenizeCode({ code, language, theme = DEFAULT_HIGHLIGHT_THEME }: TokenizeRequest): HighlightedCode | undefined {
  const instance = highlighter.current();
  if (!instance) return undefined;
  // Keyed by the language actually used: a grammar loaded later must colour a block it could not before.
  const resolved = resolveCodeLanguage(instance, language);
  return colouredCodeCache(instance).getOrMake(colouredKey(theme, resolved, code), code.length, () => colourCode(instance, code, resolved, theme));
}

/** Whether the colours of this request are kept, so that asking for them costs next to nothing. */
export function isCodeColoured({ code, language, theme = DEFAULT_HIGHLIGHT_THEME }: TokenizeRequest): boolean {
  const instance = highlighter.current();
  return instance !== undefined && colouredCodeCache(instance).has(colouredKey(theme, resolveCodeLanguage(instance, language), code));
}

const colouredKey = (theme: string, resolved: string, code: string) => `${theme}\u0000${resolved}\u0000${code}`;

/**
 * How long the highlighter may spend on one line before it leaves the rest
 * of that line plain, so a pattern that runs away cannot hold the page.
 */
export const LINE_COLOUR_TIME_LIMIT_MS = 500;

function colourCode(instance: HighlighterInstance, code: string, resolved: string, theme: HighlightTheme): HighlightedCode {
  const options = { lang: resolved, theme, tokenizeTimeLimit: LINE_COLOUR_TIME_LIMIT_MS };
  const started = performance.now();
  let result = instance.codeToTokens(code, options);
  // The first line a grammar meets also pays for compiling its rules, which
  // on a slow phone can use up the line's time on ordinary code and leave it
  // plain, and the colouring is kept. Only a colouring that took that long
  // can have been cut short; made once more, the rules are compiled.
  if (performance.now() - started >= LINE_COLOUR_TIME_LIMIT_MS) result = instance.codeToTokens(code, options);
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
