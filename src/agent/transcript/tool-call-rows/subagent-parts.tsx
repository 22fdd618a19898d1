/** The parts of an unfolded subagent group: its prompt, and its report with what it used. */
import { ChevronRightIcon, MessageSquareIcon } from 'lucide-react';
import { useState } from 'react';
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import { cn } from '@/ui/cn';
import { LONG_TEXT_WRAP_CLASS, LongText } from '@/ui/long-text';
import { formatDuration } from '../format-duration';
import { sliceWholeUnits } from '@/content/text-cut';
import { parseSubagentResult } from './subagent-report';
import type { SubagentUsage } from './tool-result-index';

/**
 * Counted in UTF-16 code units, as string length is. A prompt of exactly 60 units is shown whole;
 * at 61 it is cut and gets the ellipsis.
 */
export const PROMPT_PREVIEW_LIMIT = 60;

/**
 * The cut goes through sliceWholeUnits instead of a bare slice, and the ellipsis is added on top
 * of the limit. The prompt itself is left as it is, because the unfolded row needs the full text.
 */
export function promptPreview(prompt: string): string {
  return prompt.length > PROMPT_PREVIEW_LIMIT ? `${sliceWholeUnits(prompt, PROMPT_PREVIEW_LIMIT)}…` : prompt;
}

/**
 * The button keeps showing the preview in both states; the full prompt is mounted under it only
 * while the row is open, so a long prompt costs no rendering while folded. The open state is local
 * and starts folded again after a remount.
 */
export function SubagentPromptRow({ prompt, dimmed = false }: { prompt: string; dimmed?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <div data-slot="subagent-prompt" className="min-w-0">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className={cn(
          'group flex min-h-11 w-full min-w-0 items-center gap-1.5 text-left text-[13px] hover:text-foreground',
          dimmed ? 'text-muted-foreground/70' : 'text-muted-foreground',
        )}
      >
        <MessageSquareIcon aria-hidden className="size-3.5 shrink-0" />
        <span className="shrink-0">提示词</span>
        <span className="min-w-0 truncate">{promptPreview(prompt)}</span>
        <ChevronRightIcon
          aria-hidden
          className={cn('size-3.5 shrink-0 transition-transform', open ? 'rotate-90 opacity-100' : 'opacity-0 group-hover:opacity-100')}
        />
      </button>
      {open ? (
        <div className={cn('ml-1.5 border-l border-border pl-3 text-xs whitespace-pre-wrap text-muted-foreground', LONG_TEXT_WRAP_CLASS)}>
          <LongText text={prompt} />
        </div>
      ) : null}
    </div>
  );
}

export interface SubagentResultFooterProps {
  meta?: SubagentUsage;
  resultText?: string;
}

/**
 * Joins two sources: `meta`, handed in by the caller, and the usage block inside the result text.
 * The text is parsed even when `meta` is given, since parsing also strips the bookkeeping from
 * what is displayed.
 */
export function SubagentResultFooter({ meta, resultText }: SubagentResultFooterProps) {
  const report = resultText !== undefined ? parseSubagentResult(resultText) : undefined;
  // One source is taken whole, never mixed: with `meta` at 99 tokens and a report saying 1200, the
  // footer shows 99, and a zero in `meta` is not filled from the report.
  const usage = meta ?? report?.usage;
  const text = report?.text ?? '';
  // A result holding nothing but an agent id line parses to empty text without usage, so no bare
  // border is drawn for it.
  if (!usage && text === '') return null;
  const figures: string[] = [];
  // Zero also stands for a figure the source did not carry, so it is left out instead of shown as
  // a measured 0.
  if (usage && usage.durationMs > 0) figures.push(formatDuration(usage.durationMs));
  if (usage && usage.totalTokens > 0) figures.push(`${usage.totalTokens.toLocaleString()} tokens`);
  if (usage && usage.toolUses > 0) figures.push(`${usage.toolUses} 次工具调用`);
  return (
    <div data-slot="subagent-result" className="mt-1 flex min-w-0 flex-col gap-1 border-t border-border pt-2">
      {text !== '' ? (
        <div className="text-sm text-muted-foreground">
          <MessageMarkdown>{text}</MessageMarkdown>
        </div>
      ) : null}
      {figures.length > 0 ? (
        <div data-slot="subagent-usage" className="flex flex-wrap gap-x-3 text-xs text-muted-foreground">
          {figures.map((figure) => (
            <span key={figure}>{figure}</span>
          ))}
        </div>
      ) : null}
    </div>
  );
}
