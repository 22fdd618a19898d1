/**
 * One tool call of a chat reply as a compact line (status, tool icon,
 * label) that opens into the tool's result view.
 */
import { useState, type CSSProperties } from 'react';
import { ChevronRightIcon, CircleAlertIcon } from 'lucide-react';
import { cn } from '@/ui/cn';
import { displayTitle } from '@/ui/long-text';
import { Spinner } from '@/ui/spinner';
import { describeToolActivity } from '@/content/tools/tool-descriptions';
import { ToolIcon } from '@/content/tools/tool-icon';
import { toolInputFilePath } from '@/content/tools/tool-vocabulary';
import { ToolResultView } from '@/content/tool-results/tool-result-view';
import { FilePreviewChip } from './file-preview-chip';

/**
 * `input` is required, though it may be empty; `result` is missing while the call runs, and also
 * when it finished without one.
 */
export interface ToolActivityRowProps {
  toolName: string;
  input: Record<string, unknown>;
  result?: string;
  isError?: boolean;
  isCompleted: boolean;
  animate?: boolean;
  index?: number;
}

/**
 * The tools whose input names a single file that the preview chip can open.
 */
const FILE_TOOLS = new Set(['Read', 'Edit', 'Write']);
/** Rows after the tenth come in at once: a long list should not trickle in. */
const STAGGERED_ROWS = 10;
/**
 * Row 3 starts after 90 ms and row 9, the last one delayed, after 270 ms.
 */
const STAGGER_MS = 30;

/**
 * The label, the marks and the preview chip all follow `isCompleted`. `isError` shows only once
 * the call is done, so a running call never looks failed.
 */
export function ToolActivityRow({ toolName, input, result, isError = false, isCompleted, animate = false, index = 0 }: ToolActivityRowProps) {
  const [expanded, setExpanded] = useState(false);
  const description = describeToolActivity(toolName, input);
  const label = isCompleted ? description.label : description.loadingLabel;
  // A failed call also counts as completed and keeps its chip. An input without a file path leaves
  // this undefined, and no chip is drawn.
  const previewPath = isCompleted && FILE_TOOLS.has(toolName) ? toolInputFilePath(input) : undefined;
  // Without a delay the style stays undefined, so a row past the limit still animates, but at
  // once.
  const style: CSSProperties | undefined = animate && index < STAGGERED_ROWS ? { animationDelay: `${index * STAGGER_MS}ms` } : undefined;

  // The chip sits beside the toggle button, not inside it, so its press is separate from opening
  // the row. `fill-mode-both` holds a delayed row in its starting look until its turn; otherwise
  // it would show, vanish and fade in. The toggle works even with an empty or missing result, but
  // then no panel is drawn below.
  return (
    <div
      data-slot="tool-activity-row"
      data-state={isCompleted ? (isError ? 'error' : 'done') : 'running'}
      className={cn('min-w-0', animate && 'animate-in fade-in slide-in-from-bottom-1 fill-mode-both duration-150')}
      style={style}
    >
      <div className="flex min-w-0 items-center gap-1">
        <button
          type="button"
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
          className="flex min-h-11 min-w-0 flex-1 items-center gap-1.5 rounded-md px-1.5 text-left text-sm text-muted-foreground hover:bg-muted/60 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
        >
          {!isCompleted ? <Spinner size="sm" className="shrink-0" /> : null}
          {isCompleted && isError ? <CircleAlertIcon aria-label="出错" className="size-3.5 shrink-0 text-destructive" /> : null}
          <ToolIcon toolName={toolName} decorative className="size-3.5 shrink-0" />
          <span data-slot="tool-activity-label" className="min-w-0 flex-1 truncate">
            {displayTitle(label)}
          </span>
          <ChevronRightIcon aria-hidden className={cn('size-3.5 shrink-0 transition-transform', expanded && 'rotate-90')} />
        </button>
        {previewPath !== undefined ? <FilePreviewChip filePath={previewPath} /> : null}
      </div>
      {expanded && result !== undefined && result !== '' ? (
        <div data-slot="tool-activity-result" className="mt-1 ml-3 border-l-2 border-border pl-3">
          <ToolResultView toolName={toolName} input={input} result={result} isError={isError} />
        </div>
      ) : null}
    </div>
  );
}
