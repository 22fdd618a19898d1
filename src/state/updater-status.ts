/**
 * The desktop updater's state, kept app-wide so the settings panel and the
 * sidebar can show that an update is on its way.
 */
import { atom } from 'jotai';
import { installedHostApi } from '@/bridge/installed-host-api';

export type UpdaterStatus = 'idle' | 'checking' | 'available' | 'downloading' | 'downloaded' | 'not-available' | 'error';

export interface UpdaterState {
  status: UpdaterStatus;
  /** The offered version, without a leading "v". */
  version?: string;
  /** Markdown from the updater. */
  releaseNotes?: string;
  error?: string;
}

export const updaterStatusAtom = atom<UpdaterState>({ status: 'idle' });

const ON_ITS_WAY: ReadonlySet<UpdaterStatus> = new Set(['available', 'downloading', 'downloaded']);

/** An update is offered, downloading or ready to install. */
export const updateAvailableAtom = atom((get) => ON_ITS_WAY.has(get(updaterStatusAtom).status));

/** The host API has an updater (the phone's shim answers every member, so it has one too). */
export const updaterSupportedAtom = atom(() => {
  try {
    const updater = installedHostApi<{ updater?: unknown }>()?.updater;
    return updater !== undefined && updater !== null;
  } catch {
    return false;
  }
});
