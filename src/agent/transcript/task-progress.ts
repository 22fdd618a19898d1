/**
 * Replays a turn's plan-keeping calls (todo lists, created and updated
 * tasks) into the list of items its progress card shows. A task created in
 * an earlier turn keeps its subject through the session-wide map of created
 * tasks; an update arriving for a task nobody knows is dropped.
 */
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { isRecord, ownField, textField } from '@/content/sdk-message-fields';
import { isTaskCreateTool, isTaskProgressTool, isTaskUpdateTool, normalizeTaskStatus, type TaskStatus } from './task-tools';
import { parseJsonObject, textOfContent, toolResultBlocks, toolResultText, toolUseBlocks } from './tool-result-text';

/** One plan-keeping call; a live tool activity of the stream state has the same fields. */
export interface TaskActivity {
  toolUseId: string;
  toolName: string;
  input: Record<string, unknown>;
  result?: string;
  done: boolean;
}

export interface TodoItem {
  id: string;
  subject: string;
  status: TaskStatus;
  activeForm?: string;
  description?: string;
}

/** Task id → subject, over the whole session. */
export type HistoricalTaskSubjects = ReadonlyMap<string, string>;

export const UNNAMED_TASK = '未命名任务';
const TODO_ID_PREFIX = 'todo-';

/** The `task` of a parsed result, when its id is text or a number. */
function taskRefOf(parsed: unknown): { id: string; subject?: string } | undefined {
  const task = ownField(parsed, 'task');
  if (!isRecord(task)) return undefined;
  const id = ownField(task, 'id');
  if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) return undefined;
  const ref: { id: string; subject?: string } = { id: String(id) };
  const subject = textField(task, 'subject');
  if (subject !== undefined) ref.subject = subject;
  return ref;
}

/** The task a create call made, from its result: JSON with a `task`, JSON inside content blocks, or "Task #12". */
export function parseCreatedTaskRef(text: string | undefined): { id: string; subject?: string } | undefined {
  if (text === undefined || text === '') return undefined;
  const parsed = parseJsonObject(text);
  const direct = taskRefOf(parsed);
  if (direct) return direct;
  const inner = textOfContent(parsed);
  const nested = inner === undefined ? undefined : taskRefOf(parseJsonObject(inner));
  if (nested) return nested;
  const mention = /task\s*#(\d+)/i.exec(text);
  return mention ? { id: mention[1] } : undefined;
}

/** The task an update names: `taskId`, else `task_id`, else `id`; a number as its decimal text. */
export function taskIdOfInput(input: unknown): string | undefined {
  for (const field of ['taskId', 'task_id', 'id']) {
    const value = ownField(input, field);
    if (value === undefined) continue;
    if (typeof value === 'string') return value;
    return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
  }
  return undefined;
}

/** Tool call id → its result text, for every result with text among the messages. */
function resultTexts(messages: readonly SdkMessage[]): Map<string, string> {
  const results = new Map<string, string>();
  for (const { message, block } of toolResultBlocks(messages)) {
    const text = toolResultText(message, block);
    if (text !== undefined && text !== '' && typeof block.tool_use_id === 'string') results.set(block.tool_use_id, text);
  }
  return results;
}

export function collectTaskActivities(blocks: readonly SdkContentBlock[], turnMessages: readonly SdkMessage[]): { taskActivities: TaskActivity[]; firstTaskIndex: number } {
  let firstTaskIndex = -1;
  const calls: SdkContentBlock[] = [];
  blocks.forEach((block, index) => {
    if (block?.type !== 'tool_use' || typeof block.name !== 'string' || !isTaskProgressTool(block.name)) return;
    if (firstTaskIndex < 0) firstTaskIndex = index;
    calls.push(block);
  });
  if (calls.length === 0) return { taskActivities: [], firstTaskIndex };
  const results = resultTexts(turnMessages);
  const taskActivities = calls.map((call) => {
    const toolUseId = typeof call.id === 'string' ? call.id : '';
    const activity: TaskActivity = { toolUseId, toolName: call.name as string, input: isRecord(call.input) ? call.input : {}, done: true };
    const result = results.get(toolUseId);
    if (result !== undefined) activity.result = result;
    return activity;
  });
  return { taskActivities, firstTaskIndex };
}

/** What the task subjects are read from: the task-creating calls in order, and the result texts. */
export interface TaskSubjectSources {
  calls: SdkContentBlock[];
  results: ReadonlyMap<string, string>;
}

export function taskSubjectSources(messages: readonly SdkMessage[]): TaskSubjectSources {
  const calls: SdkContentBlock[] = [];
  for (const call of toolUseBlocks(messages)) if (call.name === 'TaskCreate') calls.push(call);
  return { calls, results: resultTexts(messages) };
}

/** The subjects named by the calls, each looked up in `resultOf` (the latest result of a call). */
export function taskSubjectsFrom(calls: readonly SdkContentBlock[], resultOf: (id: string) => string | undefined): Map<string, string> {
  const subjects = new Map<string, string>();
  for (const call of calls) {
    const subject = textField(call.input, 'subject') ?? textField(call.input, 'description');
    if (subject === undefined) continue;
    const ref = parseCreatedTaskRef(typeof call.id === 'string' ? resultOf(call.id) : undefined);
    if (ref) subjects.set(ref.id, ref.subject ?? subject);
  }
  return subjects;
}

export function collectHistoricalTaskSubjects(messages: readonly SdkMessage[]): Map<string, string> {
  const { calls, results } = taskSubjectSources(messages);
  return taskSubjectsFrom(calls, (id) => results.get(id));
}

function optionalTexts(input: unknown, item: TodoItem): void {
  const activeForm = textField(input, 'activeForm');
  const description = textField(input, 'description');
  if (activeForm !== undefined) item.activeForm = activeForm;
  if (description !== undefined) item.description = description;
}

function todoSubject(entry: unknown): string {
  for (const field of ['subject', 'content']) {
    const value = ownField(entry, field);
    if (value !== undefined && value !== null) return String(value);
  }
  return '';
}

export function buildTodoItems(
  activities: readonly TaskActivity[],
  streamEnded: boolean,
  historicalTaskSubjects?: HistoricalTaskSubjects,
  stoppedByUser = false,
): TodoItem[] {
  const taskIdOfCall = new Map<string, string>();
  const parsedSubjects = new Map<string, string>();
  for (const activity of activities) {
    if (!isTaskCreateTool(activity.toolName)) continue;
    const ref = parseCreatedTaskRef(activity.result);
    const taskId = ref?.id ?? activity.toolUseId;
    taskIdOfCall.set(activity.toolUseId, taskId);
    if (ref?.subject !== undefined) parsedSubjects.set(taskId, ref.subject);
  }

  const items = new Map<string, TodoItem>();
  let todoCounter = 0;
  for (const activity of activities) {
    const { toolName, input } = activity;
    if (toolName === 'TodoWrite') {
      const todos = ownField(input, 'todos');
      if (!Array.isArray(todos)) continue;
      for (const id of [...items.keys()]) if (id.startsWith(TODO_ID_PREFIX)) items.delete(id);
      for (const entry of todos) {
        const item: TodoItem = { id: `${TODO_ID_PREFIX}${todoCounter++}`, subject: todoSubject(entry), status: normalizeTaskStatus(ownField(entry, 'status')) };
        const activeForm = textField(entry, 'activeForm');
        if (activeForm !== undefined) item.activeForm = activeForm;
        items.set(item.id, item);
      }
    } else if (isTaskCreateTool(toolName)) {
      const id = taskIdOfCall.get(activity.toolUseId) ?? activity.toolUseId;
      const subject = textField(input, 'subject') ?? parsedSubjects.get(id) ?? textField(input, 'description') ?? UNNAMED_TASK;
      const item: TodoItem = { id, subject, status: 'pending' };
      optionalTexts(input, item);
      items.set(id, item);
    } else if (isTaskUpdateTool(toolName)) {
      const id = taskIdOfInput(input);
      if (id === undefined) continue;
      const current = items.get(id);
      const status = normalizeTaskStatus(ownField(input, 'status'), current?.status ?? 'pending');
      if (current) {
        const next: TodoItem = { ...current, status };
        const subject = textField(input, 'subject');
        if (subject !== undefined) next.subject = subject;
        optionalTexts(input, next);
        items.set(id, next);
        continue;
      }
      const subject = textField(input, 'subject') ?? historicalTaskSubjects?.get(id);
      if (subject === undefined) continue;
      const item: TodoItem = { id, subject, status };
      optionalTexts(input, item);
      items.set(id, item);
    }
  }

  const out: TodoItem[] = [];
  for (const item of items.values()) {
    if (item.status === 'deleted') continue;
    if (item.status === 'in_progress' && (stoppedByUser || streamEnded)) out.push({ ...item, status: stoppedByUser ? 'cancelled' : 'pending' });
    else out.push(item);
  }
  return out;
}
