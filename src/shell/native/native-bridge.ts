/**
 * The contract between this page and the native shell that hosts it on a
 * phone.
 *
 * The shell injects one object into its web view before the page's scripts
 * run, on the global object under the name `Capacitor`. Everything the page
 * may use of it is described here; the page never assumes more than this,
 * and every member may be missing (an older shell, a plain browser):
 *
 * - `isNativePlatform()`: true when the page runs inside the shell.
 * - `Plugins.BrimloMessenger`: the background messaging service. It keeps a
 *   connection of its own to the desktop while the app is in the background
 *   and posts system notifications for requests and completed runs.
 * - `Plugins.ScreenOrientation`: reads and locks the screen rotation.
 * - `Plugins.App`: app-level events; the page listens only for "resume"
 *   (the app came back to the foreground).
 * - `Plugins.BrimloSecureStore`: the platform's secure key-value storage
 *   (keychain / keystore), where the access token is kept.
 *
 * Plugin methods may answer directly or with a promise; callers treat both
 * the same through `callPlugin`.
 */

type MaybePromise<T> = T | Promise<T>;

export interface BrimloMessengerPlugin {
  requestPermissions?(): MaybePromise<{ granted?: unknown } | undefined>;
  startService?(options: { url: string; token: string }): MaybePromise<unknown>;
  stopService?(): MaybePromise<unknown>;
  setForegroundState?(options: { foreground: boolean }): MaybePromise<unknown>;
  getPendingNotification?(): MaybePromise<{ sessionId?: unknown; type?: unknown } | undefined>;
  getStatus?(): MaybePromise<{ diagnostic?: unknown } | undefined>;
  getLogs?(): MaybePromise<{ logs?: unknown } | undefined>;
}

export type ShellOrientation = 'auto' | 'landscape' | 'portrait';

export interface ScreenOrientationPlugin {
  getOrientation?(): MaybePromise<{ value?: { orientation?: unknown; configured?: unknown } } | undefined>;
  setOrientation?(options: { orientation: ShellOrientation }): MaybePromise<unknown>;
}

/** What `addListener` hands back; `remove` detaches the listener. */
export interface ShellListenerHandle {
  remove(): MaybePromise<unknown>;
}

export interface AppPlugin {
  addListener?(eventName: 'resume', listener: () => void): MaybePromise<ShellListenerHandle | undefined>;
}

export interface SecureStorePlugin {
  get?(options: { key: string }): MaybePromise<{ value?: unknown } | undefined>;
  set?(options: { key: string; value: string }): MaybePromise<unknown>;
  remove?(options: { key: string }): MaybePromise<unknown>;
}

export interface NativeShellPlugins {
  BrimloMessenger?: BrimloMessengerPlugin;
  ScreenOrientation?: ScreenOrientationPlugin;
  App?: AppPlugin;
  BrimloSecureStore?: SecureStorePlugin;
}

export interface NativeShellGlobal {
  isNativePlatform?(): boolean;
  Plugins?: NativeShellPlugins;
}

/** The object the shell injected, or none in a plain browser. */
export function findNativeShell(): NativeShellGlobal | undefined {
  const shell = (globalThis as { Capacitor?: unknown }).Capacitor;
  return shell !== null && typeof shell === 'object' ? (shell as NativeShellGlobal) : undefined;
}

/** The shell's own answer to "is this page inside the native app?". */
export function isInsideNativeShell(): boolean {
  const shell = findNativeShell();
  if (!shell || typeof shell.isNativePlatform !== 'function') return false;
  try {
    return shell.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** A plugin of the shell, or none when the shell lacks it or the page is not inside it. */
export function findNativePlugin<K extends keyof NativeShellPlugins>(name: K): NativeShellPlugins[K] | undefined {
  if (!isInsideNativeShell()) return undefined;
  const plugin = findNativeShell()?.Plugins?.[name];
  return plugin !== null && typeof plugin === 'object' ? plugin : undefined;
}

/**
 * Calls a plugin method and awaits its answer. A missing plugin or method
 * answers `undefined`, like a call that returned nothing; a throw or a
 * rejection reaches the caller as a rejection.
 */
export async function callPlugin<P extends object, M extends keyof P>(
  plugin: P | undefined,
  method: M,
  ...args: P[M] extends ((...a: infer A) => unknown) | undefined ? A : never
): Promise<P[M] extends ((...a: never[]) => infer R) | undefined ? Awaited<R> | undefined : undefined> {
  const fn = plugin?.[method];
  if (typeof fn !== 'function') return undefined as never;
  return (await (fn as (...a: unknown[]) => unknown).apply(plugin, args)) as never;
}
