/*
 * Checks the pure functions behind the panel's rows with plain values, without host or rendering.
 * The cases fix which side of a task and process pair supplies each field, that process rows come
 * before leftover tasks, and what stands in for missing values.
 */
import { describe, expect, it } from 'vitest';
import type { SdkBackgroundTask } from '@/bridge/desktop-types';
import { activeTaskCount, processLocation, runtimeProcessRows } from './runtime-process-rows';

/**
 * Leaves the status key out altogether when none is given, so the fallback to running is put to
 * the test.
 */
const task = (id: string, status?: string): SdkBackgroundTask => ({ id, type: 'shell', description: `任务 ${id}`, command: `run ${id}`, ...(status ? { status } : {}) });

describe('runtimeProcessRows', () => {
  it("tells a process by its task's description and command but keeps the process's status; a task no process names follows", () => {
    const rows = runtimeProcessRows(
      [task('t-1', 'running'), task('t-2', 'pending')],
      [{ pid: 42, startTime: 1, source: 'sdk', sdkTaskId: 't-1', name: 'node', cmd: 'node server.js', status: 'exited' }],
    );
    expect(rows).toEqual([
      { sdkTaskId: 't-1', description: '任务 t-1', command: 'run t-1', status: 'exited', proc: expect.objectContaining({ pid: 42 }) },
      { sdkTaskId: 't-2', description: '任务 t-2', command: 'run t-2', status: 'pending' },
    ]);
  });

  it('lets a process without a task speak for itself, and a task without a status count as running', () => {
    // The process names no task, so neither absorbs the other and two rows result.
    const rows = runtimeProcessRows([{ id: 't-9', type: 'shell' }], [{ pid: 7, name: 'vite', cmd: 'vite --port 3000' }]);
    expect(rows).toEqual([
      { description: 'vite', command: 'vite --port 3000', status: 'running', proc: expect.objectContaining({ pid: 7 }) },
      { sdkTaskId: 't-9', description: '', status: 'running' },
    ]);
  });
});

describe('activeTaskCount', () => {
  it('counts what is neither exited nor completed', () => {
    // 'a', 'b' and the statusless 'e' count, which makes 3.
    expect(activeTaskCount([task('a', 'running'), task('b', 'pending'), task('c', 'completed'), task('d', 'exited'), task('e')])).toBe(3);
  });
});

describe('processLocation', () => {
  it.each([
    [{ pid: 5, ports: [3000, 3001] }, ':3000,3001'],
    [{ pid: 5, ports: [] }, 'PID 5'],
    [undefined, '正在确认'],
  ])('%o reads %s', (proc, text) => {
    expect(processLocation(proc)).toBe(text);
  });
});
