/** The desktop's todo record that a todo session starts from, as far as its first prompt reads it. */
import { finiteOrNone, idOrNone, isRecord, listOrNone, textOrNone } from './record-fields';

export interface PlanningTodoRecord {
  id: string;
  title: string;
  notes?: string;
  priority?: string;
  dueAt?: number;
  group?: { name: string };
  tags?: { name: string }[];
}

const named = (raw: unknown): { name: string } | undefined => {
  const name = isRecord(raw) ? textOrNone(raw.name) : undefined;
  return name === undefined ? undefined : { name };
};

/** The todo with its texts and time checked; a group or tag without a text name falls away. Nothing when it is not a record. */
export function normalizePlanningTodo(raw: unknown): PlanningTodoRecord | null {
  if (!isRecord(raw)) return null;
  const todo: PlanningTodoRecord = { id: idOrNone(raw.id) ?? '', title: textOrNone(raw.title) ?? '' };
  const notes = textOrNone(raw.notes);
  const priority = textOrNone(raw.priority);
  const dueAt = finiteOrNone(raw.dueAt);
  const group = named(raw.group);
  const tags = listOrNone(raw.tags, named);
  if (notes !== undefined) todo.notes = notes;
  if (priority !== undefined) todo.priority = priority;
  if (dueAt !== undefined) todo.dueAt = dueAt;
  if (group) todo.group = group;
  if (tags) todo.tags = tags;
  return todo;
}
