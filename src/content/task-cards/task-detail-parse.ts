/**
 * The result of TaskGet, one task, from either form the tool returns: a
 * JSON object (the task itself or under `task`), or lines such as
 * "Task #12: Write docs", "Status: blocked", "Blocks: #3, #4".
 */
import { parseJsonValue } from '@/content/tool-results/parse-json';
import { isRecord, ownField } from '@/content/sdk-message-fields';

export interface TaskDetail {
  id?: string;
  subject?: string;
  status?: string;
  description?: string;
  /** References of the tasks this one blocks, each beginning with "#". */
  blocks: string[];
}

/** A text as it is, a number in decimal; anything else counts as absent. */
export function valueAsText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The first of the fields the record has (not null), taken as text. */
export function firstTextField(record: unknown, ...names: string[]): string | undefined {
  for (const name of names) {
    const value = ownField(record, name);
    if (value !== undefined && value !== null) return valueAsText(value);
  }
  return undefined;
}

const NO_BLOCKS = new Set(['none', 'null', 'undefined', 'n/a', '无', '暂无']);
const BLOCK_RUN = /#?[\p{L}\p{N}._-]+/gu;

const withHash = (reference: string) => (reference.startsWith('#') ? reference : `#${reference}`);

/** Block references from a list, a number or a text, each beginning with "#". */
export function normalizeTaskBlocks(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value
      .map((item) => valueAsText(item)?.trim())
      .filter((item): item is string => item !== undefined && item !== '')
      .map(withHash);
  }
  if (typeof value === 'number') return Number.isFinite(value) ? [`#${value}`] : [];
  if (typeof value !== 'string') return [];
  const trimmed = value.trim();
  if (NO_BLOCKS.has(trimmed.toLowerCase())) return [];
  return [...trimmed.matchAll(BLOCK_RUN)].map((match) => withHash(match[0]));
}

export function parseTaskDetailJson(text: string): TaskDetail | undefined {
  const value = parseJsonValue(text);
  if (!isRecord(value)) return undefined;
  const nested = ownField(value, 'task');
  const task = isRecord(nested) ? nested : value;
  const blocksField = ['blocks', 'blockIds', 'block_ids'].find((name) => {
    const field = ownField(task, name);
    return field !== undefined && field !== null;
  });
  const detail: TaskDetail = { blocks: blocksField === undefined ? [] : normalizeTaskBlocks(ownField(task, blocksField)) };
  const id = firstTextField(task, 'id', 'taskId');
  const subject = firstTextField(task, 'subject', 'title', 'name');
  const status = firstTextField(task, 'status');
  const description = firstTextField(task, 'description');
  if (id !== undefined) detail.id = id;
  if (subject !== undefined) detail.subject = subject;
  if (status !== undefined) detail.status = status;
  if (description !== undefined) detail.description = description;
  return detail;
}

// "Task", an optional "#", an id and the subject after an optional colon.
// Without "#" the id must hold a digit, so "Task not found" names no task.
const TASK_LINE = /^task\s*(#?)([^\s:]+)\s*:?\s*(.*)$/i;
const KEY_LINE = /^([\p{L}][\p{L} _-]*):(.*)$/u;

export function parseTaskDetailText(text: string): TaskDetail | undefined {
  const lines = text
    .split('\n')
    .map((line) => line.replace(/\r$/, '').trim())
    .filter((line) => line !== '');
  if (lines.length === 0) return undefined;
  const detail: TaskDetail = { blocks: [] };
  for (const line of lines) {
    const task = TASK_LINE.exec(line);
    if (task && (task[1] === '#' || /\d/.test(task[2]))) {
      detail.id = task[2];
      if (task[3] !== '') detail.subject = task[3];
      continue;
    }
    const pair = KEY_LINE.exec(line);
    if (!pair) continue;
    const key = pair[1].trim().toLowerCase();
    const value = pair[2].trim();
    if (key === 'status') detail.status = value;
    else if (key === 'description') detail.description = value;
    else if (key === 'blocks') detail.blocks = normalizeTaskBlocks(value);
  }
  if (detail.id === undefined && detail.subject === undefined && detail.status === undefined && detail.description === undefined && detail.blocks.length === 0) return undefined;
  return detail;
}

export function parseTaskDetail(text: string): TaskDetail | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return parseTaskDetailJson(trimmed) ?? parseTaskDetailText(trimmed);
}
