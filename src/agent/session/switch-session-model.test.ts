/*
 * Runs switchSessionModelAtom against a fresh jotai store and a stubbed host on
 * globalThis.electronAPI, then reads the atoms back. The switch writes in two stages: the defaults
 * for new runs before it asks the host, and the session's record and per-session entries only
 * after the host has answered. The cases follow that order: a refusal before the first write, an
 * answer with and without names, the list of offered channels, and a rejected call that leaves
 * just the first stage done. The atoms live in the store, but the host stubs and the toast mocks
 * are shared by the tests, so the hooks below rebuild or clear them.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import {
  agentChannelIdAtom,
  agentChannelIdsAtom,
  agentModelIdAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
} from '@/state/agent-store';
import { initialAgentStreamState } from '@/state/agent-stream-state';

// The switch module must load with this toast in place, so that the calls it makes are the ones
// asserted on here.
vi.mock('@/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));
const { toast } = await import('@/ui/toast');
const { switchSessionModelAtom } = await import('./switch-session-model');

const record = (extra: Partial<AgentSessionMeta> = {}): AgentSessionMeta =>
  ({ id: 's-1', title: '第一个会话', channelId: 'ch-1', modelId: 'm-1', updatedAt: 10, agentRuntime: 'claude', ...extra }) as AgentSessionMeta;

let updateSettings: ReturnType<typeof vi.fn>;
let updateAgentSessionModel: ReturnType<typeof vi.fn>;
beforeEach(() => {
  updateSettings = vi.fn(async () => undefined);
  // Echoes the id alone, so by default the switch has to fall back on the channel and model it was
  // called with.
  updateAgentSessionModel = vi.fn(async (id: string) => ({ id }));
  (globalThis as { electronAPI?: unknown }).electronAPI = { updateSettings, updateAgentSessionModel };
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  // The toast mocks are created once for the file: without clearing, a call from one test would
  // still count in the next. Restoring puts back the console.error spied on by the failure test.
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/**
 * Session s-1 comes first and is also the newer one (10 against 5); the tests that read index 0 of
 * the list rely on it.
 */
function store(extra: Partial<AgentSessionMeta> = {}) {
  const s = createStore();
  s.set(agentSessionsAtom, [record(extra), record({ id: 's-other', title: '别的', updatedAt: 5 })]);
  s.set(agentChannelIdsAtom, ['ch-1']);
  s.set(agentChannelIdAtom, 'ch-1');
  s.set(agentModelIdAtom, 'm-1');
  // Holds one field the switch must drop, contextWindow, and one it must keep, inputTokens.
  s.set(agentStreamStatesAtom, new Map([['s-1', { ...initialAgentStreamState(), running: false, contextWindow: 200_000, inputTokens: 5 }]]));
  return s;
}

describe('switchSessionModel', () => {
  it.each([
    ['a run is going', { running: true }],
    ['the session waits in the background', { backgroundWaiting: true }],
  ])('is refused while %s, changing nothing', async (_name, state) => {
    const s = store();
    // Running is set to false before the row's state is spread, so the second row proves that
    // backgroundWaiting refuses on its own.
    s.set(agentStreamStatesAtom, new Map([['s-1', { ...initialAgentStreamState(), running: false, ...state }]]));
    expect(await s.set(switchSessionModelAtom, 's-1', 'ch-2', 'm-2')).toBe('busy');
    expect(toast.info).toHaveBeenCalledWith('Agent 运行中，完成后再切换模型');
    expect(updateAgentSessionModel).not.toHaveBeenCalled();
    // The guard returns before the first write, so even the default for new runs is still m-1.
    expect(s.get(agentModelIdAtom)).toBe('m-1');
  });

  it('with an answer naming neither channel nor model, the chosen pair stands on the record and the entries; the title stays', async () => {
    const s = store();
    expect(await s.set(switchSessionModelAtom, 's-1', 'ch-2', 'm-2')).toBe('switched');
    expect(updateAgentSessionModel).toHaveBeenCalledWith('s-1', 'ch-2', 'm-2');
    expect(s.get(agentSessionsAtom).find((r) => r.id === 's-1')).toMatchObject({ title: '第一个会话', channelId: 'ch-2', modelId: 'm-2' });
    expect(s.get(agentSessionChannelIdsAtom).get('s-1')).toBe('ch-2');
    expect(s.get(agentSessionModelIdsAtom).get('s-1')).toBe('m-2');
    expect([s.get(agentChannelIdAtom), s.get(agentModelIdAtom)]).toEqual(['ch-2', 'm-2']);
    // The key itself has to be gone: toHaveProperty would also find a key that is present but
    // undefined.
    expect(s.get(agentStreamStatesAtom).get('s-1')).not.toHaveProperty('contextWindow');
    expect(s.get(agentStreamStatesAtom).get('s-1')?.inputTokens).toBe(5);
  });

  it('takes what the desktop stored when it says so', async () => {
    // The stored names differ from the requested ch-2 and m-2, so the assertions can tell the
    // host's answer from the fallback.
    updateAgentSessionModel.mockResolvedValueOnce({ id: 's-1', channelId: 'ch-2-stored', modelId: 'm-2-stored', updatedAt: 30 });
    const s = store();
    await s.set(switchSessionModelAtom, 's-1', 'ch-2', 'm-2');
    expect(s.get(agentSessionsAtom)[0]).toMatchObject({ id: 's-1', channelId: 'ch-2-stored', modelId: 'm-2-stored', updatedAt: 30 });
    expect(s.get(agentSessionChannelIdsAtom).get('s-1')).toBe('ch-2-stored');
    expect(s.get(agentSessionModelIdsAtom).get('s-1')).toBe('m-2-stored');
  });

  // The store offers ch-1 alone. For claude the missing ch-2 is appended, while pi leaves the list
  // as it was; the same list then goes into the saved settings.
  it.each([
    ['claude', ['ch-1', 'ch-2']],
    ['pi', ['ch-1']],
  ])('with runtime %s the offered channels become %j, and the defaults are saved with them', async (runtime, offered) => {
    const s = store({ agentRuntime: runtime as AgentSessionMeta['agentRuntime'] });
    await s.set(switchSessionModelAtom, 's-1', 'ch-2', 'm-2');
    expect(s.get(agentChannelIdsAtom)).toEqual(offered);
    expect(updateSettings).toHaveBeenCalledWith({ agentChannelId: 'ch-2', agentModelId: 'm-2', agentChannelIds: offered });
  });

  it('a refusal is logged and told; the defaults stay switched and the session keeps its model', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    updateAgentSessionModel.mockRejectedValueOnce(new Error('指令超时'));
    const s = store();
    expect(await s.set(switchSessionModelAtom, 's-1', 'ch-2', 'm-2')).toBe('failed');
    expect(console.error).toHaveBeenCalledWith('[AgentView] 会话模型持久化失败:', expect.any(Error));
    expect(toast.error).toHaveBeenCalledWith('切换模型失败', { description: '指令超时' });
    // The defaults were written before the host was asked and are not rolled back, whereas the
    // record is written only after an answer and so still says m-1.
    expect(s.get(agentModelIdAtom)).toBe('m-2');
    expect(s.get(agentSessionsAtom)[0].modelId).toBe('m-1');
  });
});
