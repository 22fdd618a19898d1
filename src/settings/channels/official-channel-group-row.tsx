/*
 * Draws one collapsible row for a group of channels that the parent has already gathered. The
 * header takes its logo, name and provider from the first channel and its counts from the whole
 * group, while the panel lists the group's distinct enabled models. Health comes in per channel,
 * is narrowed to this group's channels and is then sorted out by model once the panel is open.
 */
import { useId, useState } from 'react';
import { ChevronDownIcon } from 'lucide-react';
import type { Channel } from '@/bridge/desktop-types';
import { getChannelLogo, ModelLogoImage } from '@/content/model-logos';
import { PROVIDER_LABELS } from '@/state/model-constants';
import { cn } from '@/ui/cn';
import type { ChannelHealth } from './channel-types';
import { ChannelRuntimeBadges } from './channel-runtime-badges';
import { ModelAvailabilityBar } from './model-availability-bar';
import { enabledGroupModels, summarizeModelHealth } from './model-health';

export interface OfficialChannelGroupRowProps {
  /**
   * Needs at least one channel: the row reads the first one's name without a check, so an empty
   * list throws.
   */
  channels: readonly Channel[];
  health: readonly ChannelHealth[];
}

/** Channels of the team server that share a provider and a name, as one row that opens onto their models. */
export function OfficialChannelGroupRow({ channels, health }: OfficialChannelGroupRowProps) {
  const [expanded, setExpanded] = useState(false);
  const panelId = useId();
  const first = channels[0];
  const name = first.name.trim();
  const models = enabledGroupModels(channels);
  const channelIds = new Set(channels.map((channel) => channel.id));
  // Joined by channel id, then flattened to one list of model entries. A model served by two
  // channels of the group has two entries here, which are summed up together below.
  const groupHealth = health.filter((entry) => channelIds.has(entry.channelId)).flatMap((entry) => entry.models);
  const merged = channels.length > 1;

  return (
    <div data-slot="official-group" data-group-name={name}>
      <button
        type="button"
        aria-expanded={expanded}
        aria-controls={panelId}
        onClick={() => setExpanded((open) => !open)}
        className="flex min-h-14 w-full items-center gap-3 px-4 py-3 text-left outline-none hover:bg-accent/40 focus-visible:bg-accent/40"
      >
        <ModelLogoImage logo={getChannelLogo(first)} size={24} decorative />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-medium">
            {name} · 官方{merged ? ` · ${channels.length} 个渠道` : ''}
          </span>
          <span className="block truncate text-sm text-muted-foreground">
            {PROVIDER_LABELS[first.provider] ?? first.provider} · {models.length} 个模型已启用
          </span>
        </span>
        <ChannelRuntimeBadges provider={first.provider} />
        <ChevronDownIcon aria-hidden className={cn('size-4 shrink-0 text-muted-foreground transition-transform', expanded && 'rotate-180')} />
      </button>
      {expanded ? (
        <div id={panelId} className="flex flex-col gap-1 px-4 pb-3">
          {merged ? (
            <p className="pb-1 text-xs text-muted-foreground">已合并 {channels.length} 个同名官方渠道；上游主备与重试由 New API 自动处理。</p>
          ) : null}
          {models.map((model) => {
            // Worked out only while the panel is open. A model without samples gives no summary,
            // so its name stands without a bar.
            const summary = summarizeModelHealth(groupHealth.filter((entry) => entry.modelId === model.id));
            return (
              <div key={model.id} data-slot="official-model" className="flex h-8 items-center gap-3">
                <span className="min-w-0 flex-1 truncate text-sm">{model.name}</span>
                {summary ? <ModelAvailabilityBar model={summary} samples={summary.samples} /> : null}
              </div>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
