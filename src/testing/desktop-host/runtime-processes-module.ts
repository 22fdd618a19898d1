/**
 * The processes a desktop links to agent sessions (`getSessionProcessCount`,
 * `listSessionProcesses`, `killProcess`, `onRuntimeProcessesChanged`).
 * Ending one removes it from its session's list and answers `{ok: true}`;
 * a process the slice marks as refusing stays and answers `{ok: false}`
 * with the slice's message. The double does not report the change by
 * itself: a test emits `onRuntimeProcessesChanged` where it wants one.
 */
import type { HostModule } from './desktop-host';

export interface RuntimeProcessSeed {
  pid: number;
  startTime: number;
  source: string;
  sdkTaskId?: string;
  name?: string;
  cmd?: string;
  status?: string;
  ports?: number[];
  cwd?: string;
}

export interface RuntimeProcessesSlice {
  /** Session id to its linked processes. */
  processes: Record<string, RuntimeProcessSeed[]>;
  /** Pids whose end the desktop refuses, with the reason it gives. */
  refusing: Record<string, string>;
}

const listOf = (slice: RuntimeProcessesSlice, sessionId: unknown): RuntimeProcessSeed[] => {
  const id = String(sessionId);
  return Object.hasOwn(slice.processes, id) ? slice.processes[id] : [];
};

export const runtimeProcessesModule: HostModule<RuntimeProcessesSlice> = {
  name: 'runtimeProcesses',
  initial: () => ({ processes: {}, refusing: {} }),
  members: {
    getSessionProcessCount: (slice, sessionId: unknown) => listOf(slice, sessionId).length,
    listSessionProcesses: (slice, input: { sessionId?: unknown }) => listOf(slice, input?.sessionId),
    killProcess(slice, input: { sessionId?: unknown; pid?: unknown; startTime?: unknown }) {
      const list = listOf(slice, input?.sessionId);
      const found = list.find((proc) => proc.pid === input?.pid && proc.startTime === input?.startTime);
      if (!found) return { ok: false, message: '进程已不存在' };
      const refusal = Object.hasOwn(slice.refusing, String(found.pid)) ? slice.refusing[String(found.pid)] : null;
      if (refusal !== null) return { ok: false, message: refusal };
      slice.processes[String(input.sessionId)] = list.filter((proc) => proc !== found);
      return { ok: true, message: '' };
    },
  },
  events: ['onRuntimeProcessesChanged'],
};
