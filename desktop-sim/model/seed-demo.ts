/**
 * The demo data set (`seed: 'demo'`, the default): three personal projects
 * and a team project, fifteen agent sessions with long histories (two without a model of their own), seven
 * chat conversations, four channels and a run waiting for a permission
 * answer. Content is deterministic; times are relative to the start so the
 * lists read "刚刚", "3 小时前" and so on.
 */
import type { AgentSessionMeta, ChatMessage, ConversationMeta, Workspace } from '@/bridge/desktop-types';
import { BLOG_PROFILE, ETL_PROFILE, LEDGER_PROFILE, TEAM_SITE_PROFILE, type ProjectProfile } from './project-profiles';
import { ATTACHMENT_ROOT, type SeedData, type StoredAttachment } from './records';
import { awaitingPermission, BUILTIN_PRESETS, projectFiles, SAMPLE_PNG_BASE64, SESSION_DEFAULTS, seedHistory } from './seed-common';

/**
 * Spans in milliseconds, for subtracting from `now`: `DAY` comes to 86,400,000. They are fixed
 * lengths and not calendar steps, so across a daylight-saving change "two days ago" lands on a
 * different clock hour.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * One row of the session table. `demoSeed` turns it into an `AgentSessionMeta` plus a generated
 * history, so a row holds only what differs from the defaults.
 */
interface SessionPlan {
  /**
   * Spread last over the defaults, so a key listed here wins, even one set to `undefined`: that is
   * how a row drops the default channel or model.
   */
  meta: Partial<AgentSessionMeta> & { id: string; title: string; workspaceId: string };
  /**
   * Milliseconds between `now` and the session's last update; larger means older.
   */
  ago: number;
  /**
   * The message count asked of the generator. It also sets the planned age: creation lies four
   * minutes per message, plus forty, before the last update, so 320 messages give 330 × 4 = 1,320
   * minutes, or 22 hours.
   */
  messages: number;
  /**
   * Handed to the history generator as it is; rows without it pass `undefined`.
   */
  compactAfterTurns?: number;
}

/**
 * Keyed by workspace id, not by slug. A session whose `workspaceId` has no entry here would hand
 * the generator an undefined profile, so a new workspace needs a row here as well as in
 * `demoSeed`.
 */
const PROFILES: Record<string, ProjectProfile> = {
  'ws-ledger': LEDGER_PROFILE,
  'ws-blog': BLOG_PROFILE,
  'ws-etl': ETL_PROFILE,
  'ws-team': TEAM_SITE_PROFILE,
};

/**
 * The rows refer to other data by plain string: `workspaceId` to `PROFILES` and the workspaces,
 * `channelId` and `modelId` to the channels in `demoSeed`, `parentSessionId` to another row.
 * `demoSeed` also looks up `sess-parser-tests` by id, so renaming that row breaks it. Sessions
 * come out in this order, which is not by time: the most recent one, two minutes old, stands in
 * the middle.
 */
const SESSION_PLANS: SessionPlan[] = [
  { meta: { id: 'sess-rounding', title: '修复金额四舍五入错误', workspaceId: 'ws-ledger', pinned: true }, ago: 12 * MIN, messages: 320 },
  { meta: { id: 'sess-paging', title: '账单列表按月加载', workspaceId: 'ws-ledger' }, ago: 3 * HOUR, messages: 140 },
  { meta: { id: 'sess-csv', title: '导出 CSV 性能分析', workspaceId: 'ws-ledger' }, ago: DAY, messages: 90 },
  {
    meta: {
      id: 'sess-csv-child',
      title: '子任务：排查导出模块的慢查询',
      workspaceId: 'ws-ledger',
      parentSessionId: 'sess-csv',
      sourceDelegationId: 'dlg-csv-slow-query',
    },
    ago: DAY + 5 * MIN,
    messages: 24,
  },
  { meta: { id: 'sess-chart', title: '重构分类统计图表', workspaceId: 'ws-ledger', archived: true }, ago: 9 * DAY, messages: 60 },
  { meta: { id: 'sess-rss', title: '修复 RSS 日期格式', workspaceId: 'ws-blog', pinned: true, channelId: 'ch-deepseek', modelId: 'deepseek-v4-pro' }, ago: 2 * DAY, messages: 48 },
  { meta: { id: 'sess-post', title: '新文章：用 FTS5 做中文搜索', workspaceId: 'ws-blog' }, ago: 4 * DAY, messages: 36 },
  { meta: { id: 'sess-astro', title: '升级 Astro 到 5.x', workspaceId: 'ws-blog', archived: true }, ago: 20 * DAY, messages: 70 },
  { meta: { id: 'sess-orders', title: '清洗 2024 年订单数据', workspaceId: 'ws-etl' }, ago: 40 * MIN, messages: 420, compactAfterTurns: 12 },
  { meta: { id: 'sess-parser-tests', title: '给 parser 补单元测试', workspaceId: 'ws-etl', active: true }, ago: 2 * MIN, messages: 30 },
  { meta: { id: 'sess-draft', title: '新会话', workspaceId: 'ws-etl', draft: true }, ago: HOUR, messages: 0 },
  {
    meta: {
      id: 'sess-plan',
      title: '规划：迁移到 polars 惰性 API',
      workspaceId: 'ws-etl',
      permissionMode: 'plan',
      agentRuntime: 'pi',
      openAIThinkingLevel: 'high',
      channelId: 'ch-zhipu',
      modelId: 'glm-5.2',
      presetId: 'planner',
    },
    ago: 6 * DAY,
    messages: 18,
  },
  { meta: { id: 'sess-team-hero', title: '首页首屏性能优化', workspaceId: 'ws-team' }, ago: 5 * HOUR, messages: 40 },
  // Made before a channel was chosen: the phone fills in the default, or completes the channel's first model.
  { meta: { id: 'sess-no-channel', title: '未选渠道时建的会话', workspaceId: 'ws-blog', channelId: undefined, modelId: undefined }, ago: 12 * DAY, messages: 6 },
  { meta: { id: 'sess-channel-only', title: '只选了 DeepSeek 渠道的会话', workspaceId: 'ws-blog', channelId: 'ch-deepseek', modelId: undefined }, ago: 13 * DAY, messages: 6 },
];

/**
 * `extra` is spread last, so it adds optional fields such as `model`, `error` or `attachments`,
 * and would also replace one of the four basic fields if it named it.
 */
function chat(id: string, role: 'user' | 'assistant', content: string, at: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, role, content, createdAt: at, ...extra };
}

/**
 * Builds the chat side from `now` alone. Each `t` below is the time of a conversation's last
 * message, and earlier messages count back from it, so moving one `t` shifts the whole
 * conversation and keeps its gaps.
 */
function conversations(now: number): { metas: ConversationMeta[]; messages: Record<string, ChatMessage[]>; attachments: StoredAttachment[] } {
  const metas: ConversationMeta[] = [];
  const messages: Record<string, ChatMessage[]> = {};
  // Records a conversation in both places under one id: its meta in the list, its messages in the
  // map. A repeated id would add a second meta but overwrite the first message list.
  const add = (meta: { id: string; title: string; pinned?: boolean; archived?: boolean; channelId: string; modelId: string }, list: ChatMessage[]) => {
    // The times are read from the first and last message, so the list must run from oldest to
    // newest; an empty one falls back to `now`. For `conv-trip` that gives created 31 minutes ago
    // and updated 25 minutes ago. `meta` comes last so that its `pinned` or `archived` replaces
    // the `false` defaults.
    metas.push({ pinned: false, archived: false, contextDividers: [], createdAt: list[0]?.createdAt ?? now, updatedAt: list.at(-1)?.createdAt ?? now, ...meta });
    messages[meta.id] = list;
  };
  const t1 = now - 25 * MIN;
  add({ id: 'conv-trip', title: '周末去杭州的行程安排', pinned: true, channelId: 'ch-deepseek', modelId: 'deepseek-v4-pro' }, [
    chat('cm-trip-1', 'user', '周六早上从上海出发去杭州，周日晚上回来，帮我排一个不太累的行程', t1 - 6 * MIN),
    chat(
      'cm-trip-2',
      'assistant',
      '## 周六\n\n- **上午**：高铁到杭州东（约 1 小时），地铁到龙翔桥放行李\n- **中午**：湖滨附近吃午饭，推荐知味观\n- **下午**：沿北山街散步到断桥、白堤，累了可以坐游船\n- **晚上**：河坊街 / 南宋御街\n\n## 周日\n\n- **上午**：灵隐寺 + 飞来峰（建议 8 点前到）\n- **中午**：龙井村吃农家菜\n- **下午**：九溪十八涧徒步（约 2 小时，路很平）\n- **傍晚**：返回杭州东',
      t1 - 5 * MIN,
      { model: 'deepseek-v4-pro', reasoning: '用户强调“不太累”，每天安排两到三个点，并把需要早起的景点放在第二天上午。' },
    ),
    chat('cm-trip-3', 'user', '灵隐寺门票多少钱？', t1 - 2 * MIN),
    chat('cm-trip-4', 'assistant', '飞来峰景区门票 45 元，进灵隐寺还需要另买香花券 30 元，合计 75 元。建议提前在官方小程序预约。', t1, {
      model: 'deepseek-v4-pro',
    }),
  ]);
  const t2 = now - 2 * HOUR;
  add({ id: 'conv-idb', title: '解释一下 IndexedDB 事务', channelId: 'ch-anthropic', modelId: 'claude-sonnet-4-5' }, [
    chat('cm-idb-1', 'user', 'IndexedDB 的事务什么时候会自动提交？', t2 - 4 * MIN),
    chat(
      'cm-idb-2',
      'assistant',
      '当事务里**没有待处理的请求**、并且控制权回到事件循环时，事务就会自动提交。\n\n所以下面的写法会出错：\n\n```js\nconst tx = db.transaction("bills", "readwrite");\nawait fetch("/api/rate"); // 事务在这里已经提交了\ntx.objectStore("bills").put(bill); // TransactionInactiveError\n```\n\n网络请求要放在开启事务之前。',
      t2 - 3 * MIN,
      { model: 'claude-sonnet-4-5' },
    ),
    chat('cm-idb-3', 'user', 'Dexie 里也是这样吗？', t2 - MIN),
    chat('cm-idb-4', 'assistant', '是的。Dexie 的 `db.transaction()` 会检测这种情况，在事务内部 await 非 Dexie 的 Promise 时直接抛出 `PrematureCommitError`，比原生 API 更早暴露问题。', t2, {
      model: 'claude-sonnet-4-5',
    }),
  ]);
  // 26 hours exceeds even a 25-hour day, so this conversation never falls on the current date.
  const t3 = now - 26 * HOUR;
  add({ id: 'conv-translate', title: '翻译：产品更新公告', channelId: 'ch-anthropic', modelId: 'claude-opus-4-1' }, [
    chat('cm-tr-1', 'user', '把下面这段翻译成英文，语气正式一点：\n\n本次更新支持按月导出账单，并修复了金额显示少一分钱的问题。', t3 - 2 * MIN),
    chat('cm-tr-2', 'assistant', 'This update adds monthly bill export and fixes an issue where amounts were displayed one cent short.', t3 - MIN, { model: 'claude-opus-4-1' }),
    chat('cm-tr-3', 'user', '再给一个更口语化的版本', t3 - 30_000),
    chat('cm-tr-4', 'assistant', 'You can now export your bills month by month — and we fixed that annoying bug where amounts showed up a cent short.', t3, { model: 'claude-opus-4-1' }),
  ]);
  const t4 = now - 3 * DAY;
  // Kept in a variable because two places need the same object: the user message that shows it and
  // the returned attachment record that carries its bytes. `size` is the decoded byte count; the
  // base64 string itself is about a third longer. The conversation id is written into `localPath`
  // too, so it has to change together with the `add` call and the returned record.
  const screenshot = { id: 'att-shot', filename: 'error.png', mediaType: 'image/png', localPath: `${ATTACHMENT_ROOT}/conv-screenshot/att-shot-error.png`, size: Buffer.from(SAMPLE_PNG_BASE64, 'base64').length };
  add({ id: 'conv-screenshot', title: '帮我看看这张截图的报错', channelId: 'ch-anthropic', modelId: 'claude-sonnet-4-5' }, [
    chat('cm-shot-1', 'user', '构建的时候报了这个错，是什么意思？', t4 - MIN, { attachments: [screenshot] }),
    chat(
      'cm-shot-2',
      'assistant',
      '截图里的错误是 `Cannot find module \'dexie-react-hooks\'`：依赖没有安装。运行：\n\n```bash\nnpm install dexie-react-hooks\n```\n\n如果已经装过，检查一下是不是装到了别的 workspace 里。',
      t4,
      { model: 'claude-sonnet-4-5' },
    ),
  ]);
  const t5 = now - 12 * DAY;
  add({ id: 'conv-weekly', title: '生成周报模板', archived: true, channelId: 'ch-openai', modelId: 'gpt-5' }, [
    chat('cm-wk-1', 'user', '给我一个简洁的周报模板', t5 - MIN),
    chat('cm-wk-2', 'assistant', '## 本周完成\n\n- \n\n## 进行中\n\n- \n\n## 风险与需要的支持\n\n- \n\n## 下周计划\n\n- ', t5, { model: 'gpt-5' }),
  ]);
  const t6 = now - 5 * HOUR;
  // The answer carries its tool use in `toolActivities`, apart from the text in `content`.
  add({ id: 'conv-rate', title: '查一下今天的汇率', channelId: 'ch-openai', modelId: 'gpt-5-mini' }, [
    chat('cm-rate-1', 'user', '今天美元兑人民币的汇率是多少？', t6 - MIN),
    chat('cm-rate-2', 'assistant', '根据搜索结果，今天的中间价为 **1 美元 = 7.1 元人民币** 左右，实时汇率会随市场波动，换汇前请以银行报价为准。', t6, {
      model: 'gpt-5-mini',
      toolActivities: [
        { type: 'tool_call', toolName: 'web_search', result: '找到 5 条结果：中国外汇交易中心 人民币汇率中间价公告…' },
      ],
    }),
  ]);
  const t7 = now - 7 * DAY;
  // Covers two ways an answer can end early: `stopped` keeps the partial text, while the failed
  // one has empty `content` and its message in `error`.
  add({ id: 'conv-poem', title: '写一首关于秋天的诗', channelId: 'ch-zhipu', modelId: 'glm-4.6' }, [
    chat('cm-poem-1', 'user', '写一首关于秋天的现代诗', t7 - 3 * MIN),
    chat('cm-poem-2', 'assistant', '银杏把阳光\n一片一片\n存进了', t7 - 2 * MIN, { model: 'glm-4.6', stopped: true }),
    chat('cm-poem-3', 'user', '继续写完', t7 - MIN),
    chat('cm-poem-4', 'assistant', '', t7, { model: 'glm-4.6', error: '请求超时：上游服务在 60 秒内没有响应' }),
  ]);
  return {
    metas,
    messages,
    attachments: [{ attachment: screenshot, conversationId: 'conv-screenshot', base64: SAMPLE_PNG_BASE64 }],
  };
}

/**
 * `now` is read once and every time derives from it, so a fixed value makes the result repeatable,
 * and `hugeSeed` passes its own to stay in step. Sessions and histories are built first, then the
 * waiting run is appended to one of them, then the chats are added.
 */
export function demoSeed(now = Date.now()): SeedData {
  const workspaces: Workspace[] = [
    { id: 'ws-ledger', name: '记账小程序', slug: 'ledger-app', type: 'personal', createdAt: now - 60 * DAY, updatedAt: now - 2 * DAY, path: LEDGER_PROFILE.root },
    { id: 'ws-blog', name: '个人博客', slug: 'blog', type: 'personal', createdAt: now - 90 * DAY, updatedAt: now - 4 * DAY, path: BLOG_PROFILE.root },
    { id: 'ws-etl', name: '数据清洗脚本', slug: 'etl-scripts', type: 'personal', createdAt: now - 30 * DAY, updatedAt: now - DAY, path: ETL_PROFILE.root },
    { id: 'ws-team', name: '团队官网', slug: 'team-site', type: 'team', createdAt: now - 120 * DAY, updatedAt: now - 5 * DAY, path: TEAM_SITE_PROFILE.root },
  ];
  const sessions: AgentSessionMeta[] = [];
  const histories: SeedData['histories'] = {};
  for (const plan of SESSION_PLANS) {
    const updatedAt = now - plan.ago;
    // The order of the spreads decides: base values, then `SESSION_DEFAULTS`, then the row.
    // `createdAt` is only a plan at this point, since `seedHistory` may move it back.
    const meta: AgentSessionMeta = {
      channelId: 'ch-anthropic',
      modelId: 'claude-sonnet-4-5',
      createdAt: updatedAt - (plan.messages + 10) * 4 * MIN,
      updatedAt,
      ...SESSION_DEFAULTS,
      ...plan.meta,
    };
    // A row's explicit `undefined` has overwritten the default by now; deleting the key makes the
    // field truly absent, as `in` and `Object.keys` see it. `sess-channel-only` thus keeps its
    // channel and has no `modelId` key.
    for (const key of Object.keys(meta)) if (meta[key] === undefined) delete meta[key];
    sessions.push(meta);
    // `seedHistory` may lower `createdAt` on this same `meta` object, so the entry already pushed
    // to `sessions` changes too; pushing a copy would lose that. A session without a model still
    // needs one for its messages, hence the fallback. The seed string comes from the id, so
    // reordering rows does not alter it. An active session's history is asked to end a minute
    // early, leaving room for the waiting messages.
    histories[meta.id] = seedHistory(meta, {
      profile: PROFILES[meta.workspaceId ?? 'ws-ledger'],
      model: meta.modelId ?? 'claude-sonnet-4-5',
      messageCount: plan.messages,
      endAt: updatedAt - (meta.active ? MIN : 0),
      seed: `demo:${meta.id}`,
      compactAfterTurns: plan.compactAfterTurns,
    });
  }
  // The row marked `active`, whose history was given that spare minute. The `!` only quiets the
  // type checker: without the row, reading `id` below throws.
  const waitingSession = sessions.find((s) => s.id === 'sess-parser-tests')!;
  // `at` is the session's `updatedAt`, two minutes before `now`. The prompt is dated nine seconds
  // earlier, 51 seconds after the end time given to the generated history, so the order holds. The
  // first six characters of `toolUseId` are cut to form the message id, giving
  // `msg_demo_perm_parser`, so the `toolu_` prefix matters.
  const waiting = awaitingPermission({
    sessionId: waitingSession.id,
    requestId: 'perm-parser-clean',
    toolUseId: 'toolu_demo_perm_parser',
    prompt: '把 data/clean 目录清空，然后重新跑一遍清洗和测试',
    command: 'rm -rf data/clean && uv run python -m etl data/raw/2024.csv data/clean/2024.parquet',
    description: '删除 data/clean 后重新生成清洗结果',
    model: waitingSession.modelId ?? 'claude-sonnet-4-5',
    at: waitingSession.updatedAt,
    uuids: ['3f1c2a9e-5b7d-4e21-9a0c-7d5e8b2f1a01', '3f1c2a9e-5b7d-4e21-9a0c-7d5e8b2f1a02'],
  });
  // Appends in place, so these two messages come on top of the row's `messages` count. The tool
  // call stays last and without a result, matching the entry in `pendingPermissions`.
  histories[waitingSession.id].push(...waiting.messages);

  const chats = conversations(now);
  // `workspacePresets` and `defaultPresetIds` are keyed by workspace slug, unlike `PROFILES`,
  // which uses ids. In `files`, the icon follows the spread, so it would replace a project file at
  // the same path.
  return {
    workspaces,
    sessions,
    histories,
    conversations: chats.metas,
    chatMessages: chats.messages,
    channels: [
      {
        id: 'ch-anthropic',
        name: 'Anthropic 官方',
        provider: 'anthropic',
        baseUrl: 'https://api.anthropic.com',
        enabled: true,
        models: [
          { id: 'claude-sonnet-4-5', name: 'Claude Sonnet 4.5', enabled: true },
          { id: 'claude-opus-4-1', name: 'Claude Opus 4.1', enabled: true },
          { id: 'claude-3-5-haiku', name: 'Claude Haiku 3.5', enabled: true },
        ],
      },
      {
        id: 'ch-deepseek',
        name: 'DeepSeek',
        provider: 'deepseek',
        baseUrl: 'https://api.deepseek.com/anthropic',
        enabled: true,
        models: [
          { id: 'deepseek-v4-pro', name: 'DeepSeek V4 Pro', enabled: true },
          { id: 'deepseek-v4-flash', name: 'DeepSeek V4 Flash', enabled: true },
        ],
      },
      {
        id: 'ch-zhipu',
        name: '智谱 Coding Plan',
        provider: 'zhipu-coding',
        baseUrl: 'https://open.bigmodel.cn/api/anthropic',
        enabled: true,
        models: [
          { id: 'glm-5.2', name: 'GLM-5.2', enabled: true },
          { id: 'glm-4.6', name: 'GLM-4.6', enabled: true },
        ],
      },
      {
        id: 'ch-openai',
        name: 'OpenAI 兼容',
        provider: 'custom',
        baseUrl: 'https://api.example.com/v1',
        enabled: true,
        models: [
          { id: 'gpt-5', name: 'GPT-5', enabled: true },
          { id: 'gpt-5-mini', name: 'GPT-5 mini', enabled: true },
        ],
      },
    ],
    builtinPresets: BUILTIN_PRESETS,
    workspacePresets: {
      'ledger-app': [{ id: 'preset-review', name: '代码审查', description: '只读审查，列出问题和修改建议', isBuiltin: false, effort: 'high', permissionMode: 'auto' }],
    },
    defaultPresetIds: { 'etl-scripts': 'careful' },
    pendingPermissions: [waiting.request],
    files: {
      ...projectFiles([LEDGER_PROFILE, BLOG_PROFILE, ETL_PROFILE, TEAM_SITE_PROFILE]),
      [`${LEDGER_PROFILE.root}/public/icon.png`]: { kind: 'binary', base64: SAMPLE_PNG_BASE64, mediaType: 'image/png' },
    },
    chatAttachments: chats.attachments,
    userProfile: { userName: '林小舟', avatar: '' },
  };
}
