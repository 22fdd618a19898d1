/**
 * The desktop host double with every module the settings pages need so
 * far. A later page adds its module here (members, state slice, events).
 */
import { accountModule } from './account-module';
import { channelsModule } from './channels-module';
import { createDesktopHost, type DesktopHost, type HostModule } from './desktop-host';
import { promptsModule } from './prompts-module';
import { settingsModule } from './settings-module';

export { createDesktopHost, throughJson, type DesktopHost, type DesktopHostOptions, type HostCall, type HostModule } from './desktop-host';
export type { AccountSlice } from './account-module';
export type { ChannelsSlice } from './channels-module';
export type { PromptsSlice } from './prompts-module';
export type { SettingsSlice } from './settings-module';

export const DESKTOP_HOST_MODULES: readonly HostModule[] = [settingsModule, channelsModule, accountModule, promptsModule];

/** A double over all modules; `onUnmodelled` hears of every lookup of a member none models. */
export function createDesktopSettingsHost(onUnmodelled?: (member: string) => void): DesktopHost {
  return createDesktopHost({ modules: DESKTOP_HOST_MODULES, onUnmodelled });
}
