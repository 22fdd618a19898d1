/**
 * The phone's stand-in for the desktop host API `electronAPI`. The screens
 * are written against that object; here it forwards what needs the desktop
 * through the current socket client, answers phone-irrelevant members with
 * fixed values, refuses desktop-only features with a text the user can
 * read, and answers every member it does not know with the catch-all.
 *
 * The shim keeps only what forwarding needs: the current client, the last
 * channel list and the agent history page cache. The last two belong to
 * one desktop binding (address and token) and are forgotten when a client
 * for another binding is attached, so one desktop's channels and history
 * never show up as another's.
 */
import { registerHudSecret } from '@/bridge/hud-log';
import { SdkPageCache } from './history-page-cache';
import { createNullApi, isReservedKey } from './null-api';
import { createShimEventFanout, shimEventFanout, type ShimEventFanout, type SubscriptionMembers } from './shim-event-fanout';
import { createForwardedMembers, type ForwardedMembers, type ShimClient, type ShimState } from './shim-forwarded-members';
import { createLocalMembers, type LocalMembers } from './shim-local-members';
import { createRefusedMembers, type RefusedMember, type RefusedMemberName } from './shim-refused-members';
import type { Channel } from './desktop-types';
import { fnv1aHex } from './wire-protocol';

export type { ShimClient } from './shim-forwarded-members';

/** The address (without the token) and the token a client was built for. */
export interface DesktopBinding {
  url: string;
  token: string;
}

/**
 * The members the phone serves. Every other member name answers the
 * catch-all (`NullApi`); reach those through `unknown` casts.
 */
export type ElectronApi = ForwardedMembers & LocalMembers & SubscriptionMembers & Record<RefusedMemberName, RefusedMember>;

export interface DesktopApiShim {
  /** The object installed as `electronAPI`. */
  readonly api: ElectronApi;
  readonly fanout: ShimEventFanout;
  readonly pageCache: SdkPageCache;
  /**
   * Makes `client` the current client. With its binding, a change of
   * address or token also forgets the last channel list and the page cache.
   */
  setRemoteClient(client: ShimClient | null, binding?: DesktopBinding): void;
  currentClient(): ShimClient | null;
  lastChannelList(): readonly Channel[];
  /**
   * Remembers a non-empty channel list that `client` answered outside the
   * shim (the root's load after each connect), as the list to answer while
   * the desktop cannot be asked; a client that is no longer current changes
   * nothing.
   */
  rememberChannelList(client: ShimClient, channels: readonly Channel[]): void;
}

/** Identifies a binding without keeping the token itself in memory. */
function bindingFingerprint(binding: DesktopBinding): string {
  return `${binding.url}\u0000${fnv1aHex(binding.token)}:${binding.token.length}`;
}

function hasOwn(target: object, key: string | symbol): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

export function createDesktopApiShim(fanout: ShimEventFanout = createShimEventFanout()): DesktopApiShim {
  const state: ShimState = {
    client: null,
    lastChannelList: [],
    pageCache: new SdkPageCache(),
    fanout,
    bindingGeneration: 0,
  };
  let currentBinding: string | null = null;

  const table: Record<string, unknown> = Object.assign(
    Object.create(null) as Record<string, unknown>,
    createForwardedMembers(state),
    createLocalMembers(state.pageCache),
    createRefusedMembers(),
    fanout.subscriptions,
  );

  // A member that the table lacks answers the catch-all; assigning a member
  // (start-up wraps `stopAgent` this way) replaces the table's entry.
  const api = new Proxy(table, {
    get(target, key) {
      if (hasOwn(target, key)) return target[key as string];
      return isReservedKey(key) ? undefined : createNullApi();
    },
    has: (target, key) => hasOwn(target, key) || !isReservedKey(key),
  }) as unknown as ElectronApi;

  return {
    api,
    fanout,
    pageCache: state.pageCache,
    setRemoteClient(client, binding) {
      if (binding && typeof binding.url === 'string' && typeof binding.token === 'string') {
        const fingerprint = bindingFingerprint(binding);
        if (currentBinding !== null && currentBinding !== fingerprint) {
          state.lastChannelList = [];
          state.pageCache.clear();
          state.bindingGeneration++;
        }
        currentBinding = fingerprint;
        registerHudSecret(binding.token);
      }
      state.client = client;
    },
    currentClient: () => state.client,
    lastChannelList: () => state.lastChannelList,
    rememberChannelList(client, channels) {
      if (client === state.client && channels.length > 0) state.lastChannelList = [...channels];
    },
  };
}

/** The program's one shim, served by the program's one event fan-out. */
export const desktopApiShim = createDesktopApiShim(shimEventFanout);

/**
 * Installs the shim as `electronAPI` on the global object, unless a host
 * API is already there (then nothing is installed). Returns the object
 * that is installed afterwards.
 */
export function installDesktopApiShim(target: object = globalThis): unknown {
  const host = target as { electronAPI?: unknown };
  if (host.electronAPI === undefined || host.electronAPI === null) {
    Object.defineProperty(host, 'electronAPI', {
      value: desktopApiShim.api,
      writable: true,
      configurable: true,
      enumerable: true,
    });
  }
  return host.electronAPI;
}

/** Makes `client` the shim's current client; see `DesktopApiShim.setRemoteClient`. */
export function setRemoteClient(client: ShimClient | null, binding?: DesktopBinding): void {
  desktopApiShim.setRemoteClient(client, binding);
}

export function rememberChannelList(client: ShimClient, channels: readonly Channel[]): void {
  desktopApiShim.rememberChannelList(client, channels);
}

/** The shim's own host API object, whether or not it was installed. */
export function getDesktopApi(): ElectronApi {
  return desktopApiShim.api;
}

export { emitAgentStreamComplete, emitAgentStreamEvent, emitChatStreamEvent, consumeStopRequested } from './shim-event-fanout';
