/** The unfolded result of a tool call, in the view its tool has. */
import { ToolResultView } from '@/content/tool-results/tool-result-view';
import type { FoundToolResult } from './tool-result-index';

export interface ToolResultBodyProps {
  toolName: string;
  input: unknown;
  result: FoundToolResult;
  basePath?: string;
}

export function ToolResultBody({ toolName, input, result, basePath }: ToolResultBodyProps) {
  return <ToolResultView toolName={toolName} input={input} result={result.result ?? ''} isError={result.isError === true} basePath={basePath} />;
}
