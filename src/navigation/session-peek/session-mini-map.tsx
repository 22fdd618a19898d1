/**
 * The session mini-map: a floating panel beside a row with the session's
 * messages as short items, so the user can recognise a conversation without
 * opening it. It exists only while the peek is open; it shows the cached
 * items at once, else loads the messages (a reply for a panel that closed
 * or moved on to another session is dropped) and caches what it loaded.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { Bot, Info, MessageSquare } from 'lucide-react';
import { memo, useEffect, useState, type ComponentProps, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { Components, ExtraProps } from 'react-markdown';
import type { ChatMessage, SdkMessage } from '@/bridge/desktop-types';
import { installedHostApi } from '@/bridge/installed-host-api';
import { MarkdownBlockList } from '@/content/markdown/markdown-block-list';
import { UserAvatar } from '@/content/message/user-avatar';
import { ModelLogoImage } from '@/content/model-logos/model-logo-image';
import { getModelLogo, getModelProvider } from '@/content/model-logos/model-logos';
import { MINIMAP_PREVIEW_COMPONENTS, MINIMAP_PREVIEW_SYNTAX_PLUGINS } from '@/content/navigator/minimap-entry';
import { userProfileAtom } from '@/state/agent-store';
import { AGENT_MESSAGE_CACHE_LIMIT, setLruMapEntry } from '@/state/map-updates';
import { channelsAtom, minimapItemsBySessionAtom, type MinimapItem } from '@/state/tabs-preview-chat';
import { cn } from '@/ui/cn';
import { LAYER_CLASS } from '@/ui/layers';
import { displayTitle } from '@/ui/long-text';
import { Spinner } from '@/ui/spinner';
import { chatMessagesToMinimapItems, sdkMessagesToMinimapItems } from './minimap-items';
import { SESSION_MINIMAP_MAX_ITEMS, SESSION_MINIMAP_WIDTH, sessionMiniMapHeight } from './mini-map-geometry';
import { PEEK_PANEL_ATTRIBUTE, type HoverPeek } from './use-hover-peek';
import { useSessionMiniMapPosition } from './use-session-mini-map-position';

/**
 * loadItems throws this text when the host lacks the method it needs, and useMiniMapItems shows it
 * for every failed load, so the underlying error reaches the console and not the panel.
 */
export const MINIMAP_LOAD_FAILED = '无法加载会话内容';
const ICON_SIZE = 16;
const PLACEHOLDER_LINES = 6;

/**
 * The type chooses which host method loads the messages and which fallback icon and title appear.
 * The sessionId alone is the key in the items cache, without the type.
 */
export interface MiniMapTarget {
  type: 'chat' | 'agent';
  sessionId: string;
  title: string;
  workspaceName?: string;
}

/**
 * During the exit fade open is still true and isLeaving is true as well; once open turns false,
 * SessionMiniMapPopover unmounts the panel.
 */
export interface SessionMiniMapProps {
  target: MiniMapTarget;
  anchorRef: RefObject<HTMLElement | null>;
  open: boolean;
  isLeaving: boolean;
  onMouseEnter: () => void;
  onMouseLeave: () => void;
}

/**
 * Both methods are optional because the host may not offer them, so loadItems tests for each
 * before calling it.
 */
interface MiniMapHost {
  getConversationMessages?(conversationId: string): Promise<ChatMessage[]>;
  getAgentSessionSDKMessages?(sessionId: string): Promise<SdkMessage[]>;
}

/**
 * The reply is held as unknown and checked at run time, since the declared host types prove
 * nothing about what arrives. A reply that is not an array counts as an empty message list, while
 * a missing method or a rejected call becomes a rejection for the caller to handle.
 */
async function loadItems(target: MiniMapTarget, avatar: string | undefined): Promise<MinimapItem[]> {
  const host = installedHostApi<MiniMapHost>() ?? {};
  if (target.type === 'chat') {
    if (typeof host.getConversationMessages !== 'function') throw new Error(MINIMAP_LOAD_FAILED);
    const reply: unknown = await host.getConversationMessages(target.sessionId);
    return chatMessagesToMinimapItems(Array.isArray(reply) ? reply : [], avatar);
  }
  if (typeof host.getAgentSessionSDKMessages !== 'function') throw new Error(MINIMAP_LOAD_FAILED);
  const reply: unknown = await host.getAgentSessionSDKMessages(target.sessionId);
  return sdkMessagesToMinimapItems(Array.isArray(reply) ? reply : [], avatar);
}

interface LoadState {
  /** The load these fields belong to (type, session, avatar). */
  key: string;
  loading: boolean;
  items: MinimapItem[];
  error: string | null;
}

/** The cached items when there are any, else the items of a load started now. */
function useMiniMapItems(target: MiniMapTarget, open: boolean) {
  // An empty avatar string becomes undefined, so "no avatar" has a single form in the key and in
  // the converters' argument.
  const avatar = useAtomValue(userProfileAtom).avatar || undefined;
  const cached = useAtomValue(minimapItemsBySessionAtom).get(target.sessionId);
  const setCache = useSetAtom(minimapItemsBySessionAtom);
  // The NUL separators keep neighbouring parts from running together. The avatar belongs in the
  // key because the items are built with it.
  const key = `${target.type}\u0000${target.sessionId}\u0000${avatar ?? ''}`;
  // The empty key can never equal a real one, which contains two separators, so the first render
  // without cached items reports loading before the effect has run.
  const [state, setState] = useState<LoadState>({ key: '', loading: false, items: [], error: null });
  const { type, sessionId, title } = target;

  useEffect(() => {
    // An empty array is truthy, so a session cached with no items is not loaded again. Storing a
    // result also reruns this effect, which then stops here.
    if (!open || cached) return;
    // Each run of the effect has its own flag, so a reply can be matched to the run that asked for
    // it.
    let current = true;
    setState({ key, loading: true, items: [], error: null });
    // The effect depends on the target's separate strings and not on the object, so a parent that
    // builds a new target with the same values on each render does not restart the load.
    loadItems({ type, sessionId, title }, avatar).then(
      (items) => {
        if (!current) return;
        setState({ key, loading: false, items, error: null });
        // Only successful loads are cached. A failure stays in this component's state, so opening
        // the peek again tries once more.
        setCache((map) => setLruMapEntry(map, sessionId, items, AGENT_MESSAGE_CACHE_LIMIT));
      },
      (error: unknown) => {
        // A failure that arrives after cleanup is dropped without being logged.
        if (!current) return;
        console.error('[会话迷你地图] 加载失败:', error);
        setState({ key, loading: false, items: [], error: MINIMAP_LOAD_FAILED });
      },
    );
    // The host request itself is not cancelled; clearing the flag only makes both callbacks ignore
    // its outcome.
    return () => {
      current = false;
    };
  }, [open, cached, key, type, sessionId, title, avatar, setCache]);

  if (cached) return { loading: false, items: cached, error: null };
  // After the target changes, one render happens before the effect resets the state. Without this
  // check that render would show the former session's items under the new title.
  if (state.key !== key) return { loading: true, items: [] as MinimapItem[], error: null };
  return state;
}

type Props<Tag extends keyof React.JSX.IntrinsicElements> = ComponentProps<Tag> & ExtraProps;

/** The navigator's preview elements, with paragraphs and lists that take no room of their own. */
export const SESSION_MINIMAP_PREVIEW_COMPONENTS: Components = {
  ...MINIMAP_PREVIEW_COMPONENTS,
  // These four follow the spread, so they replace any navigator versions of the same tags. They
  // pass on children only, which keeps react-markdown's node prop off the DOM elements.
  p: ({ children }: Props<'p'>) => <p className="m-0">{children}</p>,
  ul: ({ children }: Props<'ul'>) => <ul className="m-0 list-disc pl-4">{children}</ul>,
  ol: ({ children }: Props<'ol'>) => <ol className="m-0 list-decimal pl-4">{children}</ol>,
  li: ({ children }: Props<'li'>) => <li className="m-0">{children}</li>,
};
/** The message renderer's base syntax only: no math, no mention chips. */
export const SESSION_MINIMAP_REMARK_PLUGINS = MINIMAP_PREVIEW_SYNTAX_PLUGINS;

/**
 * The first match wins: the user's avatar, then the model's logo, then an icon by role. With three
 * roles in all, the last two lines serve only a user item without an avatar, and there the icon
 * depends on the kind of session.
 */
export function SessionMiniMapItemIcon({ item, targetType }: { item: MinimapItem; targetType: MiniMapTarget['type'] }) {
  const channels = useAtomValue(channelsAtom);
  if (item.role === 'user' && item.avatar) return <UserAvatar avatar={item.avatar} size={ICON_SIZE} />;
  if (item.role === 'assistant' && item.model) {
    return (
      <ModelLogoImage logo={getModelLogo(item.model, getModelProvider(item.model, channels))} size={ICON_SIZE} decorative className="rounded-[4px]" />
    );
  }
  if (item.role === 'assistant') return <Bot aria-hidden className="size-4 shrink-0 text-muted-foreground" />;
  if (item.role === 'status') return <Info aria-hidden className="size-4 shrink-0 text-amber-500" />;
  const Icon = targetType === 'chat' ? MessageSquare : Bot;
  return <Icon aria-hidden className="size-4 shrink-0 text-muted-foreground" />;
}

/**
 * The prop is a plain string, so memo can skip the Markdown work when the panel renders again for
 * a new position or the exit fade.
 */
export const SessionMiniMapItemPreview = memo(function SessionMiniMapItemPreview({ preview }: { preview: string }) {
  if (preview === '') return <span className="text-muted-foreground/60">(空消息)</span>;
  return (
    <div className="line-clamp-2 text-wrap-long">
      <MarkdownBlockList
        name="SessionMiniMapItemPreview"
        text={preview}
        plugins={SESSION_MINIMAP_REMARK_PLUGINS}
        components={SESSION_MINIMAP_PREVIEW_COMPONENTS}
      />
    </div>
  );
});

/**
 * Assistant text has no bubble, and MiniMapBody leaves out its padding to match.
 */
const BUBBLE_CLASS: Readonly<Record<MinimapItem['role'], string>> = {
  user: 'bg-primary/10',
  status: 'bg-amber-500/10 text-amber-900 dark:text-amber-200',
  assistant: '',
};

/**
 * The checks run in the order loading, error, empty, list, so an error is not mistaken for a
 * session without content.
 */
function MiniMapBody({ loading, error, items, targetType }: { loading: boolean; error: string | null; items: MinimapItem[]; targetType: MiniMapTarget['type'] }) {
  // The placeholder widths cycle with the index: 90, 70 and 50 percent, then the same again, for
  // six lines.
  if (loading) {
    return (
      <div className="flex flex-col gap-2 px-3 py-2" data-minimap-loading>
        <span className="flex items-center gap-2 text-xs text-muted-foreground">
          <Spinner size="sm" />
          正在读取会话...
        </span>
        {Array.from({ length: PLACEHOLDER_LINES }, (_, index) => (
          <span key={index} aria-hidden className="h-3 rounded bg-muted motion-safe:animate-pulse" style={{ width: `${90 - (index % 3) * 20}%` }} />
        ))}
      </div>
    );
  }
  if (error) return <p className="px-3 py-3 text-xs text-destructive">{error}</p>;
  if (items.length === 0) return <p className="px-3 py-3 text-xs text-muted-foreground">暂无可预览内容</p>;
  // The negative slice keeps the last items in their order when there are more than the maximum;
  // the header still counts them all.
  return (
    <ol className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-2 pb-2" data-minimap-items>
      {items.slice(-SESSION_MINIMAP_MAX_ITEMS).map((item) => (
        <li key={item.id} data-minimap-item={item.role} className={cn('flex items-start gap-1.5 py-1', item.role === 'assistant' ? 'px-0' : 'px-1')}>
          <span className="mt-0.5 shrink-0">
            <SessionMiniMapItemIcon item={item} targetType={targetType} />
          </span>
          <span className={cn('min-w-0 flex-1 rounded-md text-xs leading-5', item.role !== 'assistant' && 'px-2 py-0.5', BUBBLE_CLASS[item.role])}>
            <SessionMiniMapItemPreview preview={item.preview} />
          </span>
        </li>
      ))}
    </ol>
  );
}

/**
 * The items hook must come first, because the panel's height follows from the loading state, the
 * error and the item count. When a load ends, a changed height makes the position hook place the
 * panel again.
 */
export function SessionMiniMap({ target, anchorRef, open, isLeaving, onMouseEnter, onMouseLeave }: SessionMiniMapProps) {
  const { loading, items, error } = useMiniMapItems(target, open);
  const position = useSessionMiniMapPosition(anchorRef, open, sessionMiniMapHeight(loading, error, items.length));
  // The position is null on the first render and while the anchor is not mounted. The hook
  // measures in a layout effect, so the panel normally appears in the same paint.
  if (!position || typeof document === 'undefined') return null;
  // Rendering into the body keeps the row's scrolling ancestors from clipping the panel. The panel
  // attribute matters to behaviour too: the peek's outside-touch listener looks for it to tell
  // touches in the panel from touches elsewhere.
  return createPortal(
    <div
      {...{ [PEEK_PANEL_ATTRIBUTE]: target.sessionId }}
      role="dialog"
      aria-label={`会话预览：${displayTitle(target.title)}`}
      data-leaving={isLeaving ? 'true' : undefined}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
      className={cn(
        'pointer-events-auto fixed flex flex-col overflow-hidden rounded-lg border border-border bg-popover text-popover-foreground shadow-xl',
        'transition-opacity duration-[90ms] motion-reduce:transition-none',
        isLeaving ? 'opacity-0' : 'opacity-100',
        LAYER_CLASS.peek,
      )}
      style={{ top: position.top, left: position.left, height: position.height, width: SESSION_MINIMAP_WIDTH }}
    >
      <div className="flex shrink-0 items-center gap-1.5 border-b border-border px-3 py-2 text-xs">
        <span className="min-w-0 flex-1 truncate font-medium text-sm">{displayTitle(target.title) || (target.type === 'chat' ? '新对话' : '新会话')}</span>
        {target.workspaceName ? (
          <span className="max-w-24 shrink-0 truncate rounded-full bg-muted px-1.5 text-[10px] leading-4 text-muted-foreground">
            {displayTitle(target.workspaceName)}
          </span>
        ) : null}
        <span className="shrink-0 text-muted-foreground" data-minimap-count>
          {loading ? '加载中' : `${items.length} 条`}
        </span>
      </div>
      <MiniMapBody loading={loading} error={error} items={items} targetType={target.type} />
    </div>,
    document.body,
  );
}

/** The mini-map while the peek is open; nothing (and no load) before. */
export function SessionMiniMapPopover(props: SessionMiniMapProps) {
  // Returning null unmounts the panel, which discards its load state and runs the effect's
  // cleanup, so a pending reply is ignored.
  if (!props.open) return null;
  return <SessionMiniMap {...props} />;
}

/** The popover of a hover peek, for the session its anchor stands for. */
export function HoverPeekPopover({ peek, target }: { peek: HoverPeek; target: MiniMapTarget }) {
  // The panel's mouse handlers share the anchor's leave timers: entering the panel cancels a
  // pending close, and leaving it starts the same countdown as leaving the row.
  return (
    <SessionMiniMapPopover
      target={target}
      anchorRef={peek.anchorRef}
      open={peek.isOpen}
      isLeaving={peek.isLeaving}
      onMouseEnter={peek.handlePanelMouseEnter}
      onMouseLeave={peek.handlePanelMouseLeave}
    />
  );
}
