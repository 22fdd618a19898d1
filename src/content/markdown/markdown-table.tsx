import type { ComponentProps } from 'react';
import type { ExtraProps } from 'react-markdown';

/** Wide tables scroll inside the message instead of widening the screen. */
export function MarkdownTable({ node: _node, ...props }: ComponentProps<'table'> & ExtraProps) {
  return (
    <div className="message-markdown-table">
      <table {...props} />
    </div>
  );
}
