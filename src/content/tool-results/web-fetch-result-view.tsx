/** A fetched web page as the tool summarised it, rendered as Markdown. */
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import { CollapsibleToolOutput } from './collapsible-tool-output';
import { ToolErrorBlock } from './tool-error-block';

/**
 * Passed to CollapsibleToolOutput along with the preview line count below, and not used for an
 * error result.
 */
const WEB_FETCH_THRESHOLD = 5000;
const WEB_FETCH_PREVIEW_LINES = 30;

/**
 * Error text goes to the error block unformatted. Other text is drawn through the callback's own
 * `text` argument, so whatever portion is handed over gets the same Markdown and frame.
 */
export function WebFetchResultView({ result, isError }: { result: string; isError: boolean }) {
  if (isError) return <ToolErrorBlock text={result} />;
  return (
    <CollapsibleToolOutput
      content={result}
      threshold={WEB_FETCH_THRESHOLD}
      previewLines={WEB_FETCH_PREVIEW_LINES}
      renderContent={(text) => (
        <div data-slot="web-fetch-result" className="max-w-full overflow-x-auto rounded-md bg-muted/40 px-3 py-2 text-sm">
          <MessageMarkdown>{text}</MessageMarkdown>
        </div>
      )}
    />
  );
}
