/**
 * The known agent tools: each tool's short label and icon key, and the name
 * rule of MCP tools ("mcp__<server>__<tool>").
 */
import { ownField } from '@/content/sdk-message-fields';

export type ToolIconKey =
  | 'edit'
  | 'write'
  | 'file'
  | 'terminal'
  | 'find-files'
  | 'search'
  | 'subtask'
  | 'save'
  | 'globe'
  | 'notebook'
  | 'skill'
  | 'todo-update'
  | 'todo-read'
  | 'task-create'
  | 'task-get'
  | 'task-list'
  | 'agent-mode'
  | 'plan-enter'
  | 'plan-exit'
  | 'image'
  | 'task-output'
  | 'task-stop'
  | 'question'
  | 'schedule'
  | 'monitor'
  | 'send'
  | 'cron-delete'
  | 'cron-list'
  | 'enter'
  | 'leave'
  | 'resource'
  | 'resource-list'
  | 'spinner'
  | 'web-dom'
  | 'web-script'
  | 'mcp'
  | 'tool';

const TOOL_TABLE: readonly (readonly [name: string, label: string, icon: ToolIconKey])[] = [
  ['Edit', '编辑文件', 'edit'],
  ['Write', '写入文件', 'write'],
  ['Read', '读取文件', 'file'],
  ['Bash', '执行命令', 'terminal'],
  ['PowerShell', '执行 PowerShell', 'terminal'],
  ['Glob', '搜索文件', 'find-files'],
  ['Grep', '搜索内容', 'search'],
  ['Task', '任务工具', 'subtask'],
  ['WebFetch', '抓取网页', 'save'],
  ['WebSearch', '搜索网页', 'globe'],
  ['NotebookEdit', '编辑笔记本', 'notebook'],
  ['Skill', '使用技能', 'skill'],
  ['TodoWrite', '更新待办', 'todo-update'],
  ['TodoRead', '阅读待办', 'todo-read'],
  ['TaskCreate', '创建任务', 'task-create'],
  ['TaskUpdate', '更新任务', 'todo-update'],
  ['TaskGet', '查看任务', 'task-get'],
  ['TaskList', '任务列表', 'task-list'],
  ['Agent', 'Agent', 'agent-mode'],
  ['EnterPlanMode', '正在生成计划', 'plan-enter'],
  ['ExitPlanMode', '正在退出计划', 'plan-exit'],
  ['generate_image', '生成图片', 'image'],
  ['TaskOutput', '获取任务输出', 'task-output'],
  ['TaskStop', '停止任务', 'task-stop'],
  ['AskUserQuestion', '等待用户输入', 'question'],
  ['REPL', '执行 REPL', 'terminal'],
  ['Workflow', '运行工作流', 'subtask'],
  ['ScheduleWakeup', '安排唤醒', 'schedule'],
  ['Monitor', '监控任务', 'monitor'],
  ['PushNotification', '发送通知', 'send'],
  ['CronCreate', '创建定时任务', 'schedule'],
  ['CronDelete', '删除定时任务', 'cron-delete'],
  ['CronList', '列出定时任务', 'cron-list'],
  ['RemoteTrigger', '远程触发器', 'monitor'],
  ['EnterWorktree', '进入 Worktree', 'enter'],
  ['ExitWorktree', '退出 Worktree', 'leave'],
  ['ReadMcpResourceTool', '读取 MCP 资源', 'resource'],
  ['ListMcpResourcesTool', '列出 MCP 资源', 'resource-list'],
  ['SendMessage', '发送消息', 'send'],
  ['BrowserObserve', '查看受管浏览器', 'globe'],
  ['BrowserNavigate', '打开网页', 'globe'],
  ['BrowserWaitFor', '等待网页状态', 'spinner'],
  ['BrowserClick', '点击网页元素', 'globe'],
  ['BrowserFill', '填写网页字段', 'globe'],
  ['BrowserPress', '按下浏览器按键', 'globe'],
  ['BrowserScreenshot', '截取网页', 'globe'],
  ['BrowserListTabs', '列出浏览器标签', 'globe'],
  ['BrowserNewTab', '新建浏览器标签', 'globe'],
  ['BrowserSelectTab', '切换浏览器标签', 'globe'],
  ['BrowserCloseTab', '关闭浏览器标签', 'globe'],
  ['BrowserPreviewOpen', '打开本地网页预览', 'globe'],
  ['BrowserDomAction', '操作网页 DOM', 'web-dom'],
  ['BrowserExecuteJavaScript', '执行网页 JavaScript', 'web-script'],
];

/** Tool names come from the desktop, so the tables are maps, never plain objects. */
export const TOOL_ICONS: ReadonlyMap<string, ToolIconKey> = new Map(TOOL_TABLE.map(([name, , icon]) => [name, icon]));
export const TOOL_LABELS: ReadonlyMap<string, string> = new Map(TOOL_TABLE.map(([name, label]) => [name, label]));

export interface McpToolName {
  server: string;
  /** The parts after the server; the tool's own name may hold further "__". */
  toolParts: string[];
}

/** The server and tool parts of an MCP tool name, or undefined when the name is not one. */
export function parseMcpToolName(name: string): McpToolName | undefined {
  const parts = name.split('__');
  if (parts.length < 3 || parts[0] !== 'mcp' || parts[1] === '') return undefined;
  return { server: parts[1], toolParts: parts.slice(2) };
}

export function getToolIcon(name: string): ToolIconKey {
  return TOOL_ICONS.get(name) ?? (name.startsWith('mcp__') ? 'mcp' : 'tool');
}

export function getToolLabel(name: string): string {
  const known = TOOL_LABELS.get(name);
  if (known !== undefined) return known;
  const mcp = parseMcpToolName(name);
  if (mcp) return `${mcp.server.toUpperCase()} / ${mcp.toolParts.join('_').toUpperCase()}`;
  return name;
}

const FILE_PATH_FIELDS = ['file_path', 'filePath', 'path', 'notebook_path'] as const;

/** The file a tool call works on: the first path field present, when it is text. */
export function toolInputFilePath(input: unknown): string | undefined {
  for (const field of FILE_PATH_FIELDS) {
    const value = ownField(input, field);
    if (value === undefined || value === null) continue;
    return typeof value === 'string' ? value : undefined;
  }
  return undefined;
}

/** An MCP tool name as "server / tool" for notices; any other name unchanged. */
export function formatMcpToolName(name: string): string {
  const parts = name.split('__');
  if (parts.length < 3 || parts[0] !== 'mcp') return name;
  return `${parts[1]} / ${parts.slice(2).join('__')}`;
}
