/** The Feishu chats the desktop has bound to a workspace and an agent session. */
import { atom } from 'jotai';
import type { AgentSessionMeta, Workspace } from '@/bridge/desktop-types';
import { isNonDraftSession } from '@/state/model-constants';
import { isRecord } from './feishu-records';

export interface FeishuBinding {
  chatId: string;
  /** "group" for a group chat; anything else is a one-to-one chat. */
  chatType: string;
  groupName?: string;
  createdAt: number;
  workspaceId: string;
  sessionId: string;
  botId: string;
  /** The Feishu user's open_id; "unknown" when the desktop does not know it. */
  userId: string;
}

export type FeishuBindingPatch = { workspaceId: string } | { sessionId: string };

export const feishuBindingsAtom = atom<FeishuBinding[]>([]);

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function readFeishuBinding(value: unknown): FeishuBinding | undefined {
  if (!isRecord(value) || typeof value.chatId !== 'string' || value.chatId === '') return undefined;
  const binding: FeishuBinding = {
    chatId: value.chatId,
    chatType: text(value.chatType),
    createdAt: typeof value.createdAt === 'number' ? value.createdAt : 0,
    workspaceId: text(value.workspaceId),
    sessionId: text(value.sessionId),
    botId: text(value.botId),
    userId: text(value.userId),
  };
  if (typeof value.groupName === 'string' && value.groupName !== '') binding.groupName = value.groupName;
  return binding;
}

export function readFeishuBindingList(answer: unknown): FeishuBinding[] | undefined {
  return Array.isArray(answer) ? answer.flatMap((entry) => readFeishuBinding(entry) ?? []) : undefined;
}

export const isGroupChat = (binding: FeishuBinding) => binding.chatType === 'group';

export function bindingTitle(binding: FeishuBinding): string {
  return isGroupChat(binding) ? (binding.groupName ?? '未知群组') : '单聊';
}

export function bindingWorkspaceLabel(binding: FeishuBinding, workspaces: readonly Workspace[]): string {
  return workspaces.find((workspace) => workspace.id === binding.workspaceId)?.name ?? '未知工作区';
}

/** The bound session's title, or the start of its id for a session not listed or still a draft. */
export function bindingSessionLabel(binding: FeishuBinding, sessions: readonly AgentSessionMeta[]): string {
  const session = sessions.find((entry) => entry.id === binding.sessionId);
  return session && isNonDraftSession(session) ? session.title : binding.sessionId.slice(0, 8);
}

/** The sessions a binding may switch to: listed, not drafts, of its workspace. */
export function bindableSessions(binding: FeishuBinding, sessions: readonly AgentSessionMeta[]): AgentSessionMeta[] {
  return sessions.filter((session) => isNonDraftSession(session) && session.workspaceId === binding.workspaceId);
}
