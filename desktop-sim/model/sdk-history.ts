/**
 * Deterministic agent histories for the seeded sessions: the user's requests
 * and the agent's turns with thinking, text and tool calls and their
 * results, including failed calls, long outputs, API errors and context
 * compactions, with the turns of history-feature-turns.ts between the
 * project tasks. The same options always give the same messages, at any
 * length.
 */
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { abs, catN, TurnBuilder, type HistoryContext } from './history-builder';
import { FEATURE_TURNS } from './history-feature-turns';
import { createPrng, type Prng } from './prng';
import type { ProjectEdit, ProjectProfile, ProjectTask } from './project-profiles';

/**
 * Passed on so that callers can number lines exactly as the Read results here do.
 */
export { catN };

/**
 * Apart from endAt, which only moves the timestamps, each option can change the messages
 * themselves. Turns are counted from 0 and include fillers and compactions.
 */
export interface HistoryOptions {
  sessionId: string;
  profile: ProjectProfile;
  model: string;
  /** Exactly this many messages. */
  messageCount: number;
  /** Time of the last message (ms). */
  endAt: number;
  seed: string;
  /** A compaction follows this many turns. */
  compactAfterTurns?: number;
  /** After the first compaction, another one every this many turns. */
  compactEveryTurns?: number;
}

const TODO_OK =
  'Todos have been modified successfully. Ensure that you continue to use the todo list to track your progress. Please proceed with the current tasks if applicable';

// ------------------------------------------------------------------ tool output

function grepFiles(profile: ProjectProfile, pattern: string): string[] {
  // The pattern is compared as plain text, not as a regular expression, so special characters in
  // it match only themselves.
  return Object.entries(profile.files)
    .filter(([, content]) => content.includes(pattern))
    .map(([rel]) => abs(profile, rel));
}

function grepFilesResult(profile: ProjectProfile, pattern: string): string {
  const files = grepFiles(profile, pattern);
  if (files.length === 0) return 'No files found';
  return `Found ${files.length} file${files.length > 1 ? 's' : ''}\n${files.join('\n')}`;
}

function grepContentResult(profile: ProjectProfile, pattern: string): string {
  const out: string[] = [];
  for (const [rel, content] of Object.entries(profile.files)) {
    content.split('\n').forEach((line, i) => {
      // Line numbers start at 1: a hit in the third line of src/a.ts gives the absolute path, then
      // ":3:" and the unchanged line.
      if (line.includes(pattern)) out.push(`${abs(profile, rel)}:${i + 1}:${line}`);
    });
  }
  return out.length ? out.join('\n') : 'No matches found';
}

export function globToRegExp(pattern: string): RegExp {
  let re = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const c = pattern[i];
    if (c === '*' && pattern[i + 1] === '*') {
      re += pattern[i + 2] === '/' ? '(?:.*/)?' : '.*';
      i += pattern[i + 2] === '/' ? 2 : 1;
    } else if (c === '*') re += '[^/]*';
    else if (c === '?') re += '[^/]';
    else if (c === '{') {
      const end = pattern.indexOf('}', i);
      re += `(?:${pattern.slice(i + 1, end).split(',').map(escapeRe).join('|')})`;
      i = end;
    } else re += escapeRe(c);
  }
  return new RegExp(`^${re}$`);
}

/**
 * The star and the question mark are not in this set, because the main loop handles them before a
 * single character gets here.
 */
const escapeRe = (s: string) => s.replace(/[.+^${}()|[\]\\]/g, '\\$&');

function globResult(profile: ProjectProfile, pattern: string): string {
  const re = globToRegExp(pattern);
  const files = Object.keys(profile.files).filter((rel) => re.test(rel));
  return files.length ? files.map((rel) => abs(profile, rel)).join('\n') : 'No files found';
}

function editResult(profile: ProjectProfile, edit: ProjectEdit): string {
  const content = profile.files[edit.file] ?? '';
  // Works on a copy: profile.files keeps the old text, so a repeated task finds its oldString
  // again. Both replace and indexOf take the first occurrence, which must exist for the line
  // number to be right.
  const after = content.replace(edit.oldString, edit.newString);
  const lineNo = content.slice(0, content.indexOf(edit.oldString)).split('\n').length;
  const from = Math.max(1, lineNo - 3);
  return `The file ${abs(profile, edit.file)} has been updated. Here's the result of running \`cat -n\` on a snippet of the edited file:\n${catN(after, from, 8)}`;
}

function extOf(path: string): string {
  // Without a dot, the whole path comes back. The fallback only satisfies the type checker, since
  // split gives at least one part.
  return path.split('.').pop() ?? 'ts';
}

function dirOf(path: string): string {
  const i = path.lastIndexOf('/');
  // A file in the root gives an empty string, which callers handle themselves to avoid a leading
  // slash.
  return i < 0 ? '' : path.slice(0, i);
}

/** A long build log, for results that collapse. */
function longLog(rng: Prng, lines: number): string {
  const out: string[] = [];
  for (let i = 0; i < lines; i += 1) {
    const ms = rng.int(1, 90);
    out.push(`[${String(i + 1).padStart(3, '0')}] transform ${['src', 'lib', 'app'][i % 3]}/module-${rng.hex(4)}.ts … ${ms}ms${ms > 80 ? ' (slow)' : ''}`);
  }
  // Two closing lines follow the numbered ones, so 160 modules give 162 lines and a build time of
  // 1.76s.
  out.push(`✓ ${lines} modules transformed.`, `built in ${(lines * 0.011).toFixed(2)}s`);
  return out.join('\n');
}

const THINKING = [
  '用户描述的现象和数值换算有关，先确认数据是在哪一步被改变的，再决定是改存储还是改展示。',
  'Let me locate where this is implemented first. I should search for the function name, then read the file to understand the current behaviour before changing anything.',
  '这个问题可能不止一个原因。我先列一个待办，避免漏掉测试和回归检查。',
  '先看调用链：组件 → hook → 数据库查询。如果排序是在查询里做的，改动应该放在 hook 里。',
  'The failing test output tells me the exact value that is wrong. Compare it with the implementation: floor vs round would explain an off-by-one.',
];

/**
 * Used from the second pass through a profile's tasks on, so that a repeated prompt is not word
 * for word the same.
 */
const REPEAT_PREFIXES = ['再检查一遍：', '回到之前的问题，', '换个思路，', '顺便确认一下：'];

// ------------------------------------------------------------------ turns

function todos(items: string[], doneCount: number): Record<string, unknown> {
  // Exactly one item is in progress unless doneCount reaches the list's length. With four items, 2
  // gives two completed, one in progress and one pending; 4 completes them all.
  return {
    todos: items.map((content, i) => ({
      content,
      status: i < doneCount ? 'completed' : i === doneCount ? 'in_progress' : 'pending',
      activeForm: `正在${content}`,
    })),
  };
}

function fixTurn(b: TurnBuilder, ctx: HistoryContext, task: ProjectTask, prompt: string): void {
  const { rng, profile } = ctx;
  // The edited file wins over task.file, so that the file read first is the one changed later. The
  // first file of the profile is the last resort.
  const file = task.edit?.file ?? task.file ?? Object.keys(profile.files)[0];
  const plan = ['定位问题根因', '修改实现', '运行测试确认', '总结改动'];
  b.user(prompt);
  b.tool('TodoWrite', todos(plan, 0), TODO_OK, {
    lead: [
      { type: 'thinking', thinking: rng.pick(THINKING), signature: rng.hex(32) },
      { type: 'text', text: '我先把这个问题拆成几步。' },
    ],
  });
  if (task.pattern && rng.chance(0.7)) {
    b.tool('Grep', { pattern: task.pattern, path: profile.root, output_mode: 'files_with_matches' }, grepFilesResult(profile, task.pattern));
  }
  b.tool('Read', { file_path: abs(profile, file) }, catN(profile.files[file] ?? ''));
  if (rng.chance(0.6)) {
    b.tool('Bash', { command: profile.testCommand, description: '运行测试，复现问题' }, `Exit code 1\n${profile.testFail}`, { isError: true });
  }
  if (task.edit) {
    // A refused attempt may come first. It does not replace the real edit, which follows in either
    // case, so the turn still ends with passing tests.
    if (rng.chance(0.3)) {
      b.tool(
        'Edit',
        { file_path: abs(profile, task.edit.file), old_string: task.edit.oldString.trim(), new_string: task.edit.newString.trim() },
        `<tool_use_error>String to replace not found in file.\nString: ${task.edit.oldString.trim()}</tool_use_error>`,
        { isError: true },
      );
    }
    b.tool(
      'Edit',
      { file_path: abs(profile, task.edit.file), old_string: task.edit.oldString, new_string: task.edit.newString },
      editResult(profile, task.edit),
      { lead: [{ type: 'text', text: '找到原因了，改一下这一行。' }] },
    );
  }
  b.tool('TodoWrite', todos(plan, 2), TODO_OK);
  b.tool('Bash', { command: profile.testCommand, description: '运行测试' }, profile.testPass);
  b.tool('TodoWrite', todos(plan, 4), TODO_OK);
  b.answer(task.answer);
}

function explainTurn(b: TurnBuilder, ctx: HistoryContext, task: ProjectTask, prompt: string): void {
  const { rng, profile } = ctx;
  const file = task.file ?? Object.keys(profile.files)[0];
  b.user(prompt);
  const lead: SdkContentBlock[] = [{ type: 'text', text: '我先找一下相关的代码。' }];
  // Put in front, because thinking comes before the text in a message.
  if (rng.chance(0.5)) lead.unshift({ type: 'thinking', thinking: rng.pick(THINKING), signature: rng.hex(32) });
  if (task.pattern) {
    b.tool('Grep', { pattern: task.pattern, path: profile.root, output_mode: 'content', '-n': true }, grepContentResult(profile, task.pattern), { lead });
  } else {
    b.tool('Glob', { pattern: `**/*.${extOf(file)}` }, globResult(profile, `**/*.${extOf(file)}`), { lead });
  }
  if (rng.chance(0.25)) {
    // For a file in the root the directory is empty, so the path becomes ./index plus the
    // extension.
    const missing = `${dirOf(file) || '.'}/index.${extOf(file)}`;
    b.tool('Read', { file_path: abs(profile, missing) }, '<tool_use_error>File does not exist.</tool_use_error>', { isError: true });
  }
  b.tool('Read', { file_path: abs(profile, file) }, catN(profile.files[file] ?? ''));
  b.answer(task.answer);
}

function createTurn(b: TurnBuilder, ctx: HistoryContext, task: ProjectTask, prompt: string): void {
  const { profile } = ctx;
  const newFile = task.newFile ?? { path: 'notes/todo.md', content: '# 待办\n' };
  const dir = dirOf(newFile.path);
  b.user(prompt);
  const pattern = `${dir ? `${dir}/` : ''}*.${extOf(newFile.path)}`;
  b.tool('Glob', { pattern, path: profile.root }, globResult(profile, pattern), {
    lead: [{ type: 'text', text: '先看看同目录下已有的文件，保持风格一致。' }],
  });
  if (task.file) b.tool('Read', { file_path: abs(profile, task.file) }, catN(profile.files[task.file] ?? ''));
  b.tool('Write', { file_path: abs(profile, newFile.path), content: newFile.content }, `File created successfully at: ${abs(profile, newFile.path)}`);
  // A linter that prints nothing has an empty output, which is replaced by a visible note.
  b.tool('Bash', { command: profile.lintCommand, description: '检查代码风格' }, profile.lintOutput || '(no output)');
  b.answer(task.answer);
}

function delegateTurn(b: TurnBuilder, ctx: HistoryContext, task: ProjectTask, prompt: string): void {
  const { rng, profile } = ctx;
  b.user(prompt);
  // The call is opened without a result. Its id marks the subagent's messages as nested, and the
  // result is added only after them, so the order of these steps must stay.
  const taskId = b.toolUse(
    'Task',
    { description: prompt.slice(0, 16), prompt: `${prompt}\n\n请只做调查，不要修改任何文件，最后给出结论和数据。`, subagent_type: 'general-purpose' },
    [{ type: 'text', text: '这个需要翻查不少代码，我交给子代理去调查。' }],
  );
  const pattern = task.pattern ?? 'TODO';
  b.tool('Grep', { pattern, path: profile.root, output_mode: 'content', '-n': true }, grepContentResult(profile, pattern), {
    lead: [{ type: 'text', text: '先搜索相关调用。' }],
    parent: taskId,
  });
  if (task.file) b.tool('Read', { file_path: abs(profile, task.file) }, catN(profile.files[task.file] ?? ''), { parent: taskId });
  const report = `调查结论：${task.answer.split('\n')[0]}`;
  b.assistant([{ type: 'text', text: report }], taskId);
  const tokens = rng.int(8_000, 40_000);
  // Closes the Task call opened above. The reported tool_uses must match the nested calls: the
  // search alone gives 1, the search and the file read give 2.
  b.toolResult(taskId, [
    {
      type: 'text',
      text: `${report}\nagentId: ${rng.hex(8)} (for resuming to continue this agent's work if needed)\n<usage>total_tokens: ${tokens}\ntool_uses: ${task.file ? 2 : 1}\nduration_ms: ${rng.int(12_000, 90_000)}</usage>`,
    },
  ]);
  b.answer(task.answer);
}

function longTurn(b: TurnBuilder, ctx: HistoryContext, task: ProjectTask, prompt: string): void {
  const { rng, profile } = ctx;
  const file = task.file ?? Object.keys(profile.files)[0];
  const content = profile.files[file] ?? '';
  b.user(prompt);
  b.tool('Bash', { command: `wc -l ${file}`, description: '统计行数' }, `     ${content.split('\n').length} ${file}`);
  b.tool('Read', { file_path: abs(profile, file) }, catN(content), { lead: [{ type: 'text', text: '文件不小，我完整读一遍。' }] });
  b.tool('Read', { file_path: abs(profile, file), offset: 120, limit: 60 }, catN(content, 120, 60));
  b.tool('Bash', { command: 'npm run build', description: '构建，确认当前状态' }, longLog(rng, 160));
  // Assistant message and result are written separately here, so that the closing message can hold
  // a thinking block beside the answer.
  b.assistant([
    { type: 'thinking', thinking: '规则之间只有关键字和分类不同，结构完全重复，适合改成数据表驱动。', signature: rng.hex(32) },
    { type: 'text', text: task.answer },
  ]);
  b.result(task.answer);
}

function errorTurn(b: TurnBuilder, prompt: string): void {
  const text = 'API Error: 529 {"type":"error","error":{"type":"overloaded_error","message":"Overloaded"}}';
  b.user(prompt);
  // Remembers where the next message will land, because the error fields are set on it after the
  // builder has added it.
  const before = b.messages.length;
  b.assistant([{ type: 'text', text }]);
  const message = b.messages[before];
  message.error = { message: text };
  message._errorTitle = '服务繁忙';
  message._errorCode = 'overloaded_error';
  // The request id is built from the message count and the uuid, with no further random draw, so
  // it stays the same for the same seed.
  message._errorDetails = ['HTTP 529 Overloaded', `请求 ID：req_${b.messages.length}${message.uuid?.slice(0, 8) ?? ''}`];
  message._errorActions = [
    { action: 'retry', label: '重试' },
    { action: 'select_model', label: '切换模型' },
  ];
  b.result(text, 'error_during_execution', [text]);
}

function chatTurn(b: TurnBuilder, ctx: HistoryContext, task: ProjectTask, prompt: string): void {
  b.user(prompt);
  const content: SdkContentBlock[] = [{ type: 'text', text: task.answer }];
  if (ctx.rng.chance(0.4)) content.unshift({ type: 'thinking', thinking: ctx.rng.pick(THINKING), signature: ctx.rng.hex(32) });
  b.assistant(content);
  b.result(task.answer);
}

/**
 * Builds one turn in a builder of its own, so the caller can measure it and drop it before
 * anything joins the history. The context is shared, however: clock, token count and task numbers
 * have already moved on when this returns. A kind without its own case becomes a plain chat turn.
 */
function buildTurn(ctx: HistoryContext, task: ProjectTask, prompt: string): SdkMessage[] {
  const b = new TurnBuilder(ctx);
  switch (task.kind) {
    case 'fix':
      fixTurn(b, ctx, task, prompt);
      break;
    case 'explain':
      explainTurn(b, ctx, task, prompt);
      break;
    case 'create':
      createTurn(b, ctx, task, prompt);
      break;
    case 'delegate':
      delegateTurn(b, ctx, task, prompt);
      break;
    case 'long':
      longTurn(b, ctx, task, prompt);
      break;
    case 'error':
      errorTurn(b, prompt);
      break;
    default:
      chatTurn(b, ctx, task, prompt);
  }
  return b.messages;
}

/** A short exchange of exactly `size` (1 to 3) messages, to land on the asked count. */
function fillerTurn(ctx: HistoryContext, size: number): SdkMessage[] {
  const b = new TurnBuilder(ctx);
  // A lone message is worded as a pause, since no reply follows it; the longer forms open with
  // thanks and get an answer.
  b.user(size === 1 ? '先这样，稍后继续' : '好的，谢谢');
  if (size >= 2) b.assistant([{ type: 'text', text: '不客气，还有需要随时告诉我。' }]);
  if (size >= 3) b.result('不客气，还有需要随时告诉我。');
  return b.messages;
}

/**
 * Returns the boundary and, directly after it, the synthetic user message with the summary; the
 * two belong together in this order.
 */
function compactTurn(ctx: HistoryContext): SdkMessage[] {
  const { rng } = ctx;
  ctx.t += rng.int(60_000, 600_000);
  const boundary: SdkMessage = {
    type: 'system',
    subtype: 'compact_boundary',
    uuid: rng.uuid(),
    session_id: ctx.sessionId,
    compact_metadata: { trigger: 'auto', pre_tokens: ctx.cacheTokens },
    _createdAt: ctx.t,
  };
  ctx.t += rng.int(2_000, 9_000);
  const summary: SdkMessage = {
    type: 'user',
    uuid: rng.uuid(),
    session_id: ctx.sessionId,
    parent_tool_use_id: null,
    isSynthetic: true,
    message: { role: 'user', content: [{ type: 'text', text: '本会话延续自之前的对话，上下文已压缩。摘要：用户在整理数据清洗脚本，已修复空金额解析，正在合并历史规则。' }] },
    _createdAt: ctx.t,
  };
  // Lowered only after the boundary has recorded the old value as pre_tokens; later turns go on
  // from the smaller context.
  ctx.cacheTokens = rng.int(15_000, 25_000);
  return [boundary, summary];
}

/**
 * Tells whether this turn number is a compaction. With compactAfterTurns 3 and compactEveryTurns 4
 * these are turns 3, 7 and 11; without a positive interval only turn 3.
 */
function isCompactionTurn(options: HistoryOptions, turn: number): boolean {
  const first = options.compactAfterTurns;
  if (first === undefined || turn < first) return false;
  if (turn === first) return true;
  const every = options.compactEveryTurns;
  return every !== undefined && every > 0 && (turn - first) % every === 0;
}

/**
 * Project tasks take turns with the feature turns, so even a short history
 * meets attachments and research early and a long one holds every form.
 */
export function generateSdkHistory(options: HistoryOptions): SdkMessage[] {
  // Every random choice comes from this one generator, in call order. Adding, removing or moving a
  // draw anywhere, even in a turn that is later dropped, changes what follows for the same seed.
  const rng = createPrng(options.seed);
  const ctx: HistoryContext = {
    rng,
    sessionId: options.sessionId,
    model: options.model,
    profile: options.profile,
    t: 0,
    cacheTokens: rng.int(9_000, 14_000),
    taskSeq: 0,
  };
  const tasks = options.profile.tasks;
  const messages: SdkMessage[] = [];
  let turn = 0;
  // Starts at a random task, so sessions sharing a profile can open differently. The profile must
  // have at least one task.
  let next = rng.int(0, tasks.length - 1);
  let feature = 0;
  while (messages.length < options.messageCount) {
    const remaining = options.messageCount - messages.length;
    // With more than three messages left, at least two remain after the pair, so the history never
    // ends on a compaction summary. Otherwise the turn number is used for an ordinary turn.
    if (isCompactionTurn(options, turn) && remaining > 3) {
      messages.push(...compactTurn(ctx));
      turn += 1;
      continue;
    }
    const useFeature = turn % 2 === 1;
    ctx.t += rng.int(10 * 60_000, 20 * 3_600_000);
    // Taken after the pause has been added, so a filler that replaces the turn keeps the same gap
    // before it.
    const saved = { t: ctx.t, cacheTokens: ctx.cacheTokens, taskSeq: ctx.taskSeq };
    let built: SdkMessage[];
    if (useFeature) {
      const b = new TurnBuilder(ctx);
      FEATURE_TURNS[feature % FEATURE_TURNS.length](b, ctx);
      built = b.messages;
    } else {
      const task = tasks[next % tasks.length];
      // next keeps growing: with 5 tasks, 7 means task 2 in cycle 1, which gets the first prefix.
      // After the last prefix they start over.
      const cycle = Math.floor(next / tasks.length);
      const prompt = cycle === 0 ? task.prompt : `${REPEAT_PREFIXES[(cycle - 1) % REPEAT_PREFIXES.length]}${task.prompt}`;
      built = buildTurn(ctx, task, prompt);
    }
    // A turn is dropped if it does not fit or would leave exactly one message. With 10 left, turns
    // of 12 and of 9 are both replaced. Turns are never cut, which keeps each call with its
    // result.
    if (built.length > remaining || remaining - built.length === 1) {
      // Undoes what the dropped turn did to the shared context. Its task or feature counter is not
      // advanced, so the same one is tried again later.
      Object.assign(ctx, saved);
      // Up to three remaining messages are filled at once; from four on, a filler takes two and
      // leaves at least two.
      const size = remaining <= 3 ? remaining : 2;
      built = fillerTurn(ctx, size);
    } else if (useFeature) {
      feature += 1;
    } else {
      next += 1;
    }
    messages.push(...built);
    turn += 1;
  }
  // Times were counted up from 0, since the total span is known only now. If the last message
  // stands at 5,000,000 and endAt is 1,800,000,000,000, all move by 1,799,995,000,000, which keeps
  // the gaps. An empty list has nothing to move.
  const shift = options.endAt - (messages.at(-1)?._createdAt ?? 0);
  for (const m of messages) m._createdAt = (m._createdAt ?? 0) + shift;
  return messages;
}
