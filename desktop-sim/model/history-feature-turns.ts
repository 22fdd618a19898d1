/**
 * Turns of a generated history that use the message forms the phone's
 * transcript reads beyond plain coding work: attached files and images,
 * quote blocks, scheduled runs, web research, the task tools, knowledge and
 * other MCP tools, subagents with their notices, refused operations, failed
 * runs with recovery actions, background commands, generated images and
 * inline think tags. Each works with any project profile.
 */
import { abs, catN, type HistoryContext, type TurnBuilder } from './history-builder';
import type { ProjectProfile } from './project-profiles';

/** Images the histories attach and generate; the seeds store them in each project. */
export function historyImagePaths(profile: ProjectProfile): string[] {
  // The order is fixed: attachmentsTurn and the forms test take the first path as the attached
  // screenshot, and imageTurn takes the second as the generated picture.
  return [abs(profile, 'docs/screenshot.png'), abs(profile, '.olvane/generated/architecture.png')];
}

/**
 * Has to stand in the user text itself; the forms test expects the reader to set its scheduled
 * flag and to drop the marker from the shown text.
 */
export const SCHEDULED_RUN_MARKER = '<!--OLVANE_SCHEDULED_RUN-->';

/**
 * The ampersand goes first, or the entities written by the later steps would be escaped a second
 * time. Single quotes can stay, as the attributes are written in double quotes.
 */
const escapeAttribute = (value: string) => value.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/** What the phone's composer writes before the typed text. */
function attachedFilesBlock(files: { name: string; path: string }[]): string {
  return `<attached_files>\n${files.map((f) => `- ${f.name}: ${f.path}`).join('\n')}\n</attached_files>\n\n`;
}

function quotedFileBlock(path: string, text: string): string {
  return `<quoted_file path="${escapeAttribute(path)}">\n${text}\n</quoted_file>\n\n`;
}

function quotedContextBlock(label: string, messageId: string, role: string, text: string): string {
  return `<quoted_context source="agent-history" label="${escapeAttribute(label)}" message_id="${escapeAttribute(messageId)}" role="${role}">\n${text}\n</quoted_context>\n\n`;
}

function imageMarker(localPath: string): string {
  // Serialized as JSON so that a quote or backslash in a path can't break the marker. The media
  // type is fixed, so only PNG paths belong here.
  return `[OLVANE_IMAGE_ATTACHMENT:${JSON.stringify({ localPath, filename: localPath.slice(localPath.lastIndexOf('/') + 1), mediaType: 'image/png' })}]`;
}

/** Text files of the project, longest first, so quotes and paged reads have lines to show. */
function textFiles(profile: ProjectProfile): string[] {
  // Equal lengths fall back to the path, so the order never depends on how the profile lists its
  // files. In the ledger importer.ts comes first with 323 lines, then schema.ts ahead of money.ts,
  // both 20 lines long.
  return Object.keys(profile.files).sort((a, b) => profile.files[b].split('\n').length - profile.files[a].split('\n').length || a.localeCompare(b));
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function attachmentsTurn(b: TurnBuilder, ctx: HistoryContext): void {
  const { profile, rng } = ctx;
  const file = textFiles(profile)[0];
  const lines = profile.files[file].split('\n');
  const from = Math.max(1, Math.min(lines.length - 3, rng.int(1, 8)));
  const quoted = lines.slice(from - 1, from + 2).join('\n');
  const [screenshot] = historyImagePaths(profile);
  const extra = textFiles(profile)[1] ?? file;
  // Both blocks come ahead of the typed text; the reader splits them off into images, files and
  // quotes and leaves only the question.
  b.user(
    attachedFilesBlock([
      { name: 'screenshot.png', path: screenshot },
      { name: baseName(extra), path: abs(profile, extra) },
    ]) +
      quotedFileBlock(abs(profile, file), quoted) +
      '截图里标红的地方和这几行代码有关吗？顺便看看附件里的文件',
  );
  // Call and result take the same start line and limit, so the lines shown are the ones asked for.
  b.tool('Read', { file_path: abs(profile, file), offset: from, limit: 20 }, catN(profile.files[file], from, 20), {
    lead: [
      { type: 'thinking', thinking: '用户附了一张截图、一个文件，并引用了三行代码。先读引用附近的代码，确认上下文。', signature: rng.hex(32) },
      { type: 'text', text: '我先看一下引用的这几行附近的代码。' },
    ],
  });
  b.tool('Read', { file_path: abs(profile, extra) }, catN(profile.files[extra]));
  const answer = `有关系。截图里标红的是 \`${baseName(file)}\` 第 ${from} 行附近的输出，引用的这三行就是它的来源：\n\n\`\`\`${file.split('.').pop()}\n${quoted}\n\`\`\`\n\n附件 \`${baseName(extra)}\` 里没有相关的调用，可以先不用管。`;
  b.answer(answer);
}

function quotedHistoryTurn(b: TurnBuilder, ctx: HistoryContext): void {
  // Copied before reversing, since reverse works in place and would turn the builder's own message
  // list around.
  const earlier = [...b.messages].reverse().find((m) => m.type === 'assistant');
  // Before the first agent reply there is nothing to point at, so a fresh uuid is drawn; only in
  // that case does this function use the generator.
  const messageId = earlier?.uuid ?? ctx.rng.uuid();
  b.user(`${quotedContextBlock('Agent 历史 · Agent 回复', messageId, 'assistant', '建议先补一个回归测试，再动实现。')}这个回归测试具体要覆盖哪些情况？`);
  const answer = '至少覆盖三种：\n\n1. 正常输入；\n2. 空输入和边界值；\n3. 之前出过问题的那组数据。\n\n每种一个 `it`，失败时能直接看出是哪一类。';
  b.answer(answer);
}

const BUILD_WITH_ERRORS = [
  '',
  '> build',
  '> tsc --noEmit && vite build',
  '',
  "error: TS2345: Argument of type 'string' is not assignable to parameter of type 'number'.",
  '  src/report/summary.ts:41:18',
  'Warning: 3 chunks are larger than 500 kB after minification.',
  'warnings: 1, errors: 1',
  'Exit code 1',
].join('\n');

function scheduledTurn(b: TurnBuilder, ctx: HistoryContext): void {
  const { profile } = ctx;
  b.user(`${SCHEDULED_RUN_MARKER}\n每日例行检查：运行构建和测试，汇总失败项`);
  b.tool('Bash', { command: 'npm run build', description: '构建项目' }, BUILD_WITH_ERRORS, {
    isError: true,
    lead: [{ type: 'text', text: '开始例行检查，先构建。' }],
  });
  // Prints testPass and not testFail, because the report below says that all tests passed.
  b.tool('Bash', { command: profile.testCommand, description: '运行测试' }, profile.testPass);
  const answer = '例行检查结果：\n\n- **构建失败**：`summary.ts:41` 有一处类型错误（把字符串传给了数字参数）；\n- 体积警告：3 个 chunk 超过 500 kB；\n- 测试全部通过。\n\n类型错误需要人工确认后再修。';
  b.answer(answer);
}

function researchTurn(b: TurnBuilder, ctx: HistoryContext): void {
  const { rng } = ctx;
  b.user('查一下 IndexedDB 在 iOS Safari 上的存储上限，和我们现在的用法有没有冲突');
  // One draw decides whether the same results come back as a JSON array or as a numbered Markdown
  // list, so the reader can meet either form.
  const asJson = rng.chance(0.5);
  const results = [
    { title: 'Storage quotas and eviction criteria - MDN', url: 'https://developer.mozilla.org/en-US/docs/Web/API/Storage_API/Storage_quotas_and_eviction_criteria', snippet: 'Safari allows each origin to use up to 60% of the total disk space; data may be evicted after 7 days without user interaction.' },
    { title: 'Updates to Storage Policy | WebKit', url: 'https://webkit.org/blog/14403/updates-to-storage-policy/', snippet: 'Starting in Safari 17, origins get a quota based on disk size instead of a fixed 1 GB.' },
    { title: 'Dexie.js - Persistent Storage', url: 'https://dexie.org/docs/StorageManager', snippet: 'Call navigator.storage.persist() to ask the browser not to evict your data.' },
  ];
  const searchText = asJson
    ? JSON.stringify(results)
    : results.map((r, i) => `${i + 1}. **${r.title}**\n${r.url}\n${r.snippet}`).join('\n\n');
  b.tool('WebSearch', { query: 'IndexedDB iOS Safari storage quota 2025' }, searchText, {
    lead: [{ type: 'text', text: '我先搜一下最新的资料。' }],
  });
  // Opens the second search hit by index, so reordering the results would fetch a page that
  // doesn't fit this text.
  b.tool(
    'WebFetch',
    { url: results[1].url, prompt: '总结 Safari 17 之后的存储配额和清除规则' },
    '# Updates to Storage Policy\n\n- 每个源的配额按磁盘大小计算，不再是固定的 1 GB；\n- 浏览器应用的总配额约为磁盘的 80%；\n- 7 天无交互的站点数据仍可能被清除，**已安装到主屏幕的 Web App 例外**。\n\n```js\nawait navigator.storage.persist();\n```',
  );
  const answer =
    '结论：\n\n| 项目 | iOS Safari 17+ | 我们的用法 |\n|---|---|---|\n| 单源配额 | 约为磁盘的 60% | 账单数据不到 5 MB |\n| 7 天清除 | 会清除 | **有风险** |\n\n```mermaid\nflowchart LR\n  A[打开应用] --> B{7 天内用过?}\n  B -- 是 --> C[数据保留]\n  B -- 否 --> D[可能被清除]\n  D --> E[调用 persist 申请持久化]\n```\n\n建议启动时调用一次 `navigator.storage.persist()`。';
  b.answer(answer);
}

function tasksTurn(b: TurnBuilder, ctx: HistoryContext): void {
  const { profile, rng } = ctx;
  const file = textFiles(profile)[0];
  const content = profile.files[file];
  // Keeps lines that can serve as an unambiguous old_string: longer than 12 characters when
  // trimmed and found once in the whole file, since splitting at a text that occurs once gives two
  // parts. In importer.ts the keyword and return lines repeat and drop out, while the comment, the
  // import and the rule headers stay.
  const candidates = content.split('\n').filter((line, i, all) => line.trim().length > 12 && all.indexOf(line) === i && content.split(line).length === 2);
  // Takes the first candidate and the fourth, or the last if there are fewer; with at least two
  // the lines always differ. In importer.ts these are the opening comment and the header of
  // rule002. With fewer than two candidates the MultiEdit below is left out.
  const picked = candidates.length >= 2 ? [candidates[0], candidates[Math.min(candidates.length - 1, 3)]] : [];
  b.user(`把 ${baseName(file)} 整理一下，拆成几个任务一步步来`);
  // The counter lives in the context, so a later task turn that shares it goes on from there:
  // starting at 4, this turn takes 5 and 6.
  const first = ++ctx.taskSeq;
  const second = ++ctx.taskSeq;
  const subjects = [`整理 ${baseName(file)} 的结构`, '补充回归测试'];
  b.tool('TaskCreate', { subject: subjects[0], description: '合并重复逻辑，统一命名', activeForm: '正在整理结构' }, JSON.stringify({ task: { id: String(first), subject: subjects[0] } }), {
    lead: [{ type: 'text', text: '我先建两个任务。' }],
  });
  // Answers in plain text where the first TaskCreate answered in JSON, which gives the reader both
  // result forms.
  b.tool('TaskCreate', { subject: subjects[1], activeForm: '正在补测试' }, `Task #${second} created successfully: ${subjects[1]}`);
  b.tool('TaskUpdate', { taskId: String(first), status: 'in_progress' }, `Updated task #${first} status`);
  b.tool('TaskList', {}, `#${first} [in_progress] ${subjects[0]}\n#${second} [pending] ${subjects[1]}`);
  if (picked.length === 2) {
    const edits = picked.map((line) => ({ old_string: line, new_string: `${line} // 已整理` }));
    b.tool('MultiEdit', { file_path: abs(profile, file), edits }, `Applied ${edits.length} edits to ${abs(profile, file)}:\n${edits.map((e, i) => `${i + 1}. Replaced "${e.old_string.trim()}" with "${e.new_string.trim()}"`).join('\n')}`);
  }
  b.tool('TaskUpdate', { taskId: String(first), status: 'completed' }, `Updated task #${first} status`);
  b.tool('TaskGet', { taskId: String(second) }, `Task #${second}: ${subjects[1]}\nStatus: pending\nDescription: 覆盖整理前后行为一致\nBlocks: #${first}`);
  if (rng.chance(0.5)) b.tool('TaskOutput', { task_id: String(first) }, '(no output)');
  const answer = `第一个任务完成了：\`${baseName(file)}\` 里两处重复的写法已经统一。第二个任务「${subjects[1]}」还在待处理，需要的话我接着做。`;
  b.answer(answer);
}

/**
 * The position matters: knowledgeTurn reads the first two successfully and gets the third back as
 * not imported, which its answer then mentions.
 */
const KNOWLEDGE_ITEMS = [
  { itemId: 'kb-7f3a', title: '团队编码规范 v3' },
  { itemId: 'kb-91c0', title: '数据字典：账单与分类' },
  { itemId: 'kb-2d44', title: 'Dexie 官方文档：版本迁移' },
];

function knowledgeTurn(b: TurnBuilder, ctx: HistoryContext): void {
  const { rng } = ctx;
  const [first, second, third] = KNOWLEDGE_ITEMS;
  b.user('按团队规范和数据字典，检查一下分类字段的命名');
  b.tool(
    'mcp__knowledge-base__read_imported_knowledge',
    { itemIds: [first.itemId, second.itemId] },
    JSON.stringify({ items: [{ ...first, content: '字段名用小驼峰；枚举值用小写加下划线。' }, { ...second, content: 'category_id：分类编号，c0 到 c11。' }] }),
    { lead: [{ type: 'text', text: '先读一下规范和数据字典。' }] },
  );
  // This failure is told only by the payload, without isError, unlike the rate limit error below.
  b.tool('mcp__knowledge-base__read_imported_knowledge', { itemIds: [third.itemId] }, JSON.stringify({ unavailable: true, reason: 'KNOWLEDGE_ITEM_NOT_IMPORTED' }));
  b.tool(
    'mcp__github__search_issues',
    { query: 'repo:lin/ledger-app category naming', limit: 5 },
    JSON.stringify({ total_count: 1, items: [{ number: 42, title: '分类字段命名不统一', state: 'open', url: 'https://github.com/lin/ledger-app/issues/42' }] }),
  );
  if (rng.chance(0.5)) {
    b.tool('mcp__github__get_issue', { issue_number: 42 }, '<tool_use_error>GitHub API rate limit exceeded. Retry after 60 seconds.</tool_use_error>', { isError: true });
  }
  const answer = '按《团队编码规范 v3》，字段应为小驼峰：`categoryId` 而不是 `category_id`。数据字典里的写法是旧的，issue #42 也提到了这个问题。Dexie 的迁移文档没有导入到资料库，暂时读不到。';
  b.answer(answer);
}

function subagentTurn(b: TurnBuilder, ctx: HistoryContext): void {
  const { profile, rng } = ctx;
  const file = textFiles(profile)[0];
  b.user(`让一个子代理去摸清 ${baseName(file)} 都被谁用到，我这边继续别的`);
  const prompt = `找出项目里所有用到 ${baseName(file)} 导出内容的地方，列出文件和用途。只读，不要修改。`;
  // Opens the call without a result and keeps its id. The child messages carry that id as their
  // parent, and toolResult closes the call after the notice, so the child steps fall between call
  // and result.
  const agentId = b.toolUse('Agent', { description: `调查 ${baseName(file)} 的调用方`, prompt, subagent_type: 'Explore', name: 'scout' }, [
    { type: 'text', text: '交给子代理 scout 去查。' },
  ]);
  const pattern = `**/*.${file.split('.').pop()}`;
  // Compared with the dot and at the end of the path, so .tsx files don't count for a .ts file; in
  // the ledger this leaves 6.
  const matches = Object.keys(profile.files).filter((rel) => rel.endsWith(`.${file.split('.').pop()}`));
  b.tool('Glob', { pattern }, matches.map((rel) => abs(profile, rel)).join('\n') || 'No files found', {
    lead: [{ type: 'text', text: '先列出同类文件。' }],
    parent: agentId,
  });
  b.tool('Read', { file_path: abs(profile, file), offset: 1, limit: 30 }, catN(profile.files[file], 1, 30), { parent: agentId });
  const report = `${baseName(file)} 被 ${matches.length} 个文件引用，主要是工具函数和测试。`;
  b.assistant([{ type: 'text', text: report }], agentId);
  // Drawn once, so the notice and the result text report equal numbers. tool_uses stands for the
  // Glob and the Read above and changes with them.
  const usage = { duration_ms: rng.int(20_000, 80_000), total_tokens: rng.int(9_000, 30_000), tool_uses: 2 };
  b.system('task_notification', { task_id: `agent_${rng.hex(8)}`, tool_use_id: agentId, status: 'completed', summary: report, usage });
  b.toolResult(agentId, [
    { type: 'text', text: `agentId: ${rng.hex(8)} (for resuming to continue this agent's work if needed)\n<output>${report}</output>\n<usage>total_tokens: ${usage.total_tokens}\ntool_uses: ${usage.tool_uses}\nduration_ms: ${usage.duration_ms}</usage>` },
  ]);
  const answer = `子代理查完了：${report}\n\n改动它的导出时，记得一起跑这些文件的测试。`;
  b.answer(answer);
}

/**
 * Takes no context, which still fits FeatureTurn because a function may leave out trailing
 * parameters.
 */
function refusedTurn(b: TurnBuilder): void {
  b.user('把构建缓存和没用的文件都清掉，腾点空间');
  const command = 'rm -rf node_modules/.cache && git clean -fdx';
  // The returned call id ties the notice below to this refused command.
  const refused = b.tool('Bash', { command, description: '清理缓存和未跟踪的文件' }, `Permission to use Bash with command ${command} has been denied.`, {
    isError: true,
    lead: [{ type: 'text', text: '直接清理缓存和未跟踪文件。' }],
  });
  // The forms test expects this notice to have no uuid; the final false is what sets it apart from
  // the other system calls here.
  b.system(
    'permission_denied',
    {
      tool_name: 'Bash',
      tool_use_id: refused,
      message: `自动审批拒绝了命令：${command}`,
      decision_reason: 'git clean -fdx 会删除未跟踪的文件，可能包含未提交的工作',
    },
    false,
  );
  b.tool('Bash', { command: 'rm -rf node_modules/.cache', description: '只清理构建缓存' }, '', {
    lead: [{ type: 'text', text: '自动审批拒绝了 `git clean`，我只清理构建缓存。' }],
  });
  const answer = '已清理 `node_modules/.cache`。`git clean -fdx` 被自动审批拒绝了：它会删掉未跟踪的文件。需要的话请先确认哪些文件可以删。';
  b.answer(answer);
}

function failedRunTurn(b: TurnBuilder, ctx: HistoryContext): void {
  const { profile } = ctx;
  b.user('把整个仓库的代码都读一遍，写一份完整的架构说明');
  b.tool('Glob', { pattern: '**/*' }, Object.keys(profile.files).map((rel) => abs(profile, rel)).join('\n'), {
    lead: [{ type: 'text', text: '先列出所有文件。' }],
  });
  // Serves as error message, result text and error list; the JSON text below and the details
  // repeat its numbers by hand.
  const text = 'prompt is too long: 213458 tokens > 200000 maximum';
  b.assistant([{ type: 'text', text: 'API Error: 400 {"type":"error","error":{"type":"invalid_request_error","message":"prompt is too long: 213458 tokens > 200000 maximum"}}' }], null, {
    error: { message: text },
    _errorTitle: '上下文过长',
    _errorCode: 'prompt_too_long',
    _errorDetails: [`模型：${ctx.model}`, '上下文窗口：200,000 tokens', '本次请求：213,458 tokens'],
    _errorActions: [
      { action: 'compact', label: '压缩上下文' },
      { action: 'retry_in_new_session', label: '在新会话中重试' },
      { action: 'open_channel_settings', label: '检查渠道设置' },
    ],
  });
  // Ends the turn with an error result in place of b.answer, as the run never reached an answer.
  b.result(text, 'error_during_execution', [text]);
}

function backgroundTurn(b: TurnBuilder, ctx: HistoryContext): void {
  const { rng } = ctx;
  // The same id has to appear in the start message, the notice and the TaskOutput call, or the
  // output can't be matched to its command.
  const shellId = `bash_${rng.int(1, 9)}`;
  b.user('后台跑一下完整的端到端测试，跑完告诉我');
  b.tool('Bash', { command: 'npm run test:e2e', description: '后台运行端到端测试', run_in_background: true }, `Command running in background with ID: ${shellId}`, {
    lead: [{ type: 'text', text: '端到端测试比较慢，我放到后台跑。' }],
  });
  b.assistant([{ type: 'text', text: '已经在后台运行，跑完我再汇总。' }]);
  b.system('task_notification', { task_id: shellId, status: 'completed', summary: 'npm run test:e2e 已完成', output_file: `/tmp/${shellId}.log` });
  b.tool('TaskOutput', { task_id: shellId }, ' ✓ 24 passed\n ✗ 1 failed: checkout flow times out\n\nExit code 1');
  const answer = '端到端测试跑完了：24 个通过，1 个失败（结账流程超时）。需要我看一下这个超时吗？';
  b.answer(answer);
}

function imageTurn(b: TurnBuilder, ctx: HistoryContext): void {
  const [, generated] = historyImagePaths(ctx.profile);
  b.user('画一张模块关系的示意图');
  b.tool('generate_image', { prompt: '项目模块关系示意图，扁平风格，中文标注' }, `已生成图片：\n${imageMarker(generated)}`, {
    lead: [{ type: 'text', text: '我生成一张示意图。' }],
  });
  // The forms test wants an assistant text with exactly one marker, so the answer repeats the one
  // from the tool result.
  const answer = `示意图如下：\n\n${imageMarker(generated)}\n\n左边是数据层，右边是界面层，中间的箭头是调用方向。`;
  b.answer(answer);
}

function thinkTagTurn(b: TurnBuilder): void {
  b.user('用一句话说明这个项目是做什么的');
  const text = '<think>\n用户只要一句话，不用展开。先说用途，再说技术栈。\n</think>\n\n这是一个**本地优先**的小工具项目，数据存在浏览器里，用 TypeScript 编写。';
  b.assistant([{ type: 'text', text }]);
  // The closing tag is 8 characters long, so this keeps only the sentence after it; the message
  // above still holds the tags in its text.
  b.result(text.slice(text.indexOf('</think>') + 8).trim());
}

export type FeatureTurn = (b: TurnBuilder, ctx: HistoryContext) => void;

/** In the order a history meets them; a history cycles through them between its project tasks. */
export const FEATURE_TURNS: readonly FeatureTurn[] = [
  attachmentsTurn,
  researchTurn,
  tasksTurn,
  refusedTurn,
  subagentTurn,
  scheduledTurn,
  knowledgeTurn,
  failedRunTurn,
  quotedHistoryTurn,
  imageTurn,
  backgroundTurn,
  thinkTagTurn,
];

