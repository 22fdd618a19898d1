/**
 * The bubble of a user's message: the text as Markdown with mention chips
 * and typed line breaks, collapsed to a few lines when it is long.
 */
import { ChevronDownIcon, ChevronUpIcon } from 'lucide-react';
import { memo, useEffect, useRef, useState } from 'react';
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import { mentionLinkPlugin } from '@/content/markdown/mention-link-plugin';
import { softBreakPlugin } from '@/content/markdown/soft-break-plugin';
import { cn } from '@/ui/cn';

export const USER_BUBBLE_COLLAPSED_LINES = 4;

/** The plug-ins for text the user typed; one list for the program, so the renderer keeps its parser. */
export const USER_TEXT_SYNTAX_PLUGINS = [mentionLinkPlugin, softBreakPlugin];

function lineHeightOf(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const line = parseFloat(style.lineHeight);
  return Number.isFinite(line) ? line : parseFloat(style.fontSize) * 1.2;
}

export const UserMessageBubble = memo(function UserMessageBubble({ children }: { children: string }) {
  const content = useRef<HTMLDivElement>(null);
  const [collapsible, setCollapsible] = useState(false);
  const [expanded, setExpanded] = useState(false);

  // Measured when the browser lays the text out, never by asking for its
  // height at once: a long session draws hundreds of bubbles, most of them
  // in rows that skip layout while off screen, and asking each one's height
  // would lay out every one of them when the session opens.
  useEffect(() => {
    const element = content.current;
    if (!element) return;
    const body = element.querySelector<HTMLElement>('[data-slot=message-markdown]') ?? element;
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      if (body.offsetHeight === 0) return;
      setCollapsible(body.offsetHeight > lineHeightOf(body) * USER_BUBBLE_COLLAPSED_LINES + 10);
    });
    observer.observe(body);
    return () => observer.disconnect();
  }, [children]);

  const collapsed = collapsible && !expanded;
  return (
    <div
      data-slot="user-message-bubble"
      // A collapsible bubble is wide enough that its centred button keeps clear of the actions below.
      className={cn('relative max-w-full min-w-0 rounded-2xl bg-primary/8 px-3.5 py-2 text-foreground dark:bg-primary/12', collapsible && 'min-w-40')}
    >
      <div
        ref={content}
        className={cn('overflow-hidden transition-[max-height] duration-200 ease-out', collapsed ? 'max-h-[6.5em]' : 'max-h-none')}
        data-collapsed={collapsed || undefined}
      >
        <MessageMarkdown syntaxPlugins={USER_TEXT_SYNTAX_PLUGINS}>{children}</MessageMarkdown>
      </div>
      {collapsed ? (
        <div className="absolute inset-x-0 bottom-0 flex items-end justify-center rounded-b-2xl bg-gradient-to-t from-background/95 to-transparent pt-8 pb-1">
          <button
            type="button"
            className="touch-target relative inline-flex items-center gap-1 text-xs font-medium text-muted-foreground hover:text-foreground"
            onClick={() => setExpanded(true)}
          >
            展开全部
            <ChevronDownIcon aria-hidden className="size-3.5" />
          </button>
        </div>
      ) : null}
      {collapsible && expanded ? (
        <div className="flex justify-center pt-1">
          <button
            type="button"
            className="touch-target relative inline-flex items-center gap-1 text-xs font-medium text-muted-foreground hover:text-foreground"
            onClick={() => setExpanded(false)}
          >
            收起
            <ChevronUpIcon aria-hidden className="size-3.5" />
          </button>
        </div>
      ) : null}
    </div>
  );
});
