/*
 * Pins the exact wording, line counts, icons and path lookups that tool calls produce, using
 * tables of tool name, input and expected output. The first block goes through
 * describeToolActivity, which covers the per-tool wording, the MCP form and the fallback for
 * unknown names. The later blocks call the helpers and the vocabulary tables directly, for cases
 * the one-line labels would hide. Inputs are deliberately untidy: null, wrongly typed and absent
 * fields stand beside normal ones, since the input is typed as unknown.
 */
import { describe, expect, it } from 'vitest';
import { describeToolActivity, editDiffStats, summarizeToolInput, toolPathBaseName, truncateWithEllipsis } from './tool-descriptions';
import { getToolIcon, getToolLabel, TOOL_ICONS, TOOL_LABELS, toolInputFilePath } from './tool-vocabulary';

/**
 * Builds text of an exact length, so a row can sit right at or just past a cut.
 */
const long = (n: number, c = 'x') => c.repeat(n);

describe('describeToolActivity', () => {
  // Rows for one tool differ in one field at a time to show which field wins. A null `file_path`
  // falls through to `filePath`, while the number 7 counts as present and ends the search without
  // a name. Cuts leave the ellipsis out of the limit: the WebFetch address has 14 characters
  // before the filler, so 46 of the 60 filler characters survive a limit of 60.
  it.each<[string, unknown, string]>([
    ['Read', { file_path: '/a/notes.md', offset: 10, limit: 20 }, '读取 notes.md 第 10-29 行'],
    ['Read', { file_path: '/a/notes.md', offset: 10 }, '读取 notes.md 从第 10 行'],
    ['Read', { file_path: '/a/notes.md', limit: 20 }, '读取 notes.md'],
    ['Read', { filePath: 'C:\\p\\a.ts' }, '读取 a.ts'],
    ['Read', { file_path: null, filePath: 'b.ts' }, '读取 b.ts'],
    ['Read', { file_path: 7, filePath: 'b.ts' }, '读取文件'],
    ['Read', { file_path: '/a/dir/' }, '读取 /a/dir/'],
    ['Read', null, '读取文件'],
    ['Edit', { old_string: '', new_string: '' }, '编辑 文件'],
    ['Edit', { file_path: '/x/y.ts' }, '编辑 y.ts'],
    ['Write', { file_path: '/x/new.md', content: 'a\nb' }, '写入 new.md'],
    ['Bash', { command: 'ls -la' }, '执行 ls -la'],
    ['Bash', { command: long(81) }, `执行 ${long(80)}…`],
    ['Bash', {}, '执行命令'],
    ['Grep', { pattern: 'todo', glob: '*.ts', path: 'src' }, '搜索内容 /todo/ in *.ts'],
    ['Grep', { pattern: 'todo', path: 'src' }, '搜索内容 /todo/ in src'],
    ['Grep', { path: 'src' }, '搜索内容'],
    ['Glob', { pattern: '**/*.md', path: 'docs' }, '搜索文件 **/*.md in docs'],
    ['Glob', {}, '搜索文件'],
    ['WebFetch', { url: `https://e.com/${long(60)}` }, `抓取 https://e.com/${long(46)}…`],
    ['WebSearch', { query: 'vite 8 发布' }, '搜索 "vite 8 发布"'],
    ['WebSearch', {}, '搜索网页'],
    ['Skill', { skill: long(100) }, `使用技能 ${long(100)}`],
    ['NotebookEdit', { notebook_path: '/n/a.ipynb' }, '编辑笔记本 a.ipynb'],
    ['Task', { prompt: '查调用' }, '子任务 查调用'],
    ['Task', { description: 5, prompt: '查调用' }, '子任务'],
    ['Agent', { name: 'scout', description: long(61) }, `Agent scout · ${long(60)}…`],
    ['Agent', { description: long(100) }, `Agent ${long(80)}…`],
    ['Agent', { name: 'scout' }, 'Agent scout'],
    ['Agent', {}, 'Agent'],
    ['TaskCreate', { subject: '写文档' }, '创建任务 写文档'],
    ['TaskUpdate', { taskId: '3', status: 'in_progress', subject: '写文档' }, '任务 #3 进行中 写文档'],
    ['TaskUpdate', { status: 'blocked' }, '已阻塞'],
    ['TaskUpdate', { status: 'review' }, 'review'],
    ['TaskUpdate', { taskId: 3 }, '更新任务'],
    ['TaskGet', { taskId: '7' }, '查看任务 #7'],
    ['TaskList', { anything: 1 }, '查看任务列表'],
    ['TodoWrite', { todos: [{}, {}, {}] }, '更新待办 3 项'],
    ['TodoWrite', {}, '更新待办'],
    ['TodoRead', {}, '读取待办'],
    ['EnterPlanMode', {}, '进入计划模式'],
    ['ExitPlanMode', { plan: 'x' }, '退出计划模式'],
    ['generate_image', { prompt: '一只猫' }, '生成图片 一只猫'],
    ['TaskOutput', { task_id: 'b1' }, '获取任务 #b1 输出'],
    ['TaskOutput', { taskId: 'b2' }, '获取任务 #b2 输出'],
    ['TaskStop', { taskId: 'b2' }, '停止任务 #b2'],
    ['TaskStop', {}, '停止任务'],
    ['AskUserQuestion', { questions: [{ question: '用哪个库？' }] }, '询问 用哪个库？'],
    ['AskUserQuestion', { questions: [] }, '等待用户输入'],
    ['REPL', { description: '  ', code: 'print(1)' }, '执行 REPL print(1)'],
    ['REPL', { description: '算一下', code: 'print(1)' }, '执行 REPL 算一下'],
    ['REPL', {}, '执行 REPL'],
    ['Workflow', { scriptPath: '/w/release.yml' }, '运行工作流 release.yml'],
    ['Workflow', { name: 'ci', scriptPath: '/w/release.yml' }, '运行工作流 ci'],
    ['ScheduleWakeup', { delaySeconds: 30, reason: '等构建' }, '安排 30s 后唤醒 · 等构建'],
    ['ScheduleWakeup', { delaySeconds: 30 }, '安排 30s 后唤醒'],
    ['ScheduleWakeup', { reason: '等构建' }, '安排唤醒'],
    ['Monitor', { description: '看日志' }, '监控 看日志'],
    ['PushNotification', { message: '好了' }, '发送通知 好了'],
    ['CronCreate', { cron: '0 9 * * *', prompt: '日报' }, '创建定时任务 0 9 * * * · 日报'],
    ['CronCreate', { cron: '0 9 * * *' }, '创建定时任务 0 9 * * *'],
    ['CronDelete', { id: 'c1' }, '删除定时任务 c1'],
    ['CronList', {}, '列出定时任务'],
    ['RemoteTrigger', { action: 'run' }, '运行远程触发器'],
    ['RemoteTrigger', { action: 'get', trigger_id: 't9' }, '获取远程触发器 t9'],
    ['RemoteTrigger', { action: 'poke' }, 'poke远程触发器'],
    ['RemoteTrigger', {}, '远程触发器'],
    ['EnterWorktree', { name: 'fix-1' }, '进入 Worktree fix-1'],
    ['ExitWorktree', { action: 'remove' }, '退出并删除 Worktree'],
    ['ExitWorktree', { action: 'keep' }, '退出 Worktree'],
    ['ReadMcpResourceTool', { server: 'docs', uri: 'file:///a' }, '读取 MCP 资源 docs / file:///a'],
    ['ReadMcpResourceTool', { uri: 'file:///a' }, '读取 MCP 资源 file:///a'],
    ['ListMcpResourcesTool', { server: 'docs' }, '列出 docs 的 MCP 资源'],
    ['ListMcpResourcesTool', {}, '列出 MCP 资源'],
    ['SendMessage', { to: 'lead' }, '发送消息给 lead'],
    ['mcp__srv__a__b', { query: 'q' }, 'SRV / a_b q'],
    ['mcp__knowledge-base__read_imported_knowledge', { itemIds: ['k1'] }, 'KNOWLEDGE-BASE / read_imported_knowledge'],
    ['mcp____x', { _hidden: 'h', note: 'n' }, 'mcp____x n'],
    ['PowerShell', { command: 'dir' }, 'PowerShell dir'],
    ['MultiEdit', { file_path: '/a/b.ts', edits: [] }, 'MultiEdit /a/b.ts'],
    ['BrowserClick', {}, 'BrowserClick'],
    ['Unknown', { n: 5 }, 'Unknown'],
  ])('%s %j reads %j', (name, input, label) => {
    // The running form is derived from the same expected label, so a row needs only one text.
    // toMatchObject ignores extra properties, which lets the Write row pass although its
    // description also carries diffStats; the counts are checked in the next table.
    expect(describeToolActivity(name, input)).toMatchObject({ label, loadingLabel: `正在${label}...` });
  });

  // Lines are line breaks plus one, so 'y\nz\nw' gives 3 and 'a\nb\n' also gives 3, the empty
  // piece after the last break included. Empty or missing texts must leave the stats out rather
  // than report zeros.
  it.each([
    ['Edit', { file_path: 'a', old_string: 'x', new_string: 'y\nz\nw' }, { additions: 3, deletions: 1 }],
    ['Edit', { file_path: 'a', old_string: '', new_string: '' }, undefined],
    ['Edit', { file_path: 'a', old_string: 'x' }, undefined],
    ['Write', { file_path: 'a', content: 'a\nb\n' }, { additions: 3, deletions: 0 }],
    ['Write', { file_path: 'a', content: '' }, undefined],
  ])('counts the lines of %s %j', (name, input, stats) => {
    expect(describeToolActivity(name, input).diffStats).toEqual(stats);
  });
});

describe('helpers', () => {
  // Both separators split a path, whatever the platform. A trailing separator would leave an empty
  // name, so that path is expected back whole.
  it.each([
    ['/a/b.ts', 'b.ts'],
    ['C:\\a\\b.ts', 'b.ts'],
    ['b.ts', 'b.ts'],
    ['/a/', '/a/'],
  ])('base name of %s is %s', (path, name) => expect(toolPathBaseName(path)).toBe(name));

  // The emoji takes two UTF-16 units, making the first text 4 units long. A cut at 3 would fall
  // between its halves, so the result keeps only 2 units before the ellipsis. The second text is
  // exactly at the limit and stays untouched.
  it('never splits a surrogate pair when shortening', () => {
    expect(truncateWithEllipsis(`ab😀`, 3)).toBe('ab…');
    expect(truncateWithEllipsis('abc', 3)).toBe('abc');
  });

  // The first row shows that an empty preferred field is passed over and that `query` ranks above
  // `command`. The others cover the search through remaining keys: underscore names and non-text
  // values are skipped, 200 characters is already too long, and an own key called `constructor`
  // counts like any other.
  it.each([
    [{ prompt: '', query: 'q', command: 'c' }, 'q'],
    [{ _secret: 's', other: 5, note: 'n' }, 'n'],
    [{ note: long(200) }, undefined],
    [{ constructor: 'x' }, 'x'],
    [[], undefined],
  ])('summarises %j as %j', (input, summary) => expect(summarizeToolInput(input)).toBe(summary));

  // A number must not be converted to text and counted as a line.
  it('has no edit stats unless both texts are text', () => {
    expect(editDiffStats({ old_string: 1, new_string: 'a' })).toBeUndefined();
  });
});

describe('tool vocabulary', () => {
  // Spreading the keys into arrays compares their order as well as their names, so a new tool has
  // to be added at the same position in both tables.
  it('holds the same names in both tables', () => {
    expect([...TOOL_ICONS.keys()]).toEqual([...TOOL_LABELS.keys()]);
  });

  // Unlike the activity text, the plain label upper-cases the tool part too: 'SRV / A_B' here,
  // 'SRV / a_b' there. Names with the MCP prefix but no usable server or tool keep their raw label
  // and still get the MCP icon. The `toString` row guards against a lookup that would find
  // inherited object members.
  it.each([
    ['Read', '读取文件', 'file'],
    ['TaskUpdate', '更新任务', 'todo-update'],
    ['mcp__knowledge-base__read_imported_knowledge', 'KNOWLEDGE-BASE / READ_IMPORTED_KNOWLEDGE', 'mcp'],
    ['mcp__srv__a__b', 'SRV / A_B', 'mcp'],
    ['mcp____x', 'mcp____x', 'mcp'],
    ['mcp__srv', 'mcp__srv', 'mcp'],
    ['toString', 'toString', 'tool'],
    ['Frobnicate', 'Frobnicate', 'tool'],
  ])('labels %s as %s with the %s icon', (name, label, icon) => {
    expect(getToolLabel(name)).toBe(label);
    expect(getToolIcon(name)).toBe(icon);
  });

  // The same rule as for the labels: null falls through to the next field, but a value of the
  // wrong type stops the search, so `path` is not used when `file_path` is 3.
  it.each([
    [{ file_path: '/a', path: '/b' }, '/a'],
    [{ filePath: '/a' }, '/a'],
    [{ notebook_path: '/n.ipynb' }, '/n.ipynb'],
    [{ file_path: 3, path: '/b' }, undefined],
    [{ file_path: null, path: '/b' }, '/b'],
    ['not a record', undefined],
  ])('finds the file of %j', (input, path) => expect(toolInputFilePath(input)).toBe(path));
});
