/**
 * A turn's work folded under one line ("执行过程：5 次工具调用，2 条消息"
 * with the icons of the tools used). It stays open while the turn runs,
 * counts down and closes itself a few seconds after the run ends, and opens
 * again on a tap; once the user has chosen, it stays as chosen until the
 * turn runs again.
 */
import { ChevronDownIcon, ChevronRightIcon, ChevronUpIcon } from 'lucide-react';
import { Children, isValidElement, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { SdkContentBlock } from '@/bridge/desktop-types';
import { cn } from '@/ui/cn';
import { ProgressiveRows } from '@/ui/progressive-rows';
import { PROCESS_GROUP_MAX_ICONS, processGroupSummary } from './process-groups';
import { useConversationStopFollowing } from '@/content/message/conversation';
import { ToolIcon } from '@/content/tools/tool-icon';
import './process-group.css';

export const AUTO_COLLAPSE_DELAY_MS = 900;
export const COLLAPSE_COUNTDOWN_STEPS = 3;
export const PROCESS_GROUP_ANIMATION_MS = 500;

export interface ProcessGroupProps {
  /** The group's blocks, for the header. */
  blocks: readonly SdkContentBlock[];
  isStreaming: boolean;
  keepExpandedAfterComplete: boolean;
  /** The group is the turn's last segment. */
  isMessageTail: boolean;
  /** One child per block; pass null for a block that shows nothing. */
  children?: ReactNode;
}

interface Disclosure {
  expanded: boolean;
  /** The content is in the page (it stays during the closing animation). */
  mounted: boolean;
  countdown: number | null;
}

function useProcessGroupDisclosure(isStreaming: boolean, keepExpanded: boolean) {
  const [state, setState] = useState<Disclosure>(() => ({ expanded: isStreaming || keepExpanded, mounted: isStreaming || keepExpanded, countdown: null }));
  const userToggled = useRef(false);
  const wasStreaming = useRef(isStreaming);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const unmountTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelTimers = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  }, []);

  // What the last open or close asked for; the state follows it on the next render.
  const expandedNow = useRef(state.expanded);

  const open = useCallback(() => {
    clearTimeout(unmountTimer.current);
    expandedNow.current = true;
    setState((s) => (s.expanded && s.mounted ? s : { ...s, expanded: true, mounted: true }));
  }, []);

  const close = useCallback(() => {
    if (!expandedNow.current) return;
    expandedNow.current = false;
    clearTimeout(unmountTimer.current);
    unmountTimer.current = setTimeout(() => {
      if (!expandedNow.current) setState((s) => ({ ...s, mounted: false }));
    }, PROCESS_GROUP_ANIMATION_MS);
    setState((s) => ({ ...s, expanded: false }));
  }, []);

  const setCountdown = useCallback((countdown: number | null) => setState((s) => (s.countdown === countdown ? s : { ...s, countdown })), []);

  useEffect(() => {
    cancelTimers();
    if (isStreaming || keepExpanded) {
      setCountdown(null);
      if (isStreaming && !wasStreaming.current) userToggled.current = false;
      if (!userToggled.current) open();
      wasStreaming.current = isStreaming;
    } else if (wasStreaming.current && !userToggled.current) {
      wasStreaming.current = false;
      for (let step = 0; step < COLLAPSE_COUNTDOWN_STEPS; step += 1) {
        timers.current.push(setTimeout(() => setCountdown(COLLAPSE_COUNTDOWN_STEPS - step), AUTO_COLLAPSE_DELAY_MS + step * 1000));
      }
      timers.current.push(
        setTimeout(() => {
          setCountdown(null);
          close();
        }, AUTO_COLLAPSE_DELAY_MS + COLLAPSE_COUNTDOWN_STEPS * 1000),
      );
    } else {
      wasStreaming.current = false;
      if (!userToggled.current) close();
    }
  }, [isStreaming, keepExpanded, cancelTimers, open, close, setCountdown]);

  useEffect(
    () => () => {
      cancelTimers();
      clearTimeout(unmountTimer.current);
    },
    [cancelTimers],
  );

  // Unfolding is for reading the work from its top: a list that followed its bottom
  // would carry the header away and keep the end of the rows drawn so far in view.
  const stopFollowing = useConversationStopFollowing();
  const choose = useCallback(
    (expand: boolean) => {
      if (expand) stopFollowing?.();
      userToggled.current = true;
      cancelTimers();
      setCountdown(null);
      if (expand) open();
      else close();
    },
    [cancelTimers, open, close, setCountdown, stopFollowing],
  );

  return { ...state, choose };
}

export function ProcessGroup({ blocks, isStreaming, keepExpandedAfterComplete, isMessageTail, children }: ProcessGroupProps) {
  const { expanded, mounted, countdown, choose } = useProcessGroupDisclosure(isStreaming, keepExpandedAfterComplete);
  const summary = processGroupSummary(blocks);
  const shownIcons = summary.toolNames.slice(0, PROCESS_GROUP_MAX_ICONS);
  const moreIcons = summary.toolNames.length - shownIcons.length;

  // The closing animation needs the content's height at the moment it starts to close.
  const body = useRef<HTMLDivElement>(null);
  const [closingFrom, setClosingFrom] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (expanded || !mounted) {
      setClosingFrom(null);
      return;
    }
    const element = body.current;
    if (!element) return;
    setClosingFrom(element.scrollHeight);
    const frame = requestAnimationFrame(() => {
      void element.offsetHeight;
      setClosingFrom(0);
    });
    return () => cancelAnimationFrame(frame);
  }, [expanded, mounted]);

  return (
    <div data-slot="process-group" data-expanded={expanded || undefined} className="flex w-full min-w-0 flex-col">
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => choose(!expanded)}
        // Positioned, so that at its bottom edge (often at a fraction of a pixel) the header, not the content below it, takes the tap.
        className="relative flex min-h-11 w-full min-w-0 items-center gap-1.5 rounded-md text-left text-sm text-muted-foreground hover:text-foreground"
      >
        {expanded ? <ChevronDownIcon aria-hidden className="size-4 shrink-0" /> : <ChevronRightIcon aria-hidden className="size-4 shrink-0" />}
        <span data-slot="process-summary" className="min-w-0 truncate">
          {summary.text}
        </span>
        {countdown !== null ? (
          <span data-slot="process-countdown" className="shrink-0 tabular-nums">
            （{countdown}）
          </span>
        ) : null}
        {shownIcons.length > 0 ? (
          // The icons give way before the summary does on a narrow screen.
          <span data-slot="process-icons" className="ml-1 flex min-w-0 shrink-[100] items-center gap-1 overflow-hidden">
            {shownIcons.map((name) => (
              <ToolIcon key={name} toolName={name} className="size-3.5" />
            ))}
            {moreIcons > 0 ? <span className="text-xs">+{moreIcons}</span> : null}
          </span>
        ) : null}
      </button>
      {mounted ? (
        <div
          ref={body}
          data-slot="process-content"
          className={cn('ease-in-out', expanded ? 'transition-opacity' : 'overflow-hidden transition-[height,opacity]')}
          style={{
            transitionDuration: `${PROCESS_GROUP_ANIMATION_MS}ms`,
            opacity: expanded ? 1 : 0,
            height: expanded || closingFrom === null ? undefined : closingFrom,
          }}
        >
          <div
            className="process-group-children flex flex-col gap-2 border-l border-border/70 py-1 pl-3"
            data-dimmed={isStreaming || undefined}
            data-tail={isMessageTail || undefined}
          >
            {/* A turn of thousands of tool calls unfolds a screenful at a time. */}
            <ProgressiveRows
              resetKey="process-group"
              rows={Children.toArray(children).map((child, index) => (
                <div key={isValidElement(child) && child.key !== null ? child.key : index} data-process-child="" className={cn('min-w-0', isStreaming && 'animate-in fade-in slide-in-from-bottom-1 duration-300')}>
                  {child}
                </div>
              ))}
            />
          </div>
          {/*
            A whole 44 px tall box, with room below it: when the work ends
            the turn, the turn's action buttons follow right under it, and an
            enlarged hit area of either would reach over the other.
          */}
          <button
            type="button"
            onClick={() => choose(false)}
            className="mb-2 ml-3 inline-flex min-h-11 min-w-11 items-center gap-1 text-xs text-muted-foreground hover:text-foreground"
          >
            <ChevronUpIcon aria-hidden className="size-3.5" />
            收起
          </button>
        </div>
      ) : null}
    </div>
  );
}
