/**
 * The unfolded result of a tool call. An error result is never parsed: its
 * raw text shows in the destructive colour.
 */
import { LONG_TEXT_WRAP_CLASS, LongText } from '@/ui/long-text';
import { CollapsibleToolOutput } from '../collapsible-tool-output';
import type { FoundToolResult } from './tool-result-index';

export interface ToolResultBodyProps {
  toolName: string;
  input: unknown;
  result: FoundToolResult;
  basePath?: string;
}

function PlainOutput({ text, error = false }: { text: string; error?: boolean }) {
  return (
    <pre
      data-slot={error ? 'tool-error' : 'tool-output'}
      className={`py-1 font-mono text-xs whitespace-pre-wrap ${error ? 'text-destructive' : 'text-muted-foreground'} ${LONG_TEXT_WRAP_CLASS}`}
    >
      <LongText text={text} />
    </pre>
  );
}

export function ToolResultBody({ result }: ToolResultBodyProps) {
  const text = result.result ?? '';
  if (result.isError) return <PlainOutput text={text} error />;
  return <CollapsibleToolOutput content={text} renderContent={(shown) => <PlainOutput text={shown} />} />;
}
