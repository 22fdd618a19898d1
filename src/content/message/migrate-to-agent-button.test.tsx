/*
 * Clicks the real button with a fake desktop installed on the global object, and follows it
 * through its busy state and back. The first test holds the desktop's answer open to look at the
 * button midway; the second checks that the phone layout ends in a notice without a desktop call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { agentChannelIdAtom } from '@/state/agent-store';
import { deferred } from '@/testing/deferred';
import { toast } from '@/ui/toast';
import { TooltipProvider } from '@/ui/tooltip';
import { MigrateToAgentButton } from './migrate-to-agent-button';

vi.mock('@/ui/toast', () => ({ toast: { warning: vi.fn(), success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));

const api = globalThis as { electronAPI?: unknown };
// The button passes no host of its own, so the move uses the installed one; removing it keeps one
// test's desktop out of the next.
afterEach(() => {
  delete api.electronAPI;
});

/**
 * The phone flag reaches the button through the mode context. The channel is set because the move
 * would otherwise stop at the missing channel before it creates a session.
 */
function mount(phone: boolean) {
  const store = createStore();
  store.set(agentChannelIdAtom, 'ch');
  render(
    <Provider store={store}>
      <BrimloModeContext.Provider value={phone}>
        <TooltipProvider>
          <MigrateToAgentButton conversationId="conv-1" />
        </TooltipProvider>
      </BrimloModeContext.Provider>
    </Provider>,
  );
}

describe('MigrateToAgentButton', () => {
  it('ignores a second tap while a migration runs, and waits with its busy name', async () => {
    const created = deferred<unknown>();
    const createAgentSession = vi.fn(() => created.promise);
    api.electronAPI = { createAgentSession, migrateChatToAgent: async () => {}, listAgentSessions: async () => [] };
    mount(false);
    fireEvent.click(screen.getByRole('button', { name: '切换到 Agent 模式' }));
    const busy = await screen.findByRole('button', { name: '切换中...' });
    expect(busy).toHaveProperty('disabled', true);
    // The button is disabled by now, so this click does not reach the handler. The `running` ref
    // in the button covers a tap that lands before that render.
    fireEvent.click(busy);
    expect(createAgentSession).toHaveBeenCalledTimes(1);
    created.resolve({ id: 's-new', title: '迁移的会话' });
    // The idle name comes back after the move has settled, so the success toast can be counted
    // without another wait.
    await screen.findByRole('button', { name: '切换到 Agent 模式' });
    expect(toast.success).toHaveBeenCalledTimes(1);
  });

  it('in the phone layout asks the desktop nothing and ends with the failure notice', async () => {
    const createAgentSession = vi.fn(async () => ({ id: 'orphan' }));
    api.electronAPI = { createAgentSession };
    mount(true);
    fireEvent.click(screen.getByRole('button', { name: '切换到 Agent 模式' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('切换到 Agent 模式失败', expect.anything()));
    expect(createAgentSession).not.toHaveBeenCalled();
    // The notice comes before the button leaves its busy state: wait for the button, not only the notice.
    expect(await screen.findByRole('button', { name: '切换到 Agent 模式' })).toHaveProperty('disabled', false);
  });
});
