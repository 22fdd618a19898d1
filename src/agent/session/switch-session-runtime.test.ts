/*
 * Runs switchSessionRuntimeAtom against a store holding one session and a host stub whose answer
 * each test can change. The switch is optimistic: it marks the session as in flight, writes the
 * default and the record, and only then waits for the host. Success merges the answer over the
 * switched record, a rejection puts the earlier values back, and both ways clear the mark. The
 * early returns are tested too: same runtime, busy session, and a second switch during the first.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { agentRuntimeAtom, agentSessionsAtom, agentStreamStatesAtom } from '@/state/agent-store';
import { initialAgentStreamState } from '@/state/agent-stream-state';
import { deferred } from '@/testing/deferred';

vi.mock('@/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));
const { toast } = await import('@/ui/toast');
const { runtimeSwitchesInFlightAtom, switchSessionRuntimeAtom } = await import('./switch-session-runtime');

/**
 * The parameter is loosely typed and the result cast through unknown because sdkSessionId is
 * carried on the record beside the fields of AgentSessionMeta.
 */
const record = (extra: Record<string, unknown> = {}): AgentSessionMeta =>
  ({ id: 's-1', title: '第一个会话', channelId: 'ch-1', modelId: 'm-1', updatedAt: 10, agentRuntime: 'claude', sdkSessionId: 'sdk-1', ...extra }) as unknown as AgentSessionMeta;

let updateSessionAgentRuntime: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Answers nothing by default, so what the tests then see is the record as the switch itself
  // wrote it.
  updateSessionAgentRuntime = vi.fn(async () => undefined);
  (globalThis as { electronAPI?: unknown }).electronAPI = { updateSessionAgentRuntime };
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.clearAllMocks();
});

function store() {
  const s = createStore();
  s.set(agentSessionsAtom, [record()]);
  return s;
}
/**
 * Returns the stored object itself, not a copy, which lets the refusal test compare by identity.
 */
const shown = (s: ReturnType<typeof store>) => s.get(agentSessionsAtom).find((item) => item.id === 's-1') as AgentSessionMeta & { sdkSessionId?: string };

describe('switchSessionRuntime', () => {
  it('shows the switch at once and keeps it when the desktop answers nothing', async () => {
    const s = store();
    // The last argument stands in for Date.now(), which makes the record's updatedAt predictable.
    expect(await s.set(switchSessionRuntimeAtom, 's-1', 'pi', 99)).toBe('switched');
    expect(updateSessionAgentRuntime).toHaveBeenCalledWith('s-1', 'pi');
    expect(shown(s)).toMatchObject({ agentRuntime: 'pi', updatedAt: 99, title: '第一个会话' });
    // The old conversation id is removed in the optimistic write, before the host has answered.
    expect(shown(s).sdkSessionId).toBeUndefined();
    expect(s.get(agentRuntimeAtom)).toBe('pi');
    expect(s.get(runtimeSwitchesInFlightAtom).size).toBe(0);
  });

  it('merges a patch answer over the switched record', async () => {
    // The record first gets updatedAt 99 from the switch and then 120 from the answer; the title,
    // which the answer does not name, survives the merge.
    updateSessionAgentRuntime.mockResolvedValueOnce({ id: 's-1', agentRuntime: 'pi', updatedAt: 120 });
    const s = store();
    await s.set(switchSessionRuntimeAtom, 's-1', 'pi', 99);
    expect(shown(s)).toMatchObject({ agentRuntime: 'pi', updatedAt: 120, title: '第一个会话' });
  });

  it.each([
    ['a run is going', { running: true }],
    ['the session waits in the background', { running: false, backgroundWaiting: true }],
  ])('is refused while %s', async (_name, state) => {
    const s = store();
    // Asking for pi on a claude session gets past the same-runtime check, so the busy guard is
    // what refuses here.
    s.set(agentStreamStatesAtom, new Map([['s-1', { ...initialAgentStreamState(), ...state }]]));
    expect(await s.set(switchSessionRuntimeAtom, 's-1', 'pi')).toBe('busy');
    expect(toast.info).toHaveBeenCalledWith('Agent 运行中，完成后再切换内核');
    expect(updateSessionAgentRuntime).not.toHaveBeenCalled();
    expect(shown(s).agentRuntime).toBe('claude');
  });

  it('does nothing for the runtime the session has', async () => {
    const s = store();
    expect(await s.set(switchSessionRuntimeAtom, 's-1', 'claude')).toBe('unchanged');
    expect(updateSessionAgentRuntime).not.toHaveBeenCalled();
  });

  it('ignores a second choice while the first is on its way', async () => {
    // Holding the answer back keeps the first switch waiting at the host call, with its session
    // marked as in flight.
    const answer = deferred<unknown>();
    updateSessionAgentRuntime.mockReturnValueOnce(answer.promise);
    const s = store();
    // Not awaited on purpose: everything before the first await runs synchronously, so the mark
    // and the optimistic record are in place when this call returns.
    const first = s.set(switchSessionRuntimeAtom, 's-1', 'pi');
    // The record shows "pi" already, so going back to "claude" is a real second switch.
    expect(await s.set(switchSessionRuntimeAtom, 's-1', 'claude')).toBe('in-flight');
    // The second call returned before it reached the host, and it did not clear the mark that
    // belongs to the first.
    expect(updateSessionAgentRuntime).toHaveBeenCalledTimes(1);
    answer.resolve(undefined);
    expect(await first).toBe('switched');
  });

  it('puts the default and the record back when the desktop refuses', async () => {
    updateSessionAgentRuntime.mockRejectedValueOnce(new Error('桌面端忙'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = store();
    const before = shown(s);
    expect(await s.set(switchSessionRuntimeAtom, 's-1', 'pi')).toBe('failed');
    // Identity shows that the very object from before is back, with its sdkSessionId and its
    // updatedAt of 10, not a record rebuilt from parts.
    expect(shown(s)).toBe(before);
    expect(s.get(agentRuntimeAtom)).toBe('claude');
    expect(toast.error).toHaveBeenCalledWith('Agent 内核切换失败', { description: '桌面端忙' });
    expect(console.error).toHaveBeenCalledWith('[AgentView] 切换 Agent Runtime 失败:', expect.any(Error));
    // The mark has to go after a failure as well, or later attempts to change this session's
    // runtime would end as in-flight.
    expect(s.get(runtimeSwitchesInFlightAtom).size).toBe(0);
  });
});
