/**
 * Keeping the agent settings in step with the channels: agentChannelIds
 * lists the channels agent runs may use, agentChannelId and agentModelId
 * name the default. Each rule gives the new ids and the settings patch to
 * save; a cleared default is sent as null, since over the host's JSON an
 * absent value would be dropped and the desktop would keep a channel that
 * no longer serves agents.
 */
import type { Channel } from '@/bridge/desktop-types';
import { isAgentEligibleChannel } from '@/state/provider-catalog';

export interface AgentChannelSettings {
  ids: readonly string[];
  defaultChannelId: string | null;
}

export interface AgentChannelChange {
  ids: string[];
  /** The default channel is gone from the agents' list: the default channel and model are cleared. */
  clearDefault: boolean;
  patch: Record<string, unknown>;
}

function change(ids: string[], clearDefault: boolean): AgentChannelChange {
  return {
    ids,
    clearDefault,
    patch: clearDefault ? { agentChannelIds: ids, agentChannelId: null, agentModelId: null } : { agentChannelIds: ids },
  };
}

/** The ids of the channels agent runs can use, in list order. */
export function agentEligibleIds(channels: readonly Channel[]): string[] {
  return channels.filter(isAgentEligibleChannel).map((channel) => channel.id);
}

export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/** A channel became usable by agents or stopped being so; none when the list already says so. */
export function eligibilityChange(current: AgentChannelSettings, channelId: string, eligible: boolean): AgentChannelChange | undefined {
  const listed = current.ids.includes(channelId);
  if (eligible) return listed ? undefined : change([...current.ids, channelId], false);
  if (!listed) return undefined;
  return change(
    current.ids.filter((id) => id !== channelId),
    current.defaultChannelId === channelId,
  );
}

/** A channel was deleted: it leaves the list, and the default when it was the default. */
export function deletionChange(current: AgentChannelSettings, channelId: string): AgentChannelChange {
  return change(
    current.ids.filter((id) => id !== channelId),
    current.defaultChannelId === channelId,
  );
}
