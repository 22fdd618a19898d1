/**
 * Keeps the last user message that has scrolled out above the list in a
 * banner over its top edge; a tap brings that message back. Desktop layout
 * only: the phone's list leaves it out.
 */
import { useAtomValue } from 'jotai';
import { ChevronUpIcon, FileIcon, ImageIcon } from 'lucide-react';
import { useContext, useEffect, useMemo, useState } from 'react';
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import { mentionLinkPlugin } from '@/content/markdown/mention-link-plugin';
import type { SyntaxPlugins } from '@/content/markdown/markdown-pipeline';
import { useConversationScroller } from '@/content/message/conversation';
import { UserAvatar } from '@/content/message/user-avatar';
import { messageBox } from './navigator-geometry';
import { useUserAvatar } from '@/content/message/user-message-header';
import { stickyUserMessageEnabledAtom } from '@/state/interface-preferences';
import { cutDisplayText } from '@/ui/long-text';
import { followScroller, USER_MESSAGE_SELECTOR } from './message-elements';
import { collapseCodeFences } from './navigator-text';
import { MessageLocatorContext } from './message-locator';
import { scrollToMessage } from './scroll-to-message';
import { useConversationScrollElement } from './use-scroll-element';

export interface StickyUserMessage {
  id: string;
  text: string;
  attachments: { filename: string; isImage: boolean }[];
}

/** Mention chips only: the banner shows the words of the message, not its layout. */
export const STICKY_BANNER_REMARK_PLUGINS: SyntaxPlugins = [mentionLinkPlugin];
/** Two lines of the banner never show more. */
const BANNER_TEXT_LIMIT = 600;

/**
 * The last element whose bottom edge lies above `top`. Messages stand one
 * under another, so their bottoms grow in document order and a binary
 * search measures a handful of them instead of all.
 */
export function lastElementAbove(elements: readonly Element[], top: number): Element | undefined {
  let low = 0;
  let high = elements.length - 1;
  let found: Element | undefined;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (messageBox(elements[mid]).bottom <= top) {
      found = elements[mid];
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return found;
}

function useMessageAboveTop(scroller: HTMLElement | null): string | null {
  const [id, setId] = useState<string | null>(null);
  useEffect(() => {
    if (!scroller) return;
    let elements: HTMLElement[] = [];
    // The message stays the same over most frames of a scroll: only a new one is handed to React.
    let shown: string | null | undefined;
    return followScroller(
      scroller,
      USER_MESSAGE_SELECTOR,
      (found) => {
        elements = found;
      },
      () => {
        const top = scroller.getBoundingClientRect().top + scroller.clientTop;
        const next = lastElementAbove(elements, top)?.getAttribute('data-message-id') ?? null;
        if (next === shown) return;
        shown = next;
        setId(next);
      },
    );
  }, [scroller]);
  return id;
}

/**
 * While the banner follows a list, the list's scrolling element is a
 * stacking context of its own. Each new message in the banner is laid out
 * anew, and without one the browser then walks every row of the list to
 * repaint, not just the banner. Nothing inside the list stacks above the
 * parts laid over it, so what shows is the same.
 */
function useIsolatedScroller(scroller: HTMLElement | null): void {
  useEffect(() => {
    if (!scroller) return;
    const before = scroller.style.isolation;
    scroller.style.isolation = 'isolate';
    return () => {
      scroller.style.isolation = before;
    };
  }, [scroller]);
}

export function StickyUserMessageBanner({ userMessages }: { userMessages: readonly StickyUserMessage[] }) {
  const enabled = useAtomValue(stickyUserMessageEnabledAtom) && userMessages.length > 0;
  const scroller = useConversationScroller();
  const scrollElement = useConversationScrollElement(enabled);
  useIsolatedScroller(scrollElement);
  const currentId = useMessageAboveTop(scrollElement);
  const byId = useMemo(() => new Map(userMessages.map((message) => [message.id, message])), [userMessages]);
  const current = currentId === null ? undefined : byId.get(currentId);
  const { avatar, userName } = useUserAvatar();
  const locator = useContext(MessageLocatorContext);
  const text = useMemo(() => (current ? cutDisplayText(collapseCodeFences(current.text), BANNER_TEXT_LIMIT).text : ''), [current]);
  if (!enabled || !current) return null;

  return (
    // Clear of the navigator rail at the right edge.
    <div className="pointer-events-none absolute inset-x-0 top-0 z-10 pt-2 pr-11 pl-8">
      <button
        type="button"
        data-slot="sticky-user-banner"
        onClick={() => scrollToMessage(scroller, current.id, 'banner', locator)}
        className="sticky-user-banner pointer-events-auto ml-[46px] flex w-[calc(100%-46px)] min-w-0 flex-col gap-1 rounded-lg border border-border bg-background px-3 py-2 text-left shadow-sm hover:bg-accent"
      >
        <span className="flex min-w-0 items-center gap-1.5 text-xs text-muted-foreground">
          <UserAvatar avatar={avatar} size={18} />
          <span className="truncate font-medium">{userName}</span>
          <ChevronUpIcon aria-hidden className="size-3.5 shrink-0" />
        </span>
        {text.trim() !== '' ? (
          <span className="pointer-events-none line-clamp-2 text-sm [&_p]:inline [&_p]:after:content-['_'] [&_pre]:hidden">
            <MessageMarkdown syntaxPlugins={STICKY_BANNER_REMARK_PLUGINS}>{text}</MessageMarkdown>
          </span>
        ) : null}
        {current.attachments.length > 0 ? (
          <span className="flex min-w-0 flex-wrap gap-1">
            {current.attachments.map((attachment, index) => {
              const Icon = attachment.isImage ? ImageIcon : FileIcon;
              return (
                <span key={`${attachment.filename}:${index}`} className="inline-flex max-w-[150px] items-center gap-1 rounded border border-border px-1.5 py-0.5 text-[11px] text-muted-foreground">
                  <Icon aria-hidden className="size-3 shrink-0" />
                  <span className="truncate">{attachment.filename}</span>
                </span>
              );
            })}
          </span>
        ) : null}
      </button>
    </div>
  );
}
