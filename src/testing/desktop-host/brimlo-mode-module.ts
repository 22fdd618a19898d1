/**
 * The desktop's mobile-connection server: the switch, the port, a start
 * that takes a while, ports another program holds, and the Android
 * download record. A test that has a real server for the phone (the
 * stand-in desktop) hands in `phoneServer`, which the double tells when
 * its server comes up and when it is switched off, and seeds the slice
 * with that server's address and token.
 */
import type { ApkDownloadQr, BrimloModeStatus } from '@/settings/brimlo-mode/brimlo-mode-host';
import type { HostModule } from './desktop-host';

export interface BrimloModeSlice {
  enabled: boolean;
  running: boolean;
  port: number;
  defaultPort: number;
  /** The host part of the LAN address; the address carries the current port. */
  lanHost: string;
  token: string;
  error: string;
  /** How long a start takes, in ms. */
  startMs: number;
  /** Ports another program listens on: a server asked to use one does not run. */
  portsInUse: number[];
  apkQr: ApkDownloadQr;
}

/** Told true when the server starts listening and false when it stops. */
export type PhoneServerSwitch = (listening: boolean) => unknown;

function statusOf(slice: BrimloModeSlice): BrimloModeStatus {
  const status: BrimloModeStatus = {
    enabled: slice.enabled,
    running: slice.running,
    port: slice.port,
    defaultPort: slice.defaultPort,
    lanUrl: slice.lanHost ? `http://${slice.lanHost}:${slice.port}` : '',
    token: slice.token,
  };
  if (slice.error) status.error = slice.error;
  return status;
}

export function createBrimloModeModule(phoneServer?: PhoneServerSwitch): HostModule<BrimloModeSlice> {
  const starts = new WeakMap<BrimloModeSlice, ReturnType<typeof setTimeout>>();

  const stop = async (slice: BrimloModeSlice) => {
    clearTimeout(starts.get(slice));
    const wasRunning = slice.running;
    slice.running = false;
    if (wasRunning) await phoneServer?.(false);
  };

  const start = (slice: BrimloModeSlice) => {
    clearTimeout(starts.get(slice));
    if (slice.portsInUse.includes(slice.port)) {
      slice.error = `端口 ${slice.port} 已被占用`;
      return;
    }
    slice.error = '';
    starts.set(
      slice,
      setTimeout(() => {
        if (!slice.enabled) return;
        slice.running = true;
        void phoneServer?.(true);
      }, slice.startMs),
    );
  };

  return {
    name: 'brimloMode',
    initial: () => ({
      enabled: false,
      running: false,
      port: 3800,
      defaultPort: 3800,
      lanHost: '192.168.1.20',
      token: 'brimlo-token-7f3a9c2e51d4',
      error: '',
      startMs: 2000,
      portsInUse: [],
      apkQr: { dataUrl: '', fileName: 'olvane-mobile.apk', url: 'https://olvane.example/download/android' },
    }),
    members: {
      getBrimloModeStatus: (slice) => statusOf(slice),
      async setBrimloModeEnabled(slice, enabled: unknown) {
        if (typeof enabled !== 'boolean') throw new Error('开关值无效');
        slice.enabled = enabled;
        if (enabled) start(slice);
        else await stop(slice);
        return statusOf(slice);
      },
      async setBrimloModePort(slice, port: unknown) {
        if (typeof port !== 'number' || !Number.isInteger(port) || port < 0) throw new Error('端口无效');
        const next = port === 0 ? slice.defaultPort : port;
        const restart = slice.running;
        await stop(slice);
        slice.port = next;
        // A running server restarts on the new port at once or not at all.
        if (restart) {
          if (slice.portsInUse.includes(next)) slice.error = `端口 ${next} 已被占用`;
          else {
            slice.error = '';
            slice.running = true;
            await phoneServer?.(true);
          }
        } else if (slice.enabled) start(slice);
        return statusOf(slice);
      },
      getOlvaneApkQr: (slice) => slice.apkQr,
    },
  };
}
