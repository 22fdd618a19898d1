/**
 * The component sets a long paragraph inside lists or quotes is drawn with
 * (see nestedBlock in paragraph-pieces). Its containers are parsed from
 * their own marks with a stand-in in the paragraph's place, inline code of
 * one private-use character, which is drawn as the pieces; each piece is
 * parsed alone as a paragraph and drawn as the paragraph's inline content,
 * so the innermost container holds the same text the whole block would.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Components } from 'react-markdown';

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
