/**
 * What the host API answers for members it does not serve. Screens written
 * for the desktop probe and call many members the phone has no use for
 * (`auth.getTeamAuth()`, `updater`, the settings pages' calls); each of
 * them finds something callable that resolves with nothing, to any depth.
 *
 * None of these objects may look like a promise: `then` (and `toJSON` and
 * every symbol key) must not be functions, otherwise `await electronAPI.x`
 * or returning the API from an async function would never settle.
 */

/** Keys that would make a value thenable or change how it serialises. */
const NON_THENABLE_KEYS: ReadonlySet<string> = new Set(['then', 'toJSON']);

/** Whether a looked-up key must answer "absent" rather than a callable member. */
export function isReservedKey(key: string | symbol): boolean {
  return typeof key === 'symbol' || NON_THENABLE_KEYS.has(key);
}

function hasOwn(target: object, key: string | symbol): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

let nullApi: NullApi | null = null;

export type NullApi = ((...args: unknown[]) => Promise<undefined>) & { readonly [member: string]: NullApi };

/**
 * The catch-all: calling it resolves with nothing and never rejects; any
 * named member of it is again the catch-all. One shared instance serves
 * every depth, and writes to it are ignored so that nobody can make it
 * answer differently for everyone else.
 */
export function createNullApi(): NullApi {
  if (nullApi) return nullApi;
  const target = () => Promise.resolve(undefined);
  nullApi = new Proxy(target, {
    apply: () => Promise.resolve(undefined),
    get: (_target, key) => (isReservedKey(key) ? undefined : nullApi),
    has: (_target, key) => !isReservedKey(key),
    set: () => true,
    defineProperty: () => true,
    deleteProperty: () => true,
  }) as unknown as NullApi;
  return nullApi;
}

/**
 * A record of members whose other names answer the catch-all, like the
 * host API itself. Assigning a member replaces it.
 */
export function lenientMembers<T extends object>(members: T): T & { readonly [member: string]: unknown } {
  return new Proxy(members, {
    get(target, key, receiver) {
      if (hasOwn(target, key)) return Reflect.get(target, key, receiver);
      return isReservedKey(key) ? undefined : createNullApi();
    },
    has: (target, key) => hasOwn(target, key) || !isReservedKey(key),
  }) as T & { readonly [member: string]: unknown };
}

/**
 * A group that holds only its listed members (`knowledge`, `team`). Any
 * other member is absent for an `in` test, and calling it fails the way a
 * desktop call fails: with a rejected promise, never a synchronous throw
 * out of a screen's event handler.
 */
export function strictMembers<T extends object>(group: string, members: T): T {
  const unlisted = new Map<string, () => Promise<never>>();
  return new Proxy(members, {
    get(target, key, receiver) {
      if (hasOwn(target, key)) return Reflect.get(target, key, receiver);
      if (isReservedKey(key)) return undefined;
      const name = key as string;
      let member = unlisted.get(name);
      if (!member) {
        member = () => Promise.reject(new Error(`平板暂不支持${group}.${name}`));
        unlisted.set(name, member);
      }
      return member;
    },
  });
}
