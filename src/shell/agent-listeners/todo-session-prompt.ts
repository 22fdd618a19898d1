/**
 * The first message of an agent session that the desktop made from a todo
 * of its planning view.
 */

/** The desktop's todo record, as far as the prompt reads it. */
export interface PlanningTodo {
  id: string;
  title: string;
  notes?: string | null;
  priority?: 'high' | 'medium' | 'low' | string | null;
  /** Planned completion time, ms since the epoch. */
  dueAt?: number | null;
  group?: { name: string } | null;
  tags?: { name: string }[] | null;
}

const CLOSING_LINE =
  '随后检查当前项目状态，并根据任务目标推进工作；需要澄清或遇到高风险操作时先询问用户。不要把 Todo 标记为完成，除非工作确实完成或用户明确要求。';

// A Map: the priority is the desktop's text, and "constructor" must not find Object's member.
const PRIORITY_LABELS = new Map([
  ['high', '高'],
  ['low', '低'],
]);

function detailLines(todo: PlanningTodo): string[] {
  const lines = [`- 标题：${todo.title}`];
  if (typeof todo.notes === 'string' && todo.notes !== '') lines.push(`- 说明：${todo.notes}`);
  lines.push(`- 优先级：${PRIORITY_LABELS.get(todo.priority ?? '') ?? '中'}`);
  if (typeof todo.dueAt === 'number' && Number.isFinite(todo.dueAt)) {
    lines.push(`- 计划完成时间：${new Date(todo.dueAt).toLocaleString('zh-CN', { hour12: false })}`);
  }
  if (todo.group) lines.push(`- 分组：${todo.group.name}`);
  if (Array.isArray(todo.tags) && todo.tags.length > 0) {
    lines.push(`- 标签：${todo.tags.map((tag) => `#${tag.name}`).join('、')}`);
  }
  return lines;
}

/**
 * A "pi" runtime agent can read the todo itself through the planning tool;
 * any other gets the todo's details written out (or a note that none came).
 */
export function buildTodoSessionPrompt(todoId: string, forPiRuntime: boolean, todo?: PlanningTodo | null): string {
  const lines = [`请处理关联的 Todo（ID: ${todoId}）。`, ''];
  if (forPiRuntime) {
    lines.push(
      `开始前必须调用 \`mcp__planning__get_todo({ id: "${todoId}" })\`，读取此 Todo 的原始最新信息（标题、说明、优先级、计划完成时间及关联上下文）。`,
      '',
    );
  } else if (todo) {
    lines.push('Todo 原始详情：', ...detailLines(todo), '');
  } else {
    lines.push('（当前未提供 Todo 详情快照，如需完整内容请结合已提供的信息确认。）', '');
  }
  lines.push(CLOSING_LINE);
  return lines.join('\n');
}
