/**
 * Markdown blocks as drawn, kept by their text. A long list draws a row
 * again each time it is scrolled back near the screen, and parsing and
 * typesetting its blocks is much of what drawing it costs; a block whose
 * text was drawn before is handed the same elements. The elements are kept
 * per set-up (plug-ins, components, link rewrite), since each may draw the
 * same text differently, and bounded by characters of text, so a long
 * session's memory stays flat.
 */
import type { ReactElement } from 'react';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';
import { boundedCache, type BoundedCache } from '@/state/bounded-cache';
import { textHash } from '@/state/string-keyed-map';
import { BASE_SYNTAX_PLUGINS, RENDER_PLUGINS, type SyntaxPlugins } from './markdown-pipeline';
import { plainTextElements } from './plain-text-elements';

export const KEPT_MARKDOWN_ENTRIES = 1_000;
export const KEPT_MARKDOWN_CHARS = 200_000;

export interface MarkdownSetUp {
  plugins: SyntaxPlugins;
  components: Components;
  urlTransform?: UrlTransform;
}

/**
 * Kept by a hash of the text, the text beside its elements: a map asked
 * about the text itself would intern it in the engine's string table for as
 * long as its message lives (see string-keyed-map). Two texts that share a
 * hash take turns in one entry.
 */
type Kept = BoundedCache<number, { text: string; drawn: ReactElement }>;

const kept = new WeakMap<SyntaxPlugins, WeakMap<Components, Map<UrlTransform | undefined, Kept>>>();

function keptFor({ plugins, components, urlTransform }: MarkdownSetUp): Kept {
  let byComponents = kept.get(plugins);
  if (!byComponents) kept.set(plugins, (byComponents = new WeakMap()));
  let byTransform = byComponents.get(components);
  if (!byTransform) byComponents.set(components, (byTransform = new Map()));
  let cache = byTransform.get(urlTransform);
  if (!cache) byTransform.set(urlTransform, (cache = boundedCache({ maxEntries: KEPT_MARKDOWN_ENTRIES, maxWeight: KEPT_MARKDOWN_CHARS })));
  return cache;
}

/** The elements of one block of Markdown, drawn afresh. */
export function drawMarkdown(text: string, { plugins, components, urlTransform }: MarkdownSetUp): ReactElement {
  // Plain text under the base set-up draws only paragraphs, made directly.
  const plain = plugins === BASE_SYNTAX_PLUGINS ? plainTextElements(text, components) : null;
  if (plain) return plain;
  // The renderer is a plain function of its options (no state of its own), so its result can be kept.
  return Markdown({ children: text, remarkPlugins: plugins, rehypePlugins: RENDER_PLUGINS, components, urlTransform });
}

/** The elements of one block of Markdown: kept ones when this text was drawn with this set-up before. A failure is not kept. */
export function keptMarkdown(text: string, setUp: MarkdownSetUp): ReactElement {
  const cache = keptFor(setUp);
  const hash = textHash(text);
  const held = cache.get(hash);
  if (held !== undefined && held.text === text) return held.drawn;
  const drawn = drawMarkdown(text, setUp);
  cache.set(hash, { text, drawn }, text.length);
  return drawn;
}
