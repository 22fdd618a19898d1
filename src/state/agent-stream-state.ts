/**
 * What the screens know about one agent session's current or last run, and
 * the pure fold of agent events into it. The reducer hands back the very same
 * record whenever an event changes nothing, so the store does not wake the
 * screens that read the session.
 */
import type { AgentEvent, AgentUsage, RetryAttempt } from '@/state/agent-event-conversion';
import { copyStreamState } from '@/state/stream-state-copy';

export interface ToolActivity {
  toolUseId: string;
  toolName: string;
  input: Record<string, unknown>;
  /** The call has a result, or the run's turn completed. */
  done: boolean;
  result?: string;
  isError?: boolean;
}

export interface RetryState {
  currentAttempt: number;
  /** The limit the desktop announced; 3 when it never did. */
  maxAttempts: number;
  /** Attempts reported so far, oldest first. */
  history: RetryAttempt[];
  failed: boolean;
}

export interface AgentStreamState {
  running: boolean;
  /** The latest complete assistant text of the main run (never a subagent's). */
  content: string;
  toolActivities: ToolActivity[];
  model?: string;
  startedAt?: number;
  retrying?: RetryState;
  /** The whole prompt: fresh input plus cache reads plus cache creation. */
  inputTokens?: number;
  outputTokens?: number;
  cacheReadTokens?: number;
  cacheCreationTokens?: number;
  costUsd?: number;
  contextWindow?: number;
  usageUpdatedAt?: number;
  isCompacting?: boolean;
  /** Set when a compaction was requested or started during this run; never cleared here. */
  compactInFlight?: boolean;
  backgroundWaiting?: boolean;
  stopping?: boolean;
}

/** Milliseconds since the epoch; injectable so tests are deterministic. */
export type Clock = () => number;

const DEFAULT_MAX_RETRY_ATTEMPTS = 3;

/** The state a session gets when an event arrives before any run start was seen. */
export function initialAgentStreamState(): AgentStreamState {
  return { running: true, content: '', toolActivities: [] };
}

export function markToolActivitiesDone(activities: unknown): { toolActivities: ToolActivity[] } {
  if (!Array.isArray(activities)) return { toolActivities: [] };
  const list = activities as ToolActivity[];
  if (openToolCount(list) === 0) return { toolActivities: list };
  const done = list.map((activity) => (activity.done ? activity : { ...activity, done: true }));
  listFacts.set(done, { index: listFacts.get(list)?.index, open: 0 });
  return { toolActivities: done };
}

/**
 * What is known of a list of calls, kept per list as it is made from the
 * last one, so that a tool event costs the same in a session whose runs
 * made a thousand calls as in one of ten (a session's list keeps the calls
 * of its earlier runs).
 *
 * `open`: how many calls are not done yet; a run's end asks whether
 * anything is still open.
 *
 * `index`: where each call sits, by tool-use id. A list made from another
 * by appending or replacing entries shares the other's index, the ids
 * keeping their places; a place that does not hold the id (a list that
 * went another way from a shared ancestor) is looked up the long way, and
 * a list from elsewhere is indexed when first searched.
 */
interface ListFacts {
  index: Map<string, number> | undefined;
  open: number | undefined;
}

const listFacts = new WeakMap<readonly ToolActivity[], ListFacts>();

function factsOf(activities: readonly ToolActivity[]): ListFacts {
  let facts = listFacts.get(activities);
  if (facts === undefined) {
    facts = { index: undefined, open: undefined };
    listFacts.set(activities, facts);
  }
  return facts;
}

function openToolCount(activities: readonly ToolActivity[]): number {
  const facts = factsOf(activities);
  if (facts.open === undefined) {
    let open = 0;
    for (const activity of activities) if (!activity.done) open += 1;
    facts.open = open;
  }
  return facts.open;
}

function indexOfTool(activities: readonly ToolActivity[], toolUseId: string): number {
  const facts = factsOf(activities);
  let index = facts.index;
  if (index === undefined) {
    const built = new Map<string, number>();
    activities.forEach((activity, at) => {
      if (!built.has(activity.toolUseId)) built.set(activity.toolUseId, at);
    });
    facts.index = built;
    index = built;
  }
  const at = index.get(toolUseId);
  if (at === undefined) return -1;
  if (activities[at]?.toolUseId === toolUseId) return at;
  return activities.findIndex((activity) => activity.toolUseId === toolUseId);
}

/**
 * Hands `to`, made from `from` by replacing `was` with `now` or appending
 * `now` (`was` undefined), what is known of `from`: its index, with an
 * appended call at the end of `to`, and its open count.
 */
function carryFacts(from: readonly ToolActivity[], to: ToolActivity[], was: ToolActivity | undefined, now: ToolActivity): ToolActivity[] {
  const facts = listFacts.get(from);
  if (facts === undefined) return to;
  const { index, open } = facts;
  if (index !== undefined && was === undefined) index.set(now.toolUseId, to.length - 1);
  const carriedOpen = open === undefined ? undefined : open - (was !== undefined && !was.done ? 1 : 0) + (now.done ? 0 : 1);
  listFacts.set(to, { index, open: carriedOpen });
  return to;
}

export function reduceAgentStreamState(
  state: AgentStreamState,
  event: AgentEvent,
  now: Clock = Date.now,
): AgentStreamState {
  switch (event.type) {
    case 'text_complete':
      // A subagent's text belongs to its Task call; the main run's answer stays.
      if (event.parentToolUseId !== undefined) return state;
      if (state.content === event.text) return state;
      return withContent(state, event.text);

    case 'tool_start':
      return withoutRetrying(startTool(state, event.toolUseId, event.toolName, event.input));

    case 'tool_result':
      return finishTool(state, event.toolUseId, event.result, event.isError);

    case 'complete': {
      const merged = event.usage ? mergeResultUsage(state, event.usage, now) : state;
      const cleared = withoutRetrying(merged);
      const { toolActivities } = markToolActivitiesDone(cleared.toolActivities);
      return toolActivities === cleared.toolActivities ? cleared : withToolActivities(cleared, toolActivities);
    }

    case 'usage_update':
      return applyUsageUpdate(state, event.usage, now);

    case 'run_resumed': {
      if (state.running && !state.backgroundWaiting) return state;
      const next = copyStreamState(state);
      next.running = true;
      next.backgroundWaiting = false;
      return next;
    }

    case 'error':
      return state.running ? withRunning(state, false) : state;

    case 'compacting': {
      if (state.isCompacting === true && state.compactInFlight === true) return state;
      const next = copyStreamState(state);
      next.isCompacting = true;
      next.compactInFlight = true;
      return next;
    }

    case 'compact_complete': {
      if (!state.isCompacting) return state;
      const next = copyStreamState(state);
      next.isCompacting = false;
      return next;
    }

    case 'retrying':
      // An announcement after attempts were reported must not wipe their history.
      if (state.retrying) return state;
      return withRetrying(state, state.running, {
        currentAttempt: event.attempt,
        maxAttempts: event.maxAttempts,
        history: [],
        failed: false,
      });

    case 'retry_attempt':
      return withRetrying(state, state.running, {
        currentAttempt: event.attemptData.attempt,
        maxAttempts: state.retrying?.maxAttempts ?? DEFAULT_MAX_RETRY_ATTEMPTS,
        history: [...(state.retrying?.history ?? []), event.attemptData],
        failed: false,
      });

    case 'retry_cleared':
      return withoutRetrying(state);

    case 'retry_failed':
      return withRetrying(state, false, {
        currentAttempt: event.finalAttempt.attempt,
        maxAttempts: state.retrying?.maxAttempts ?? DEFAULT_MAX_RETRY_ATTEMPTS,
        history: [...(state.retrying?.history ?? []), event.finalAttempt],
        failed: true,
      });

    default:
      // Requests, modes, suggestions and activity marks are the listeners' business.
      return state;
  }
}

function activitiesOf(state: AgentStreamState): ToolActivity[] {
  return Array.isArray(state.toolActivities) ? state.toolActivities : [];
}

function withContent(state: AgentStreamState, content: string): AgentStreamState {
  const next = copyStreamState(state);
  next.content = content;
  return next;
}

function withRunning(state: AgentStreamState, running: boolean): AgentStreamState {
  const next = copyStreamState(state);
  next.running = running;
  return next;
}

function withToolActivities(state: AgentStreamState, toolActivities: ToolActivity[]): AgentStreamState {
  const next = copyStreamState(state);
  next.toolActivities = toolActivities;
  return next;
}

function withRetrying(state: AgentStreamState, running: boolean, retrying: RetryState): AgentStreamState {
  const next = copyStreamState(state);
  next.running = running;
  next.retrying = retrying;
  return next;
}

function withoutRetrying(state: AgentStreamState): AgentStreamState {
  if (state.retrying === undefined) return state;
  return copyStreamState(state, true);
}

function startTool(
  state: AgentStreamState,
  toolUseId: string,
  toolName: string,
  input: Record<string, unknown>,
): AgentStreamState {
  const activities = activitiesOf(state);
  const index = indexOfTool(activities, toolUseId);
  if (index < 0) {
    const started: ToolActivity = { toolUseId, toolName, input, done: false };
    // concat copies a long list in one block; a spread steps through it item by item.
    return withToolActivities(state, carryFacts(activities, activities.concat([started]), undefined, started));
  }
  // A later copy of the same call (partial, then final message) only refines its input.
  if (activities[index].input === input) return state;
  return withToolActivities(state, replaced(activities, index, { ...activities[index], input }));
}

function finishTool(state: AgentStreamState, toolUseId: string, result: string, isError: boolean): AgentStreamState {
  const activities = activitiesOf(state);
  const index = indexOfTool(activities, toolUseId);
  if (index < 0) return state;
  const current = activities[index];
  if (current.done && current.result === result && current.isError === isError) return state;
  // Object.assign rather than a spread: fields added after a spread make V8 copy the slow way.
  return withToolActivities(state, replaced(activities, index, Object.assign({}, current, { result, isError, done: true })));
}

/** A copy of `activities` with the call at `index` replaced. */
function replaced(activities: ToolActivity[], index: number, now: ToolActivity): ToolActivity[] {
  const copy = activities.slice();
  copy[index] = now;
  return carryFacts(activities, copy, activities[index], now);
}

/**
 * The result's token totals cover the whole run, so they are taken only when
 * no assistant message reported per-turn figures; its context window always wins.
 */
function mergeResultUsage(state: AgentStreamState, usage: AgentUsage, now: Clock): AgentStreamState {
  const hasNoInputYet = !(typeof state.inputTokens === 'number' && state.inputTokens > 0);
  const next = copyStreamState(state);
  if (usage.costUsd !== undefined) next.costUsd = usage.costUsd;
  if (usage.contextWindow !== undefined) {
    next.contextWindow = usage.contextWindow;
    next.usageUpdatedAt = now();
  }
  if (hasNoInputYet) {
    copyTokenFigures(next, usage);
    next.usageUpdatedAt = now();
  }
  return sameUsage(state, next) ? state : next;
}

function applyUsageUpdate(state: AgentStreamState, usage: AgentUsage, now: Clock): AgentStreamState {
  const next = copyStreamState(state);
  copyTokenFigures(next, usage);
  if (usage.costUsd !== undefined) next.costUsd = usage.costUsd;
  // Zero counts as no window: the first real figure for the run sticks.
  if (usage.contextWindow && !state.contextWindow) next.contextWindow = usage.contextWindow;
  next.usageUpdatedAt = now();
  return next;
}

function copyTokenFigures(target: AgentStreamState, usage: AgentUsage): void {
  if (usage.inputTokens !== undefined) target.inputTokens = usage.inputTokens;
  if (usage.outputTokens !== undefined) target.outputTokens = usage.outputTokens;
  if (usage.cacheReadTokens !== undefined) target.cacheReadTokens = usage.cacheReadTokens;
  if (usage.cacheCreationTokens !== undefined) target.cacheCreationTokens = usage.cacheCreationTokens;
}

const USAGE_FIELDS = [
  'inputTokens',
  'outputTokens',
  'cacheReadTokens',
  'cacheCreationTokens',
  'costUsd',
  'contextWindow',
  'usageUpdatedAt',
] as const;

function sameUsage(a: AgentStreamState, b: AgentStreamState): boolean {
  return USAGE_FIELDS.every((field) => a[field] === b[field]);
}
