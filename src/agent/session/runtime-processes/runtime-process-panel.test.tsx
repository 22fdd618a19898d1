/*
 * Drives the panel through a simulated desktop host installed as globalThis.electronAPI, with the
 * background tasks set in a jotai store. openPanel seeds the host, renders and expands the strip,
 * and returns the list once its rows have arrived. The tests then click a row's end button, answer
 * the dialog, and check both the calls the host recorded and what the panel shows. Holding,
 * refusing or failing the kill call lets them see the state between click and answer as well as
 * each outcome.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SdkBackgroundTask } from '@/bridge/desktop-types';
import { sdkBackgroundTasksBySessionAtom } from '@/state/agent-store';
import { createDesktopHost, runtimeProcessesModule, type DesktopHost, type RuntimeProcessSeed } from '@/testing/desktop-host';
import { RuntimeProcessPanel } from './runtime-process-panel';

const g = globalThis as { electronAPI?: unknown };
const SESSION = 's-1';

/**
 * Linked to the task below through sdkTaskId 't-1', so its row reads 'npm run dev', the task's
 * command, and not its own 'vite'. The dialog shows the process itself and does say 'vite'.
 */
const piServer: RuntimeProcessSeed = { pid: 11, startTime: 500, source: 'pi-owned', sdkTaskId: 't-1', name: 'vite', cmd: 'vite', ports: [3000, 3001], cwd: '/work/demo' };
/**
 * With neither a task nor ports, this row falls back to its own cmd and to 'PID 12'.
 */
const sdkProcess: RuntimeProcessSeed = { pid: 12, startTime: 600, source: 'sdk', name: 'node', cmd: 'node watch.js' };
const tasks: SdkBackgroundTask[] = [{ id: 't-1', type: 'shell', description: '开发服务器', command: 'npm run dev', status: 'running' }];

let host: DesktopHost;

beforeEach(() => {
  host = createDesktopHost({ modules: [runtimeProcessesModule] });
  g.electronAPI = host.api;
});
afterEach(() => {
  delete g.electronAPI;
  expect(host.unmodelled()).toEqual([]);
});

/**
 * Seeds host and store before rendering, because the panel asks for the process count on mount and
 * renders nothing while it knows of no task, process or row.
 */
async function openPanel(processes: RuntimeProcessSeed[], refusing: Record<string, string> = {}) {
  host.seed({ runtimeProcesses: { processes: { [SESSION]: processes }, refusing } });
  const store = createStore();
  store.set(sdkBackgroundTasksBySessionAtom, new Map([[SESSION, tasks]]));
  render(
    <Provider store={store}>
      <RuntimeProcessPanel sessionId={SESSION} />
    </Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: /运行服务/ }));
  const body = await screen.findByRole('region', { name: '运行服务列表' });
  // The list region appears on expansion, before the load has answered, so its rows need a wait of
  // their own.
  await waitFor(() => expect(within(body).getAllByRole('listitem')).toHaveLength(processes.length));
  return body;
}

const rowOf = (body: HTMLElement, text: string) => within(body).getByText(text).closest('li') as HTMLElement;

describe('ending a running service', () => {
  it('offers the end only for a process the Pi runtime registered, and ends it after the confirmation', async () => {
    const body = await openPanel([piServer, sdkProcess]);
    const piRow = rowOf(body, 'npm run dev');
    expect(within(piRow).getByText(':3000,3001')).toBeTruthy();
    const sdkRow = rowOf(body, 'node watch.js');
    expect(within(sdkRow).getByText('PID 12')).toBeTruthy();
    expect(within(sdkRow).queryByRole('button')).toBeNull();
    expect(within(sdkRow).getByText('未定位')).toBeTruthy();

    fireEvent.click(within(piRow).getByRole('button', { name: '结束' }));
    const dialog = await screen.findByRole('alertdialog', { name: '结束运行服务？' });
    expect(within(dialog).getByText('进程：vite（PID 11）')).toBeTruthy();
    expect(within(dialog).getByText('项目目录：/work/demo')).toBeTruthy();
    expect(host.calls('killProcess')).toEqual([]);

    // Held before the click, so the kill stays unanswered while the disabled buttons are checked.
    host.holdNext('killProcess');
    fireEvent.click(within(dialog).getByRole('button', { name: '结束服务' }));
    await waitFor(() => expect(host.held('killProcess')).toBe(1));
    expect((within(dialog).getByRole('button', { name: '结束中…' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(dialog).getByRole('button', { name: '取消' }) as HTMLButtonElement).disabled).toBe(true);
    // The open dialog hides the rest of the page from the accessibility tree, so the row's button
    // is found only with `hidden: true`.
    expect((within(piRow).getByRole('button', { name: '结束中', hidden: true }) as HTMLButtonElement).disabled).toBe(true);

    await act(async () => {
      host.release('killProcess');
    });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(host.calls('killProcess').map((call) => call.args[0])).toEqual([{ sessionId: SESSION, pid: 11, startTime: 500, source: 'pi-owned' }]);
    // Reloaded: the ended process is gone, its task stays as a task of its own.
    await waitFor(() => expect(within(body).queryByText(':3000,3001')).toBeNull());
    expect(within(rowOf(body, 'npm run dev')).getByText('正在确认')).toBeTruthy();
  });

  // The three cases take different paths to the error line: an answer with a reason, a rejection
  // with a message, and a rejection whose empty message gives way to the fixed text.
  it.each([
    ['the desktop refuses', (h: DesktopHost) => h.seed({ runtimeProcesses: { refusing: { '11': '进程仍在写入，稍后再试' } } }), '进程仍在写入，稍后再试'],
    ['the call fails', (h: DesktopHost) => h.failNext('killProcess', '桌面端无响应'), '桌面端无响应'],
    ['the call fails without a message', (h: DesktopHost) => h.failNext('killProcess', ''), 'kill 失败'],
  ])('tells the user when %s, and closes the dialog', async (_case, steer, text) => {
    const body = await openPanel([piServer]);
    // Steered only after the panel has loaded, so that the end meets the failure and not the
    // listing.
    steer(host);
    fireEvent.click(within(rowOf(body, 'npm run dev')).getByRole('button', { name: '结束' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '结束服务' }));
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(within(body).getByRole('button', { name: '结束' })).toBeTruthy();
  });

  it('ends nothing when the dialog is cancelled, and offers no end for a process still being confirmed', async () => {
    // This process has the pid, start time and source that an end needs; its pending status alone
    // withholds the button.
    const body = await openPanel([piServer, { ...sdkProcess, source: 'pi-owned', status: 'pending' }]);
    expect(within(rowOf(body, 'node watch.js')).getByText('确认中')).toBeTruthy();
    expect(within(rowOf(body, 'node watch.js')).queryByRole('button')).toBeNull();
    fireEvent.click(within(rowOf(body, 'npm run dev')).getByRole('button', { name: '结束' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(host.calls('killProcess')).toEqual([]);
  });
});
