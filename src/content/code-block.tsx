import { Fragment, isValidElement, memo, useRef, useState, type ReactNode } from 'react';
import { useNearViewport } from '@/ui/use-near-viewport';
import { codeLanguageLabel, type HighlightToken } from './highlight';
import { useHighlightedCode } from './use-highlighted-code';
import { CopyCodeButton } from './copy-code-button';
import { cutDisplayText, DISPLAY_TEXT_LIMIT } from '@/ui/long-text';
import './code-theme.css';

const FALLBACK_FG = '#e1e4e8';

export interface ExtractedCode {
  /** The fence's language, empty when it names none. */
  language: string;
  code: string;
}

function flattenText(node: ReactNode): string {
  if (typeof node === 'string') return node;
  if (typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(flattenText).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return flattenText(node.props.children);
  return '';
}

function classText(className: unknown): string {
  if (typeof className === 'string') return className;
  if (Array.isArray(className)) return className.filter((c) => typeof c === 'string').join(' ');
  return '';
}

/**
 * The language and the text of a fenced block from the children the
 * Markdown renderer gives its `pre`: the first element child is the code
 * element, its first "language-" class names the language.
 */
export function extractCodeFromPre(children: ReactNode): ExtractedCode {
  const list = Array.isArray(children) ? children : [children];
  const codeElement = list.find((child) => isValidElement(child));
  if (!isValidElement<{ className?: unknown; children?: ReactNode }>(codeElement)) {
    return { language: '', code: flattenText(list) };
  }
  const languageClass = classText(codeElement.props.className)
    .split(/\s+/)
    .find((c) => c.startsWith('language-'));
  return {
    language: languageClass ? languageClass.slice('language-'.length) : '',
    code: flattenText(codeElement.props.children),
  };
}

export interface HighlightedLineProps {
  /** The line's tokens from the last colouring, possibly none. */
  tokens?: readonly HighlightToken[];
  /** The line as it reads now. */
  rawLine: string;
}

/**
 * One line of a code block. The tokens may come from an older text of the
 * line (colouring trails streaming by up to 80 ms, and a line can change,
 * not only grow): tokens are drawn only while they still spell the start of
 * the current line, and the rest of the line follows uncoloured, so the
 * block never shows text that is no longer there.
 */
export const HighlightedLine = memo(function HighlightedLine({ tokens, rawLine }: HighlightedLineProps) {
  const drawn: ReactNode[] = [];
  let offset = 0;
  for (const [index, token] of (tokens ?? []).entries()) {
    if (token.content === '') continue;
    if (!rawLine.startsWith(token.content, offset)) break;
    drawn.push(
      <span key={index} style={token.color ? { color: token.color } : undefined}>
        {token.content}
      </span>,
    );
    offset += token.content.length;
  }
  const rest = rawLine.slice(offset);
  return (
    <span data-slot="code-line">
      {drawn}
      {rest}
    </span>
  );
});

export interface CodeBlockProps {
  children?: ReactNode;
}

/**
 * A fenced code block of a message: the language and a copy button above
 * the code, coloured by the highlighting service while it streams in. Code
 * longer than the shared display limit shows its start behind "显示全部";
 * only that start is ever coloured, so megabytes of output stay cheap.
 */
export function CodeBlock({ children }: CodeBlockProps) {
  const { language: rawLanguage, code } = extractCodeFromPre(children);
  const shownCode = code.endsWith('\n') ? code.slice(0, -1) : code;
  const requestedLanguage = rawLanguage || 'text';
  const [expanded, setExpanded] = useState(false);

  const cut = cutDisplayText(shownCode, DISPLAY_TEXT_LIMIT);
  const colouredCode = cut.cut ? shownCode.slice(0, shownCode.length - cut.hiddenLength) : shownCode;
  // Colouring starts when the block comes near the screen: a long reply's
  // blocks far above or below cost nothing until the reader gets there.
  const box = useRef<HTMLDivElement>(null);
  const result = useHighlightedCode(colouredCode, requestedLanguage, useNearViewport(box));

  const drawnCode = cut.cut && !expanded ? cut.text : shownCode;
  const lines = drawnCode.split('\n');

  return (
    <div
      ref={box}
      data-slot="code-block"
      data-language={result?.language ?? 'text'}
      className="code-block my-2 min-w-0 max-w-full overflow-hidden rounded-lg border border-[var(--code-block-border)] bg-[var(--code-block-background)] text-[#e1e4e8]"
    >
      <div className="flex min-h-11 items-center justify-between gap-2 border-b border-[var(--code-block-border)] bg-[var(--code-block-header)] pr-1 pl-3">
        <span data-slot="code-language" className="truncate text-xs font-medium text-white/70">
          {codeLanguageLabel(rawLanguage)}
        </span>
        <CopyCodeButton text={shownCode} logTag="[CodeBlock]" />
      </div>
      <pre
        className="m-0 overflow-x-auto px-3 py-2.5 font-mono text-[13px] leading-5"
        style={{ color: result?.fgColor ?? FALLBACK_FG }}
      >
        <code>
          {lines.map((line, index) => (
            <Fragment key={index}>
              {index > 0 ? '\n' : null}
              <HighlightedLine tokens={result?.lines[index]} rawLine={line} />
            </Fragment>
          ))}
        </code>
      </pre>
      {cut.cut && !expanded ? (
        <div className="border-t border-[var(--code-block-border)] px-3 py-1.5 text-xs text-white/60">
          <span>已显示前 {DISPLAY_TEXT_LIMIT.toLocaleString()} 个字符 · </span>
          <button
            type="button"
            data-slot="code-expand"
            className="touch-target relative font-medium text-sky-300 underline-offset-2 hover:underline"
            onClick={() => setExpanded(true)}
          >
            显示全部
          </button>
        </div>
      ) : null}
    </div>
  );
}
