/*
 * Draws a titled, scrolling message list that stays at its end while the reader is near it.
 * Scrolling records in a ref whether the reader is near the end, and a layout effect reads that
 * ref when the messages or the footer change. The spinner, the empty content and the messages are
 * switched independently, so the caller decides which of them appear together.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { cn } from '@/ui/cn';
import { displayTitle, LongText } from '@/ui/long-text';
import { Spinner } from '@/ui/spinner';

export interface PlainMessage {
  id: string;
  role: 'user' | 'assistant';
  text: string;
}

export interface TranscriptFrameProps {
  kind: 'agent' | 'chat';
  id: string;
  title: string;
  showHeader: boolean;
  compact: boolean;
  messages: readonly PlainMessage[];
  loading: boolean;
  footer?: ReactNode;
  empty?: ReactNode;
  /**
   * Not derived from `messages`: with an empty list and this false, nothing stands in for the
   * messages.
   */
  showEmpty: boolean;
}

/**
 * The frame the agent and chat screens share for now: an optional header
 * with the title, then the messages as plain text in a centred column that
 * the keyboard navigation knows as the conversation region.
 */
export function TranscriptFrame({ kind, id, title, showHeader, compact, messages, loading, footer, empty, showEmpty }: TranscriptFrameProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // A ref, so that scrolling causes no render. It starts true, which puts a newly opened
  // transcript at its end.
  const pinned = useRef(true);
  // Follow new messages while the reader is at the bottom, as a message list does.
  useLayoutEffect(() => {
    const box = scroller.current;
    // Runs before the browser paints, so the new content does not first appear at the old
    // position.
    if (box && pinned.current) box.scrollTop = box.scrollHeight;
  }, [messages, footer]);
  const onScroll = () => {
    const box = scroller.current;
    // Within 48 pixels of the end counts as at the end. With a height of 1000 and a view of 400, a
    // `scrollTop` of 560 leaves 40 and keeps following; 540 leaves 60 and stops it.
    if (box) pinned.current = box.scrollHeight - box.scrollTop - box.clientHeight < 48;
  };
  return (
    <div className="flex h-full min-h-0 w-full flex-col" data-transcript-kind={kind} data-transcript-id={id}>
      {showHeader ? (
        <header className="flex h-12 shrink-0 items-center border-b border-border px-4">
          <h2 className="truncate text-sm font-semibold">{displayTitle(title)}</h2>
        </header>
      ) : null}
      <div ref={scroller} onScroll={onScroll} className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
        <div
          data-olvane-navigation-region="conversation"
          tabIndex={-1}
          className={cn('mx-auto flex w-full max-w-[72rem] flex-col gap-3 outline-none', compact ? 'px-3 py-3' : 'px-6 py-4')}
        >
          {loading ? (
            <div className="flex justify-center py-10">
              <Spinner />
            </div>
          ) : null}
          {showEmpty ? empty : null}
          {messages.map((message) => (
            <div
              key={message.id}
              data-message-id={message.id}
              data-message-role={message.role}
              className={cn(
                'max-w-[88%] rounded-2xl px-3.5 py-2 text-[15px] leading-relaxed',
                message.role === 'user'
                  ? 'self-end bg-primary text-primary-foreground'
                  : 'self-start bg-card text-card-foreground ring-1 ring-border',
              )}
            >
              <LongText text={message.text} />
            </div>
          ))}
          {footer}
        </div>
      </div>
    </div>
  );
}
