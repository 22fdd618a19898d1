/**
 * The collapsible block that shows a model's reasoning above a reply: open
 * while the model thinks, closing itself a second after the reasoning has
 * ended, with a header that says how long the model thought.
 */
import { BrainIcon, ChevronDownIcon, ChevronUpIcon } from 'lucide-react';
import { Collapsible } from 'radix-ui';
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ComponentProps, type MouseEvent, type ReactNode } from 'react';
import type { Components, ExtraProps } from 'react-markdown';
import { useBrimloMode } from '@/content/brimlo-mode';
import { openExternal, systemOpenFile } from '@/content/host-calls';
import { ShowAllButton, useDisplayCut } from '@/content/markdown/display-cut';
import { MarkdownBlockList } from '@/content/markdown/markdown-block-list';
import { MarkdownImage } from '@/content/markdown/markdown-image';
import { copyLinkForBrowser, LOCAL_PATH_LINK, WEB_LINK } from '@/content/markdown/markdown-link';
import { BASE_SYNTAX_PLUGINS } from '@/content/markdown/markdown-pipeline';
import { preprocessMarkdown } from '@/content/markdown/prepare-message-text';
import { MarkdownTable } from '@/content/markdown/markdown-table';
import { cn } from '@/ui/cn';
import { LONG_TEXT_WRAP_CLASS } from '@/ui/long-text';

export const REASONING_AUTO_CLOSE_MS = 1000;

interface ReasoningContextValue {
  isStreaming: boolean;
  isOpen: boolean;
  setIsOpen: (open: boolean) => void;
  duration: number | undefined;
}

const ReasoningContext = createContext<ReasoningContextValue | null>(null);

export function useReasoning(): ReasoningContextValue {
  const context = useContext(ReasoningContext);
  if (!context) throw new Error('Reasoning 子组件必须在 <Reasoning> 内使用');
  return context;
}

export type ReasoningProps = Omit<ComponentProps<'div'>, 'onChange'> & {
  isStreaming?: boolean;
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** Seconds; replaces the counted duration whenever it changes. */
  duration?: number;
};

export function Reasoning({
  isStreaming = false,
  open,
  defaultOpen = true,
  onOpenChange,
  duration: givenDuration,
  className,
  children,
  ...props
}: ReasoningProps) {
  const [ownOpen, setOwnOpen] = useState(defaultOpen);
  const isOpen = open ?? ownOpen;
  const setIsOpen = useCallback(
    (next: boolean) => {
      setOwnOpen(next);
      onOpenChange?.(next);
    },
    [onOpenChange],
  );

  const [duration, setDuration] = useState<number | undefined>(givenDuration);
  const startedAt = useRef<number | null>(null);
  useEffect(() => {
    if (isStreaming) {
      startedAt.current = Date.now();
    } else if (startedAt.current !== null) {
      // At least one second: a block that started and ended within the same
      // moment would otherwise count 0 and read "思考中..." for ever.
      setDuration(Math.max(1, Math.ceil((Date.now() - startedAt.current) / 1000)));
      startedAt.current = null;
    }
  }, [isStreaming]);
  useEffect(() => {
    if (givenDuration !== undefined) setDuration(givenDuration);
  }, [givenDuration]);

  const [closedItself, setClosedItself] = useState(false);
  useEffect(() => {
    if (!defaultOpen || !isOpen || isStreaming || closedItself) return;
    const timer = setTimeout(() => {
      setIsOpen(false);
      setClosedItself(true);
    }, REASONING_AUTO_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [defaultOpen, isOpen, isStreaming, closedItself, setIsOpen]);

  const value = useMemo(() => ({ isStreaming, isOpen, setIsOpen, duration }), [isStreaming, isOpen, setIsOpen, duration]);
  return (
    <ReasoningContext.Provider value={value}>
      <Collapsible.Root
        open={isOpen}
        onOpenChange={setIsOpen}
        data-slot="reasoning"
        className={cn('w-full min-w-0 text-sm', className)}
        {...props}
      >
        {children}
      </Collapsible.Root>
    </ReasoningContext.Provider>
  );
}

export function defaultThinkingMessage(isStreaming: boolean, duration: number | undefined): ReactNode {
  if (isStreaming) return <span className="animate-pulse">思考中...</span>;
  if (duration === undefined) return '思考了几秒';
  return `思考了 ${Math.max(1, duration)} 秒`;
}

export interface ReasoningTriggerProps {
  getThinkingMessage?: (isStreaming: boolean, duration: number | undefined) => ReactNode;
  children?: ReactNode;
  className?: string;
}

export function ReasoningTrigger({ getThinkingMessage = defaultThinkingMessage, children, className }: ReasoningTriggerProps) {
  const { isStreaming, isOpen, duration } = useReasoning();
  return (
    <Collapsible.Trigger
      data-slot="reasoning-trigger"
      className={cn(
        'touch-target relative flex w-full items-center gap-2 py-1 text-left text-muted-foreground transition-colors hover:text-foreground',
        className,
      )}
    >
      {children ?? (
        <>
          <BrainIcon aria-hidden className="size-4 shrink-0" />
          <span className="min-w-0 flex-1 truncate">{getThinkingMessage(isStreaming, duration)}</span>
          {isOpen ? <ChevronUpIcon aria-hidden className="size-4 shrink-0" /> : <ChevronDownIcon aria-hidden className="size-4 shrink-0" />}
        </>
      )}
    </Collapsible.Trigger>
  );
}

/** Links in reasoning never navigate: web links go to the browser (copied on the phone), paths to the desktop. */
function ReasoningLink({ href, children, node: _node, ...rest }: ComponentProps<'a'> & ExtraProps) {
  const brimlo = useBrimloMode();
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    if (!href) return;
    if (WEB_LINK.test(href)) {
      if (brimlo) copyLinkForBrowser(href);
      else openExternal(href).catch((error) => console.error('[Reasoning] 打开链接失败:', error));
    } else if (LOCAL_PATH_LINK.test(href) && !brimlo) {
      systemOpenFile(href).catch(() => {});
    }
  };
  return (
    <a {...rest} href={href} title={href} rel="noopener noreferrer" onClick={onClick} className="underline underline-offset-2">
      {children}
    </a>
  );
}

const REASONING_COMPONENTS: Components = { a: ReasoningLink, img: MarkdownImage, table: MarkdownTable };

const ReasoningMarkdown = memo(function ReasoningMarkdown({ text }: { text: string }) {
  const shown = useDisplayCut(useMemo(() => preprocessMarkdown(text), [text]));
  return (
    <div data-slot="reasoning-markdown" className={cn('message-markdown reasoning-markdown', LONG_TEXT_WRAP_CLASS)}>
      <MarkdownBlockList name="Reasoning" text={shown.text} followed={shown.cut} plugins={BASE_SYNTAX_PLUGINS} components={REASONING_COMPONENTS} />
      {shown.cut ? <ShowAllButton onClick={shown.showAll} /> : null}
    </div>
  );
});

export function ReasoningContent({ children, className }: { children: string; className?: string }) {
  return (
    <Collapsible.Content
      data-slot="reasoning-content"
      className={cn(
        'overflow-hidden text-muted-foreground',
        'data-[state=open]:animate-in data-[state=open]:fade-in-0 data-[state=open]:slide-in-from-top-1',
        'data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=closed]:slide-out-to-top-1',
        className,
      )}
    >
      <div className="mt-1 border-l-2 border-border pl-3">
        <ReasoningMarkdown text={children} />
      </div>
    </Collapsible.Content>
  );
}
