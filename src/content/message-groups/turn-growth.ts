/**
 * While a run streams, its turn is a new object after every live message,
 * holding the earlier object's messages and a few more at the end. What a
 * turn's view works out from its messages (file names, task list, process
 * groups, timing, ...) can then go on from what it worked out for the
 * earlier object, at the cost of the new messages instead of the whole turn.
 *
 * `turnGrownFrom` says which earlier object a turn grew from. The grouping
 * can tell it (`noteTurnGrowth`, which it calls only where it knows the new
 * turn's lists begin with every message of the earlier one); otherwise the
 * latest turn seen with the same first message is compared message by
 * message, once per turn object.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import type { AssistantTurnGroup } from './message-groups';

/**
 * Held through a weak reference: a streaming turn grows into a new object
 * hundreds of times, and a strong one would keep every earlier object (each
 * with its whole message list) alive through the latest one.
 */
const grownFrom = new WeakMap<AssistantTurnGroup, WeakRef<AssistantTurnGroup> | null>();
/** The latest turn object asked about, under its first message: a growing turn is a new object each time, its first message is not. */
const latestByFirst = new WeakMap<SdkMessage, AssistantTurnGroup>();

function begins<T>(list: readonly T[], prefix: readonly T[]): boolean {
  if (list.length < prefix.length) return false;
  for (let i = prefix.length - 1; i >= 0; i -= 1) if (list[i] !== prefix[i]) return false;
  return true;
}

/** Whether `turn`'s message lists begin with every message of `earlier`'s, the very same objects, and `turn` has grown. */
export function extendsTurn(turn: AssistantTurnGroup, earlier: AssistantTurnGroup): boolean {
  return (
    turn !== earlier &&
    turn.turnMessages.length > earlier.turnMessages.length &&
    begins(turn.assistantMessages, earlier.assistantMessages) &&
    begins(turn.turnMessages, earlier.turnMessages)
  );
}

/** For the grouping: `turn` holds every message of `earlier` first, in both lists. */
export function noteTurnGrowth(turn: AssistantTurnGroup, earlier: AssistantTurnGroup): void {
  grownFrom.set(turn, new WeakRef(earlier));
  const first = turn.turnMessages[0];
  if (first !== undefined) latestByFirst.set(first, turn);
}

/** The earlier turn object `turn` grew from at its end, if one is known. */
export function turnGrownFrom(turn: AssistantTurnGroup): AssistantTurnGroup | undefined {
  const known = grownFrom.get(turn);
  if (known !== undefined) return known?.deref();
  const first = turn.turnMessages[0];
  const latest = first !== undefined ? latestByFirst.get(first) : undefined;
  const earlier = latest !== undefined && extendsTurn(turn, latest) ? latest : null;
  grownFrom.set(turn, earlier === null ? null : new WeakRef(earlier));
  if (first !== undefined) latestByFirst.set(first, turn);
  return earlier ?? undefined;
}

/**
 * A computation over a turn's messages, kept per turn object: `whole`
 * works it out from scratch; `extend` goes on from the result for the
 * earlier object the turn grew from and must give what `whole` gives,
 * without changing that result (the earlier object may still be drawn).
 * `extend` may answer undefined where the new messages change what the
 * earlier ones gave; the whole computation then runs.
 */
export function perTurn<R>(
  whole: (turn: AssistantTurnGroup) => R,
  extend: (earlier: R, earlierTurn: AssistantTurnGroup, turn: AssistantTurnGroup) => R | undefined,
): (turn: AssistantTurnGroup) => R {
  const results = new WeakMap<AssistantTurnGroup, R>();
  const resultOf = (turn: AssistantTurnGroup): R => {
    if (results.has(turn)) return results.get(turn) as R;
    const earlierTurn = turnGrownFrom(turn);
    const result =
      earlierTurn !== undefined && results.has(earlierTurn) ? (extend(results.get(earlierTurn) as R, earlierTurn, turn) ?? whole(turn)) : whole(turn);
    results.set(turn, result);
    return result;
  };
  return resultOf;
}
