/** Web search results as cards: title, address and a two-line snippet. */
import { useMemo } from 'react';
import { displayTitle } from '@/ui/long-text';
import { ProgressiveRows } from '@/ui/progressive-rows';
import { TOOL_ICON_COMPONENTS } from '@/content/tools/tool-icon';
import { CollapsibleMutedOutput } from './muted-output';
import { ToolErrorBlock } from './tool-error-block';
import { parseWebSearchResults } from './web-search-results';

/**
 * Looked up once when the module loads, so the cards share one component reference.
 */
const GlobeIcon = TOOL_ICON_COMPONENTS.globe;

export function WebSearchResultView({ result, isError }: { result: string; isError: boolean }) {
  // The hook stands before both early returns because React needs the same hooks to run on each
  // render. Error text is not parsed, and a re-render with the same text reuses the parsed list.
  const results = useMemo(() => (isError ? undefined : parseWebSearchResults(result)), [isError, result]);
  if (isError) return <ToolErrorBlock text={result} />;
  // Undefined means the text has neither known form, so it is shown as plain muted output. An
  // empty array is truthy and passes this check: a JSON result of `[]` goes on to the summary line
  // and reads as 0 results.
  if (!results) return <CollapsibleMutedOutput content={result} />;
  return (
    <div data-slot="web-search-result" className="flex min-w-0 flex-col gap-1.5">
      <div data-slot="web-search-summary" className="text-xs text-muted-foreground">
        {results.length} 条结果
      </div>
      {/* Thousands of hits are drawn a screenful at a time. */}
      <ProgressiveRows
        resetKey="web-search"
        rows={results.map((item, index) => (
          <article key={index} data-slot="web-search-card" className="flex min-w-0 flex-col gap-0.5 rounded-md border border-border px-3 py-2">
            <div className="flex min-w-0 items-center gap-1.5 text-sm font-medium">
              <GlobeIcon aria-hidden className="size-3.5 shrink-0 text-muted-foreground" />
              <span className="min-w-0 truncate">{displayTitle(item.title)}</span>
            </div>
            {item.url !== '' ? <div className="truncate font-mono text-[11px] text-muted-foreground">{displayTitle(item.url)}</div> : null}
            {item.snippet !== '' ? <p className="line-clamp-2 text-xs text-muted-foreground text-wrap-long">{item.snippet}</p> : null}
          </article>
        ))}
      />
    </div>
  );
}
