/*
 * Drives the reasoning level control two ways: through the rendered toolbar item, and through the
 * capability hook alone. A fake desktop host on globalThis answers the capability query and the
 * session update, while a fresh jotai store carries the channels and one session. The tests read
 * the outcome from the page, the store, the host's recorded calls and the mocked toasts. A test
 * that needs another answer overrides the host's mock before it mounts, so that the first query
 * already meets it.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentRuntime, AgentSessionMeta, Channel } from '@/bridge/desktop-types';
import { agentSessionsAtom, agentStreamStatesAtom } from '@/state/agent-store';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { AgentThinkingItem } from './desktop-toolbar-items';
import { usePiReasoningCapability } from './use-pi-reasoning-capability';

// Vitest hoists this call above the imports, so the components under test get the same mocked
// toast that the tests inspect.
vi.mock('@/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));
const { toast } = await import('@/ui/toast');

/**
 * The property is optional so that each test can assign it and delete it again.
 */
const g = globalThis as { electronAPI?: unknown };
const CHANNELS: Channel[] = [
  { id: 'ch-o', name: 'OpenAI', provider: 'openai', models: [{ id: 'gpt-5', name: 'GPT-5' }] },
  { id: 'ch-d', name: 'DeepSeek', provider: 'deepseek', models: [{ id: 'deepseek-r1', name: 'R1' }] },
];
/**
 * An omitted level leaves the field off the record, while null is written as a value: record() has
 * no openAIThinkingLevel and record(null) has one that is null.
 */
const record = (level?: string | null): AgentSessionMeta =>
  ({ id: 's-1', title: '会话', workspaceId: 'w', channelId: 'ch-o', modelId: 'gpt-5', createdAt: 1, updatedAt: 1, agentRuntime: 'pi', ...(level !== undefined ? { openAIThinkingLevel: level } : {}) }) as AgentSessionMeta;

let host: { getPiReasoningCapability: ReturnType<typeof vi.fn>; updateSessionOpenAIThinkingLevel: ReturnType<typeof vi.fn>; updateSettings: ReturnType<typeof vi.fn> };
beforeEach(() => {
  // The toast mocks live as long as the module, so their calls would carry over into the next test
  // and break the check that no success was shown. The host needs no clearing because it is built
  // anew.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  // The update answers with only the id, the level and a time. A session that keeps its title
  // afterwards shows that the answer was merged in, not put in place of the record.
  host = {
    getPiReasoningCapability: vi.fn(async () => ({ levels: ['low', 'high', 'turbo'] })),
    updateSessionOpenAIThinkingLevel: vi.fn(async (sessionId: string, level: string | null) => ({ id: sessionId, openAIThinkingLevel: level, updatedAt: 2 })),
    updateSettings: vi.fn(async () => undefined),
  };
  g.electronAPI = host;
});
afterEach(() => {
  delete g.electronAPI;
});

/**
 * The store is filled before the render, so the first render already finds the channel and the
 * session. It is returned so that a test can read what the component wrote.
 */
function mount(node: ReactNode, level?: string | null, running = false) {
  const store = createStore();
  store.set(channelsAtom, CHANNELS);
  store.set(agentSessionsAtom, [record(level)]);
  // The cast lets a partial stream state stand in for the full type; the entry's key must equal
  // the session id for the run to count as this session's.
  if (running) store.set(agentStreamStatesAtom, new Map([['s-1', { running: true, content: '', toolActivities: [] } as never]]));
  render(<Provider store={store}>{node}</Provider>);
  return store;
}

const piItem = (runtime: AgentRuntime = 'pi') => <AgentThinkingItem sessionId="s-1" runtime={runtime} channelId="ch-o" modelId="gpt-5" />;

describe("a Pi session's reasoning level", () => {
  it('shows the global default as active, offers the model\'s levels, and sets the chosen one on the session', async () => {
    const store = mount(piItem(), null);
    const trigger = await screen.findByRole('button', { name: '推理档位：全局默认' });
    // The host is asked by provider, not by channel id: 'ch-o' is looked up in the channels and
    // becomes 'openai'.
    expect(host.getPiReasoningCapability).toHaveBeenCalledWith('openai', 'gpt-5');
    expect(trigger.dataset.active).toBe('true');

    fireEvent.click(trigger);
    const popover = document.querySelector<HTMLElement>('[data-reasoning-popover]')!;
    const options = within(popover).getAllByRole('button');
    // The tick is part of the active option's text. 'low' and 'high' have labels, while 'turbo'
    // has none and so reads as itself.
    expect(options.map((option) => option.textContent)).toEqual(['全局默认✓', '低', '高', 'turbo']);
    expect(options[0].getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(within(popover).getByRole('button', { name: '高' }));
    // The update is asynchronous, so the store is awaited first; the toast, the closed popover and
    // the new name are then checked without a further wait.
    await waitFor(() => expect(store.get(agentSessionsAtom)[0].openAIThinkingLevel).toBe('high'));
    expect(host.updateSessionOpenAIThinkingLevel).toHaveBeenCalledWith('s-1', 'high');
    expect(toast.success).toHaveBeenCalledWith('推理档位已设为「高」');
    expect(document.querySelector('[data-reasoning-popover]')).toBeNull();
    expect(screen.getByRole('button', { name: '推理档位：高' })).toBeTruthy();
    // Its other fields stay as listed.
    expect(store.get(agentSessionsAtom)[0].title).toBe('会话');
  });

  it('offers all seven levels without a list, reads "off" as inactive, and goes back to the default', async () => {
    // An object without a list is still a capability, so the popover falls back to
    // REASONING_LEVELS: seven levels plus the default make eight buttons.
    host.getPiReasoningCapability.mockResolvedValue({});
    mount(piItem(), 'off');
    const trigger = await screen.findByRole('button', { name: '推理档位：关闭推理' });
    // Inactive means that the data attribute is absent, not that it reads "false".
    expect(trigger.dataset.active).toBeUndefined();
    fireEvent.click(trigger);
    const popover = document.querySelector<HTMLElement>('[data-reasoning-popover]')!;
    expect(within(popover).getAllByRole('button').map((option) => option.textContent)).toEqual(['全局默认', '关闭推理✓', '最小', '低', '中', '高', '最高', '最大']);
    fireEvent.click(within(popover).getByRole('button', { name: '全局默认' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('已恢复全局默认推理档位'));
    expect(host.updateSessionOpenAIThinkingLevel).toHaveBeenCalledWith('s-1', null);
  });

  it('tells the user of a refused change and keeps the level', async () => {
    host.updateSessionOpenAIThinkingLevel.mockRejectedValueOnce(new Error('模型不支持该档位'));
    const store = mount(piItem(), 'low');
    fireEvent.click(await screen.findByRole('button', { name: '推理档位：低' }));
    fireEvent.click(within(document.querySelector<HTMLElement>('[data-reasoning-popover]')!).getByRole('button', { name: '高' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('模型不支持该档位'));
    expect(toast.success).not.toHaveBeenCalled();
    // The session must read 'low' after the refusal, so a level written ahead of the host's answer
    // would have to be undone.
    expect(store.get(agentSessionsAtom)[0].openAIThinkingLevel).toBe('low');
  });

  it('cannot be changed while a run goes', async () => {
    mount(piItem(), 'high', true);
    const trigger = (await screen.findByRole('button', { name: '推理档位：高' })) as HTMLButtonElement;
    expect(trigger.disabled).toBe(true);
  });

  it.each([
    ['another runtime', 'claude' as const, 0],
    ['a model that tells no capability', 'pi' as const, 1],
  ])('is the thinking switch for %s', async (_case, runtime, asked) => {
    // An answer of undefined is no object, so it is no capability at all, unlike the empty object
    // above. The count tells the cases apart: another runtime never asks, a Pi session asks once.
    host.getPiReasoningCapability.mockResolvedValue(undefined);
    mount(piItem(runtime), 'high');
    // Lets the mocked answer settle before the checks, as a button present from the start gives
    // nothing to wait for.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: '思考设置' })).toBeTruthy();
    expect(host.getPiReasoningCapability).toHaveBeenCalledTimes(asked);
  });
});

describe('the reasoning capability', () => {
  it("never shows one model's levels for another, nor an answer that comes after the model changed", async () => {
    let answerSecond: (value: unknown) => void = () => undefined;
    // The answers are used up in call order: the first and third come at once, the second stays
    // open until answerSecond is called.
    host.getPiReasoningCapability
      .mockResolvedValueOnce({ levels: ['low'] })
      .mockImplementationOnce(() => new Promise((resolve) => (answerSecond = resolve)))
      .mockResolvedValueOnce({ levels: ['max'] });
    const store = createStore();
    store.set(channelsAtom, CHANNELS);
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result, rerender } = renderHook(({ channelId, modelId }) => usePiReasoningCapability('pi', channelId, modelId), {
      wrapper,
      initialProps: { channelId: 'ch-o', modelId: 'gpt-5' },
    });
    await waitFor(() => expect(result.current).toEqual({ levels: ['low'] }));
    rerender({ channelId: 'ch-d', modelId: 'deepseek-r1' });
    // Checked without waiting: the old model's ['low'] must be gone in the very render that brings
    // the new model.
    expect(result.current).toBeNull();
    // The model changes again while the second query is still open, which sets up the late answer.
    rerender({ channelId: 'ch-o', modelId: 'gpt-5-mini' });
    await waitFor(() => expect(result.current).toEqual({ levels: ['max'] }));
    // The late ['high'] belongs to a model no longer in view, so ['max'] has to stay.
    await act(async () => answerSecond({ levels: ['high'] }));
    expect(result.current).toEqual({ levels: ['max'] });
    expect(host.getPiReasoningCapability.mock.calls).toEqual([
      ['openai', 'gpt-5'],
      ['deepseek', 'deepseek-r1'],
      ['openai', 'gpt-5-mini'],
    ]);
    // No channel has this id, so no provider can be found, and the earlier ['max'] must not
    // linger.
    rerender({ channelId: 'ch-gone', modelId: 'gpt-5-mini' });
    expect(result.current).toBeNull();
  });
});
