/**
 * Math typeset once per formula. A streamed reply parses its growing last
 * block again on every step, and a paragraph that holds a finished formula
 * had KaTeX typeset it and its markup read back into a tree on each of
 * those steps: on a slow phone that was a sixth of the parse. Each formula
 * (its element as the syntax step made it) is typeset by rehype-katex as
 * before, on its own, and the result is kept by the formula; a later text
 * with the same formula is handed a copy, since the steps after typesetting
 * may change the tree they are given.
 */
import type { Element, ElementContent, Root, RootContent } from 'hast';
import rehypeKatex, { type Options as KatexOptions } from 'rehype-katex';
import type { VFile } from 'vfile';
import { boundedCache } from '@/state/bounded-cache';

/**
 * A stream needs only the formulas of its last block; drawn blocks are kept
 * whole elsewhere (kept-markdown). Typeset math is some fifty times its
 * source, so the bound is small.
 */
export const KEPT_MATH_ENTRIES = 100;
export const KEPT_MATH_CHARS = 20_000;

const MATH_CLASSES = ['language-math', 'math-display', 'math-inline'];

function classesOf(element: Element): readonly unknown[] {
  const value = element.properties.className;
  return Array.isArray(value) ? value : [];
}

const isMath = (element: Element) => classesOf(element).some((name) => typeof name === 'string' && MATH_CLASSES.includes(name));

/** A formula as the syntax step left it, without its place in the text: two equal keys typeset the same. */
function formulaKey(node: Element): string {
  return JSON.stringify(node, (key, value: unknown) => (key === 'position' ? undefined : value));
}

/** The typesetting step never reads the file but to note a formula it could not typeset, which nothing shows. */
const quietFile = { message() {} } as unknown as VFile;

interface KeptMath {
  typeset: (tree: Root, file: VFile) => undefined;
  kept: ReturnType<typeof boundedCache<string, ElementContent[]>>;
}

// The renderer sets its plug-ins up anew for each text it draws, handing over the same options object: the results are kept per options.
const keptByOptions = new WeakMap<KatexOptions, KeptMath>();

function keptMathFor(options: KatexOptions): KeptMath {
  let found = keptByOptions.get(options);
  if (!found) {
    found = {
      typeset: rehypeKatex(options) as unknown as KeptMath['typeset'],
      kept: boundedCache<string, ElementContent[]>({ maxEntries: KEPT_MATH_ENTRIES, maxWeight: KEPT_MATH_CHARS }),
    };
    keptByOptions.set(options, found);
  }
  return found;
}

const isMathPre = (element: Element) =>
  element.tagName === 'pre' && element.children.some((inner) => inner.type === 'element' && inner.tagName === 'code' && classesOf(inner).includes('language-math'));

/**
 * Typesets math as `rehypeKatex` with the same options does, keeping each
 * formula's result. A math element is what rehype-katex typesets: an
 * element with one of its classes, or the `pre` around a `code` of
 * `language-math`.
 */
export function rehypeKeptMath(options: KatexOptions) {
  const { typeset, kept } = keptMathFor(options);
  // The same typesetting, of the formula standing alone in a tree of its own.
  const typesetAlone = (formula: Element): ElementContent[] => {
    const tree: Root = { type: 'root', children: [structuredClone(formula)] };
    typeset(tree, quietFile);
    return tree.children as ElementContent[];
  };
  const walk = (parent: Root | Element) => {
    const children = parent.children as RootContent[];
    for (let index = 0; index < children.length; index++) {
      const child = children[index];
      if (child.type !== 'element') continue;
      if (!isMath(child) && !isMathPre(child)) {
        walk(child);
        continue;
      }
      const key = formulaKey(child);
      const result = structuredClone(kept.getOrMake(key, key.length, () => typesetAlone(child)));
      children.splice(index, 1, ...result);
      index += result.length - 1;
    }
  };
  return (tree: Root) => walk(tree);
}
