/**
 * A tool call's result in the view its tool calls for: shell output, file
 * reads and edits, searches, web results, task cards, and a default view
 * for every other tool (MCP tools included). A view that fails to draw
 * leaves the result readable as plain text.
 */
import { BashOutputView } from './bash-output-view';
import { TaskGetResultView } from '@/content/task-cards/task-get-result-view';
import { TaskListResultView } from '@/content/task-cards/task-list-result-view';
import { EditResultView } from '@/content/file-views/edit-result-view';
import { ReadResultView } from '@/content/file-views/read-result-view';
import { WriteResultView } from '@/content/file-views/write-result-view';
import { ErrorBoundary, FailureRow } from '@/ui/error-boundary';
import { DefaultResult } from './default-result';
import { GlobResultView } from './glob-result-view';
import { GrepResultView } from './grep-result-view';
import { MutedPreformatted } from './muted-output';
import { WebFetchResultView } from './web-fetch-result-view';
import { WebSearchResultView } from './web-search-result-view';

export interface ToolResultViewProps {
  toolName: string;
  /** The call's input record. */
  input?: unknown;
  result: string;
  isError?: boolean;
  /** The session's working directory, for reading back an edited file. */
  basePath?: string;
}

function ChosenView({ toolName, input, result, isError = false, basePath }: ToolResultViewProps) {
  switch (toolName) {
    case 'Bash':
      return <BashOutputView result={result} isError={isError} input={input} />;
    case 'Read':
      return <ReadResultView result={result} isError={isError} input={input} />;
    case 'Edit':
      return <EditResultView result={result} isError={isError} input={input} basePath={basePath} />;
    case 'Write':
      return <WriteResultView result={result} isError={isError} input={input} />;
    case 'Grep':
      return <GrepResultView result={result} isError={isError} input={input} />;
    case 'Glob':
      return <GlobResultView result={result} isError={isError} />;
    case 'WebSearch':
      return <WebSearchResultView result={result} isError={isError} />;
    case 'WebFetch':
      return <WebFetchResultView result={result} isError={isError} />;
    case 'TaskGet':
      return <TaskGetResultView result={result} isError={isError} />;
    case 'TaskList':
      return <TaskListResultView result={result} isError={isError} />;
    default:
      return <DefaultResult result={result} isError={isError} />;
  }
}

const RESULT_LABEL = '工具结果';

export function ToolResultView(props: ToolResultViewProps) {
  return (
    <div data-slot="tool-result" data-tool-name={props.toolName} className="min-w-0">
      <ErrorBoundary
        label={RESULT_LABEL}
        resetKey={props.result}
        fallback={({ retry }) => (
          <div className="flex flex-col gap-1">
            <FailureRow label={RESULT_LABEL} onRetry={retry} className="shadow-none" />
            <MutedPreformatted text={props.result} />
          </div>
        )}
      >
        <ChosenView {...props} />
      </ErrorBoundary>
    </div>
  );
}
