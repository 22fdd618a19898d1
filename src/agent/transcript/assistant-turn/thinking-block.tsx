/**
 * A model's thinking inside a turn: a captioned box with a dashed outline,
 * cut to a few lines with a fading edge when it is long, opened and closed
 * by its own button. It starts open or closed as the user's preference says
 * and follows that preference when it changes.
 */
import { useAtomValue } from 'jotai';
import { BrainIcon } from 'lucide-react';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import { thinkingExpandedAtom } from '@/state/tabs-preview-chat';
import { cn } from '@/ui/cn';
import { DashedOutline } from '../dashed-outline';

export const THINKING_EXPAND_LABEL = '展开思考';
export const THINKING_COLLAPSE_LABEL = '收起';
const FALLBACK_LINE_HEIGHT_PX = 22;
const LONG_AFTER_LINES = 4;
const LONG_SLACK_PX = 10;

/** The text counts as long when it is taller than four lines and a little. */
export function isLongThinking(contentHeight: number, lineHeight: number | undefined): boolean {
  const line = lineHeight !== undefined && Number.isFinite(lineHeight) && lineHeight > 0 ? lineHeight : FALLBACK_LINE_HEIGHT_PX;
  return contentHeight > LONG_AFTER_LINES * line + LONG_SLACK_PX;
}

export const ThinkingBlock = memo(function ThinkingBlock({ block, dimmed = false }: { block: { thinking?: unknown }; dimmed?: boolean }) {
  const text = typeof block.thinking === 'string' ? block.thinking : '';
  const preference = useAtomValue(thinkingExpandedAtom);
  const [expanded, setExpanded] = useState(preference);
  const [long, setLong] = useState(false);
  const content = useRef<HTMLDivElement>(null);
  const seenPreference = useRef(preference);

  if (seenPreference.current !== preference) {
    seenPreference.current = preference;
    setExpanded(preference);
  }

  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    setLong(isLongThinking(element.scrollHeight, Number.isNaN(lineHeight) ? undefined : lineHeight));
  }, [text]);

  if (text === '') return null;
  const cut = long && !expanded;
  return (
    <div data-slot="thinking-block" className="flex min-w-0 flex-col gap-1">
      <div className="flex items-center gap-1.5 text-xs text-muted-foreground">
        <BrainIcon className="size-3.5" aria-hidden />
        <span>Thinking</span>
      </div>
      <div className="relative rounded-lg px-3 py-2 text-sm text-muted-foreground">
        <DashedOutline className={dimmed ? 'text-border/60' : 'text-border'} />
        <div
          ref={content}
          className={cn('overflow-hidden', cut && 'max-h-[5.6em] [mask-image:linear-gradient(to_bottom,black_60%,transparent)]')}
        >
          <MessageMarkdown>{text}</MessageMarkdown>
        </div>
        {long ? (
          <button
            type="button"
            className="touch-target relative mt-1 text-xs font-medium text-foreground/80 hover:text-foreground"
            aria-expanded={expanded}
            onClick={() => setExpanded((open) => !open)}
          >
            {expanded ? THINKING_COLLAPSE_LABEL : THINKING_EXPAND_LABEL}
          </button>
        ) : null}
      </div>
    </div>
  );
});
