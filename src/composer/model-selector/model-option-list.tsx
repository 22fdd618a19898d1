/**
 * The model selector's list: a header per channel and a row per model,
 * scrolling inside a box at most 420 px high. Desktops with dozens of
 * channels offer thousands of models, so only the rows near the box's view
 * are drawn; every row is one height, so the list knows where each stands.
 */
import { useAtomValue } from 'jotai';
import { LayersIcon } from 'lucide-react';
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { Channel } from '@/bridge/desktop-types';
import { DEFAULT_MODEL_LOGO, getChannelLogo, getModelLogo, ModelLogoImage } from '@/content/model-logos';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { cn } from '@/ui/cn';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { useFixedRowWindow } from '@/ui/use-fixed-row-window';
import { ChannelQuotaChip } from '../plan-quota/channel-quota-chip';
import { multiplierText, type ModelOption, type ModelOptionGroup } from './model-options';

/**
 * Serves both as the CSS limit of the scroll box and as the view height given to the row window,
 * so the two agree on how much can be seen: 420 / 44 is about nine and a half rows.
 */
export const MODEL_LIST_MAX_HEIGHT = 420;
/**
 * Set inline on the wrapper of headers and options alike, and multiplied by a row number to get a
 * scroll position. A row drawn at another height would shift every row after it away from its
 * computed place.
 */
export const MODEL_ROW_HEIGHT = 44;

/**
 * The index of an option row counts options only and skips headers, so it can be compared directly
 * with the focused prop.
 */
type ListRow = { kind: 'header'; group: ModelOptionGroup } | { kind: 'option'; option: ModelOption; index: number };

/** The rows top to bottom, and where each option's row stands among them. */
export function listRows(groups: readonly ModelOptionGroup[]): { rows: ListRow[]; rowOfOption: number[] } {
  const rows: ListRow[] = [];
  const rowOfOption: number[] = [];
  for (const group of groups) {
    rows.push({ kind: 'header', group });
    for (const option of group.options) {
      // Pushed before the row itself, while rows.length is still the position that row will take.
      // Groups of two options and one option give the rows header, 0, 1, header, 2 and a
      // rowOfOption of [1, 2, 4].
      rowOfOption.push(rows.length);
      rows.push({ kind: 'option', option, index: rowOfOption.length - 1 });
    }
  }
  return { rows, rowOfOption };
}

/**
 * Compares ids, not references, because flattenModelOptions builds new objects on each run. An
 * undefined current option matches no row.
 */
const isSameOption = (a: ModelOption | undefined, b: ModelOption) => a !== undefined && a.channelId === b.channelId && a.modelId === b.modelId;

/**
 * The name comes from the group, so a header still reads correctly when its channel is not in the
 * map; it then gets the default logo and no quota chip.
 */
function GroupHeader({ group, channel }: { group: ModelOptionGroup; channel: Channel | undefined }) {
  return (
    <div data-model-group={group.channelId} className="flex h-full items-center gap-2 px-3 pt-2 text-xs font-medium text-muted-foreground">
      <ModelLogoImage logo={channel ? getChannelLogo(channel) : DEFAULT_MODEL_LOGO} size={14} decorative />
      <span className="min-w-0 truncate">{group.channelName}</span>
      {channel ? <ChannelQuotaChip channel={channel} /> : null}
    </div>
  );
}

interface OptionRowProps {
  option: ModelOption;
  index: number;
  current: boolean;
  focused: boolean;
  onPick: (option: ModelOption) => void;
  onHover: (index: number) => void;
}

/**
 * Memoised so that moving the focus redraws just the rows whose props changed. This holds only
 * while the option objects and both callbacks keep their identity between renders. Focus here is a
 * prop, not DOM focus, and the button stays out of the tab order.
 */
const OptionRow = memo(function OptionRow({ option, index, current, focused, onPick, onHover }: OptionRowProps) {
  // Null for an absent or non-finite multiplier, which hides the badge; 0 still shows, as the
  // non-empty text "0.00x".
  const multiplier = multiplierText(option.multiplier);
  return (
    <button
      type="button"
      tabIndex={-1}
      data-model-option={`${option.channelId}:${option.modelId}`}
      data-current={current || undefined}
      data-focused={focused || undefined}
      aria-current={current || undefined}
      className={cn(
        'flex h-full w-full min-w-0 items-center gap-2.5 border-l-2 border-transparent px-3 text-left text-sm outline-none',
        current && 'border-primary bg-primary/5',
        focused && 'bg-accent text-accent-foreground',
      )}
      onPointerMove={() => {
        // Pointer moves fire many times over one row; once the parent has marked the row focused,
        // further moves report nothing.
        if (!focused) onHover(index);
      }}
      onClick={() => onPick(option)}
    >
      <ModelLogoImage logo={getModelLogo(option.modelId, option.provider)} size={18} decorative />
      <span className={cn('min-w-0 flex-1 truncate', current ? 'font-semibold' : 'font-normal')}>{option.modelName}</span>
      <span className="shrink-0 text-[10px] tracking-wide text-muted-foreground uppercase">{option.protocol}</span>
      {option.channelCount > 1 ? (
        <Tooltip>
          <TooltipTrigger asChild>
            <span data-slot="merged-channels" aria-label={`已合并 ${option.channelCount} 个渠道`} className="inline-flex shrink-0 items-center gap-0.5 text-[11px] text-muted-foreground">
              <LayersIcon aria-hidden className="size-3" />
              {option.channelCount}
            </span>
          </TooltipTrigger>
          <TooltipContent side="top">{`已合并 ${option.channelCount} 个渠道`}</TooltipContent>
        </Tooltip>
      ) : null}
      {multiplier ? (
        <span data-slot="multiplier" className="shrink-0 text-[11px] text-muted-foreground tabular-nums">
          {multiplier}
        </span>
      ) : null}
    </button>
  );
});

export interface ModelOptionListProps {
  /**
   * A channel may head one group only, since React keys are built from the channel and model ids.
   */
  groups: readonly ModelOptionGroup[];
  current: ModelOption | undefined;
  /** Index in the flat list of shown options; -1 for none. */
  focused: number;
  onPick: (option: ModelOption) => void;
  onHover: (index: number) => void;
}

export function ModelOptionList({ groups, current, focused, onPick, onHover }: ModelOptionListProps) {
  const channels = useAtomValue(channelsAtom);
  const channelById = useMemo(() => new Map(channels.map((channel) => [channel.id, channel])), [channels]);
  const { rows, rowOfOption } = useMemo(() => listRows(groups), [groups]);
  const box = useRef<HTMLDivElement>(null);
  // Gives the slice of rows to draw and the heights of two spacers that stand in for the rows left
  // out above and below it.
  const view = useFixedRowWindow(rows.length, MODEL_ROW_HEIGHT, MODEL_LIST_MAX_HEIGHT);

  // A focused row is scrolled into view as little as needed.
  const focusedRow = focused >= 0 ? rowOfOption[focused] : undefined;
  // Runs before paint, and only when the focused row changes, so scrolling by hand is not pulled
  // back. An index with no row, such as -1, leaves the scroll position alone.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || focusedRow === undefined) return;
    const top = focusedRow * MODEL_ROW_HEIGHT;
    const bottom = top + MODEL_ROW_HEIGHT;
    // With a 420 px view at scrollTop 0, row 12 spans 528 to 572, so the box scrolls to 572 - 420
    // = 152. Going back up to row 2, whose top is 88, sets 88.
    if (top < element.scrollTop) element.scrollTop = top;
    else if (bottom > element.scrollTop + element.clientHeight) element.scrollTop = bottom - element.clientHeight;
  }, [focusedRow]);

  // Must stay below the hooks, which React needs to run in the same order on every render,
  // including the empty one.
  if (rows.length === 0) {
    return <div className="px-3 py-8 text-center text-sm text-muted-foreground">未找到模型</div>;
  }
  return (
    <div
      ref={box}
      data-model-list
      className="overflow-y-auto overscroll-contain"
      style={{ maxHeight: MODEL_LIST_MAX_HEIGHT }}
      onScroll={view.onScroll}
    >
      <div style={{ height: view.before }} />
      {rows.slice(view.first, view.end).map((row) => (
        <div key={row.kind === 'header' ? `h:${row.group.channelId}` : `o:${row.option.channelId}:${row.option.modelId}`} style={{ height: MODEL_ROW_HEIGHT }}>
          {row.kind === 'header' ? (
            <GroupHeader group={row.group} channel={channelById.get(row.group.channelId)} />
          ) : (
            <OptionRow
              option={row.option}
              index={row.index}
              current={isSameOption(current, row.option)}
              focused={row.index === focused}
              onPick={onPick}
              onHover={onHover}
            />
          )}
        </div>
      ))}
      <div style={{ height: view.after }} />
    </div>
  );
}
