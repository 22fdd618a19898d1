/**
 * The toolbar's context-usage ring and its popover: the usage broken down,
 * the channel's plan quota, and manual compaction by holding a button. A
 * tap opens the popover and leaves it open; only a mouse pointer opens it
 * by resting on the ring, since on a touch screen the enter and leave
 * around a tap would shut it before the compact button could be reached.
 */
import { Loader2, RefreshCw } from 'lucide-react';
import { createContext, memo, useCallback, useContext, useEffect, useRef, type Ref } from 'react';
import { LabelValueRow, QuotaWindowRow } from '@/composer/plan-quota/quota-window-row';
import { usePlanQuota } from '@/composer/plan-quota/use-plan-quota';
import type { UsageSummary } from '@/state/run-state-facets';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { noteRender } from '@/ui/dev-render-counts';
import { Popover, PopoverContent, PopoverTrigger } from '@/ui/popover';
import { Separator } from '@/ui/separator';
import { useHoverPopover, type HoverPopover } from '../use-hover-popover';
import { COMPACT_HOLD_MS, formatUsageTokens, nextUsageSnapshot, usageAgeText, usageFigures, type UsageSnapshot } from './context-usage-values';
import { useCompactHold } from './use-compact-hold';
import type { ShareSource } from './use-usage-summary';
import { UsageRing, drawRingArc, drawRingWarning, setWarningAttribute } from './usage-ring';

export const CONTEXT_USAGE_LABEL = '上下文用量';
export const COMPACT_BUTTON_RENDER_COUNT = 'context-compact-button';
export const USAGE_BUTTON_RENDER_COUNT = 'context-usage-button';
export const UNSUPPORTED_CHANNEL_QUOTA_MESSAGE = '当前渠道不支持订阅 Plan 额度查询';

export interface ContextUsageButtonProps extends UsageSummary {
  onCompact: () => void;
  planQuotaChannelId?: string | null;
  sessionId: string;
  /** The popover's open state when the owner needs it too (to follow more figures while it is open). */
  popover?: HoverPopover;
  /** The ring's share read live, when the owner follows it apart from the figures; else the share of these counts. */
  ringShare?: ShareSource;
}

const grouped = (value: number) => value.toLocaleString();

function CompactHoldButton({ isProcessing, isWarning, onCompact }: { isProcessing: boolean; isWarning: boolean; onCompact: () => void }) {
  noteRender(COMPACT_BUTTON_RENDER_COUNT);
  const { holding, press, release } = useCompactHold(isProcessing, onCompact);
  const label = holding ? '按住中…' : isProcessing ? '对话进行中' : '手动压缩';
  return (
    <Button
      type="button"
      variant={isWarning ? 'default' : 'outline'}
      size="sm"
      disabled={isProcessing}
      data-holding={holding || undefined}
      className={cn(
        'context-compact-button relative h-11 w-full overflow-hidden select-none [-webkit-touch-callout:none]',
        isWarning && 'border-amber-500 bg-amber-500 text-white hover:bg-amber-600',
        // The outline shows at once: a transition of it would repaint the button on every frame of the hold.
        holding && (isWarning ? 'ring-2 ring-amber-300 transition-none' : 'ring-2 ring-primary/60 transition-none'),
      )}
      onMouseDown={(event) => {
        if (event.button === 0) press();
      }}
      onMouseUp={release}
      onMouseLeave={release}
      onTouchStart={press}
      onTouchEnd={(event) => {
        // The mouse events a browser makes up after a touch would press the button a second time.
        event.preventDefault();
        release();
      }}
      onTouchCancel={release}
      // A long press on a phone would open the system menu over the button.
      onContextMenu={(event) => event.preventDefault()}
    >
      <span
        aria-hidden
        data-hold-fill
        // Grows from the left edge over the hold, drawn by the compositor: the hold costs no work per frame.
        className={cn('pointer-events-none absolute inset-0 origin-left scale-x-0', isWarning ? 'bg-amber-700/40' : 'bg-primary/20')}
        style={holding ? { animation: `compact-hold-fill ${COMPACT_HOLD_MS}ms linear forwards` } : undefined}
      />
      <span className="relative">{label}</span>
    </Button>
  );
}

function QuotaSection({ channelId }: { channelId: string }) {
  const { quota, refreshing, refresh } = usePlanQuota(channelId);
  const windows = quota?.supported && quota.windows.length > 0 ? quota.windows : null;
  const message = windows === null && quota !== null && quota.message !== UNSUPPORTED_CHANNEL_QUOTA_MESSAGE ? quota.message || '订阅额度查询失败' : null;
  return (
    <>
      <Separator />
      <div data-quota-section className="flex flex-col gap-1.5">
        <div className="flex items-center justify-between gap-2 text-xs font-medium">
          <span className="min-w-0 truncate">
            订阅额度{quota?.planName ? ` · ${quota.planName}` : ''}
          </span>
          <Button type="button" variant="ghost" size="icon-sm" aria-label="刷新额度" title="刷新额度" disabled={refreshing} onClick={refresh}>
            <RefreshCw className={cn('size-3.5', refreshing && 'animate-spin')} aria-hidden />
          </Button>
        </div>
        {windows?.map((quotaWindow) => <QuotaWindowRow key={quotaWindow.label} quotaWindow={quotaWindow} />)}
        {message ? <p className="text-xs text-muted-foreground">{message}</p> : null}
      </div>
    </>
  );
}

/** The share of the window the ring shows (or where to read it), handed to the trigger so a new figure redraws the ring alone. */
const RingShareContext = createContext<number | ShareSource>(0);

export const USAGE_RING_RENDER_COUNT = 'context-usage-ring';

const TRIGGER_WARNING_CLASS = 'text-amber-500';

interface UsageTriggerProps {
  /** The context is compacted: the spinner stands in the button's place. */
  compacting: boolean;
  warning: boolean;
  onPointerEnter: HoverPopover['hoverHandlers']['onPointerEnter'];
  onPointerLeave: HoverPopover['hoverHandlers']['onPointerLeave'];
}

/**
 * The ring's button, and the spinner that stands in its place while the
 * context is compacted. Every new message of a run brings a new prompt
 * size, so the ring's share changes often, and now and then its warning;
 * a compaction starts and ends a few times a session. When the owner
 * follows the ring apart, either sets the arc's, the ring's and the
 * buttons' attributes as a render would draw them, and renders nothing; a
 * render (the warning given changed) reads the share, the warning and the
 * compaction of the moment, so the two always agree.
 */
const UsageTrigger = memo(function UsageTrigger({ compacting: givenCompacting, warning: givenWarning, onPointerEnter, onPointerLeave }: UsageTriggerProps) {
  // The ring renders with its button and only then.
  noteRender(USAGE_RING_RENDER_COUNT);
  const share = useContext(RingShareContext);
  const ratio = typeof share === 'number' ? share : share.get();
  const warning = typeof share === 'number' ? givenWarning : share.warning();
  const compacting = typeof share === 'number' ? givenCompacting : share.compacting();
  const button = useRef<HTMLButtonElement>(null);
  const spinner = useRef<HTMLButtonElement>(null);
  const ring = useRef<SVGSVGElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const drawn = useRef({ ratio, warning, compacting });
  drawn.current = { ratio, warning, compacting };
  useEffect(() => {
    if (typeof share === 'number') return undefined;
    // Most events leave both as they are: an attribute is set only when what it shows moved.
    const draw = () => {
      const nextRatio = share.get();
      if (nextRatio !== drawn.current.ratio && arc.current) {
        drawRingArc(arc.current, nextRatio, drawn.current.ratio);
        drawn.current.ratio = nextRatio;
      }
      const nextWarning = share.warning();
      if (nextWarning !== drawn.current.warning && button.current && ring.current) {
        drawn.current.warning = nextWarning;
        setWarningAttribute(button.current, nextWarning);
        button.current.classList.toggle(TRIGGER_WARNING_CLASS, nextWarning);
        drawRingWarning(ring.current, nextWarning);
      }
      const nextCompacting = share.compacting();
      if (nextCompacting !== drawn.current.compacting && button.current && spinner.current) {
        drawn.current.compacting = nextCompacting;
        button.current.hidden = nextCompacting;
        spinner.current.hidden = !nextCompacting;
      }
    };
    // What changed between the render and now.
    draw();
    return share.subscribe(draw);
  }, [share]);
  return (
    <>
      <CompactingSpinner buttonRef={spinner} hidden={!compacting} />
      <PopoverTrigger asChild>
        <Button
          ref={button}
          type="button"
          variant="ghost"
          size="icon"
          hidden={compacting}
          aria-label={CONTEXT_USAGE_LABEL}
          data-context-usage
          data-warning={warning || undefined}
          className={cn('rounded-full', warning && TRIGGER_WARNING_CLASS)}
          onPointerEnter={onPointerEnter}
          onPointerLeave={onPointerLeave}
        >
          <UsageRing ratio={ratio} isWarning={warning} arcRef={arc} ringRef={ring} />
        </Button>
      </PopoverTrigger>
    </>
  );
});

// Made once: the spinner shown or hidden again keeps the very same icon element, which is not drawn again.
const COMPACTING_ICON = <Loader2 className="size-4 animate-spin" aria-hidden />;

/** Stands in for the ring while the context is compacted: nothing to open, nothing to press. */
const CompactingSpinner = memo(function CompactingSpinner({ buttonRef, hidden = false }: { buttonRef?: Ref<HTMLButtonElement>; hidden?: boolean }) {
  return (
    <Button ref={buttonRef} type="button" variant="ghost" size="icon" className="rounded-full" hidden={hidden} disabled aria-label="正在压缩上下文">
      {COMPACTING_ICON}
    </Button>
  );
});

export const ContextUsageButton = memo(function ContextUsageButton(props: ContextUsageButtonProps) {
  noteRender(USAGE_BUTTON_RENDER_COUNT);
  const { isCompacting, isProcessing, onCompact, planQuotaChannelId, sessionId, usageUpdatedAt } = props;
  const ownPopover = useHoverPopover();
  const { open, setOpen, hoverHandlers } = props.popover ?? ownPopover;
  const snapshot = useRef<UsageSnapshot | null>(null);
  // Worked out while drawing, so a session's numbers never show for the next one.
  snapshot.current = nextUsageSnapshot(snapshot.current, sessionId, props);

  const compact = useCallback(() => {
    setOpen(false);
    onCompact();
  }, [setOpen, onCompact]);

  const counts = snapshot.current?.counts;
  const figures = counts ? usageFigures(counts) : null;
  if (!counts || figures === null) return isCompacting ? <CompactingSpinner /> : null;
  const age = usageAgeText(usageUpdatedAt, Date.now());

  // Through a compaction the popover and the ring's button stay mounted, the button hidden and the spinner shown in
  // its place: mounting them again cost more than showing one and hiding the other. An open popover's content goes
  // at once and comes back when the compaction ends, as when the whole control was swapped (an owner that follows
  // the compaction apart still renders for it while the popover is open, since every figure counts then; a closed
  // popover draws nothing either way).
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <RingShareContext.Provider value={props.ringShare ?? figures.ratio}>
        <UsageTrigger compacting={isCompacting} warning={figures.warning} onPointerEnter={hoverHandlers.onPointerEnter} onPointerLeave={hoverHandlers.onPointerLeave} />
      </RingShareContext.Provider>
      {isCompacting ? null : (
        <PopoverContent
          side="top"
          align="center"
          sideOffset={8}
          className="flex w-auto min-w-[220px] flex-col gap-2 p-3"
          data-context-usage-popover
          onOpenAutoFocus={(event) => event.preventDefault()}
          {...hoverHandlers}
        >
          <div className="flex flex-col gap-1">
            {figures.newInput > 0 ? <LabelValueRow label="输入" value={grouped(figures.newInput)} /> : null}
            {counts.outputTokens ? <LabelValueRow label="输出" value={grouped(counts.outputTokens)} /> : null}
            {counts.cacheCreationTokens ? <LabelValueRow label="缓存写入" value={grouped(counts.cacheCreationTokens)} /> : null}
            {counts.cacheReadTokens ? <LabelValueRow label="缓存读取" value={grouped(counts.cacheReadTokens)} /> : null}
          </div>
          {figures.window !== null ? (
            <>
              <Separator />
              <div className="flex flex-col gap-1">
                <LabelValueRow label="上下文" value={`${formatUsageTokens(figures.input)} / ${formatUsageTokens(figures.window)}`} emphasized={figures.warning} />
                <LabelValueRow label="占用" value={`${figures.percent}%`} emphasized={figures.warning} />
              </div>
            </>
          ) : null}
          {age ? <p className="text-center text-[11px] text-muted-foreground">数据{age}</p> : null}
          {planQuotaChannelId ? <QuotaSection channelId={planQuotaChannelId} /> : null}
          <Separator />
          <CompactHoldButton isProcessing={isProcessing} isWarning={figures.warning} onCompact={compact} />
        </PopoverContent>
      )}
    </Popover>
  );
});
