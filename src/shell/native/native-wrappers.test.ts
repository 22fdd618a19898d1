/*
 * Runs the messenger, orientation, resume and platform wrappers against a fake `Capacitor` object
 * on `globalThis`, first with a shell that says it is not native, then with one that says it is.
 * Tests install the shell they need before calling a wrapper, and the shared `afterEach` takes it
 * away again. Much of the suite pins down the fallbacks: a wrapper resolves to 'denied' or
 * undefined instead of rejecting when the plugin is missing, throws, rejects or answers in the
 * wrong shape.
 */
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { NativeShellGlobal } from './native-bridge';
import {
  readMessengerDiagnostic,
  readMessengerLogs,
  readPendingNotification,
  requestMessengerPermission,
  setMessengerForegroundState,
  startMessengerService,
  stopMessengerService,
} from './messenger';
import { isNativePlatform } from './native-platform';
import { addResumeListener } from './resume-listener';
import { getScreenOrientation, setScreenOrientation } from './screen-orientation';

/**
 * The property is optional so that `afterEach` may `delete` it under strict type checking.
 */
const g = globalThis as { Capacitor?: unknown };

/**
 * Replaces the whole shell. A second call within one test drops every plugin of the first, which
 * the orientation test relies on.
 */
function installShell(shell: NativeShellGlobal): void {
  g.Capacitor = shell;
}

// Deleting the property, rather than emptying it, gives the next test a page with no shell object
// at all. Restoring the mocks puts `console.warn` back, so a warning count starts from zero in
// each test.
afterEach(() => {
  delete g.Capacitor;
  vi.restoreAllMocks();
});

/** Every messenger method, each a spy answering `answer`. */
function messengerAnswering(answer: (method: string) => unknown) {
  // `as const` keeps the literal names, which become the keys of the returned type. A method left
  // out here is absent from the fake plugin, so the off-shell test could not notice a call to it.
  const names = [
    'requestPermissions',
    'startService',
    'stopService',
    'setForegroundState',
    'getPendingNotification',
    'getStatus',
    'getLogs',
  ] as const;
  // The spies are async, so an answer arrives as a promise, as from a real plugin call.
  // `Object.fromEntries` forgets the key names, hence the cast.
  return Object.fromEntries(names.map((name) => [name, vi.fn(async (..._args: unknown[]) => answer(name) as any)])) as Record<
    (typeof names)[number],
    Mock<(...args: unknown[]) => Promise<any>>
  >;
}

/**
 * Rows hold the test name, the call and its off-shell value. The calls are wrapped in arrow
 * functions so that they run inside the test, after the shell is installed, and not while the
 * table is built.
 */
const everyWrapper = [
  ['requestMessengerPermission', () => requestMessengerPermission(), 'denied'],
  ['startMessengerService', () => startMessengerService('ws://h:1/ws', 'tok'), undefined],
  ['stopMessengerService', () => stopMessengerService(), undefined],
  ['setMessengerForegroundState', () => setMessengerForegroundState(true), undefined],
  ['readPendingNotification', () => readPendingNotification(), undefined],
  ['readMessengerDiagnostic', () => readMessengerDiagnostic(), undefined],
  ['readMessengerLogs', () => readMessengerLogs(), undefined],
  ['getScreenOrientation', () => getScreenOrientation(), undefined],
  ['setScreenOrientation', () => setScreenOrientation('landscape'), undefined],
] as const;

describe('off the native shell', () => {
  it.each(everyWrapper)('%s answers its off-platform value without calling the shell', async (_name, call, expected) => {
    // A shell object that says it is not native (a browser with the library loaded).
    const messenger = messengerAnswering(() => ({ granted: true, sessionId: 's', diagnostic: 'd', logs: ['x'] }));
    const orientation = { getOrientation: vi.fn(), setOrientation: vi.fn() };
    // Both plugins are present and the messenger has usable answers, so `granted: true` would give
    // 'granted' if the platform check were skipped, not the expected 'denied'.
    installShell({ isNativePlatform: () => false, Plugins: { BrimloMessenger: messenger, ScreenOrientation: orientation } });

    await expect(call()).resolves.toEqual(expected);
    // Goes over the spies of both plugins, not just the one behind the wrapper under test, so a
    // call to an unrelated method fails as well.
    for (const spy of [...Object.values(messenger), orientation.getOrientation, orientation.setOrientation]) {
      expect(spy).not.toHaveBeenCalled();
    }
  });

  // Relies on no shell being installed at the start. The second half makes the shell's own
  // `isNativePlatform` throw, which has to count as "not native" and must not reach the caller.
  it('is not native without any shell object, nor when the test itself throws', () => {
    expect(isNativePlatform()).toBe(false);
    installShell({
      isNativePlatform: () => {
        throw new Error('boom');
      },
    });
    expect(isNativePlatform()).toBe(false);
  });

  it('never calls a resume listener', () => {
    const addListener = vi.fn();
    installShell({ isNativePlatform: () => false, Plugins: { App: { addListener } } });
    const remove = addResumeListener(() => {});
    expect(addListener).not.toHaveBeenCalled();
    // Callers get a working function even when nothing was registered, so they can unsubscribe
    // without asking where they run.
    expect(() => remove()).not.toThrow();
  });
});

describe('inside the native shell', () => {
  it('passes the documented arguments and shapes the answers', async () => {
    // Methods missing from this table, such as `startService`, look up undefined, so their spies
    // resolve to nothing.
    const messenger = messengerAnswering((name) =>
      ({
        requestPermissions: { granted: true },
        getPendingNotification: { sessionId: 'sess-1', type: 'permission' },
        getStatus: { diagnostic: 'connected 3s' },
        getLogs: { logs: ['a', 'b'] },
      })[name],
    );
    installShell({ isNativePlatform: () => true, Plugins: { BrimloMessenger: messenger } });

    expect(isNativePlatform()).toBe(true);
    expect(await requestMessengerPermission()).toBe('granted');
    await startMessengerService('ws://10.0.0.2:7788/ws', 'secret-token');
    // The wrapper's two positional arguments reach the plugin as one options object.
    expect(messenger.startService).toHaveBeenCalledWith({ url: 'ws://10.0.0.2:7788/ws', token: 'secret-token' });
    await setMessengerForegroundState(false);
    expect(messenger.setForegroundState).toHaveBeenCalledWith({ foreground: false });
    await stopMessengerService();
    expect(messenger.stopService).toHaveBeenCalledTimes(1);
    expect(await readPendingNotification()).toEqual({ sessionId: 'sess-1', type: 'permission' });
    expect(await readMessengerDiagnostic()).toBe('connected 3s');
    expect(await readMessengerLogs()).toEqual(['a', 'b']);
  });

  // 'yes' is truthy, so the first row fails if the wrapper tests for truthiness instead of the
  // boolean `true`.
  it.each([
    ['a result without granted', { granted: 'yes' }, 'denied'],
    ['no result', undefined, 'denied'],
  ])('permission with %s is denied', async (_case, result, expected) => {
    installShell({ isNativePlatform: () => true, Plugins: { BrimloMessenger: { requestPermissions: async () => result } } });
    expect(await requestMessengerPermission()).toBe(expected);
  });

  // Each plugin holds at most the one method its row needs. A log list with one bad line is
  // refused whole: `['ok', 3]` gives undefined, not `['ok']`.
  it.each([
    ['pending notification without a session id', () => readPendingNotification(), { getPendingNotification: async () => ({ type: 'x' }) }],
    ['diagnostic that is not text', () => readMessengerDiagnostic(), { getStatus: async () => ({ diagnostic: 42 }) }],
    ['logs with a non-text line', () => readMessengerLogs(), { getLogs: async () => ({ logs: ['ok', 3] }) }],
    ['logs that are not a list', () => readMessengerLogs(), { getLogs: async () => ({ logs: 'line' }) }],
    ['a missing method', () => readMessengerDiagnostic(), {}],
  ])('%s answers none', async (_case, call, plugin) => {
    installShell({ isNativePlatform: () => true, Plugins: { BrimloMessenger: plugin } });
    expect(await call()).toBeUndefined();
  });

  // A missing plugin is not a failure, so nothing may be logged here, unlike a plugin method that
  // throws or rejects.
  it('treats a missing plugin as a call that returned nothing', async () => {
    installShell({ isNativePlatform: () => true, Plugins: {} });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await requestMessengerPermission()).toBe('denied');
    await startMessengerService('ws://h/ws', 't');
    expect(await readMessengerLogs()).toBeUndefined();
    expect(await getScreenOrientation()).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['startMessengerService', () => startMessengerService('ws://h/ws', 'tok'), undefined, '[Brimlo Keepalive] 启动后台服务失败'],
    ['stopMessengerService', () => stopMessengerService(), undefined, '[Brimlo Keepalive] 停止后台服务失败'],
    ['setMessengerForegroundState', () => setMessengerForegroundState(true), undefined, '[Brimlo Keepalive] 同步前后台状态失败'],
    ['readPendingNotification', () => readPendingNotification(), undefined, '[Brimlo Keepalive] 读取待导航通知失败'],
    ['readMessengerDiagnostic', () => readMessengerDiagnostic(), undefined, '[Brimlo Keepalive] 读取诊断失败'],
    ['readMessengerLogs', () => readMessengerLogs(), undefined, '[Brimlo Keepalive] 读取日志失败'],
  ])('%s catches a failing call and warns', async (_name, call, expected, warning) => {
    // Half the methods throw synchronously, half reject: both must be caught.
    let n = 0;
    // The counter alternates the way of failing: call 1 throws before any promise exists, call 2
    // returns a rejected promise. This is why each wrapper is called twice below.
    const fail = () => {
      n += 1;
      if (n % 2) throw new Error('native exploded');
      return Promise.reject(new Error('native exploded'));
    };
    const messenger = messengerAnswering(() => undefined);
    for (const key of Object.keys(messenger) as (keyof typeof messenger)[]) messenger[key] = vi.fn(fail);
    installShell({ isNativePlatform: () => true, Plugins: { BrimloMessenger: messenger } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    await expect(call()).resolves.toEqual(expected);
    await expect(call()).resolves.toEqual(expected);
    expect(warn).toHaveBeenCalledTimes(2);
    // Just the first argument is compared, which leaves the wrappers free to pass error details
    // after the fixed text.
    expect(warn.mock.calls.every((args) => args[0] === warning)).toBe(true);
  });

  // Permission is the exception to the table above: its failure is already expressed by the answer
  // 'denied'.
  it('a failing permission request is denied without a warning', async () => {
    installShell({
      isNativePlatform: () => true,
      Plugins: { BrimloMessenger: { requestPermissions: async () => Promise.reject(new Error('no')) } },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await requestMessengerPermission()).toBe('denied');
    expect(warn).not.toHaveBeenCalled();
  });

  it('never writes the token to the console when the service fails to start', async () => {
    installShell({
      isNativePlatform: () => true,
      Plugins: {
        BrimloMessenger: {
          // The fake repeats the token it was given in its error text, so the wrapper has
          // something to remove before it logs.
          startService: async ({ token }) => Promise.reject(new Error(`refused options token=${token}`)),
        },
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await startMessengerService('ws://h/ws', 'very-secret-token');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('very-secret-token');
  });

  it('reads and sets the orientation, swallowing failures', async () => {
    const setOrientation = vi.fn(async () => {});
    // The plugin nests its answer under `value`, and the wrapper has to unwrap that level.
    installShell({
      isNativePlatform: () => true,
      Plugins: {
        ScreenOrientation: { getOrientation: async () => ({ value: { orientation: 'portrait', configured: true } }), setOrientation },
      },
    });
    expect(await getScreenOrientation()).toEqual({ orientation: 'portrait', configured: true });
    await setScreenOrientation('auto');
    expect(setOrientation).toHaveBeenCalledWith({ orientation: 'auto' });

    // The read now throws synchronously and the write rejects, which covers both ways a plugin
    // call can fail.
    installShell({
      isNativePlatform: () => true,
      Plugins: {
        ScreenOrientation: {
          getOrientation: () => {
            throw new Error('x');
          },
          setOrientation: async () => Promise.reject(new Error('y')),
        },
      },
    });
    expect(await getScreenOrientation()).toBeUndefined();
    await expect(setScreenOrientation('portrait')).resolves.toBeUndefined();
  });

  it('calls the resume listener until removed, also when the handle arrives late', async () => {
    // Both placeholders are replaced synchronously while `addResumeListener` runs, so the test can
    // then fire the event and choose when the handle arrives.
    let fire = () => {};
    let releaseHandle: (h: { remove(): void }) => void = () => {};
    const remove = vi.fn();
    installShell({
      isNativePlatform: () => true,
      Plugins: {
        App: {
          addListener: (_event, listener) => {
            fire = listener;
            return new Promise((resolve) => (releaseHandle = resolve));
          },
        },
      },
    });
    const listener = vi.fn();
    const unsubscribe = addResumeListener(listener);
    // The handle is still pending here; events must get through without it.
    fire();
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    // The shell's listener is still registered at this point, so only the `removed` flag can hold
    // this event back.
    fire();
    expect(listener).toHaveBeenCalledTimes(1);
    // The handle arrives after the unsubscribe, so it has to be removed on arrival. The awaits
    // below let that pending callback run before the check.
    releaseHandle({ remove });
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
