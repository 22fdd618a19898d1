/**
 * A generated data set of many records (`seed: 'large'`): by default 2,000
 * agent sessions in 45 projects and 1,500 chat conversations, for looking at
 * and measuring the lists. Every session and conversation has a short
 * exchange of two messages, so opening one and searching their contents
 * work. Content is deterministic; times are spread over the 90 days before
 * the start, newest first, a few pinned and about a tenth archived.
 */
import type { AgentSessionMeta, ChatMessage, ConversationMeta, SdkMessage, Workspace } from '@/bridge/desktop-types';
import { createPrng } from './prng';
import type { SeedData } from './records';
import { SESSION_DEFAULTS } from './seed-common';
import { smallSeed } from './seed-small';

/**
 * The seed tests assert exactly these numbers, so a change here has to be matched there. A caller
 * that needs another size passes its own counts to largeSeed.
 */
export const LARGE_SEED_COUNTS = { sessions: 2_000, projects: 45, conversations: 1_500 } as const;

export interface LargeSeedCounts {
  sessions: number;
  projects: number;
  conversations: number;
}

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const SPAN_MS = 90 * DAY;
const MODEL = 'claude-sonnet-4-5';

const AREAS = ['账单', '登录', '搜索', '导出', '通知', '缓存', '报表', '权限', '支付', '日志', '同步', '上传'];
const TASKS = ['修复边界错误', '补单元测试', '重构模块', '性能分析', '升级依赖', '整理文档', '排查崩溃', '加上重试'];
const TOPICS = ['周末行程', '读书笔记', '英语作文', '年度总结', '菜谱', '健身计划', '面试准备', '旅行预算', '学习计划', '观影清单'];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The answer lands at `at` and the question one minute before it. The uuids come from the index
 * alone: 41 is padded to twelve digits, loses its first zero and gets a letter in its place,
 * giving a00000000041 for the question and b00000000041 for the answer. So the index must differ
 * between sessions.
 */
function sdkExchange(sessionId: string, question: string, answer: string, at: number, index: number): SdkMessage[] {
  const id = `${pad(index, 12)}`;
  return [
    {
      type: 'user',
      uuid: `00000000-0000-4000-8000-a${id.slice(1)}`,
      session_id: sessionId,
      parent_tool_use_id: null,
      message: { role: 'user', content: [{ type: 'text', text: question }] },
      _createdAt: at - MIN,
    } as SdkMessage,
    {
      type: 'assistant',
      uuid: `00000000-0000-4000-8000-b${id.slice(1)}`,
      session_id: sessionId,
      parent_tool_use_id: null,
      message: { role: 'assistant', model: MODEL, content: [{ type: 'text', text: answer }] },
      _createdAt: at,
    } as SdkMessage,
  ];
}

export function largeSeed(now = Date.now(), counts: LargeSeedCounts = LARGE_SEED_COUNTS): SeedData {
  const base = smallSeed();
  // One generator with a fixed name feeds both loops, sessions first. Adding, removing or
  // reordering a draw, or changing the session count, shifts the values drawn after it.
  const random = createPrng('large');
  const workspaces: Workspace[] = [];
  for (let p = 1; p <= counts.projects; p += 1) {
    // Projects are dated before the span starts, each a minute older than the one before, so even
    // the oldest default session was updated later than its project.
    const at = now - SPAN_MS - p * MIN;
    workspaces.push({ id: `ws-l${pad(p, 2)}`, name: `项目 ${pad(p, 2)}`, slug: `project-${pad(p, 2)}`, type: 'personal', createdAt: at, updatedAt: at });
  }

  const sessions: AgentSessionMeta[] = [];
  const histories: SeedData['histories'] = {};
  // With 2,000 sessions the step is 129,600 / 2,000 = 64.8 minutes. The random shift of up to ten
  // minutes is smaller, so the order stays newest first; a count above 12,960 would make the step
  // shorter than the shift.
  for (let i = 0; i < counts.sessions; i += 1) {
    // Evenly spread, newest first, so every day of the span has some.
    const updatedAt = now - Math.round((i / Math.max(1, counts.sessions)) * SPAN_MS) - random.int(0, 10) * MIN;
    const area = random.pick(AREAS);
    const task = random.pick(TASKS);
    const id = `ls-${pad(i + 1, 4)}`;
    // The fields after the spread override the shared defaults. Indexes 7, 407, 807, 1207 and 1607
    // are pinned, and those ending in 9 are archived, so no session is both.
    const session: AgentSessionMeta = {
      ...SESSION_DEFAULTS,
      id,
      title: `${area}：${task} ${pad(i + 1, 4)}`,
      workspaceId: workspaces[random.int(0, workspaces.length - 1)]?.id,
      channelId: 'ch-1',
      modelId: MODEL,
      createdAt: updatedAt - DAY,
      updatedAt,
      pinned: i % 400 === 7,
      archived: i % 10 === 9,
    };
    sessions.push(session);
    histories[id] = sdkExchange(id, `帮我看看${area}模块，${task}。`, `已检查${area}模块：${task}需要改动两处，测试已补上。`, updatedAt, i);
  }

  const conversations: ConversationMeta[] = [];
  const chatMessages: Record<string, ChatMessage[]> = {};
  for (let i = 0; i < counts.conversations; i += 1) {
    const updatedAt = now - Math.round((i / Math.max(1, counts.conversations)) * SPAN_MS) - random.int(0, 10) * MIN;
    const topic = random.pick(TOPICS);
    const id = `lc-${pad(i + 1, 4)}`;
    // Indexes 3, 503 and 1003 are pinned by default; archiving again takes those ending in 9,
    // which leaves the pinned ones active.
    conversations.push({
      id,
      title: `${topic} ${pad(i + 1, 4)}`,
      createdAt: updatedAt - MIN,
      updatedAt,
      pinned: i % 500 === 3,
      archived: i % 10 === 9,
      channelId: 'ch-1',
      modelId: MODEL,
      contextDividers: [],
    });
    chatMessages[id] = [
      { id: `${id}-q`, role: 'user', content: `聊聊${topic}，给我三条建议。`, createdAt: updatedAt - MIN },
      { id: `${id}-a`, role: 'assistant', content: `关于${topic}：先定目标，再排时间，最后留出余量。`, model: MODEL, createdAt: updatedAt },
    ];
  }

  // The small set still supplies the channels, including the `ch-1` used above. Its permission
  // request and workspace presets are emptied because they belong to a session and projects that
  // are replaced here.
  return {
    ...base,
    workspaces,
    sessions,
    histories,
    conversations,
    chatMessages,
    pendingPermissions: [],
    workspacePresets: {},
  };
}
