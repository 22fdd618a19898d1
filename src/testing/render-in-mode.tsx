import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { activeAgentSessionIdAtom } from '@/state/agent-store';

/** Renders `ui` with a fresh store, in the phone layout or not, optionally inside an open agent session. */
export function renderInMode(ui: ReactNode, { brimlo = false, sessionId }: { brimlo?: boolean; sessionId?: string } = {}) {
  const store = createStore();
  if (sessionId) store.set(activeAgentSessionIdAtom, sessionId);
  const view = render(
    <Provider store={store}>
      <BrimloModeContext.Provider value={brimlo}>{ui}</BrimloModeContext.Provider>
    </Provider>,
  );
  return { ...view, store };
}
