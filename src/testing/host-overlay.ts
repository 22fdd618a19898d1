/**
 * Host members laid over another host API (the phone's shim, say), for
 * members the wire carries no command for but a desktop answers. A member
 * the overlay answers is a function that the test steers; a removed member
 * reads as absent (`in` is false, its value undefined), as on a desktop
 * that lacks it; every other member is the base's own.
 *
 * Answers go through a copy, so the page never shares an object with the
 * test. Maps stay Maps (the desktop's own channel keeps them).
 */

export type OverlayAnswer = unknown | ((...args: unknown[]) => unknown);

export interface OverlayCall {
  member: string;
  args: unknown[];
}

export interface HostOverlay {
  /** The object to install as `electronAPI`. */
  readonly api: object;
  /** From now on the member answers this: a function is called with the call's arguments, a value is the answer. */
  answer(member: string, answer: OverlayAnswer): void;
  /** The member's next call answers this value. */
  answerNext(member: string, value: unknown): void;
  /** The member's next call fails with this message. */
  failNext(member: string, message?: string): void;
  /** The member's next call waits until `release`. */
  holdNext(member: string): void;
  /** Lets the oldest held call go on; false when none waits. */
  release(member: string): boolean;
  /** The member reads as absent until `restore`. */
  remove(member: string): void;
  /** Back to the base's own member (or its standing answer). */
  restore(member: string): void;
  /** The calls of answered members, all or one member's, oldest first. */
  calls(member?: string): OverlayCall[];
}

type Next = { kind: 'answer'; value: unknown } | { kind: 'fail'; message: string } | { kind: 'hold' };

const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

export function createHostOverlay(base: object): HostOverlay {
  const answers = new Map<string, OverlayAnswer>();
  const nexts = new Map<string, Next[]>();
  const holds = new Map<string, (() => void)[]>();
  const removed = new Set<string>();
  const log: OverlayCall[] = [];

  const answered = (member: string) => answers.has(member) || nexts.has(member);

  async function call(member: string, args: unknown[]): Promise<unknown> {
    log.push({ member, args: copy(args) });
    const next = nexts.get(member)?.shift();
    if (next?.kind === 'hold') await new Promise<void>((resolve) => holds.set(member, [...(holds.get(member) ?? []), resolve]));
    if (next?.kind === 'fail') throw new Error(next.message);
    if (next?.kind === 'answer') return copy(next.value);
    if (answers.has(member)) {
      const standing = answers.get(member);
      return copy(typeof standing === 'function' ? await standing(...args) : standing);
    }
    const own = Reflect.get(base, member) as unknown;
    if (typeof own !== 'function') return undefined;
    return (own as (...a: unknown[]) => unknown).apply(base, args);
  }

  const queue = (member: string, next: Next) => nexts.set(member, [...(nexts.get(member) ?? []), next]);

  const api = new Proxy(base, {
    get(target, key, receiver) {
      if (typeof key === 'string') {
        if (removed.has(key)) return undefined;
        if (answered(key)) return (...args: unknown[]) => call(key, args);
      }
      return Reflect.get(target, key, receiver);
    },
    has(target, key) {
      if (typeof key === 'string' && removed.has(key)) return false;
      return (typeof key === 'string' && answered(key)) || Reflect.has(target, key);
    },
  });

  return {
    api,
    answer: (member, answer) => void answers.set(member, answer),
    answerNext: (member, value) => queue(member, { kind: 'answer', value: copy(value) }),
    failNext: (member, message = '桌面端处理失败') => queue(member, { kind: 'fail', message }),
    holdNext: (member) => queue(member, { kind: 'hold' }),
    release(member) {
      const resolve = holds.get(member)?.shift();
      resolve?.();
      return resolve !== undefined;
    },
    remove: (member) => void removed.add(member),
    restore(member) {
      removed.delete(member);
      nexts.delete(member);
    },
    calls: (member) => copy(member === undefined ? log : log.filter((entry) => entry.member === member)),
  };
}
