// The settings dialog in its desktop layout (grouped tabs: it is given no
// tab list) over the desktop host double installed as `electronAPI`, with
// the toast host and a fresh store. There is no phone root: the page sets
// the login state and the app mode itself. `?host=shim` installs the
// phone's real API shim instead of the double (no client attached).
//
// window.__desktop lets a test drive it:
// - the double: seed(slices), snapshot(), calls(member?), clearCalls(),
//   failNext(member, message?), answerNext(member, answer), delayNext(member, ms),
//   holdNext(member), release(member), held(member), remove(member),
//   emit(event, payload?), unmodelled(); each throws under ?host=shim;
// - the page: open(tab?), close(), setLoggedIn(flag), setAppMode(mode),
//   setAgentSettings({ids, channelId, modelId}), cells(), host ("double" or "shim").
import '@/ui/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { installDesktopApiShim } from '@/bridge/desktop-api-shim';
import { SettingsDialog } from '@/shell/settings-dialog';
import { channelFormDirtyAtom } from '@/settings/desktop-settings-state';
import { agentChannelIdAtom, agentChannelIdsAtom, agentModelIdAtom, appModeAtom } from '@/state/agent-store';
import type { AppMode } from '@/state/agent-store-types';
import { authStatusAtom } from '@/state/auth-status';
import { settingsOpenAtom, settingsTabAtom } from '@/state/settings-cells';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { createDesktopSettingsHost, type DesktopHost } from '@/testing/desktop-host';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

const useShim = new URLSearchParams(location.search).get('host') === 'shim';

let double: DesktopHost | null = null;
if (useShim) {
  installDesktopApiShim();
} else {
  double = createDesktopSettingsHost((member) => console.error(`[desktop-host] 未建模的成员: electronAPI.${member}`));
  (globalThis as { electronAPI?: unknown }).electronAPI = double.api;
}

const store = createStore();
store.set(authStatusAtom, { isLoggedIn: false });
store.set(appModeAtom, 'agent');

function theDouble(): DesktopHost {
  if (!double) throw new Error('this page runs over the phone shim, not the double');
  return double;
}

const api = {
  host: useShim ? 'shim' : 'double',
  seed: (seed: Record<string, object>) => theDouble().seed(seed),
  snapshot: () => theDouble().snapshot(),
  calls: (member?: string) => theDouble().calls(member),
  clearCalls: () => theDouble().clearCalls(),
  failNext: (member: string, message?: string) => theDouble().failNext(member, message),
  answerNext: (member: string, answer: unknown) => theDouble().answerNext(member, answer),
  delayNext: (member: string, ms: number) => theDouble().delayNext(member, ms),
  holdNext: (member: string) => theDouble().holdNext(member),
  release: (member: string) => theDouble().release(member),
  held: (member: string) => theDouble().held(member),
  remove: (member: string) => theDouble().remove(member),
  emit: (event: string, payload?: unknown) => theDouble().emit(event, payload),
  unmodelled: () => theDouble().unmodelled(),
  open(tab?: string): void {
    if (tab) store.set(settingsTabAtom, tab);
    store.set(settingsOpenAtom, true);
  },
  close: () => store.set(settingsOpenAtom, false),
  setLoggedIn: (isLoggedIn: boolean) => store.set(authStatusAtom, { isLoggedIn }),
  setAppMode: (mode: AppMode) => store.set(appModeAtom, mode),
  setAgentSettings({ ids, channelId, modelId }: { ids?: string[]; channelId?: string | null; modelId?: string | null }): void {
    if (ids) store.set(agentChannelIdsAtom, ids);
    if (channelId !== undefined) store.set(agentChannelIdAtom, channelId);
    if (modelId !== undefined) store.set(agentModelIdAtom, modelId);
  },
  cells: () => ({
    open: store.get(settingsOpenAtom),
    tab: store.get(settingsTabAtom),
    channelFormDirty: store.get(channelFormDirtyAtom),
    agentChannelIds: store.get(agentChannelIdsAtom),
    agentChannelId: store.get(agentChannelIdAtom),
    agentModelId: store.get(agentModelIdAtom),
    channels: store.get(channelsAtom),
  }),
};
(window as unknown as { __desktop: typeof api }).__desktop = api;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <TooltipProvider>
        <Toaster />
        <SettingsDialog />
      </TooltipProvider>
    </Provider>
  </StrictMode>,
);
document.body.dataset.ready = 'true';
