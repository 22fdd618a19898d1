/** The toolbar's context-usage item bound to the session: its usage, its plan quota channel and its compaction. */
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { isPlanQuotaSupported } from '@/state/plan-quota';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { compactContextAtom } from '../agent-run-actions';
import { ContextUsageButton } from './context-usage-button';
import { useUsageSummary } from './use-usage-summary';

export function AgentContextUsage({ sessionId, channelId }: { sessionId: string; channelId: string | null }) {
  const summary = useUsageSummary(sessionId);
  const channels = useAtomValue(channelsAtom);
  const compact = useSetAtom(compactContextAtom);
  const onCompact = useCallback(() => void compact(sessionId), [compact, sessionId]);
  const channel = channelId ? channels.find((item) => item.id === channelId) : undefined;
  const planQuotaChannelId = channel && isPlanQuotaSupported(channel) ? channel.id : null;
  return <ContextUsageButton {...summary} sessionId={sessionId} onCompact={onCompact} planQuotaChannelId={planQuotaChannelId} />;
}
