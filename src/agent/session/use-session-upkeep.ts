/**
 * The store work the agent screen does for the session it shows, beside
 * rendering: it seeds the session's channel, model and attached paths,
 * completes a missing model, and learns the session's working directory and
 * its workspace's files (desktop features: the phone's host answers
 * nothing there).
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { installedHostApi } from '@/bridge/installed-host-api';
import { agentChannelIdAtom, agentModelIdAtom, agentSessionPathsAtom, workspaceAttachedFilesAtom } from '@/state/agent-store';
import { deleteMapEntry, setMapEntry } from '@/state/map-updates';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { completeSessionModelAtom, modelToComplete, seedSessionAtom } from './session-seeding';
import type { SessionValues } from './session-values';

interface WorkspaceHost {
  getAgentSessionPath?(workspaceId: string, sessionId: string): Promise<unknown>;
  getWorkspaceFilesPath?(slug: string): Promise<unknown>;
  getWorkspaceAttachedFiles?(slug: string): Promise<unknown>;
}

const host = (): WorkspaceHost => installedHostApi<WorkspaceHost>() ?? {};
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function useSelectionSeeding(sessionId: string, values: SessionValues): void {
  const seed = useSetAtom(seedSessionAtom);
  const defaultChannelId = useAtomValue(agentChannelIdAtom);
  const defaultModelId = useAtomValue(agentModelIdAtom);
  useEffect(() => {
    seed(sessionId);
  }, [seed, sessionId, values.record, defaultChannelId, defaultModelId]);
}

function useModelCompletion(sessionId: string, values: SessionValues): void {
  const complete = useSetAtom(completeSessionModelAtom);
  const channels = useAtomValue(channelsAtom);
  // One completion at a time per session: the inputs may change again before the desktop answers.
  const inFlight = useRef(new Set<string>());
  const { channelId, modelId, running, backgroundWaiting } = values;
  useEffect(() => {
    const model = modelToComplete({ channelId, modelId, running, backgroundWaiting, channels });
    if (model === null || channelId === null || inFlight.current.has(sessionId)) return;
    const pending = inFlight.current;
    pending.add(sessionId);
    void complete(sessionId, channelId, model).finally(() => pending.delete(sessionId));
  }, [complete, sessionId, channelId, modelId, running, backgroundWaiting, channels]);
}

/** The workspace files path; the session path and the workspace's files go into the store. */
function useWorkspaceData(sessionId: string, workspaceId: string | null, workspaceSlug: string | null): string | null {
  const store = useStore();
  const [filesPath, setFilesPath] = useState<{ slug: string; path: string | null } | null>(null);

  useEffect(() => {
    let current = true;
    const dropPath = () => store.set(agentSessionPathsAtom, (paths) => deleteMapEntry(paths, sessionId));
    if (workspaceId === null) {
      dropPath();
    } else {
      Promise.resolve()
        .then(() => host().getAgentSessionPath?.(workspaceId, sessionId))
        .then((answer) => {
          if (!current) return;
          const path = textOrNull(answer);
          if (path === null) dropPath();
          else store.set(agentSessionPathsAtom, (paths) => setMapEntry(paths, sessionId, path));
        })
        .catch(() => current && dropPath());
    }
    if (workspaceSlug !== null) {
      Promise.resolve()
        .then(() => host().getWorkspaceFilesPath?.(workspaceSlug))
        .catch(() => null)
        .then((answer) => current && setFilesPath({ slug: workspaceSlug, path: textOrNull(answer) }));
      Promise.resolve()
        .then(() => host().getWorkspaceAttachedFiles?.(workspaceSlug))
        .then((answer) => {
          if (!current || workspaceId === null || !Array.isArray(answer)) return;
          const files = answer.filter((file): file is string => typeof file === 'string' && file !== '');
          store.set(workspaceAttachedFilesAtom, (map) => setMapEntry(map, workspaceId, files));
        })
        .catch((error: unknown) => console.error('[AgentView] 加载项目附加文件失败:', error));
    }
    return () => {
      current = false;
    };
  }, [store, sessionId, workspaceId, workspaceSlug]);

  return workspaceSlug !== null && filesPath?.slug === workspaceSlug ? filesPath.path : null;
}

/** Runs the upkeep; answers the workspace files path, which only the screen keeps. */
export function useSessionUpkeep(sessionId: string, values: SessionValues): string | null {
  useSelectionSeeding(sessionId, values);
  useModelCompletion(sessionId, values);
  return useWorkspaceData(sessionId, values.workspaceId, values.workspaceSlug);
}
