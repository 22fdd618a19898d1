/*
 * Drives the permission-mode atoms in a fresh jotai store against a fake host whose answers stay
 * open until a test settles them. Each press adds its mode and its pending answer to `calls`, so a
 * test can settle presses in whatever order it wants to examine. `shown` then reads the effective
 * mode together with the plan-mode membership, since the two have to move and roll back as a pair.
 * The second group checks the pure helpers and the seeding, which need no host answer.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta, PermissionMode } from '@/bridge/desktop-types';
import { agentSessionsAtom, permissionModesAtom, planModeSessionIdsAtom } from '@/state/agent-store';
import { planModeChangeForTool, withSetMember } from '@/state/plan-mode';
import { deferred, type Deferred } from '@/testing/deferred';
import { cyclePermissionModeAtom, effectivePermissionMode, nextPermissionMode, seedPermissionModeAtom } from './permission-mode-cycle';

const session = (extra: Partial<AgentSessionMeta> = {}): AgentSessionMeta => ({ id: 's-1', title: '会话', updatedAt: 1, ...extra }) as AgentSessionMeta;

/**
 * In press order: `calls[0]` belongs to the first press of a test, `calls[1]` to the second.
 */
let calls: { mode: PermissionMode; answer: Deferred<unknown> }[];
beforeEach(() => {
  calls = [];
  (globalThis as { electronAPI?: unknown }).electronAPI = {
    updateSessionPermissionMode: vi.fn((_id: string, mode: PermissionMode) => {
      const answer = deferred<unknown>();
      calls.push({ mode, answer });
      return answer.promise;
    }),
  };
  // Rollbacks log an error by design; the spy keeps the test output quiet and lets a test assert
  // the message.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

const shown = (store: ReturnType<typeof createStore>) => [effectivePermissionMode(store.get, 's-1'), store.get(planModeSessionIdsAtom).has('s-1')];

describe('pressing the permission-mode button', () => {
  it('moves a session without a mode from "完全自动" to plan, then to auto, sending each', async () => {
    const store = createStore();
    store.set(agentSessionsAtom, [session()]);
    expect(shown(store)).toEqual(['bypassPermissions', false]);
    // Not awaited, because the answer never settles in this test. The new mode is set before the
    // atom's first await, so it can be read right after the call.
    void store.set(cyclePermissionModeAtom, 's-1');
    expect(shown(store)).toEqual(['plan', true]);
    void store.set(cyclePermissionModeAtom, 's-1');
    expect(shown(store)).toEqual(['auto', false]);
    expect(calls.map((c) => c.mode)).toEqual(['plan', 'auto']);
  });

  it('takes a refused mode back, plan-mode set included, and says so only in the console', async () => {
    const store = createStore();
    // No session is listed here, so the starting mode is the default, "bypassPermissions".
    const press = store.set(cyclePermissionModeAtom, 's-1');
    calls[0].answer.reject(new Error('连接已关闭'));
    // `mode` names what the press aimed at, even though the shown mode has gone back by then.
    expect(await press).toEqual({ mode: 'plan', stored: false });
    expect(shown(store)).toEqual(['bypassPermissions', false]);
    expect(console.error).toHaveBeenCalledWith('[PermissionModeSelector] 运行中切换权限模式失败，回滚 UI:', expect.any(Error));
  });

  // The first press goes from "bypassPermissions" to "plan", the second from "plan" to "auto".
  // When the first one fails late, it finds "auto" instead of its own "plan" and leaves it alone.
  it('a late failure of an earlier press never undoes a later success', async () => {
    const store = createStore();
    const first = store.set(cyclePermissionModeAtom, 's-1');
    const second = store.set(cyclePermissionModeAtom, 's-1');
    calls[1].answer.resolve(undefined);
    await second;
    calls[0].answer.reject(new Error('指令超时'));
    await first;
    expect(shown(store)).toEqual(['auto', false]);
  });

  // The second press fails while "auto" is shown and restores its own start, "plan", along with
  // the plan-mode membership. That makes "plan" current again, so the first press's failure
  // matches too and restores "bypassPermissions".
  it('two failures in reverse order end where both presses started', async () => {
    const store = createStore();
    const first = store.set(cyclePermissionModeAtom, 's-1');
    const second = store.set(cyclePermissionModeAtom, 's-1');
    calls[1].answer.reject(new Error('拒绝'));
    await second;
    expect(shown(store)).toEqual(['plan', true]);
    calls[0].answer.reject(new Error('拒绝'));
    await first;
    expect(shown(store)).toEqual(['bypassPermissions', false]);
  });

  it('a mode the desktop announced meanwhile stands over a rollback', async () => {
    const store = createStore();
    const press = store.set(cyclePermissionModeAtom, 's-1');
    // Writes the map directly, as a change from outside the button would. The rollback compares
    // the entry with its own "plan", finds "auto" and does nothing.
    store.set(permissionModesAtom, new Map([['s-1', 'auto' as PermissionMode]]));
    calls[0].answer.reject(new Error('拒绝'));
    await press;
    expect(effectivePermissionMode(store.get, 's-1')).toBe('auto');
  });
});

describe('the mode cycle and its bookkeeping', () => {
  // The "dontAsk" row covers a mode outside the cycle: `indexOf` gives -1, and -1 + 1 = 0 picks
  // the first mode, "auto".
  it.each<[PermissionMode, PermissionMode]>([
    ['auto', 'bypassPermissions'],
    ['bypassPermissions', 'plan'],
    ['plan', 'auto'],
    ['dontAsk' as PermissionMode, 'auto'],
  ])('after %s comes %s', (mode, next) => {
    expect(nextPermissionMode(mode)).toBe(next);
  });

  // Three stages: an unlisted session gets no entry though its effective mode still resolves to
  // the default; once listed, it takes "auto" from its record; a record later changed to "plan" no
  // longer matters, because an entry exists.
  it('seeds a listed session from its record once, never over a choice, and not a session that is not listed', () => {
    const store = createStore();
    store.set(seedPermissionModeAtom, 's-1');
    expect(store.get(permissionModesAtom).has('s-1')).toBe(false);
    expect(effectivePermissionMode(store.get, 's-1')).toBe('bypassPermissions');
    store.set(agentSessionsAtom, [session({ permissionMode: 'auto' })]);
    store.set(seedPermissionModeAtom, 's-1');
    expect(store.get(permissionModesAtom).get('s-1')).toBe('auto');
    store.set(agentSessionsAtom, [session({ permissionMode: 'plan' })]);
    store.set(seedPermissionModeAtom, 's-1');
    expect(store.get(permissionModesAtom).get('s-1')).toBe('auto');
  });

  // `toBe` checks identity, not equal contents: handing back the same set lets a jotai atom skip
  // notifying its readers. The last line shows that adding and removing worked on copies.
  it('withSetMember hands back the very same set when the membership already holds', () => {
    const set: ReadonlySet<string> = new Set(['a']);
    expect(withSetMember(set, 'a', true)).toBe(set);
    expect(withSetMember(set, 'b', false)).toBe(set);
    expect([...withSetMember(set, 'b', true)]).toEqual(['a', 'b']);
    expect([...withSetMember(set, 'a', false)]).toEqual([]);
    expect(set.size).toBe(1);
  });

  // Leaving plan mode gives undefined here, not a change with `active: false`.
  it('only EnterPlanMode announces plan mode', () => {
    expect(planModeChangeForTool('EnterPlanMode')).toEqual({ active: true, source: 'tool' });
    expect(planModeChangeForTool('ExitPlanMode')).toBeUndefined();
  });
});
