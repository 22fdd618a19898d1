/**
 * The one way the stream reducer copies a session's state before changing
 * it, once for nearly every stream event. A spread of the state is slow
 * there: the states of a desktop's sessions come in many shapes (which
 * optional fields each has had, in which order), so every spread site sees
 * them all and V8 copies through its slow generic path, several times the
 * cost of a copy that knows the fields. A field added to a spread copy
 * afterwards is slower still.
 *
 * The copy here holds exactly the fields of the state it was made from,
 * with the same values (a field set to undefined stays set; one that is
 * absent stays absent), in the order the state's interface lists them. A
 * state with any field the interface does not know is copied by a spread,
 * as before, so nothing it holds is lost.
 */
import type { AgentStreamState } from '@/state/agent-stream-state';

const KNOWN_FIELDS = new Set<string>([
  'running',
  'content',
  'toolActivities',
  'model',
  'startedAt',
  'retrying',
  'inputTokens',
  'outputTokens',
  'cacheReadTokens',
  'cacheCreationTokens',
  'costUsd',
  'contextWindow',
  'usageUpdatedAt',
  'isCompacting',
  'compactInFlight',
  'backgroundWaiting',
  'stopping',
]);

/**
 * A hidden mark on the copies made here, so a copy of a copy need not look
 * for unknown fields again. A private field is invisible to keys, JSON,
 * spreads and deep equality; the base constructor hands back the object it
 * is given, so the mark goes on a plain object made elsewhere.
 */
class HandsBack {
  constructor(target: object) {
    // The mark goes on the object given, not on a new one.
    return target;
  }
}

class MadeHere extends HandsBack {
  readonly #made = true;

  static mark(target: object): void {
    new MadeHere(target);
  }

  static has(target: object): boolean {
    return #made in target;
  }
}

/**
 * Whether a state not made here is a plain object whose own fields are all
 * known ones: a spread would carry any other, and on a plain object `in`
 * tests for an own field.
 */
function plainWithKnownFields(state: AgentStreamState): boolean {
  if (Object.getPrototypeOf(state) !== Object.prototype) return false;
  for (const key in state) if (!KNOWN_FIELDS.has(key)) return false;
  return Object.getOwnPropertySymbols(state).length === 0;
}

interface StreamStateCopy {
  new (from: AgentStreamState, withoutRetrying: boolean): AgentStreamState;
  prototype: object;
}

/**
 * Built with `new` so V8 sizes the object for all its fields at once, and
 * with the plain object prototype so the copy is a plain object like the
 * state it came from.
 */
const StreamStateCopy = function (this: AgentStreamState, from: AgentStreamState, withoutRetrying: boolean) {
  if (from.running !== undefined || 'running' in from) this.running = from.running;
  if (from.content !== undefined || 'content' in from) this.content = from.content;
  if (from.toolActivities !== undefined || 'toolActivities' in from) this.toolActivities = from.toolActivities;
  if (from.model !== undefined || 'model' in from) this.model = from.model;
  if (from.startedAt !== undefined || 'startedAt' in from) this.startedAt = from.startedAt;
  if (!withoutRetrying && (from.retrying !== undefined || 'retrying' in from)) this.retrying = from.retrying;
  if (from.inputTokens !== undefined || 'inputTokens' in from) this.inputTokens = from.inputTokens;
  if (from.outputTokens !== undefined || 'outputTokens' in from) this.outputTokens = from.outputTokens;
  if (from.cacheReadTokens !== undefined || 'cacheReadTokens' in from) this.cacheReadTokens = from.cacheReadTokens;
  if (from.cacheCreationTokens !== undefined || 'cacheCreationTokens' in from) this.cacheCreationTokens = from.cacheCreationTokens;
  if (from.costUsd !== undefined || 'costUsd' in from) this.costUsd = from.costUsd;
  if (from.contextWindow !== undefined || 'contextWindow' in from) this.contextWindow = from.contextWindow;
  if (from.usageUpdatedAt !== undefined || 'usageUpdatedAt' in from) this.usageUpdatedAt = from.usageUpdatedAt;
  if (from.isCompacting !== undefined || 'isCompacting' in from) this.isCompacting = from.isCompacting;
  if (from.compactInFlight !== undefined || 'compactInFlight' in from) this.compactInFlight = from.compactInFlight;
  if (from.backgroundWaiting !== undefined || 'backgroundWaiting' in from) this.backgroundWaiting = from.backgroundWaiting;
  if (from.stopping !== undefined || 'stopping' in from) this.stopping = from.stopping;
} as unknown as StreamStateCopy;
StreamStateCopy.prototype = Object.prototype;

/** A copy of `state` to change before handing it out; without its `retrying` field when `withoutRetrying`. */
export function copyStreamState(state: AgentStreamState, withoutRetrying = false): AgentStreamState {
  if (!MadeHere.has(state) && !plainWithKnownFields(state)) {
    const copy = { ...state };
    if (withoutRetrying) delete copy.retrying;
    return copy;
  }
  const copy = new StreamStateCopy(state, withoutRetrying);
  MadeHere.mark(copy);
  return copy;
}
