/**
 * The rows of the runtime process panel: each process the desktop linked to
 * the session, told by the background task it belongs to where it names
 * one, then every background task that no process names.
 */
import type { SdkBackgroundTask } from '@/bridge/desktop-types';

export interface RuntimeProcess {
  pid?: number;
  startTime?: number;
  /** "pi-owned" for processes the Pi runtime registered. */
  source?: string;
  sdkTaskId?: string;
  name?: string;
  cmd?: string;
  status?: string;
  ports?: number[];
  cwd?: string;
}

export interface RuntimeProcessRow {
  sdkTaskId?: string;
  description: string;
  command?: string;
  status: string;
  proc?: RuntimeProcess;
}

const FINISHED_STATUSES: ReadonlySet<string> = new Set(['exited', 'completed']);

export function runtimeProcessRows(tasks: readonly SdkBackgroundTask[], processes: readonly RuntimeProcess[]): RuntimeProcessRow[] {
  const tasksById = new Map(tasks.map((task) => [task.id, task]));
  const named = new Set<string>();
  const rows: RuntimeProcessRow[] = processes.map((proc) => {
    const task = proc.sdkTaskId !== undefined ? tasksById.get(proc.sdkTaskId) : undefined;
    if (task) named.add(task.id);
    return {
      ...(task ? { sdkTaskId: task.id } : {}),
      description: (task ? task.description : proc.name) ?? '',
      ...((task ? task.command : proc.cmd) !== undefined ? { command: task ? task.command : proc.cmd } : {}),
      status: proc.status ?? task?.status ?? 'running',
      proc,
    };
  });
  for (const task of tasks) {
    if (named.has(task.id)) continue;
    rows.push({ sdkTaskId: task.id, description: task.description ?? '', ...(task.command !== undefined ? { command: task.command } : {}), status: task.status ?? 'running' });
  }
  return rows;
}

/** Tasks still going: a task without a status counts as running. */
export function activeTaskCount(tasks: readonly SdkBackgroundTask[]): number {
  return tasks.filter((task) => !FINISHED_STATUSES.has(task.status ?? 'running')).length;
}

/** A process this client may end: one the Pi runtime registered, known by pid and start time, and no longer being confirmed. */
export function canEndProcess(row: RuntimeProcessRow): row is RuntimeProcessRow & { proc: RuntimeProcess & { pid: number; startTime: number } } {
  const proc = row.proc;
  return proc?.pid !== undefined && proc.startTime !== undefined && proc.source === 'pi-owned' && row.status !== 'pending';
}

/** What marks a row while it is being ended: its task, else its process. */
export function endingKeyOf(row: RuntimeProcessRow): string {
  return row.sdkTaskId ?? `pid:${row.proc?.pid ?? ''}`;
}

/** Where a row's process can be reached: its ports, else its pid, else not known yet. */
export function processLocation(proc: RuntimeProcess | undefined): string {
  if (proc?.ports && proc.ports.length > 0) return `:${proc.ports.join(',')}`;
  if (proc?.pid !== undefined) return `PID ${proc.pid}`;
  return '正在确认';
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The desktop's process list, keeping only the fields of the expected kinds. */
export function toRuntimeProcesses(answer: unknown): RuntimeProcess[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).map((item) => {
    const proc: RuntimeProcess = {};
    const pid = num(item.pid);
    const startTime = num(item.startTime);
    if (pid !== undefined) proc.pid = pid;
    if (startTime !== undefined) proc.startTime = startTime;
    for (const key of ['source', 'sdkTaskId', 'name', 'cmd', 'status', 'cwd'] as const) {
      const value = text(item[key]);
      if (value !== undefined) proc[key] = value;
    }
    if (Array.isArray(item.ports)) proc.ports = item.ports.filter((port): port is number => num(port) !== undefined);
    return proc;
  });
}
