/**
 * Pieces both seeds share: the built-in presets, a session's defaults and
 * generated history, the project files as the model stores them, and the
 * tail of a session whose run waits for a permission answer.
 */
import type { AgentPreset, AgentSessionMeta, SdkMessage } from '@/bridge/desktop-types';
import type { ProjectProfile } from './project-profiles';
import type { PermissionRequestRecord, VirtualFile } from './records';
import { historyImagePaths } from './history-feature-turns';
import { generateSdkHistory, type HistoryOptions } from './sdk-history';

export const BUILTIN_PRESETS: AgentPreset[] = [
  { id: 'standard', name: '标准', description: '日常编码：均衡的推理强度，工具调用自动允许', isBuiltin: true, effort: 'medium', permissionMode: 'bypassPermissions' },
  { id: 'fast', name: '快速', description: '小改动和问答，响应最快', isBuiltin: true, effort: 'low', permissionMode: 'bypassPermissions' },
  { id: 'deep', name: '深度思考', description: '复杂问题：最高推理强度', isBuiltin: true, effort: 'max', permissionMode: 'bypassPermissions' },
  { id: 'careful', name: '谨慎审批', description: '危险操作前先征求同意', isBuiltin: true, effort: 'medium', permissionMode: 'auto' },
  { id: 'planner', name: '先规划后执行', description: '只出计划，批准后再动手', isBuiltin: true, effort: 'high', permissionMode: 'plan' },
];

/** What a seeded session is unless its own record says otherwise. */
export const SESSION_DEFAULTS = {
  pinned: false,
  archived: false,
  draft: false,
  active: false,
  permissionMode: 'bypassPermissions',
  agentRuntime: 'claude',
  presetId: 'standard',
} as const satisfies Partial<AgentSessionMeta>;

/**
 * The session's generated history. A long history can reach back before the
 * session's planned creation; the session then starts at its first message.
 */
export function seedHistory(session: AgentSessionMeta, options: Omit<HistoryOptions, 'sessionId'>): SdkMessage[] {
  const history = generateSdkHistory({ sessionId: session.id, ...options });
  session.createdAt = Math.min(session.createdAt, history[0]?._createdAt ?? session.createdAt);
  return history;
}

/** A 16×16 PNG (a small blue square), for image previews. */
export const SAMPLE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGOwbvpGEmIY1TCqYfhqAACHB7MQtEO1oAAAAABJRU5ErkJggg==';

/** The projects' text files, and the images that their histories attach and generate. */
export function projectFiles(profiles: ProjectProfile[]): Record<string, VirtualFile> {
  const files: Record<string, VirtualFile> = {};
  for (const profile of profiles) {
    for (const [rel, content] of Object.entries(profile.files)) files[`${profile.root}/${rel}`] = { kind: 'text', content };
    for (const path of historyImagePaths(profile)) files[path] = { kind: 'binary', base64: SAMPLE_PNG_BASE64, mediaType: 'image/png' };
  }
  return files;
}

/**
 * The last two messages of a run that stopped at a Bash call needing
 * approval, and the request itself.
 */
export function awaitingPermission(options: {
  sessionId: string;
  requestId: string;
  toolUseId: string;
  prompt: string;
  command: string;
  description: string;
  model: string;
  at: number;
  uuids: [string, string];
}): { messages: SdkMessage[]; request: PermissionRequestRecord } {
  const input = { command: options.command, description: options.description };
  return {
    messages: [
      {
        type: 'user',
        uuid: options.uuids[0],
        session_id: options.sessionId,
        parent_tool_use_id: null,
        message: { role: 'user', content: [{ type: 'text', text: options.prompt }] },
        _createdAt: options.at - 9_000,
      },
      {
        type: 'assistant',
        uuid: options.uuids[1],
        session_id: options.sessionId,
        parent_tool_use_id: null,
        message: {
          id: `msg_${options.toolUseId.slice(6)}`,
          role: 'assistant',
          model: options.model,
          content: [
            { type: 'text', text: '需要先清理旧的构建产物，这一步会删除文件，请确认。' },
            { type: 'tool_use', id: options.toolUseId, name: 'Bash', input },
          ],
          stop_reason: 'tool_use',
        },
        _createdAt: options.at,
      },
    ],
    request: {
      sessionId: options.sessionId,
      requestId: options.requestId,
      toolName: 'Bash',
      sdkDisplayName: 'Bash',
      sdkTitle: `运行命令：${options.command}`,
      command: options.command,
      toolInput: { ...input, tool_use_id: options.toolUseId },
      description: options.description,
      dangerLevel: 'dangerous',
    },
  };
}
