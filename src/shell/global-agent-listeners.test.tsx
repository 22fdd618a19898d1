/*
 * Mounts the hook over a fake host and follows one event from that host into the jotai store, then
 * checks that unmounting removes the subscriptions.
 */
import { renderHook } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { agentStreamStatesAtom } from '@/state/agent-store';
import { flush, startHarness } from '@/testing/agent-listener-test-doubles';
import { useGlobalAgentListeners } from './global-agent-listeners';

// The host sits on globalThis, so it would otherwise still be there for a later test.
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
});

describe('useGlobalAgentListeners', () => {
  it('subscribes through the installed host API on mount and unsubscribes on unmount', async () => {
    const h = startHarness({ start: false });
    // Has to be in place before renderHook, because the effect that subscribes runs on mount.
    (globalThis as { electronAPI?: unknown }).electronAPI = h.host;
    // The hook takes its store from this provider; without it the events would not reach h.store,
    // which is read below.
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={h.store}>{children}</Provider>;

    const { unmount } = renderHook(() => useGlobalAgentListeners(), { wrapper });
    await flush();
    expect(h.fanout.listenerCount('onAgentStreamEvent')).toBe(1);
    expect(h.fanout.listenerCount('onAgentStreamComplete')).toBe(1);
    expect(h.listAgentSessions).toHaveBeenCalledTimes(1);

    h.app('s', { type: 'model_resolved' });
    expect(h.store.get(agentStreamStatesAtom).get('s')?.running).toBe(true);

    unmount();
    expect(h.fanout.listenerCount('onAgentStreamEvent')).toBe(0);
    expect(h.fanout.listenerCount('onTodoAgentSessionReady')).toBe(0);
  });
});
