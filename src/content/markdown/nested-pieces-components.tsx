/**
 * The containers a long paragraph inside lists or quotes is drawn in (see
 * nestedBlock in paragraph-pieces), with its pieces in the innermost one.
 * Each piece is parsed alone as a paragraph and drawn as the paragraph's
 * inline content, so the innermost container holds the same text the whole
 * block would.
 *
 * Thirty-two nested containers cost the parser about as much as two
 * thousand characters of text, so with the base syntax and no component
 * of its own for them the containers are built here, element for element as the
 * renderer draws them. Otherwise they are parsed from their own marks with
 * a stand-in in the paragraph's place, inline code of one private-use
 * character, which is drawn as the pieces.
 */
import { createContext, createElement, useContext, type ReactElement, type ReactNode } from 'react';
import type { Components } from 'react-markdown';
import { BASE_SYNTAX_PLUGINS, type SyntaxPlugins } from './markdown-pipeline';

/** The marks of the containers with the stand-in where their paragraph goes. */
export const nestedShellText = (nest: string) => `${nest}\`\uE000\``;

/** The pieces drawn where the stand-in stands. */
export const NestedPiecesContext = createContext<ReactNode>(null);

function PiecesInPlace(): ReactNode {
  return useContext(NestedPiecesContext);
}

function ParagraphContent({ children }: { children?: ReactNode }): ReactNode {
  return children;
}

const shells = new WeakMap<Components, Components>();
const pieces = new WeakMap<Components, Components>();

/** The set that draws the containers' stand-in as the pieces (a set per base set, so drawn shells are kept with it). */
export function shellComponents(components: Components): Components {
  let set = shells.get(components);
  if (!set) shells.set(components, (set = { ...components, code: PiecesInPlace }));
  return set;
}

/** The set that draws a piece's paragraph as its content alone. */
export function pieceComponents(components: Components): Components {
  let set = pieces.get(components);
  if (!set) pieces.set(components, (set = { ...components, p: ParagraphContent }));
  return set;
}

/** Marks of single spaces only: a tab after a mark counts in columns, which the parser is left to read. */
const SPACED_MARKS = /^(?:(?:[-*+]|\d{1,9}[.)]) |> ?)+$/;
const MARK = /([-*+] )|(\d{1,9})[.)] |> ?/y;
const CONTAINER_ELEMENTS = ['ul', 'ol', 'li', 'blockquote', 'p'] as const;

/**
 * The containers of `nest` built directly, holding `content`; null when
 * the set-up may draw them otherwise than the base renderer (another
 * syntax, a component for one of them) or the marks hold a tab.
 */
export function builtContainers(nest: string, plugins: SyntaxPlugins, components: Components, content: ReactNode): ReactElement | null {
  if (plugins !== BASE_SYNTAX_PLUGINS || !SPACED_MARKS.test(nest) || CONTAINER_ELEMENTS.some((name) => Object.hasOwn(components, name))) return null;
  const marks: { list?: 'ul' | 'ol'; start?: number }[] = [];
  MARK.lastIndex = 0;
  for (let match = MARK.exec(nest); match; match = MARK.exec(nest)) {
    if (match[1]) marks.push({ list: 'ul' });
    else if (match[2] !== undefined) marks.push({ list: 'ol', start: Number(match[2]) });
    else marks.push({});
  }
  // From the inside out: an item of one line holds its text (a tight list), a quote holds it in a paragraph.
  let inner: ReactElement | null = null;
  for (let n = marks.length - 1; n >= 0; n--) {
    const { list, start } = marks[n];
    const held: ReactElement | null = inner ?? (list ? null : createElement('p', null, content));
    if (!list) {
      inner = createElement('blockquote', null, '\n', held, '\n');
      continue;
    }
    const item: ReactElement = held ? createElement('li', null, '\n', held, '\n') : createElement('li', null, content);
    inner = createElement(list, start === undefined || start === 1 ? null : { start }, '\n', item, '\n');
  }
  return inner;
}
