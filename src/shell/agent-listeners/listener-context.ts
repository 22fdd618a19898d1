/**
 * Everything one running set of global agent listeners works with: the
 * store it writes, the host API it calls, the page facts and notice outlets
 * it uses (replaceable in tests), and its private state, which lives as
 * long as the subscriptions.
 */
import { notifyUser } from '@/shell/sounds/notify-user';
import type { JotaiStore } from '@/state/store-batch';
import { toast, type ToastOptions } from '@/ui/toast';
import type { LiveListIndex } from './upsert-sdk-message';
import { installedAgentHostApi, type AgentListenersHostApi } from './agent-host-api';

export interface PendingFileWrite {
  /** May be empty: the tool call named no path. */
  path: string;
  sessionId: string;
}

export interface AgentListenerContext {
  readonly store: JotaiStore;
  readonly host: AgentListenersHostApi;
  readonly now: () => number;
  readonly documentHasFocus: () => boolean;
  readonly notify: typeof notifyUser;
  readonly warningToast: (message: string, options?: ToastOptions) => void;
  /** File-writing tool calls started and not yet answered, by tool-use id. */
  readonly pendingFileWrites: Map<string, PendingFileWrite>;
  /** Workspace slug → its files directory on the desktop; the oldest write goes first past the limit. */
  readonly workspaceFilesPaths: Map<string, string>;
  /** Session → number of auto-previews started, so that only the newest one lands. */
  readonly previewRequestCounters: Map<string, number>;
  /**
   * The requests (by kind, session and request id) a notice was raised for:
   * a request that reaches the phone twice (in the replay and in the sync,
   * or sent again by the desktop) rings once. The oldest go first past
   * `NOTIFIED_REQUESTS_LIMIT`.
   */
  readonly notifiedRequests: Set<string>;
  /** Session → where each uuid stands in its live list, so that a streamed step finds its message without a search. */
  readonly liveListIndexes: Map<string, LiveListIndex>;
  /** The one list request that sessions not yet listed share while it is on its way. */
  unlistedSessionsRequest: Promise<void> | null;
  /** Set when the listeners stop: late answers then change nothing. */
  disposed: boolean;
}

export type AgentListenerOptions = Partial<
  Pick<AgentListenerContext, 'host' | 'now' | 'documentHasFocus' | 'notify' | 'warningToast'>
>;

function pageHasFocus(): boolean {
  try {
    return globalThis.document?.hasFocus() === true;
  } catch {
    return false;
  }
}

export function createAgentListenerContext(store: JotaiStore, options: AgentListenerOptions = {}): AgentListenerContext {
  return {
    store,
    host: options.host ?? installedAgentHostApi(),
    now: options.now ?? Date.now,
    documentHasFocus: options.documentHasFocus ?? pageHasFocus,
    notify: options.notify ?? notifyUser,
    warningToast:
      options.warningToast ??
      ((message, toastOptions) => {
        toast.warning(message, toastOptions);
      }),
    pendingFileWrites: new Map(),
    workspaceFilesPaths: new Map(),
    previewRequestCounters: new Map(),
    notifiedRequests: new Set(),
    liveListIndexes: new Map(),
    unlistedSessionsRequest: null,
    disposed: false,
  };
}

export const LOG_TAG = '[GlobalAgentListeners]';
export const NOTIFIED_REQUESTS_LIMIT = 500;
export const UNTITLED_SESSION = '未命名会话';
