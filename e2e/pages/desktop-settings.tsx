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
//   emit(event, payload?), unmodelled(), control(name, ...args); each throws under ?host=shim;
// - the page: open(tab?), close(), setLoggedIn(flag), setAppMode(mode),
//   setAgentSettings({ids, channelId, modelId}), setAgentLists({workspaces, sessions}),
//   setUpdaterStatus(state), setShortcutOverrides(overrides), mountPage(), unmountPage(), cells(), host ("double" or "shim").
// The double's `auth` members call the account server that `seed({auth:
// {serverUrl}})` names (the browser tests start one).
import '@/ui/theme.css';
import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { installDesktopApiShim } from '@/bridge/desktop-api-shim';
import { SettingsDialog } from '@/shell/settings-dialog';
import { BrimloModeSettingsPage } from '@/settings/brimlo-mode-settings-page';
import { FeishuSettingsPage } from '@/settings/feishu-settings-page';
import { ApiKeysPage } from '@/settings/api-keys-page';
import { LoginDevicesPage } from '@/settings/login-devices-page';
import { TeamManagementPage } from '@/settings/team-management-page';
import { ProxySettingsPage } from '@/settings/proxy-settings-page';
import { ShortcutSettingsPage } from '@/settings/shortcut-settings-page';
import { VoiceInputSettingsPage } from '@/settings/voice-input-settings-page';
import { RemoteConnectionSettings } from '@/settings/remote-connection-settings';
import { feishuBotStatusesAtom } from '@/settings/feishu/feishu-bot-statuses';
import { weChatStatusAtom } from '@/settings/wechat/wechat-status';
import { channelFormDirtyAtom } from '@/settings/desktop-settings-state';
import type { AgentSessionMeta, Workspace } from '@/bridge/desktop-types';
import {
  customSoundsAtom,
  notificationSoundEnabledAtom,
  notificationSoundsAtom,
  notificationsEnabledAtom,
} from '@/settings/notification-sound-cells';
import {
  agentChannelIdAtom,
  agentChannelIdsAtom,
  agentEffortAtom,
  agentModelIdAtom,
  agentSessionsAtom,
  appModeAtom,
  userProfileAtom,
  workspacesAtom,
} from '@/state/agent-store';
import { chatToolsAtom } from '@/state/chat-tools';
import {
  longTextPasteAsAttachmentEnabledAtom,
  richTextRenderingEnabledAtom,
  stickyUserMessageEnabledAtom,
} from '@/state/interface-preferences';
import { selectedSystemPromptIdAtom, systemPromptConfigAtom } from '@/state/system-prompt-selection';
import type { AppMode } from '@/state/agent-store-types';
import { authStatusAtom } from '@/state/auth-status';
import { settingsOpenAtom, settingsTabAtom } from '@/state/settings-cells';
import { shortcutOverridesAtom, type ShortcutOverrides } from '@/state/shortcut-registry';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { environmentCheckAtom } from '@/state/environment-check';
import { updaterStatusAtom, type UpdaterState } from '@/state/updater-status';
import { createDesktopSettingsHost, type DesktopHost } from '@/testing/desktop-host';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

/**
 * The query is read once as the module loads, so choosing another host or another page takes a
 * reload with a new address, not a call on window.__desktop.
 */
const query = new URLSearchParams(location.search);
const useShim = query.get('host') === 'shim';
/**
 * The keys are the values `?mount=` accepts. A page named here is drawn by itself in a plain main
 * element in place of the settings dialog, and appears only after mountPage().
 */
const MOUNTABLE: Record<string, ComponentType> = {
  'brimlo-mode': BrimloModeSettingsPage,
  feishu: FeishuSettingsPage,
  proxy: ProxySettingsPage,
  devices: LoginDevicesPage,
  team: TeamManagementPage,
  openapi: ApiKeysPage,
  shortcuts: ShortcutSettingsPage,
  'voice-input': VoiceInputSettingsPage,
  remote: RemoteConnectionSettings,
};
const mounted = query.get('mount');
/**
 * The own-property check matters because MOUNTABLE is a plain object: with `?mount=toString` a
 * bare lookup would find the inherited function, and React would be handed it as a component. With
 * `?mount=proxy` this yields ProxySettingsPage; an absent or unknown name yields null, and
 * renderTree then draws the dialog.
 */
const MountedPage = mounted && Object.prototype.hasOwnProperty.call(MOUNTABLE, mounted) ? MOUNTABLE[mounted] : null;
/**
 * The hook is looked up on window at each call, not at load, so a test may install or replace it
 * later. While none is set, the optional call gives undefined and nothing happens.
 */
const phoneServer = (listening: boolean) => (window as { __phoneServer?: (on: boolean) => unknown }).__phoneServer?.(listening);

/**
 * Stays null for the whole life of the page under `?host=shim`; theDouble() turns that null into
 * an error with a message.
 */
let double: DesktopHost | null = null;
// One of the two hosts is put in place before renderTree runs at the end of the module, so
// components find it at their first render. Keep this block above that call.
if (useShim) {
  installDesktopApiShim();
} else {
  // The first callback reports a member the double does not model on the console, by name, so a
  // test that watches console errors can see which one was asked for.
  double = createDesktopSettingsHost((member) => console.error(`[desktop-host] 未建模的成员: electronAPI.${member}`), { phoneServer });
  (globalThis as { electronAPI?: unknown }).electronAPI = double.api;
}

/**
 * The same store goes to the Provider in renderTree and to the methods of `api`. That is how a
 * store.set made from a test redraws the mounted components, and how cells() sees what they wrote.
 */
const store = createStore();
// Login state and mode are written before the first render, so no component sees the atoms' own
// defaults first. The page starts logged out and in agent mode.
store.set(authStatusAtom, { isLoggedIn: false });
store.set(appModeAtom, 'agent');

/**
 * Gives the double or throws. The wrappers below call it when they are used, not when `api` is
 * built, so the object can also be built over the shim, where only those calls fail and the page's
 * own controls go on working.
 */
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
  control: (name: string, ...args: unknown[]) => theDouble().control(name, ...args),
  // The tab is written before the dialog is opened, so the opening render already has the right
  // one. Without a tab the store keeps the last one: open('x'), close(), open() shows 'x' again
  // unless something changed it in between.
  open(tab?: string): void {
    if (tab) store.set(settingsTabAtom, tab);
    store.set(settingsOpenAtom, true);
  },
  close: () => store.set(settingsOpenAtom, false),
  setLoggedIn: (isLoggedIn: boolean) => store.set(authStatusAtom, { isLoggedIn }),
  setAppMode: (mode: AppMode) => store.set(appModeAtom, mode),
  // Only the given fields are written. `ids` is tested for truth, and an empty array is truthy, so
  // `ids: []` clears the list. The other two are compared with undefined because null is a value
  // of its own: `{channelId: null}` clears the channel and leaves the ids and the model as they
  // were.
  setAgentSettings({ ids, channelId, modelId }: { ids?: string[]; channelId?: string | null; modelId?: string | null }): void {
    if (ids) store.set(agentChannelIdsAtom, ids);
    if (channelId !== undefined) store.set(agentChannelIdAtom, channelId);
    if (modelId !== undefined) store.set(agentModelIdAtom, modelId);
  },
  // An empty array is truthy here as well, so `{sessions: []}` empties the sessions while the
  // workspaces stay untouched.
  setAgentLists({ workspaces, sessions }: { workspaces?: Workspace[]; sessions?: AgentSessionMeta[] }): void {
    if (workspaces) store.set(workspacesAtom, workspaces);
    if (sessions) store.set(agentSessionsAtom, sessions);
  },
  setUpdaterStatus: (state: UpdaterState) => store.set(updaterStatusAtom, state),
  setShortcutOverrides: (overrides: ShortcutOverrides) => store.set(shortcutOverridesAtom, overrides),
  // Has a visible effect only with a valid `?mount=` name, since the dialog branch of renderTree
  // ignores the flag. Seed the double before this call if the page needs the data when it mounts.
  mountPage: () => renderTree(true),
  unmountPage: () => renderTree(false),
  // Reads every atom at the moment of the call, so the result is a snapshot and has to be fetched
  // again after a change. The Feishu statuses are turned from entries into a plain object, so a
  // test can look them up by key.
  cells: () => ({
    open: store.get(settingsOpenAtom),
    tab: store.get(settingsTabAtom),
    channelFormDirty: store.get(channelFormDirtyAtom),
    agentChannelIds: store.get(agentChannelIdsAtom),
    agentChannelId: store.get(agentChannelIdAtom),
    agentModelId: store.get(agentModelIdAtom),
    channels: store.get(channelsAtom),
    feishuBotStatuses: Object.fromEntries(store.get(feishuBotStatusesAtom)),
    weChatStatus: store.get(weChatStatusAtom),
    authStatus: store.get(authStatusAtom),
    userProfile: store.get(userProfileAtom),
    notificationsEnabled: store.get(notificationsEnabledAtom),
    notificationSoundEnabled: store.get(notificationSoundEnabledAtom),
    notificationSounds: store.get(notificationSoundsAtom),
    customSounds: store.get(customSoundsAtom),
    stickyUserMessageEnabled: store.get(stickyUserMessageEnabledAtom),
    longTextPasteAsAttachmentEnabled: store.get(longTextPasteAsAttachmentEnabledAtom),
    richTextRenderingEnabled: store.get(richTextRenderingEnabledAtom),
    agentEffort: store.get(agentEffortAtom),
    chatTools: store.get(chatToolsAtom),
    systemPromptConfig: store.get(systemPromptConfigAtom),
    selectedSystemPromptId: store.get(selectedSystemPromptIdAtom),
    environmentCheck: store.get(environmentCheckAtom),
  }),
};
(window as unknown as { __desktop: typeof api }).__desktop = api;

/**
 * The root is made once and shared by all renderTree calls; a second createRoot on the same
 * element would start a separate tree. The methods above name it only inside functions, so
 * declaring it after them works as long as none is called earlier.
 */
const root = createRoot(document.getElementById('root')!);
/**
 * Renders the same tree shape each time, so React updates it in place: switching the flag mounts
 * or unmounts the page alone, while the store, the tooltip provider and the toaster stay. What the
 * page wrote to atoms can therefore still be read with cells() after unmountPage().
 */
function renderTree(pageShown: boolean): void {
  root.render(
    <StrictMode>
      <Provider store={store}>
        <TooltipProvider>
          <Toaster />
          {MountedPage ? (
            <main className="mx-auto max-w-3xl p-4 sm:p-6">{pageShown ? <MountedPage /> : null}</main>
          ) : (
            <SettingsDialog />
          )}
        </TooltipProvider>
      </Provider>
    </StrictMode>,
  );
}
// The first render leaves a mountable page out, which gives the test time to seed the double
// before mountPage(). The dialog, in contrast, is in the tree from the start and is governed by
// its atoms.
renderTree(false);
// Set after window.__desktop exists and the first render is requested. It tells a test that the
// controls can be called; root.render works asynchronously, so it does not promise that the tree
// is in the document.
document.body.dataset.ready = 'true';
