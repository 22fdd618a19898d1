/**
 * A stand-in for the desktop's host API (`electronAPI`) for the desktop
 * settings pages, in jsdom and on the browser test page alike. It is
 * strict: a page that looks up a member no module models gets a thrown
 * error and the lookup is kept (`unmodelled()`), so a test never passes
 * because a forgotten call quietly answered nothing. Every argument and
 * every answer goes through JSON, as over the desktop's real channel: a
 * value the page leaves `undefined` arrives absent, and the page never
 * shares an object with the double.
 *
 * The members come from modules (`HostModule`), each with its own slice of
 * state, so a later page adds its members as one more module.
 *
 * Tests steer single calls: the next call of a member can fail, answer
 * something else, wait a number of ms, or wait until released. A member can
 * be removed (it then reads as absent, as on a desktop that lacks it), and
 * subscription members can be made to report events.
 */

import { isReservedKey } from '@/bridge/null-api';

export type MemberHandler<S> = (slice: S, ...args: any[]) => unknown;

export interface HostModule<S extends object = any> {
  /** The slice's name in seeds and snapshots. */
  name: string;
  initial(): S;
  /** Members by name; a dotted name ("auth.getTeamAuth") lives in a namespace object. */
  members: Record<string, MemberHandler<S>>;
  /** Subscription members (`onX(listener)` returning an unsubscribe function) that `emit` reports to. */
  events?: readonly string[];
  /** What a test does as the desktop's outside world (a scan finishing, say), run by `control(name)`. */
  controls?: Record<string, MemberHandler<S>>;
}

export interface HostCall {
  member: string;
  args: unknown[];
}

type NextAnswer =
  | { kind: 'fail'; message: string }
  | { kind: 'answer'; value: unknown }
  | { kind: 'delay'; ms: number }
  | { kind: 'hold' };

export interface DesktopHostOptions {
  modules: readonly HostModule[];
  /** Told of every lookup of a member that no module models (besides the thrown error). */
  onUnmodelled?: (member: string) => void;
  /**
   * Where a member no module models is looked up instead of failing: a
   * page that runs a screen against the stand-in desktop gives the phone's
   * own host API here, and models only the members the wire carries no
   * command for. Such lookups are not unmodelled.
   */
  fallback?: object;
}

export interface DesktopHost {
  /** The object to install as `electronAPI`. */
  readonly api: object;
  /** Merges each named slice's fields over the current ones. */
  seed(seed: Record<string, object>): void;
  /** A JSON copy of every slice. */
  snapshot(): Record<string, unknown>;
  /** The calls so far (all, or one member's), arguments as the double received them. */
  calls(member?: string): HostCall[];
  clearCalls(): void;
  failNext(member: string, message?: string): void;
  answerNext(member: string, answer: unknown): void;
  delayNext(member: string, ms: number): void;
  /** The next call waits until `release(member)`. */
  holdNext(member: string): void;
  /** Lets the oldest held call of the member go on; false when none is held. */
  release(member: string): boolean;
  /** How many calls of the member wait for `release`. */
  held(member: string): number;
  remove(member: string): void;
  /** Reports an event to the listeners of a subscription member. */
  emit(event: string, payload?: unknown): number;
  /** Every looked-up member that no module models, in order. */
  unmodelled(): string[];
  /** Runs a module's control (arguments through JSON). */
  control(name: string, ...args: unknown[]): unknown;
}

/** JSON of a value, as a value again; `undefined` (an answer of nothing) stays itself. */
export function throughJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The value at a dotted path of an object, or undefined where the path breaks off. */
function readPath(root: object, path: string): unknown {
  let value: unknown = root;
  for (const key of path.split('.')) {
    if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return undefined;
    value = Reflect.get(value as object, key);
  }
  return value;
}

export function createDesktopHost({ modules, onUnmodelled, fallback }: DesktopHostOptions): DesktopHost {
  const slices = new Map<string, object>();
  const handlers = new Map<string, () => (...args: unknown[]) => unknown>();
  const controls = new Map<string, (...args: unknown[]) => unknown>();
  const events = new Map<string, Set<(payload: unknown) => void>>();
  const namespaces = new Set<string>();
  const removed = new Set<string>();
  const nextAnswers = new Map<string, NextAnswer[]>();
  const holds = new Map<string, Array<() => void>>();
  const callLog: HostCall[] = [];
  const unmodelledLookups: string[] = [];

  const noteNamespaces = (member: string) => {
    const parts = member.split('.');
    for (let i = 1; i < parts.length; i += 1) namespaces.add(parts.slice(0, i).join('.'));
  };

  for (const module of modules) {
    if (slices.has(module.name)) throw new Error(`desktop host double: two modules named ${module.name}`);
    slices.set(module.name, module.initial());
    for (const [member, handler] of Object.entries(module.members)) {
      if (handlers.has(member) || events.has(member)) throw new Error(`desktop host double: ${member} is modelled twice`);
      handlers.set(member, () => (...args: unknown[]) => handler(slices.get(module.name), ...args));
      noteNamespaces(member);
    }
    for (const [name, control] of Object.entries(module.controls ?? {})) {
      if (controls.has(name)) throw new Error(`desktop host double: control ${name} is modelled twice`);
      controls.set(name, (...args: unknown[]) => control(slices.get(module.name), ...args));
    }
    for (const event of module.events ?? []) {
      if (handlers.has(event) || events.has(event)) throw new Error(`desktop host double: ${event} is modelled twice`);
      events.set(event, new Set());
      noteNamespaces(event);
    }
  }

  const takeNext = (member: string): NextAnswer | undefined => nextAnswers.get(member)?.shift();

  async function call(member: string, rawArgs: unknown[]): Promise<unknown> {
    const args = throughJson(rawArgs);
    callLog.push({ member, args: throughJson(args) });
    const next = takeNext(member);
    if (next?.kind === 'delay') await sleep(next.ms);
    if (next?.kind === 'hold') {
      await new Promise<void>((resolve) => {
        const queue = holds.get(member) ?? [];
        queue.push(resolve);
        holds.set(member, queue);
      });
    }
    if (next?.kind === 'fail') throw new Error(next.message);
    const answer = next?.kind === 'answer' ? next.value : await handlers.get(member)!()(...args);
    return throughJson(answer);
  }

  function subscribe(event: string, listener: unknown): () => void {
    callLog.push({ member: event, args: [] });
    if (typeof listener !== 'function') throw new TypeError(`${event} expects a listener`);
    const listeners = events.get(event)!;
    const entry = (payload: unknown) => (listener as (p: unknown) => void)(payload);
    listeners.add(entry);
    return () => listeners.delete(entry);
  }

  function lookup(path: string): unknown {
    if (removed.has(path)) return undefined;
    if (handlers.has(path)) return (...args: unknown[]) => call(path, args);
    if (events.has(path)) return (listener: unknown) => subscribe(path, listener);
    if (namespaces.has(path)) return namespaceProxy(path);
    if (fallback !== undefined) return readPath(fallback, path);
    unmodelledLookups.push(path);
    onUnmodelled?.(path);
    throw new Error(`desktop host double: electronAPI.${path} is not modelled`);
  }

  const pathOf = (prefix: string, key: string) => (prefix ? `${prefix}.${key}` : key);

  function namespaceProxy(prefix: string): object {
    return new Proxy(Object.create(null) as object, {
      // A thenable or serialisable host would change how `await` and JSON treat it.
      get: (_target, key) => (isReservedKey(key) ? undefined : lookup(pathOf(prefix, key as string))),
      has: (_target, key) => !isReservedKey(key) && lookup(pathOf(prefix, key as string)) !== undefined,
      set: () => false,
    });
  }

  const modelled = (member: string) => handlers.has(member) || events.has(member) || namespaces.has(member);
  const requireModelled = (member: string) => {
    if (!modelled(member)) throw new Error(`desktop host double: ${member} is not modelled`);
  };
  const queueNext = (member: string, next: NextAnswer) => {
    requireModelled(member);
    const queue = nextAnswers.get(member) ?? [];
    queue.push(next);
    nextAnswers.set(member, queue);
  };

  return {
    api: namespaceProxy(''),
    seed(seed) {
      for (const [name, fields] of Object.entries(seed)) {
        const slice = slices.get(name);
        if (!slice) throw new Error(`desktop host double: no slice named ${name}`);
        Object.assign(slice, throughJson(fields));
      }
    },
    snapshot: () => throughJson(Object.fromEntries(slices)),
    calls: (member) => throughJson(member === undefined ? callLog : callLog.filter((entry) => entry.member === member)),
    clearCalls: () => {
      callLog.length = 0;
    },
    failNext: (member, message = '桌面端处理失败') => queueNext(member, { kind: 'fail', message }),
    answerNext: (member, answer) => queueNext(member, { kind: 'answer', value: throughJson(answer) }),
    delayNext: (member, ms) => queueNext(member, { kind: 'delay', ms }),
    holdNext: (member) => queueNext(member, { kind: 'hold' }),
    release(member) {
      const resolve = holds.get(member)?.shift();
      resolve?.();
      return resolve !== undefined;
    },
    held: (member) => holds.get(member)?.length ?? 0,
    remove(member) {
      requireModelled(member);
      removed.add(member);
    },
    emit(event, payload) {
      const listeners = events.get(event);
      if (!listeners) throw new Error(`desktop host double: ${event} is not a modelled event`);
      for (const listener of [...listeners]) listener(throughJson(payload));
      return listeners.size;
    },
    unmodelled: () => [...unmodelledLookups],
    control(name, ...args) {
      const control = controls.get(name);
      if (!control) throw new Error(`desktop host double: no control named ${name}`);
      return throughJson(control(...throughJson(args)));
    },
  };
}
