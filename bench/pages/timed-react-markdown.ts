// The Markdown renderer with a stopwatch around each parse, so the bench
// can tell how much parsing the message view does while a reply streams.
// The bench build aliases "react-markdown" to this file.
import RealMarkdown, { defaultUrlTransform, MarkdownAsync, MarkdownHooks } from '../../node_modules/react-markdown/index.js';
import type { Options } from 'react-markdown';

export const parseStats = { ms: 0, calls: 0, chars: 0 };
/** While a bench sets it, every text parsed is handed to it. */
export const parsedTexts: { list: { push(text: string): unknown } | null } = { list: null };

export default function Markdown(options: Readonly<Options>) {
  const start = performance.now();
  try {
    return RealMarkdown(options);
  } finally {
    parseStats.ms += performance.now() - start;
    parseStats.calls += 1;
    parseStats.chars += (options.children ?? '').length;
    parsedTexts.list?.push(options.children ?? '');
  }
}

export { defaultUrlTransform, MarkdownAsync, MarkdownHooks };
