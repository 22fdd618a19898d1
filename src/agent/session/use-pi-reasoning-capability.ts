/**
 * The reasoning capability of the session's Pi model, asked of the desktop
 * whenever the runtime, the model or its channel changes. Another runtime,
 * no model or a channel not listed has none at once; an answer that comes
 * after the inputs changed again is dropped, so a slow answer for the last
 * model never stands for the new one.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { AgentRuntime } from '@/bridge/desktop-types';
import { callInstalledHost } from '@/bridge/installed-host-api';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { toPiReasoningCapability, type PiReasoningCapability } from './reasoning-levels';

interface CapabilityHost {
  getPiReasoningCapability?(provider: string, modelId: string): Promise<unknown>;
}

export function usePiReasoningCapability(runtime: AgentRuntime, channelId: string | null, modelId: string | null): PiReasoningCapability | null {
  const channels = useAtomValue(channelsAtom);
  const provider = runtime === 'pi' && modelId ? (channels.find((channel) => channel.id === channelId)?.provider ?? null) : null;
  const [answered, setAnswered] = useState<{ key: string; capability: PiReasoningCapability | null } | null>(null);
  const key = provider !== null && modelId ? `${provider}\u0000${modelId}` : null;

  useEffect(() => {
    if (key === null || provider === null || !modelId) return;
    let current = true;
    callInstalledHost<CapabilityHost>((api) => api.getPiReasoningCapability?.(provider, modelId)).then(
      (answer) => current && setAnswered({ key, capability: toPiReasoningCapability(answer) }),
      () => current && setAnswered({ key, capability: null }),
    );
    return () => {
      current = false;
    };
  }, [key, provider, modelId]);

  return key !== null && answered?.key === key ? answered.capability : null;
}
