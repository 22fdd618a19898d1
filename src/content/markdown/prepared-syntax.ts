/**
 * GitHub Markdown and dollar math as one syntax plug-in whose extensions
 * are built once. The renderer sets its parser up anew for every text it
 * parses, and a streamed reply parses its growing last block on every
 * frame: the stock plug-ins build their tokeniser and tree extensions on
 * each set-up, which on a slow phone costs about as much as parsing a short
 * block. The extensions hold no state of their own (the parser keeps a
 * text's state in its own context), so the same ones serve every parse.
 */
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import type { Processor } from 'unified';

/** The lists in a processor's data that syntax plug-ins add their extensions to. */
type ExtensionLists = Partial<Record<'micromarkExtensions' | 'fromMarkdownExtensions' | 'toMarkdownExtensions', unknown[]>>;

/** What the stock plug-ins add to a processor's data, made once by running them against a data store of our own. */
function extensionsOf(...plugins: ReadonlyArray<(this: Processor) => undefined>): Required<ExtensionLists> {
  const data: ExtensionLists = {};
  const host = { data: () => data } as unknown as Processor;
  for (const plugin of plugins) plugin.call(host);
  return { micromarkExtensions: data.micromarkExtensions ?? [], fromMarkdownExtensions: data.fromMarkdownExtensions ?? [], toMarkdownExtensions: data.toMarkdownExtensions ?? [] };
}

const PREPARED = extensionsOf(remarkGfm as (this: Processor) => undefined, remarkMath as (this: Processor) => undefined);

/** The same as `remarkGfm` then `remarkMath`, without building their extensions again. */
export function remarkPreparedSyntax(this: Processor): undefined {
  const data = this.data() as ExtensionLists;
  (data.micromarkExtensions ??= []).push(...PREPARED.micromarkExtensions);
  (data.fromMarkdownExtensions ??= []).push(...PREPARED.fromMarkdownExtensions);
  (data.toMarkdownExtensions ??= []).push(...PREPARED.toMarkdownExtensions);
  return undefined;
}
