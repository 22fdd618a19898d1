/**
 * The wrapper of every text result view: an output over the threshold shows
 * its first lines, with a button that reveals the rest and says how much
 * there is.
 */
import { useState, type ReactNode } from 'react';
import { ChevronDownIcon, ChevronUpIcon } from 'lucide-react';
import { cutDisplayText, DISPLAY_TEXT_LIMIT } from '@/ui/long-text';
import { countLineBreaks } from '@/content/text-lines';

export const TOOL_OUTPUT_THRESHOLD = 3000;
export const TOOL_OUTPUT_PREVIEW_LINES = 15;

export interface CollapsibleToolOutputProps {
  content?: string;
  threshold?: number;
  previewLines?: number;
  renderContent: (text: string) => ReactNode;
}

export interface CollapsedOutput {
  long: boolean;
  /** What the view draws while collapsed. */
  preview: string;
  lineCount: number;
}

/** The first `lines` lines of `text`, without splitting the rest of it. */
function firstLines(text: string, lines: number): string {
  let end = -1;
  for (let i = 0; i < lines; i += 1) {
    end = text.indexOf('\n', end + 1);
    if (end < 0) return text;
  }
  return text.slice(0, end);
}

export function collapseToolOutput(content: string, threshold = TOOL_OUTPUT_THRESHOLD, previewLines = TOOL_OUTPUT_PREVIEW_LINES): CollapsedOutput {
  const lineCount = countLineBreaks(content) + 1;
  if (content.length <= threshold) return { long: false, preview: content, lineCount };
  // Few but very long lines are never cut by lines; the shared display
  // limit still keeps a huge single line cheap until the reader asks.
  const byLines = lineCount <= previewLines ? content : firstLines(content, previewLines);
  return { long: true, preview: cutDisplayText(byLines, DISPLAY_TEXT_LIMIT).text, lineCount };
}

export function CollapsibleToolOutput({ content = '', threshold, previewLines, renderContent }: CollapsibleToolOutputProps) {
  const [expanded, setExpanded] = useState(false);
  const collapsed = collapseToolOutput(content, threshold, previewLines);
  const shown = !collapsed.long || expanded ? content : collapsed.preview;
  return (
    <div data-slot="collapsible-tool-output" className="min-w-0">
      {renderContent(shown)}
      {collapsed.long ? (
        <button
          type="button"
          data-slot="collapsible-tool-output-toggle"
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
          className="touch-target relative mt-1 inline-flex min-h-7 items-center gap-1 rounded-md px-1.5 text-xs text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
        >
          {expanded ? <ChevronUpIcon aria-hidden className="size-3.5" /> : <ChevronDownIcon aria-hidden className="size-3.5" />}
          {expanded ? '收起' : `显示全部 (${content.length.toLocaleString()} 字符, ${collapsed.lineCount} 行)`}
        </button>
      ) : null}
    </div>
  );
}
