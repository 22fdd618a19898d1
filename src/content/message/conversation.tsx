/**
 * The scroll container of a message list. It stays pinned to the bottom
 * while new content arrives and the reader is there; scrolling up releases
 * it (a finger drawn down the list as well as the wheel), and coming back
 * to the bottom pins it again.
 */
import { ArrowDownIcon } from 'lucide-react';
import { createContext, useContext, useMemo, useRef, type ComponentProps } from 'react';
import { StickToBottom, useStickToBottom, useStickToBottomContext, type StickToBottomContext, type StickToBottomInstance } from 'use-stick-to-bottom';
import { followGrowthNow, type BottomFollower } from '@/content/message-list/follow-bottom';
import { useBrimloMode } from '@/content/brimlo-mode';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { ReleaseOnTouchDrag } from './release-on-touch-drag';

/** No list moves the lock's target, so none is taken (see Conversation). */
export type ConversationProps = Omit<ComponentProps<typeof StickToBottom>, 'instance' | 'targetScrollTop'>;

/** Only the stable `stopScroll`, so its readers do not wake each time the list reaches or leaves its bottom. */
const StopFollowing = createContext<(() => void) | null>(null);

export function Conversation({ initial = 'instant', resize = 'smooth', mass, damping, stiffness, className, children, ...props }: ConversationProps) {
  // The lock is made here rather than by StickToBottom, which always hands
  // it a hook for moving the target: with one, every read of the target
  // that finds it moved asks for an animation frame to forget it again, and
  // a list following a flood reads it many times a frame.
  const made = useStickToBottom({ initial, resize, mass, damping, stiffness });
  // A list whose growth is followed by a jump has it followed as soon as the
  // browser reports it, before the lock's own observer sees it (see
  // follow-bottom.ts); the lock is handed a content ref that sets that up.
  const followsAhead = resize === 'instant';
  const latestMade = useRef(made);
  latestMade.current = made;
  const madeContentRef = made.contentRef;
  const contentRef = useMemo(() => (followsAhead ? contentRefFollowingAhead(madeContentRef, () => latestMade.current) : madeContentRef), [followsAhead, madeContentRef]);
  const lock = useMemo(() => (contentRef === made.contentRef ? made : { ...made, contentRef }), [made, contentRef]);
  return (
    <StickToBottom
      data-slot="conversation"
      role="log"
      instance={lock}
      className={cn('relative min-h-0 flex-1 overflow-y-hidden', className)}
      {...props}
    >
      {(context) => (
        <StopFollowing.Provider value={context.stopScroll}>
          {typeof children === 'function' ? children(context) : children}
          <ReleaseOnTouchDrag />
        </StopFollowing.Provider>
      )}
    </StickToBottom>
  );
}

type ContentRef = StickToBottomInstance['contentRef'];

/**
 * The lock's content ref, with an observer of the content's size made
 * before the lock's own: observers report in the order they were made, so
 * growth is followed (and the follow claimed) before the lock looks at it.
 */
function contentRefFollowingAhead(lockRef: ContentRef, scroller: () => BottomFollower): ContentRef {
  let observer: ResizeObserver | undefined;
  let height: number | undefined;
  const ref = ((element: HTMLElement | null) => {
    observer?.disconnect();
    observer = undefined;
    height = undefined;
    if (element && typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(([entry]) => {
        const grown = entry !== undefined && height !== undefined && entry.contentRect.height > height;
        height = entry?.contentRect.height;
        if (grown) followGrowthNow(scroller());
      });
      observer.observe(element);
    }
    lockRef(element);
  }) as ContentRef;
  Object.defineProperty(ref, 'current', {
    get: () => lockRef.current,
    set: (value: HTMLElement | null) => {
      lockRef.current = value;
    },
  });
  return ref;
}

/**
 * The scrolling element, its `scrollToBottom`, `stopScroll`, `isAtBottom`
 * and animation `state`, for the views inside a `Conversation`.
 */
export function useConversationScroller(): StickToBottomContext {
  return useStickToBottomContext();
}

/** The list's `stopScroll`, or null for a view shown outside any `Conversation` (a test page, a peek). */
export function useConversationStopFollowing(): (() => void) | null {
  return useContext(StopFollowing);
}

export type ConversationContentProps = ComponentProps<typeof StickToBottom.Content>;

/** `scrollClassName` adds to the scrolling element's classes (a list that sizes to its content up to a cap needs `min-h-0`). */
export function ConversationContent({ className, scrollClassName, ...props }: ConversationContentProps) {
  return (
    <StickToBottom.Content
      data-slot="conversation-content"
      scrollClassName={cn('olvane-scroll-region overscroll-contain [scrollbar-width:none] [&::-webkit-scrollbar]:hidden', scrollClassName)}
      className={cn('flex flex-col gap-6 px-8 py-4', className)}
      {...props}
    />
  );
}

/**
 * In the phone layout the button keeps to the right edge, in the gutter
 * the list leaves for the navigator and over the foot of its track: the
 * action row under the newest reply (copy, fork, rewind) starts at the left
 * and sits right where a centred button would be whenever the list is
 * scrolled up a little.
 */
export function ConversationScrollButton({ className, ...props }: ComponentProps<'button'>) {
  const { isAtBottom, scrollToBottom } = useStickToBottomContext();
  const brimlo = useBrimloMode();
  if (isAtBottom) return null;
  return (
    <Button
      type="button"
      variant="outline"
      aria-label="回到底部"
      data-scroll-to-bottom=""
      className={cn(
        'touch-target absolute bottom-[26px] size-9 rounded-full bg-background shadow-md',
        brimlo ? 'right-1 z-30' : 'left-1/2 -translate-x-1/2',
        className,
      )}
      onClick={() => void scrollToBottom()}
      {...props}
    >
      <ArrowDownIcon />
    </Button>
  );
}
