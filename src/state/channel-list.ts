/**
 * A channel list the desktop answered, taken in: it becomes the list, every
 * channel is offered to agent runs, and when no default channel or model is
 * chosen yet the first channel and its first model become the defaults, so
 * that a new run always has somewhere to go.
 */
import type { Getter, Setter } from 'jotai';
import type { Channel } from '@/bridge/desktop-types';
import { agentChannelIdAtom, agentChannelIdsAtom, agentModelIdAtom } from '@/state/agent-store';
import { channelsAtom, channelsLoadedAtom } from '@/state/tabs-preview-chat';

/** Callers pass a non-empty list; an empty one would leave nothing to offer. */
export function applyChannelList(get: Getter, set: Setter, channels: Channel[]): void {
  set(channelsAtom, channels);
  set(channelsLoadedAtom, true);
  set(
    agentChannelIdsAtom,
    channels.map((channel) => channel.id).filter((id) => id !== ''),
  );
  if (!get(agentChannelIdAtom)) set(agentChannelIdAtom, channels[0].id);
  if (!get(agentModelIdAtom)) set(agentModelIdAtom, channels[0].models[0]?.id ?? '');
}
