/**
 * The small, fixed data set that tests start the stand-in with (`seed: 'small'`).
 * Tests rely on these ids and counts; keep them stable.
 *
 * Times are fixed: T0 = 2026-01-01T00:00:00Z (1767225600000).
 *
 * Workspaces
 * - `ws-1` "示例项目" (slug `demo`, personal, folder /Users/test/demo)
 * - `ws-2` "第二个项目" (slug `second`, personal, folder /Users/test/second)
 * - `ws-team` "团队项目" (slug `team`, type team, folder /Users/test/team)
 *
 * Channel `ch-1` "测试渠道" (provider anthropic) with the models
 * `claude-sonnet-4-5` "Claude Sonnet 4.5" and `claude-3-5-haiku` "Claude Haiku 3.5";
 * channel `ch-2` "备用渠道" (provider deepseek) with the models `deepseek-chat`
 * "DeepSeek Chat" and `deepseek-v4-flash` "DeepSeek V4 Flash" (the model the
 * global search's agent search asks for).
 * Beside them, for the model selector:
 * - `ch-3` "兼容网关" (provider anthropic-compatible) offers `deepseek-chat`
 *   too, so one model stands on an Anthropic- and an OpenAI-protocol channel;
 * - `newapi-team` "团队渠道" (a team server's channel, told by its id) with
 *   `claude-sonnet-4-5` at the price factor 1.5;
 * - `ch-managed` "托管渠道" (provider openai, `serverManaged`) with `gpt-5`
 *   "GPT-5";
 * - `ch-empty` "空渠道" (provider custom) without models.
 *
 * Agent sessions, listed newest first (updatedAt T0 + 6 h down to T0):
 * - `s-1` "第一个会话" in ws-1: 50 history messages (generated, deterministic)
 * - `s-2` "置顶的会话" in ws-1: pinned, 6 messages
 * - `s-3` "归档的会话" in ws-1: archived, 4 messages
 * - `s-4` "新会话" in ws-1: draft, no messages
 * - `s-5` "子任务：检查 add 的调用" in ws-1: delegated child, `parentSessionId` s-1, 4 messages
 * - `s-6` "等待审批的会话" in ws-2: `active`, 8 messages, the last one a Bash
 *   call (`toolu_small_perm1`) waiting for the pending permission request `perm-1`
 * - `s-team` "团队会话" in ws-team: 3 messages
 * - `s-no-channel` "未选渠道的会话" in ws-2 (T0 - 1 h): no channel and no model, 2 messages
 * - `s-channel-only` "只选了渠道的会话" in ws-2 (T0 - 2 h): channel ch-2 without a model, 2 messages
 * - `s-pi` "Pi 内核会话" in ws-1 (T0 - 3 h): runtime pi, 2 messages
 * All other sessions use ch-1 / claude-sonnet-4-5; all use permission mode
 * bypassPermissions, preset `standard`, and all but s-pi runtime claude.
 *
 * Conversation `c-1` "第一个对话" (ch-1 / claude-sonnet-4-5, updatedAt T0 + 30 min)
 * with the messages `m-1` (user), `m-2` (assistant, with reasoning), `m-3` (user),
 * `m-4` (assistant).
 *
 * Presets: the five built-ins (`standard`, `fast`, `deep`, `careful`,
 * `planner`) for `demo` and `team`, plus `p-review` "代码审查" in `demo`;
 * slug `second` offers only its own `p-fix` "快速修复" (effort low, no mode)
 * and `p-plan` "只做规划" (effort max, mode plan), so it has no "standard".
 *
 * Files: /Users/test/demo/README.md, /Users/test/demo/src/math.ts,
 * /Users/test/demo/src/math.test.ts and the image /Users/test/demo/logo.png,
 * plus the images the histories attach and generate,
 * /Users/test/demo/docs/screenshot.png and
 * /Users/test/demo/.olvane/generated/architecture.png.
 *
 * The generated histories cycle through the forms the transcript reads
 * (history-feature-turns.ts); s-1 holds, among others, a user message with
 * attached files, an image and a quoted file, web research, and the task
 * tools.
 *
 * User profile: "测试用户", no avatar.
 */
import type { AgentSessionMeta, ChatMessage } from '@/bridge/desktop-types';
import { SMALL_PROFILE } from './project-profiles';
import type { SeedData } from './records';
import { awaitingPermission, BUILTIN_PRESETS, projectFiles, SAMPLE_PNG_BASE64, SESSION_DEFAULTS, seedHistory } from './seed-common';

export const SMALL_T0 = 1_767_225_600_000;
const HOUR = 3_600_000;
const MODEL = 'claude-sonnet-4-5';

/** A field given as undefined in `extra` is left out of the record, as the desktop leaves out a choice never made. */
function session(id: string, title: string, workspaceId: string, hoursAfterT0: number, extra: Partial<AgentSessionMeta> = {}): AgentSessionMeta {
  const record: AgentSessionMeta = {
    id,
    title,
    workspaceId,
    channelId: 'ch-1',
    modelId: MODEL,
    createdAt: SMALL_T0 - 24 * HOUR,
    updatedAt: SMALL_T0 + hoursAfterT0 * HOUR,
    ...SESSION_DEFAULTS,
    ...extra,
  };
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

export function smallSeed(): SeedData {
  const sessions = [
    session('s-1', '第一个会话', 'ws-1', 6),
    session('s-2', '置顶的会话', 'ws-1', 5, { pinned: true }),
    session('s-3', '归档的会话', 'ws-1', 4, { archived: true }),
    session('s-4', '新会话', 'ws-1', 3, { draft: true }),
    session('s-5', '子任务：检查 add 的调用', 'ws-1', 2, { parentSessionId: 's-1' }),
    session('s-6', '等待审批的会话', 'ws-2', 1, { active: true }),
    session('s-team', '团队会话', 'ws-team', 0),
    session('s-no-channel', '未选渠道的会话', 'ws-2', -1, { channelId: undefined, modelId: undefined }),
    session('s-channel-only', '只选了渠道的会话', 'ws-2', -2, { channelId: 'ch-2', modelId: undefined }),
    session('s-pi', 'Pi 内核会话', 'ws-1', -3, { agentRuntime: 'pi' }),
  ];
  const counts: Record<string, number> = { 's-1': 50, 's-2': 6, 's-3': 4, 's-4': 0, 's-5': 4, 's-6': 6, 's-team': 3, 's-no-channel': 2, 's-channel-only': 2, 's-pi': 2 };
  const histories: SeedData['histories'] = {};
  for (const s of sessions) {
    histories[s.id] = seedHistory(s, {
      profile: SMALL_PROFILE,
      model: MODEL,
      messageCount: counts[s.id],
      endAt: s.updatedAt - (s.id === 's-6' ? 60_000 : 0),
      seed: `small:${s.id}`,
    });
  }
  const waiting = awaitingPermission({
    sessionId: 's-6',
    requestId: 'perm-1',
    toolUseId: 'toolu_small_perm1',
    prompt: '清理构建产物后重新构建',
    command: 'rm -rf dist && npm run build',
    description: '删除 dist 目录并重新构建',
    model: MODEL,
    at: SMALL_T0 + HOUR,
    uuids: ['00000000-0000-4000-8000-000000000601', '00000000-0000-4000-8000-000000000602'],
  });
  histories['s-6'].push(...waiting.messages);

  const c1At = SMALL_T0 + 0.5 * HOUR;
  const chat: ChatMessage[] = [
    { id: 'm-1', role: 'user', content: '用一句话解释什么是闭包', createdAt: c1At - 120_000 },
    {
      id: 'm-2',
      role: 'assistant',
      content: '闭包是**函数与其定义时所在作用域的组合**：函数返回后，内部函数仍能访问外层的变量。',
      reasoning: '用户要一句话的解释，避免展开例子。',
      model: MODEL,
      createdAt: c1At - 110_000,
    },
    { id: 'm-3', role: 'user', content: '举个 JavaScript 的例子', createdAt: c1At - 60_000 },
    {
      id: 'm-4',
      role: 'assistant',
      content: '```js\nfunction counter() {\n  let n = 0;\n  return () => ++n;\n}\nconst next = counter();\nnext(); // 1\nnext(); // 2\n```',
      model: MODEL,
      createdAt: c1At,
    },
  ];

  return {
    workspaces: [
      { id: 'ws-1', name: '示例项目', slug: 'demo', type: 'personal', createdAt: SMALL_T0 - 48 * HOUR, updatedAt: SMALL_T0 - 48 * HOUR, path: '/Users/test/demo' },
      { id: 'ws-2', name: '第二个项目', slug: 'second', type: 'personal', createdAt: SMALL_T0 - 47 * HOUR, updatedAt: SMALL_T0 - 47 * HOUR, path: '/Users/test/second' },
      { id: 'ws-team', name: '团队项目', slug: 'team', type: 'team', createdAt: SMALL_T0 - 46 * HOUR, updatedAt: SMALL_T0 - 46 * HOUR, path: '/Users/test/team' },
    ],
    sessions,
    histories,
    conversations: [
      { id: 'c-1', title: '第一个对话', createdAt: c1At - 120_000, updatedAt: c1At, pinned: false, archived: false, channelId: 'ch-1', modelId: MODEL, contextDividers: [] },
    ],
    chatMessages: { 'c-1': chat },
    channels: [
      {
        id: 'ch-1',
        name: '测试渠道',
        provider: 'anthropic',
        baseUrl: 'https://api.anthropic.com',
        enabled: true,
        models: [
          { id: 'claude-sonnet-4-5', name: 'Claude Sonnet 4.5', enabled: true },
          { id: 'claude-3-5-haiku', name: 'Claude Haiku 3.5', enabled: true },
        ],
      },
      {
        id: 'ch-2',
        name: '备用渠道',
        provider: 'deepseek',
        baseUrl: 'https://api.deepseek.com/anthropic',
        enabled: true,
        models: [
          { id: 'deepseek-chat', name: 'DeepSeek Chat', enabled: true },
          // The agent search's model: its channel is the one that search picks.
          { id: 'deepseek-v4-flash', name: 'DeepSeek V4 Flash', enabled: true },
        ],
      },
      {
        id: 'ch-3',
        name: '兼容网关',
        provider: 'anthropic-compatible',
        baseUrl: 'https://gateway.example.com/anthropic',
        enabled: true,
        models: [{ id: 'deepseek-chat', name: 'DeepSeek Chat', enabled: true }],
      },
      {
        id: 'newapi-team',
        name: '团队渠道',
        provider: 'anthropic',
        baseUrl: 'https://team.example.com',
        enabled: true,
        models: [{ id: 'claude-sonnet-4-5', name: 'Claude Sonnet 4.5', enabled: true, multiplier: 1.5 }],
      },
      {
        id: 'ch-managed',
        name: '托管渠道',
        provider: 'openai',
        baseUrl: 'https://managed.example.com/v1',
        enabled: true,
        serverManaged: true,
        models: [{ id: 'gpt-5', name: 'GPT-5', enabled: true }],
      },
      { id: 'ch-empty', name: '空渠道', provider: 'custom', baseUrl: 'https://empty.example.com/v1', enabled: true, models: [] },
    ],
    builtinPresets: BUILTIN_PRESETS,
    workspacePresets: {
      demo: [{ id: 'p-review', name: '代码审查', description: '只读审查，给出修改建议', isBuiltin: false, effort: 'high', permissionMode: 'auto' }],
      second: [
        { id: 'p-fix', name: '快速修复', description: '小范围修改，直接动手', isBuiltin: false, effort: 'low' },
        { id: 'p-plan', name: '只做规划', description: '先出计划，不改文件', isBuiltin: false, effort: 'max', permissionMode: 'plan' },
      ],
    },
    defaultPresetIds: { second: 'p-fix' },
    presetsWithoutBuiltins: ['second'],
    pendingPermissions: [waiting.request],
    files: {
      ...projectFiles([SMALL_PROFILE]),
      '/Users/test/demo/logo.png': { kind: 'binary', base64: SAMPLE_PNG_BASE64, mediaType: 'image/png' },
    },
    chatAttachments: [],
    userProfile: { userName: '测试用户', avatar: '' },
  };
}
