/**
 * The desktop host double with every module the settings pages need so
 * far. A later page adds its module here (members, state slice, events).
 */
import { aboutModule } from './about-module';
import { agentWorkspacesModule } from './agent-workspaces-module';
import { accountModule } from './account-module';
import { backupModule } from './backup-module';
import { authModule } from './auth-module';
import { createBrimloModeModule, type PhoneServerSwitch } from './brimlo-mode-module';
import { channelsModule } from './channels-module';
import { createDesktopHost, type DesktopHost, type HostModule } from './desktop-host';
import { dingTalkModule } from './dingtalk-module';
import { createFeishuModule } from './feishu-module';
import { profileModule } from './profile-module';
import { promptsModule } from './prompts-module';
import { proxyModule } from './proxy-module';
import { resourcesModule } from './resources-module';
import { settingsModule } from './settings-module';
import { shortcutsModule } from './shortcuts-module';
import { soundsModule } from './sounds-module';
import { storageModule } from './storage-module';
import { systemModule } from './system-module';
import { toolsModule } from './tools-module';
import { voiceInputModule } from './voice-input-module';
import { weChatModule } from './wechat-module';

export { createDesktopHost, throughJson, type DesktopHost, type DesktopHostOptions, type HostCall, type HostModule } from './desktop-host';
export type { AboutSlice } from './about-module';
export type { AgentWorkspacesSlice } from './agent-workspaces-module';
export type { AccountSlice } from './account-module';
export type { AuthSlice } from './auth-module';
export type { BackupSlice } from './backup-module';
export type { BrimloModeSlice, PhoneServerSwitch } from './brimlo-mode-module';
export type { ChannelsSlice } from './channels-module';
export type { DingTalkSlice } from './dingtalk-module';
export type { FeishuSlice } from './feishu-module';
export type { ProfileSlice } from './profile-module';
export type { PromptsSlice } from './prompts-module';
export type { ProxySlice } from './proxy-module';
export type { ResourcesSlice } from './resources-module';
export type { SettingsSlice } from './settings-module';
export type { ShortcutsSlice } from './shortcuts-module';
export type { SoundsSlice } from './sounds-module';
export type { StorageSlice } from './storage-module';
export type { SystemSlice } from './system-module';
export type { ToolsSlice } from './tools-module';
export type { VoiceInputSlice } from './voice-input-module';
export type { WeChatSlice } from './wechat-module';
export { taskGraphModule, taskGraphAsJson, type TaskGraphSlice } from './task-graph-module';
export { attachmentsModule, type AttachmentsSlice, type FileDialogAnswer } from './attachments-module';

/**
 * The list is built once, when this module loads, so hosts made from it share these module
 * objects, including the single results of `createBrimloModeModule()` and `createFeishuModule()`.
 * Sharing the Feishu one works because it keeps its pending registrations in a WeakMap keyed by
 * slice, so two slices never see each other's queue. State that belongs to one host must therefore
 * live in its slice, not in a module's closure. The task graph, attachments, runtime processes and
 * Pi reasoning modules are exported from here but are not in the list: a test that needs one
 * passes it to `createDesktopHost` itself.
 */
export const DESKTOP_HOST_MODULES: readonly HostModule[] = [
  settingsModule,
  channelsModule,
  accountModule,
  authModule,
  profileModule,
  soundsModule,
  systemModule,
  toolsModule,
  promptsModule,
  createBrimloModeModule(),
  createFeishuModule(),
  proxyModule,
  shortcutsModule,
  voiceInputModule,
  weChatModule,
  dingTalkModule,
  resourcesModule,
  aboutModule,
  storageModule,
  backupModule,
  agentWorkspacesModule,
];

/**
 * Leaving the options out, or passing them without `phoneServer`, gives a host over the shared
 * list unchanged.
 */
export interface DesktopSettingsHostOptions {
  /** A real server for the phone that follows the double's mobile-mode switch. */
  phoneServer?: PhoneServerSwitch;
}

/** A double over all modules; `onUnmodelled` hears of every lookup of a member none models. */
export function createDesktopSettingsHost(onUnmodelled?: (member: string) => void, options: DesktopSettingsHostOptions = {}): DesktopHost {
  // With a phone server, `map` builds a new array of the same 21 entries in the same order and
  // swaps one of them for a fresh module bound to that server. The shared list is not touched, so
  // a later host made without a server does not inherit this one. The swap finds its target by the
  // name 'brimloMode': if that name changed, no entry would match and the server would be dropped
  // without an error.
  const modules = options.phoneServer
    ? DESKTOP_HOST_MODULES.map((module) => (module.name === 'brimloMode' ? createBrimloModeModule(options.phoneServer) : module))
    : DESKTOP_HOST_MODULES;
  return createDesktopHost({ modules, onUnmodelled });
}
export { runtimeProcessesModule, type RuntimeProcessesSlice, type RuntimeProcessSeed } from './runtime-processes-module';
export { piReasoningModule, type PiReasoningSlice } from './pi-reasoning-module';
