/**
 * The members of the desktop host API (`electronAPI`) that the appearance
 * settings use. On the phone the API shim answers `updateSettings` with
 * nothing and refuses every skin member.
 */
import type { Skin } from './theme-state';
import { installedHostApi } from '@/bridge/installed-host-api';

export interface SkinInstallAnswer {
  success?: boolean;
  status?: string;
  message?: string;
}

export interface SkinSelection {
  canceled?: boolean;
  path?: string;
}

export interface AppearanceHostApi {
  updateSettings?(patch: {
    themeMode?: string;
    themeStyle?: string;
    uiScale?: string;
    markdownFontSize?: string;
  }): Promise<unknown>;
  getSkins?(): Promise<Skin[]>;
  refreshSkins?(): Promise<Skin[]>;
  getSkinCss?(skinId: string): Promise<string | null | undefined>;
  getSkinPreview?(skinId: string): Promise<string | null | undefined>;
  selectSkinZip?(): Promise<SkinSelection | string | null | undefined>;
  selectSkinFolder?(): Promise<SkinSelection | string | null | undefined>;
  installSkinZip?(path: string, options?: { overwrite?: boolean }): Promise<SkinInstallAnswer>;
  installSkinFolder?(path: string, options?: { overwrite?: boolean }): Promise<SkinInstallAnswer>;
  deleteUserSkin?(skinId: string): Promise<SkinInstallAnswer | undefined>;
  openUserSkinsFolder?(): Promise<unknown>;
  openSkinTemplateFolder?(): Promise<unknown>;
}

function hostApi(): AppearanceHostApi | undefined {
  return installedHostApi<AppearanceHostApi>();
}

/** Calls a host member; a missing host or member fails like a call that failed. */
export async function callAppearanceHost<K extends keyof AppearanceHostApi>(
  member: K,
  ...args: Parameters<NonNullable<AppearanceHostApi[K]>>
): Promise<Awaited<ReturnType<NonNullable<AppearanceHostApi[K]>>>> {
  const api = hostApi();
  const fn = api?.[member] as ((...a: unknown[]) => Promise<never>) | undefined;
  if (typeof fn !== 'function') throw new Error(`electronAPI.${member} is not available`);
  return fn.apply(api, args);
}
