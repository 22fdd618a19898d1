/**
 * What the agent screen fills in for a session the first time it sees it,
 * and the model it completes when the session's channel has none. Seeding
 * never overwrites an entry that is already there: a choice made on this
 * phone outlives the record.
 */
import { atom } from 'jotai';
import type { AgentSessionMeta, Channel } from '@/bridge/desktop-types';
import { installedHostApi } from '@/bridge/installed-host-api';
import {
  agentChannelIdAtom,
  agentModelIdAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  agentSessionsAtom,
  attachedDirectoriesAtom,
  attachedFilesAtom,
} from '@/state/agent-store';
import { setMapEntry } from '@/state/map-updates';
import { mergeSessionPatch } from '@/state/record-patch';

const named = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export interface SelectionSeed {
  channelId?: string;
  modelId?: string;
}

/**
 * The record's channel and model, or the defaults for a session that has no
 * record yet; only for a map without an entry for the session.
 */
export function selectionSeed(
  record: AgentSessionMeta | undefined,
  defaults: { channelId: string | null; modelId: string | null },
  existing: { channel: boolean; model: boolean },
): SelectionSeed {
  const channelId = record ? named(record.channelId) : named(defaults.channelId);
  const modelId = record ? named(record.modelId) : named(defaults.modelId);
  return {
    ...(channelId !== undefined && !existing.channel ? { channelId } : {}),
    ...(modelId !== undefined && !existing.model ? { modelId } : {}),
  };
}

const pathList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];

/** The directories and files the record lists, for maps without an entry for the session. */
export function attachedPathsSeed(
  record: AgentSessionMeta | undefined,
  existing: { dirs: boolean; files: boolean },
): { dirs?: string[]; files?: string[] } {
  const dirs = pathList(record?.attachedDirectories);
  const files = pathList(record?.attachedFiles);
  return {
    ...(dirs.length > 0 && !existing.dirs ? { dirs } : {}),
    ...(files.length > 0 && !existing.files ? { files } : {}),
  };
}

/** Writes the seeds of one session into the store. */
export const seedSessionAtom = atom(null, (get, set, sessionId: string) => {
  const record = get(agentSessionsAtom).find((session) => session.id === sessionId);
  const channels = get(agentSessionChannelIdsAtom);
  const models = get(agentSessionModelIdsAtom);
  const selection = selectionSeed(
    record,
    { channelId: get(agentChannelIdAtom), modelId: get(agentModelIdAtom) },
    { channel: channels.has(sessionId), model: models.has(sessionId) },
  );
  if (selection.channelId !== undefined) set(agentSessionChannelIdsAtom, setMapEntry(channels, sessionId, selection.channelId));
  if (selection.modelId !== undefined) set(agentSessionModelIdsAtom, setMapEntry(models, sessionId, selection.modelId));

  const dirs = get(attachedDirectoriesAtom);
  const files = get(attachedFilesAtom);
  const paths = attachedPathsSeed(record, { dirs: dirs.has(sessionId), files: files.has(sessionId) });
  if (paths.dirs) set(attachedDirectoriesAtom, setMapEntry(dirs, sessionId, paths.dirs));
  if (paths.files) set(attachedFilesAtom, setMapEntry(files, sessionId, paths.files));
});

export interface CompletionInput {
  channelId: string | null;
  modelId: string | null;
  running: boolean;
  backgroundWaiting: boolean;
  channels: readonly Channel[];
}

/** The first enabled model of the session's enabled channel, when the session has a channel but no model and no run is going. */
export function modelToComplete(input: CompletionInput): string | null {
  if (!input.channelId || input.modelId || input.running || input.backgroundWaiting) return null;
  const channel = input.channels.find((c) => c.id === input.channelId && c.enabled !== false);
  return channel?.models.find((m) => m.enabled !== false)?.id ?? null;
}

interface CompletionHost {
  updateSettings?(patch: { agentChannelId: string; agentModelId: string }): Promise<unknown>;
  updateAgentSessionModel?(sessionId: string, channelId: string, modelId: string): Promise<unknown>;
}

export const COMPLETION_FAILED_LOG = '[AgentView] 自动补全会话模型持久化失败:';
export const DEFAULT_MODEL_SAVE_FAILED_LOG = '[AgentView] 保存默认模型失败:';

/**
 * Gives the session its channel's first model: the defaults of new runs
 * become that pair, and the desktop stores the model for the session. The
 * answer's fields are merged over the listed session, so what it leaves out
 * (the title among them) stays.
 */
export const completeSessionModelAtom = atom(
  null,
  async (get, set, sessionId: string, channelId: string, modelId: string): Promise<void> => {
    const host = installedHostApi<CompletionHost>() ?? {};
    // The pair stays together: a default model from another channel would be sent with the default channel.
    if (get(agentModelIdAtom) !== modelId || get(agentChannelIdAtom) !== channelId) {
      set(agentChannelIdAtom, channelId);
      set(agentModelIdAtom, modelId);
      Promise.resolve()
        .then(() => host.updateSettings?.({ agentChannelId: channelId, agentModelId: modelId }))
        .catch((error: unknown) => console.error(DEFAULT_MODEL_SAVE_FAILED_LOG, error));
    }
    try {
      if (!host.updateAgentSessionModel) throw new Error('移动端连接未就绪');
      const answer = await host.updateAgentSessionModel(sessionId, channelId, modelId);
      const answered = answer && typeof answer === 'object' ? named((answer as { modelId?: unknown }).modelId) : undefined;
      set(agentSessionModelIdsAtom, setMapEntry(get(agentSessionModelIdsAtom), sessionId, answered ?? modelId));
      set(agentSessionsAtom, mergeSessionPatch(get(agentSessionsAtom), answer));
    } catch (error) {
      console.error(COMPLETION_FAILED_LOG, error);
    }
  },
);
