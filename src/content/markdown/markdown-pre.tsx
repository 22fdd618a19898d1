/**
 * Fenced code in message Markdown: a Mermaid fence becomes a diagram, an
 * unlabelled fence gets the language the guesser finds, and every other
 * fence goes to the code block as it is.
 */
import { Children, cloneElement, isValidElement, useEffect, useState, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import type { ExtraProps } from 'react-markdown';
import { CodeBlock } from '@/content/code-block';
import { detectCodeLanguage, isCodeLanguageGuesserReady, onCodeLanguageGuesserReady } from '@/content/highlight';
import { MermaidBlock } from '@/content/mermaid/mermaid-block';

type CodeElement = ReactElement<{ className?: string; children?: ReactNode }>;

/** The text of rendered children: strings and numbers as they are, lists joined, elements by their children. */
export function elementText(node: ReactNode): string {
  if (typeof node === 'string') return node;
  if (typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(elementText).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return elementText(node.props.children);
  return '';
}

const HAS_LANGUAGE = /(?:^|\s)language-\S/;
const MERMAID_CLASS = /(?:^|\s)language-mermaid(?:\s|$)/i;

export function isMermaidFence(className: string): boolean {
  return MERMAID_CLASS.test(className);
}

/** A Mermaid fence is drawn once it holds a source; an empty one (just opened while streaming) shows as code. */
export function shouldDrawMermaid(className: string, source: string): boolean {
  return isMermaidFence(className) && source.trim() !== '';
}

function normaliseDiagramSource(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\n$/, '');
}

/**
 * The guesser loads on first use and answers "text" until then, so a fence
 * without a language drawn before it arrived asks again once it is there.
 */
function useGuesserLoaded(waiting: boolean): void {
  const [, setLoaded] = useState(isCodeLanguageGuesserReady);
  useEffect(() => {
    if (!waiting || isCodeLanguageGuesserReady()) return;
    return onCodeLanguageGuesserReady(() => setLoaded(true));
  }, [waiting]);
}

export function MarkdownPre({ children, node: _node }: ComponentProps<'pre'> & ExtraProps) {
  const code = Children.toArray(children).find(isValidElement) as CodeElement | undefined;
  const className = code && typeof code.props.className === 'string' ? code.props.className : '';
  useGuesserLoaded(code !== undefined && !HAS_LANGUAGE.test(className));
  if (!code) return <CodeBlock>{children}</CodeBlock>;
  const text = elementText(code.props.children);

  if (isMermaidFence(className)) {
    const source = normaliseDiagramSource(text);
    if (shouldDrawMermaid(className, source)) return <MermaidBlock code={source} />;
  }
  if (!HAS_LANGUAGE.test(className)) {
    const guess = detectCodeLanguage(text.replace(/\n$/, ''));
    if (guess !== 'text') {
      return <CodeBlock>{cloneElement(code, { className: `${className} language-${guess}`.trim() })}</CodeBlock>;
    }
  }
  return <CodeBlock>{children}</CodeBlock>;
}
