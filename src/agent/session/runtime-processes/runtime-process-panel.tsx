/**
 * The "运行服务" strip on top of the agent composer: the long-running
 * processes a session's runs left behind, as the agent's background tasks
 * merged with the processes the desktop linked to the session. It shows
 * only while something is going, and loads its rows only while expanded.
 * A process the Pi runtime registered can be ended from here, after a
 * confirmation; the phone's desktop links no processes, so it lists the
 * background tasks alone.
 */
import { useAtomValue, useStore } from 'jotai';
import { ChevronDown, ChevronRight, Loader2, Server } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { callInstalledHost, installedHostApi } from '@/bridge/installed-host-api';
import { sdkBackgroundTasksAtomFamily } from '@/state/agent-store';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { EndProcessDialog } from './end-process-dialog';
import {
  activeTaskCount,
  canEndProcess,
  endingKeyOf,
  processLocation,
  runtimeProcessRows,
  toRuntimeProcesses,
  type RuntimeProcessRow,
} from './runtime-process-rows';

export const PROCESS_PANEL_BODY_ID = 'runtime-process-panel-body';
/**
 * Delay of the single extra reload after expanding; it is a timeout, not a polling interval.
 */
const RELOAD_AFTER_MS = 3_000;

/**
 * Every method is optional and every answer unknown: a host may lack any of them, and answers are
 * narrowed at runtime before they reach the state.
 */
interface ProcessHost {
  getSessionProcessCount?(sessionId: string): Promise<unknown>;
  listSessionProcesses?(input: { sessionId: string; sdkShellTasks: unknown[] }): Promise<unknown>;
  onRuntimeProcessesChanged?(listener: (event: { sessionId?: unknown }) => void): (() => void) | undefined;
  killProcess?(input: { sessionId: string; pid: number; startTime: number; source: string }): Promise<unknown>;
}

const KILL_FAILED_TEXT = 'kill 失败';

/** The desktop's answer to an end: refused only when it says so, with its reason. */
function endRefusal(answer: unknown): string | null {
  // Null means not refused. Only an explicit `ok: false` counts as a refusal, so undefined or an
  // object without `ok` passes as accepted; a refusal with a missing or empty message gets the
  // fixed text.
  if (typeof answer !== 'object' || answer === null || (answer as { ok?: unknown }).ok !== false) return null;
  const message = (answer as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : KILL_FAILED_TEXT;
}

/** Subscribes to the desktop's process changes of one session; a host without the event gives none. */
function onProcessesChanged(sessionId: string, listener: () => void): () => void {
  const unsubscribe = installedHostApi<ProcessHost>()?.onRuntimeProcessesChanged?.((event) => {
    if (event?.sessionId === sessionId) listener();
  });
  // A function is returned even when there was nothing to subscribe to, so effect cleanups can
  // call it unconditionally.
  return typeof unsubscribe === 'function' ? unsubscribe : () => undefined;
}

/**
 * A row that canEndProcess turns down gets a word in place of the button: "确认中" while pending,
 * otherwise "未定位", which also covers a task without a process and a process from another source.
 */
function ProcessRowEnd({ row, ending, onEnd }: { row: RuntimeProcessRow; ending: boolean; onEnd: (row: RuntimeProcessRow) => void }) {
  if (!canEndProcess(row)) return <span className="shrink-0 text-muted-foreground">{row.status === 'pending' ? '确认中' : '未定位'}</span>;
  return (
    <Button type="button" variant="destructive" size="sm" className="touch-target h-7 shrink-0 px-2 text-xs" disabled={ending} onClick={() => onEnd(row)}>
      {ending ? (
        <>
          <Loader2 className="size-3 animate-spin" aria-hidden />
          结束中
        </>
      ) : (
        '结束'
      )}
    </Button>
  );
}

function ProcessRowLine({ row, ending, onEnd }: { row: RuntimeProcessRow; ending: boolean; onEnd: (row: RuntimeProcessRow) => void }) {
  // `||` and not `??`, because runtimeProcessRows fills a missing description with an empty
  // string, which must fall through to the dash.
  const label = row.command || row.description || '—';
  return (
    <li data-process-row className="flex min-h-9 min-w-0 items-center gap-2 text-xs">
      {row.status === 'pending' ? (
        <Loader2 className="size-3 shrink-0 animate-spin text-muted-foreground" aria-hidden />
      ) : (
        <span aria-hidden className="size-1.5 shrink-0 rounded-full bg-emerald-500" />
      )}
      <span className="shrink-0 text-muted-foreground">{row.proc?.source === 'pi-owned' ? 'Pi 已登记' : 'SDK 任务'}</span>
      <span className="shrink-0 tabular-nums">{processLocation(row.proc)}</span>
      <span className="min-w-0 flex-1 truncate font-mono" title={row.command || row.description || undefined}>
        {label}
      </span>
      <ProcessRowEnd row={row} ending={ending} onEnd={onEnd} />
    </li>
  );
}

export function RuntimeProcessPanel({ sessionId, className }: { sessionId: string; className?: string }) {
  const tasks = useAtomValue(sdkBackgroundTasksAtomFamily(sessionId));
  const store = useStore();
  const [expanded, setExpanded] = useState(false);
  const [rows, setRows] = useState<RuntimeProcessRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [processCount, setProcessCount] = useState(0);
  // endingKey marks the row whose end is under way, confirmRow the one the dialog asks about. Both
  // are set during an end, and endConfirmed clears them together.
  const [endingKey, setEndingKey] = useState<string | null>(null);
  const [confirmRow, setConfirmRow] = useState<RuntimeProcessRow | null>(null);
  // An answer that comes after a collapse or a newer load is not shown.
  const loadRound = useRef(0);

  useEffect(() => {
    // Set to false on cleanup, so a count that arrives after unmounting or a change of session is
    // not written over the new session's.
    let current = true;
    const readCount = () =>
      void callInstalledHost<ProcessHost>((api) => api.getSessionProcessCount?.(sessionId)).then(
        (answer) => {
          // Anything but a positive number counts as zero, including the undefined of a host
          // without the method. A failed call leaves the last count standing.
          if (current) setProcessCount(typeof answer === 'number' && answer > 0 ? answer : 0);
        },
        () => undefined,
      );
    readCount();
    const unsubscribe = onProcessesChanged(sessionId, readCount);
    return () => {
      current = false;
      unsubscribe();
    };
  }, [sessionId]);

  const load = useCallback(() => {
    // Each load takes the next round number, and an answer is used only while its number is still
    // the current one. If round 2 starts before round 1 answers, the late first answer is dropped
    // and cannot overwrite newer rows.
    const round = ++loadRound.current;
    setLoading(true);
    setError(null);
    // Read from the store at call time instead of from `tasks`, so `load` keeps its identity when
    // tasks change; otherwise each task update would rerun the effect below, loading again and
    // restarting its timer.
    const latest = store.get(sdkBackgroundTasksAtomFamily(sessionId));
    // The desktop is sent the shell tasks only, yet the rows are merged from all of `latest`, so
    // tasks of other types are still listed.
    const sdkShellTasks = latest.filter((task) => task.type === 'shell');
    callInstalledHost<ProcessHost>((api) => api.listSessionProcesses?.({ sessionId, sdkShellTasks })).then(
      (answer) => {
        if (round !== loadRound.current) return;
        setRows(runtimeProcessRows(latest, toRuntimeProcesses(answer)));
        setLoading(false);
      },
      (failure: unknown) => {
        if (round !== loadRound.current) return;
        setError(failure instanceof Error && failure.message ? failure.message : '拉取进程失败');
        setLoading(false);
      },
    );
  }, [store, sessionId]);

  useEffect(() => {
    if (!expanded) return;
    load();
    const again = setTimeout(load, RELOAD_AFTER_MS);
    const unsubscribe = onProcessesChanged(sessionId, load);
    return () => {
      clearTimeout(again);
      unsubscribe();
      // Moves the round on, so a load still under way at collapse finds its number outdated.
      loadRound.current += 1;
    };
  }, [expanded, load, sessionId]);

  const endConfirmed = () => {
    const row = confirmRow;
    // The guard on endingKey stops a second kill while one is unanswered, and canEndProcess also
    // narrows the type so that pid and startTime are known numbers below.
    if (row === null || !canEndProcess(row) || endingKey !== null) return;
    const { pid, startTime, source = '' } = row.proc;
    setEndingKey(endingKeyOf(row));
    setError(null);
    callInstalledHost<ProcessHost>((api) => {
      // An optional call would give undefined here, which endRefusal takes for acceptance;
      // throwing keeps a host without killProcess from seeming to have ended the process.
      if (!api.killProcess) throw new Error(KILL_FAILED_TEXT);
      return api.killProcess({ sessionId, pid, startTime, source });
    })
      .then(
        (answer) => {
          const refusal = endRefusal(answer);
          load();
          // After the reload's clearing of the error line, so a refusal stays on it.
          if (refusal !== null) setError(refusal);
        },
        (failure: unknown) => setError(failure instanceof Error && failure.message ? failure.message : KILL_FAILED_TEXT),
      )
      .finally(() => {
        // Runs after success, refusal and failure alike. The dialog ignores closing while an end
        // is under way, so clearing confirmRow here is what closes it.
        setEndingKey(null);
        setConfirmRow(null);
      });
  };

  const active = activeTaskCount(tasks);
  // Stands after all the hooks, since returning before one would change the order of hooks between
  // renders.
  if (active === 0 && processCount === 0 && rows.length === 0) return null;
  // Loaded rows are the fullest count, as they merge tasks and processes. Before any have loaded,
  // a process count of 2 with 1 active task shows 2, and with a process count of 0 the strip shows
  // the 1 task.
  const shownCount = rows.length > 0 ? rows.length : processCount > 0 ? processCount : active;

  return (
    <section data-runtime-process-panel className={cn('service-rail rounded-xl border border-border bg-card/80 px-2', className)}>
      <div className="flex h-9 items-center gap-1">
        <button
          type="button"
          aria-expanded={expanded}
          aria-controls={PROCESS_PANEL_BODY_ID}
          className="touch-target relative flex h-9 min-w-0 flex-1 items-center gap-1.5 text-xs font-medium"
          onClick={() => setExpanded((was) => !was)}
        >
          {expanded ? <ChevronDown className="size-3.5" aria-hidden /> : <ChevronRight className="size-3.5" aria-hidden />}
          <Server className="size-3.5 text-muted-foreground" aria-hidden />
          <span>运行服务</span>
          <span data-process-count className="text-primary tabular-nums">
            {shownCount}
          </span>
        </button>
        {loading ? <Loader2 className="size-3.5 animate-spin text-muted-foreground" aria-label="正在加载" /> : null}
        <Button type="button" variant="ghost" size="sm" className="h-7 px-2 text-xs" onClick={load}>
          刷新
        </Button>
      </div>
      {error ? <p className="pb-1 text-xs text-destructive">{error}</p> : null}
      {expanded ? (
        <ul id={PROCESS_PANEL_BODY_ID} role="region" aria-label="运行服务列表" className="flex flex-col pb-1">
          {rows.map((row, index) => (
            <ProcessRowLine key={row.sdkTaskId ?? `pid:${row.proc?.pid ?? index}`} row={row} ending={endingKey === endingKeyOf(row)} onEnd={setConfirmRow} />
          ))}
        </ul>
      ) : null}
      <EndProcessDialog proc={confirmRow?.proc ?? null} ending={endingKey !== null} onCancel={() => setConfirmRow(null)} onConfirm={endConfirmed} />
    </section>
  );
}
