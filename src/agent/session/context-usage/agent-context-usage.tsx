/** The toolbar's context-usage item bound to the session: its usage, its plan quota channel and its compaction. */
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { isPlanQuotaSupported } from '@/state/plan-quota';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { noteRender } from '@/ui/dev-render-counts';
import { compactContextAtom } from '../agent-run-actions';
import { useHoverPopover } from '../use-hover-popover';
import { ContextUsageButton } from './context-usage-button';
import { useRingShare, useUsageSummary } from './use-usage-summary';

export const CONTEXT_USAGE_RENDER_COUNT = 'agent-context-usage';

export function AgentContextUsage({ sessionId, channelId }: { sessionId: string; channelId: string | null }) {
  // Counts renders of this binding, apart from those of the button it draws.
  noteRender(CONTEXT_USAGE_RENDER_COUNT);
  // The open state is held here, not in the button, because the summary below needs it too.
  const popover = useHoverPopover();
  const summary = useUsageSummary(sessionId, popover.open);
  // Followed apart from the summary, so the ring can be redrawn without new figures passing
  // through here.
  const ringShare = useRingShare(sessionId);
  const channels = useAtomValue(channelsAtom);
  const compact = useSetAtom(compactContextAtom);
  const onCompact = useCallback(() => void compact(sessionId), [compact, sessionId]);
  // An id that is not in the list gives undefined, which ends as a null quota channel below, and
  // the popover then leaves out its quota section.
  const channel = channelId ? channels.find((item) => item.id === channelId) : undefined;
  const planQuotaChannelId = channel && isPlanQuotaSupported(channel) ? channel.id : null;
  return <ContextUsageButton {...summary} sessionId={sessionId} onCompact={onCompact} planQuotaChannelId={planQuotaChannelId} popover={popover} ringShare={ringShare} />;
}
