/**
 * The result of TaskList, every task, from either form the tool returns: a
 * JSON list (or an object with a `tasks` list), or lines such as
 * "#1 [completed] Set up".
 */
import { parseJsonValue } from '@/content/tool-results/parse-json';
import { isRecord, ownField } from '@/content/sdk-message-fields';
import { firstTextField } from './task-detail-parse';

/**
 * Both parsers drop a task without an id or a subject, so neither is empty here. The status is the
 * tool's own word and may lie outside the known vocabulary.
 */
export interface TaskListEntry {
  id: string;
  subject: string;
  status: string;
}

/**
 * Undefined also covers a list without a single usable item, which lets parseTaskList go on to the
 * text form.
 */
export function parseTaskListJson(text: string): TaskListEntry[] | undefined {
  const value = parseJsonValue(text);
  const tasks = isRecord(value) ? ownField(value, 'tasks') : undefined;
  const items = Array.isArray(value) ? value : Array.isArray(tasks) ? tasks : undefined;
  if (!items) return undefined;
  const entries: TaskListEntry[] = [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const id = firstTextField(item, 'id', 'taskId', 'task_id');
    const subject = firstTextField(item, 'subject', 'title', 'name', 'description');
    // A bad item is skipped and the rest is kept: [{"id":1,"subject":"A"},{"id":3}] gives one
    // entry, for task 1.
    if (id === undefined || id === '' || subject === undefined || subject === '') continue;
    entries.push({ id, subject, status: firstTextField(item, 'status') ?? 'pending' });
  }
  return entries.length > 0 ? entries : undefined;
}

/**
 * "#2 [in_progress] Build" gives the groups "2", "in_progress" and "Build". The "#" stays outside
 * the id.
 */
const LIST_LINE = /^#?([\p{L}\p{N}._-]+)\s+\[([\p{L}\p{N}_-]+)\]\s+(.+)$/u;

export function parseTaskListText(text: string): TaskListEntry[] | undefined {
  const entries: TaskListEntry[] = [];
  for (const raw of text.split('\n')) {
    // Trimming also removes the "\r" of a CRLF line.
    const match = LIST_LINE.exec(raw.trim());
    if (match) entries.push({ id: match[1], status: match[2], subject: match[3] });
  }
  return entries.length > 0 ? entries : undefined;
}

export function parseTaskList(text: string): TaskListEntry[] | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return parseTaskListJson(trimmed) ?? parseTaskListText(trimmed);
}
