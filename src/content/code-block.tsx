import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';

/** The text of a fence's children: strings as they are, elements by their children. */
function textOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return textOf(node.props.children);
  return '';
}

/** Stands in for the highlighted code block: the fence's code as plain preformatted text. */
export function CodeBlock({ children }: { children?: ReactNode }) {
  const first = Children.toArray(children).find(isValidElement) as ReactElement<{ className?: string; children?: ReactNode }> | undefined;
  const className = first?.props.className;
  const code = textOf(first ? first.props.children : children).replace(/\n$/, '');
  return (
    <pre data-slot="code-block" className="my-3 overflow-x-auto rounded-md bg-muted p-3 text-[0.85em]">
      <code className={className}>{code}</code>
    </pre>
  );
}
