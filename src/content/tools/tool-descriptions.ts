/**
 * The one-line Chinese description of a tool call, e.g. '读取 notes.md 第 10-29 行'
 * or '执行 ls -la', with its running form and, for edits, the line counts.
 */
import { cutDisplayText } from '@/ui/long-text';
import { isRecord, ownField } from '@/content/sdk-message-fields';
import { countLineBreaks } from '@/content/text-lines';
import { parseMcpToolName } from './tool-vocabulary';

export interface DiffStats {
  additions: number;
  deletions: number;
}

/**
 * Both texts come from withLoadingLabel, so the running form is the label inside a fixed frame:
 * '读取 a.ts' becomes '正在读取 a.ts...'.
 */
export interface ToolActivityDescription {
  /** Shown once the call has a result, or when nothing streams. */
  label: string;
  /** Shown while the call runs. */
  loadingLabel: string;
  /**
   * Present only for Edit and Write calls that have lines to count.
   */
  diffStats?: DiffStats;
}

export function withLoadingLabel(label: string, diffStats?: DiffStats): ToolActivityDescription {
  const description: ToolActivityDescription = { label, loadingLabel: `正在${label}...` };
  // Without counts the property is left off entirely, so the object has no `diffStats` key holding
  // undefined.
  if (diffStats) description.diffStats = diffStats;
  return description;
}

/** At most `limit` units, else the start followed by "…"; a surrogate pair is never split. */
export function truncateWithEllipsis(text: string, limit: number): string {
  return cutDisplayText(text, limit).text;
}

/** The last piece of a path; a path that ends in a separator stays whole. */
export function toolPathBaseName(path: string): string {
  // Splits on both slashes, so 'C:\\p\\a.ts' gives 'a.ts' on any platform. '/a/dir/' ends in an
  // empty piece, which is why the check below returns the whole path.
  const pieces = path.split(/[/\\]/);
  const last = pieces[pieces.length - 1];
  return last === '' ? path : last;
}

/**
 * Null counts as absent, which lets `text` move on to an alternative spelling of the field.
 */
function present(input: unknown, name: string): boolean {
  const value = ownField(input, name);
  return value !== undefined && value !== null;
}

/**
 * The first of the fields that the input has at all; its value when that is
 * text, else nothing (a later field is not consulted).
 */
function text(input: unknown, ...names: string[]): string | undefined {
  for (const name of names) {
    if (!present(input, name)) continue;
    const value = ownField(input, name);
    return typeof value === 'string' ? value : undefined;
  }
  return undefined;
}

/**
 * Numeric strings, NaN and infinities give undefined, so they cannot end up in a line range or a
 * delay.
 */
function num(input: unknown, name: string): number | undefined {
  const value = ownField(input, name);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function list(input: unknown, name: string): unknown[] | undefined {
  const value = ownField(input, name);
  return Array.isArray(value) ? value : undefined;
}

/**
 * Empty text is zero lines, not one, so an edit with an empty `old_string` counts as additions
 * only. A final line break adds a line: 'a\nb\n' has 2 breaks and counts as 3.
 */
function lineCount(value: string): number {
  return value === '' ? 0 : countLineBreaks(value) + 1;
}

/**
 * Counts each text as a whole and does not compare them, so a line that appears in both is counted
 * once as added and once as deleted. Two empty texts give zeros here; the Edit entry drops those.
 */
export function editDiffStats(input: unknown): DiffStats | undefined {
  const before = ownField(input, 'old_string');
  const after = ownField(input, 'new_string');
  if (typeof before !== 'string' || typeof after !== 'string') return undefined;
  return { additions: lineCount(after), deletions: lineCount(before) };
}

/**
 * The order is the priority: a `description` is preferred to the `command` it describes.
 */
const SUMMARY_FIELDS = ['description', 'prompt', 'query', 'command', 'name', 'subject', 'path', 'file_path', 'url'] as const;

/** A short text that says what an unknown tool was asked to do, or nothing. */
export function summarizeToolInput(input: unknown): string | undefined {
  if (!isRecord(input)) return undefined;
  // An empty or non-text value is passed over here, unlike in `text`, where the first present
  // field decides.
  for (const field of SUMMARY_FIELDS) {
    const value = ownField(input, field);
    if (typeof value === 'string' && value !== '') return value;
  }
  // With no preferred field usable, the first other text in the input's own key order is taken.
  // The length limit applies only to this search, where the field's meaning is unknown; preferred
  // fields may be longer, and withSummary shortens them.
  for (const key of Object.keys(input)) {
    if (key.startsWith('_')) continue;
    const value = input[key];
    if (typeof value === 'string' && value !== '' && value.length < 200) return value;
  }
  return undefined;
}

/**
 * A status without an entry is shown as it came, so 'review' reads 'review'.
 */
const TASK_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['pending', '待处理'],
  ['in_progress', '进行中'],
  ['completed', '已完成'],
  ['cancelled', '已取消'],
  ['blocked', '已阻塞'],
  ['error', '出错'],
  ['deleted', '已删除'],
]);

const REMOTE_TRIGGER_VERBS: ReadonlyMap<string, string> = new Map([
  ['list', '列出'],
  ['get', '获取'],
  ['create', '创建'],
  ['update', '更新'],
  ['run', '运行'],
]);

/**
 * A plain string gets its running form in describeToolActivity. An entry returns the full object
 * only when it may have line counts to attach, as Edit and Write do.
 */
type Describe = (input: unknown) => string | ToolActivityDescription;

/** `prefix` and the value, or `fallback` without one. */
const labelled = (prefix: string, value: string | undefined, fallback: string) => (value === undefined ? fallback : `${prefix}${value}`);
/**
 * Passes undefined through, so that `labelled` can still choose its fallback.
 */
const short = (value: string | undefined, limit: number) => (value === undefined ? undefined : truncateWithEllipsis(value, limit));

/**
 * Keyed by exact, case-sensitive tool name; a name without an entry falls to the MCP or general
 * wording. As a Map it has no inherited keys, so a tool called 'toString' finds nothing. Entries
 * must cope with an input of any shape, so they read it through the helpers above.
 */
const DESCRIBERS: ReadonlyMap<string, Describe> = new Map<string, Describe>([
  [
    'Read',
    (input) => {
      const path = text(input, 'file_path', 'filePath');
      if (path === undefined) return '读取文件';
      const name = toolPathBaseName(path);
      const offset = num(input, 'offset');
      // A limit below 1 must not form a range, since offset 10 with limit 0 would read 10-9; such
      // a call gets the open-ended wording. A limit without an offset is not mentioned at all.
      const limit = num(input, 'limit');
      // The lines actually read: `limit` lines from `offset` on.
      if (offset !== undefined && limit !== undefined && limit >= 1) return `读取 ${name} 第 ${offset}-${offset + limit - 1} 行`;
      if (offset !== undefined) return `读取 ${name} 从第 ${offset} 行`;
      return `读取 ${name}`;
    },
  ],
  [
    'Edit',
    (input) => {
      const path = text(input, 'file_path', 'filePath');
      const stats = editDiffStats(input);
      // Two empty texts yield a stats object with zeros, which is truthy, so the counts themselves
      // have to be tested.
      const counted = stats && (stats.additions > 0 || stats.deletions > 0) ? stats : undefined;
      return withLoadingLabel(`编辑 ${path === undefined ? '文件' : toolPathBaseName(path)}`, counted);
    },
  ],
  [
    'Write',
    (input) => {
      const path = text(input, 'file_path', 'filePath');
      const content = ownField(input, 'content');
      // The input holds only the new content and says nothing of what it replaces, so deletions
      // are 0.
      const stats = typeof content === 'string' && content !== '' ? { additions: lineCount(content), deletions: 0 } : undefined;
      return withLoadingLabel(`写入 ${path === undefined ? '文件' : toolPathBaseName(path)}`, stats);
    },
  ],
  ['Bash', (input) => labelled('执行 ', short(text(input, 'command'), 80), '执行命令')],
  [
    'Grep',
    (input) => {
      const pattern = text(input, 'pattern');
      if (pattern === undefined) return '搜索内容';
      const glob = text(input, 'glob');
      const path = text(input, 'path');
      // The glob wins when both are given, and the path is then not shown.
      const where = glob !== undefined ? ` in ${glob}` : path !== undefined ? ` in ${path}` : '';
      return `搜索内容 /${pattern}/${where}`;
    },
  ],
  [
    'Glob',
    (input) => {
      const pattern = text(input, 'pattern');
      if (pattern === undefined) return '搜索文件';
      const path = text(input, 'path');
      return `搜索文件 ${pattern}${path === undefined ? '' : ` in ${path}`}`;
    },
  ],
  ['WebFetch', (input) => labelled('抓取 ', short(text(input, 'url'), 60), '抓取网页')],
  [
    'WebSearch',
    (input) => {
      // Cut before the quotes are added, so the closing quote survives a long query.
      const query = short(text(input, 'query'), 60);
      return query === undefined ? '搜索网页' : `搜索 "${query}"`;
    },
  ],
  ['Skill', (input) => labelled('使用技能 ', text(input, 'skill'), '使用技能')],
  [
    'NotebookEdit',
    (input) => {
      const path = text(input, 'notebook_path');
      return path === undefined ? '编辑笔记本' : `编辑笔记本 ${toolPathBaseName(path)}`;
    },
  ],
  ['Task', (input) => labelled('子任务 ', short(text(input, 'description', 'prompt'), 80), '子任务')],
  [
    'Agent',
    (input) => {
      const about = text(input, 'description', 'prompt');
      const name = text(input, 'name');
      // Beside a name the description is held to 60 units; alone it may take 80. The name itself
      // is not cut.
      if (name !== undefined && about !== undefined) return `Agent ${name} · ${truncateWithEllipsis(about, 60)}`;
      if (about !== undefined) return `Agent ${truncateWithEllipsis(about, 80)}`;
      if (name !== undefined) return `Agent ${name}`;
      return 'Agent';
    },
  ],
  ['TaskCreate', (input) => labelled('创建任务 ', short(text(input, 'subject'), 80), '创建任务')],
  [
    'TaskUpdate',
    (input) => {
      // Each part is added on its own, so any subset still reads in the order id, status, subject:
      // '任务 #3 进行中 写文档'. A numeric `taskId` is not text and is left out.
      const parts: string[] = [];
      const taskId = text(input, 'taskId');
      if (taskId !== undefined) parts.push(`任务 #${taskId}`);
      const status = text(input, 'status');
      if (status !== undefined) parts.push(TASK_STATUS_LABELS.get(status) ?? status);
      const subject = text(input, 'subject');
      if (subject !== undefined) parts.push(truncateWithEllipsis(subject, 60));
      return parts.length === 0 ? '更新任务' : parts.join(' ');
    },
  ],
  ['TaskGet', (input) => labelled('查看任务 #', text(input, 'taskId'), '查看任务')],
  ['TaskList', () => '查看任务列表'],
  [
    'TodoWrite',
    (input) => {
      const todos = list(input, 'todos');
      return todos === undefined ? '更新待办' : `更新待办 ${todos.length} 项`;
    },
  ],
  ['TodoRead', () => '读取待办'],
  ['EnterPlanMode', () => '进入计划模式'],
  ['ExitPlanMode', () => '退出计划模式'],
  ['generate_image', (input) => labelled('生成图片 ', short(text(input, 'prompt'), 60), '生成图片')],
  [
    'TaskOutput',
    (input) => {
      const id = text(input, 'task_id', 'taskId');
      return id === undefined ? '获取任务输出' : `获取任务 #${id} 输出`;
    },
  ],
  ['TaskStop', (input) => labelled('停止任务 #', text(input, 'task_id', 'taskId'), '停止任务')],
  [
    'AskUserQuestion',
    (input) => {
      // Only the first question is named. A missing or empty list gives undefined here, in which
      // `text` finds no field, and the waiting text is used.
      const first = list(input, 'questions')?.[0];
      const question = text(first, 'question');
      return question === undefined ? '等待用户输入' : `询问 ${truncateWithEllipsis(question, 60)}`;
    },
  ],
  [
    'REPL',
    (input) => {
      const description = text(input, 'description');
      // The two fields are read separately because `text` with both names would stop at a blank
      // description and never reach the code.
      if (description !== undefined && description.trim() !== '') return `执行 REPL ${truncateWithEllipsis(description, 50)}`;
      return labelled('执行 REPL ', short(text(input, 'code'), 50), '执行 REPL');
    },
  ],
  [
    'Workflow',
    (input) => {
      // An explicit name wins over the script's file name.
      const name = text(input, 'name');
      if (name !== undefined) return `运行工作流 ${name}`;
      const script = text(input, 'scriptPath');
      return script === undefined ? '运行工作流' : `运行工作流 ${toolPathBaseName(script)}`;
    },
  ],
  [
    'ScheduleWakeup',
    (input) => {
      const delay = num(input, 'delaySeconds');
      // Without a usable delay the reason is not shown either.
      if (delay === undefined) return '安排唤醒';
      const reason = text(input, 'reason');
      return reason === undefined ? `安排 ${delay}s 后唤醒` : `安排 ${delay}s 后唤醒 · ${truncateWithEllipsis(reason, 40)}`;
    },
  ],
  ['Monitor', (input) => labelled('监控 ', short(text(input, 'description'), 50), '监控任务')],
  ['PushNotification', (input) => labelled('发送通知 ', short(text(input, 'message'), 50), '发送通知')],
  [
    'CronCreate',
    (input) => {
      const cron = text(input, 'cron');
      // The prompt appears only beside a schedule, never by itself.
      if (cron === undefined) return '创建定时任务';
      const prompt = text(input, 'prompt');
      return prompt === undefined ? `创建定时任务 ${cron}` : `创建定时任务 ${cron} · ${truncateWithEllipsis(prompt, 40)}`;
    },
  ],
  ['CronDelete', (input) => labelled('删除定时任务 ', text(input, 'id'), '删除定时任务')],
  ['CronList', () => '列出定时任务'],
  [
    'RemoteTrigger',
    (input) => {
      const action = text(input, 'action');
      if (action === undefined) return '远程触发器';
      // An action without a translation serves as its own verb, so 'poke' gives 'poke远程触发器'.
      const verb = REMOTE_TRIGGER_VERBS.get(action) ?? action;
      const triggerId = text(input, 'trigger_id');
      return triggerId === undefined ? `${verb}远程触发器` : `${verb}远程触发器 ${triggerId}`;
    },
  ],
  ['EnterWorktree', (input) => labelled('进入 Worktree ', text(input, 'name'), '进入 Worktree')],
  ['ExitWorktree', (input) => (ownField(input, 'action') === 'remove' ? '退出并删除 Worktree' : '退出 Worktree')],
  [
    'ReadMcpResourceTool',
    (input) => {
      const uri = text(input, 'uri');
      if (uri === undefined) return '读取 MCP 资源';
      const server = text(input, 'server');
      // The address gets 60 units alone but 40 when the server name shares the line.
      return server === undefined ? `读取 MCP 资源 ${truncateWithEllipsis(uri, 60)}` : `读取 MCP 资源 ${server} / ${truncateWithEllipsis(uri, 40)}`;
    },
  ],
  [
    'ListMcpResourcesTool',
    (input) => {
      const server = text(input, 'server');
      return server === undefined ? '列出 MCP 资源' : `列出 ${server} 的 MCP 资源`;
    },
  ],
  ['SendMessage', (input) => labelled('发送消息给 ', text(input, 'to'), '发送消息')],
]);

/**
 * Used for tools without an entry of their own: the head stays whole and only the summary is cut,
 * to 60 units.
 */
function withSummary(head: string, input: unknown): string {
  const summary = summarizeToolInput(input);
  return summary === undefined ? head : `${head} ${truncateWithEllipsis(summary, 60)}`;
}

/**
 * Tries the table first, then the MCP name form, then the bare name, so an entry in the table
 * overrides both general wordings. A result is produced even for an unknown tool with no input.
 */
export function describeToolActivity(name: string, input: unknown): ToolActivityDescription {
  const describe = DESCRIBERS.get(name);
  if (describe) {
    const described = describe(input);
    return typeof described === 'string' ? withLoadingLabel(described) : described;
  }
  const mcp = parseMcpToolName(name);
  // Only the server is upper-cased, and the remaining parts are joined by one underscore:
  // 'mcp__srv__a__b' becomes 'SRV / a_b'.
  if (mcp) return withLoadingLabel(withSummary(`${mcp.server.toUpperCase()} / ${mcp.toolParts.join('_')}`, input));
  // Also reached by prefixed names that do not parse: 'mcp____x' keeps its raw form, followed by
  // its summary.
  return withLoadingLabel(withSummary(name, input));
}
