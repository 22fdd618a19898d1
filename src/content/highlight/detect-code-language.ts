import { boundedCache } from '@/state/bounded-cache';
import { GUESSER_LANGUAGES, MIN_GUESS_RELEVANCE } from './code-languages';
import type { LanguageGuess } from './code-language-guesser';
import { lazyResource } from '@/content/lazy-resource';

type Guess = (code: string) => LanguageGuess;
type GuesserLoader = () => Promise<Guess>;

const LOG_TAG = '[CodeLanguageGuesser]';

/**
 * How much of a fence's text the guess reads. Scoring runs twenty grammars
 * over the text, so a pasted log of megabytes would stall the page; the
 * start of the text tells its language as well as the whole does.
 */
export const GUESS_SAMPLE_LIMIT = 10_000;

/**
 * Guesses kept by text. A streaming reply re-renders its fences many times
 * with the same or a growing text; the bound keeps a long session's
 * memory flat.
 */
export const GUESS_CACHE_SIZE = 200;

const guessable = new Set<string>(GUESSER_LANGUAGES);
const cache = boundedCache<string, string>({ maxEntries: GUESS_CACHE_SIZE });

// The grammars of the guesser arrive in a chunk of their own, fetched on the
// first unlabelled fence.
const loadHighlightJsGuesser: GuesserLoader = () => import('./code-language-guesser').then((m) => m.guessCodeLanguage);
const guesser = lazyResource<Guess>(LOG_TAG, loadHighlightJsGuesser);

/** True once `detectCodeLanguage` can answer with a real guess. */
export function isCodeLanguageGuesserReady(): boolean {
  return guesser.current() !== undefined;
}

/**
 * Runs `callback` once the guesser has loaded (at once when it has), so a
 * renderer that drew an unlabelled fence as "text" before can guess again.
 * Starts loading. The returned function cancels the wait.
 */
export function onCodeLanguageGuesserReady(callback: () => void): () => void {
  return guesser.onReady(callback);
}

function remember(key: string, language: string): string {
  cache.set(key, language, 1);
  return language;
}

/**
 * One of the twenty guesser languages for code that names none, or "text"
 * when the text is blank, no language scores at least 5, or the guesser
 * has not loaded yet (this starts loading it; see `onCodeLanguageGuesserReady`).
 */
export function detectCodeLanguage(code: string): string {
  const trimmed = code.trim();
  if (trimmed === '') return 'text';
  const guess = guesser.current();
  if (!guess) {
    guesser.request();
    return 'text';
  }
  const sample = trimmed.length > GUESS_SAMPLE_LIMIT ? trimmed.slice(0, GUESS_SAMPLE_LIMIT) : trimmed;
  // A kept guess counts as used, so the guesses in use stay in the cache.
  const cached = cache.get(sample);
  if (cached !== undefined) return cached;
  let language = 'text';
  try {
    const result = guess(sample);
    if (result.language && guessable.has(result.language) && result.relevance >= MIN_GUESS_RELEVANCE) language = result.language;
  } catch (error) {
    console.warn(LOG_TAG, '猜测失败:', error);
  }
  return remember(sample, language);
}

/** Test seam: forget the guesser, its cache and listeners, and load with `loader` (highlight.js when absent). */
export function resetCodeLanguageGuesserForTests(loader: GuesserLoader = loadHighlightJsGuesser): void {
  cache.clear();
  guesser.reset(loader);
}
