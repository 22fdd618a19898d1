/**
 * The parser set-up shared by message bodies and reasoning text: GitHub
 * Markdown with dollar math, typeset without warnings or errors for the
 * non-standard TeX that models write.
 */
import type { Options } from 'react-markdown';
import { rehypeKeptMath } from './kept-math';
import { rehypeLongTextPieces } from './long-text-pieces-plugin';
import { remarkFencedCodeParse } from './fenced-code-parse';
import { remarkPlainTextParse } from './plain-text-parse';
import { remarkPreparedSyntax } from './prepared-syntax';

export type SyntaxPlugins = NonNullable<Options['remarkPlugins']>;

/**
 * Plain text and a block that is one fenced code block skip the parser
 * (first, so they wrap the parser itself; see plain-text-parse and
 * fenced-code-parse); GitHub Markdown and dollar math with extensions built
 * once (see prepared-syntax).
 */
export const BASE_SYNTAX_PLUGINS: SyntaxPlugins = [remarkPlainTextParse, remarkFencedCodeParse, remarkPreparedSyntax];

/** KaTeX, each formula typeset once (see kept-math). */
const MATH_TYPESETTING: NonNullable<Options['rehypePlugins']> = [[rehypeKeptMath, { strict: 'ignore' }]];

/** Everything done to the parsed text before it is drawn: math typeset, and a huge text node cut into pieces laid out near the screen. */
export const RENDER_PLUGINS: NonNullable<Options['rehypePlugins']> = [...MATH_TYPESETTING, rehypeLongTextPieces];
