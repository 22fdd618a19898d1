/**
 * Host API members that make no sense on a phone and are answered at once
 * with fixed values; they never touch the socket. Each call builds a fresh
 * value, so a screen that changes what it received cannot change what the
 * next caller gets.
 */
import { BUILTIN_PROMPT_ID, BUILTIN_PROMPT_RECORD } from './builtin-assistant-prompt';
import type { SdkPageCache } from './history-page-cache';
import { lenientMembers, strictMembers } from './null-api';

const noop = () => {};
const resolved = <T>(value: T): Promise<T> => Promise.resolve(value);

/** A null-prototype record, so inherited names of `Object.prototype` are not members. */
function bare<T extends object>(members: T): T {
  return Object.assign(Object.create(null) as T, members);
}

export function createLocalMembers(pageCache: SdkPageCache) {
  return {
    restoreActiveAgentStreams: () => resolved([] as unknown[]),
    /** Synchronous: the agent view reads it right after a pull. */
    getSdkMessagesHasMore: (sessionId: unknown): boolean => pageCache.hasMore(String(sessionId)),
    getWorkspaceSkills: (..._args: unknown[]) => resolved([] as unknown[]),
    getWorkspaceMcpConfig: (..._args: unknown[]) => resolved({ servers: {} as Record<string, unknown> }),
    getSettings: () => resolved({} as Record<string, unknown>),
    updateSettings: (_patch?: unknown) => resolved(undefined),
    getSystemTheme: () => resolved(true),
    getSystemPromptConfig: () =>
      resolved({
        prompts: [{ ...BUILTIN_PROMPT_RECORD }],
        defaultPromptId: BUILTIN_PROMPT_ID,
        appendDateTimeAndUserName: true,
      }),
    getChatTools: (..._args: unknown[]) => resolved([] as unknown[]),
    getChannels: () => resolved([] as unknown[]),
    getChannelPlanQuota: (_channelId?: unknown) =>
      resolved({
        supported: false,
        provider: 'custom',
        windows: [] as unknown[],
        updatedAt: Date.now(),
        message: '平板暂不支持订阅额度查询',
      }),
    getModels: (..._args: unknown[]) => resolved([] as unknown[]),
    getWorkspaceCapabilities: (_slug?: unknown) => resolved(null),
    getWorkspaceHeatmapDaily: (..._args: unknown[]) => resolved([] as unknown[]),
    getAccountCapabilities: (_refresh?: unknown) => resolved({ canSelfConfig: true }),
    getWorkspaceFilesPath: (..._args: unknown[]) => resolved(null),
    getGitRepoStatus: (..._args: unknown[]) => resolved(null),
    getWorkspaceDirectories: (..._args: unknown[]) => resolved([] as string[]),
    getWorkspaceAttachedFiles: (..._args: unknown[]) => resolved([] as string[]),
    getSessionProcessCount: (_sessionId?: unknown) => resolved(0),
    listSessionProcesses: (_input?: unknown) => resolved([] as unknown[]),
    getAgentKnowledgeReferences: (..._args: unknown[]) => resolved([] as unknown[]),
    knowledge: strictMembers(
      'knowledge',
      bare({
        getLibrarySnapshot: (..._args: unknown[]) => resolved({ items: [] as unknown[] }),
        listItems: (..._args: unknown[]) => resolved([] as unknown[]),
      }),
    ),
    searchAgentSessionReferences: (..._args: unknown[]) => resolved([] as unknown[]),
    /**
     * Answered directly rather than as a promise: callers written for the
     * desktop read the path synchronously, and a promise would count as a
     * path there. An awaiting caller gets the same empty text.
     */
    getPathForFile: (_file?: unknown): string => '',
    checkPathsType: (_paths?: unknown) => resolved({ directories: [] as string[], files: [] as string[] }),
    saveImageAs: (..._args: unknown[]) => resolved(undefined),
    openExternal: (_url?: unknown): void => {},
    notifications: lenientMembers(
      bare({
        show: (..._args: unknown[]) => resolved(undefined),
      }),
    ),
    onSkinsChanged: (_callback?: unknown) => noop,
    team: strictMembers(
      'team',
      bare({
        onWorkspacesSynced: (_callback?: unknown) => noop,
      }),
    ),
  };
}

export type LocalMembers = ReturnType<typeof createLocalMembers>;
