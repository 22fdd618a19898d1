/**
 * Cuts the joined agent messages into the timeline's groups: the user's
 * messages, the system notices that stand on their own line, and assistant
 * turns holding everything the agent did in between.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { messageFacts } from './message-facts';
import { messageUuid } from '@/content/sdk-message-fields';

export interface UserMessageGroup {
  type: 'user';
  message: SdkMessage;
}

export interface SystemMessageGroup {
  type: 'system';
  message: SdkMessage;
}

export interface AssistantTurnGroup {
  type: 'assistant-turn';
  /** Never empty. */
  assistantMessages: SdkMessage[];
  /** Every message of the turn in order, the assistant messages included. */
  turnMessages: SdkMessage[];
  model?: string;
  createdAt?: number;
  /** The turn follows a background task's notice that arrived between turns. */
  startsAfterWake?: true;
}

export type MessageGroup = UserMessageGroup | SystemMessageGroup | AssistantTurnGroup;

/** System subtypes that stand as a group of their own. */
const SYSTEM_GROUP_SUBTYPES: ReadonlySet<string> = new Set(['compact_boundary', 'compacting', 'permission_denied']);
/** System groups that end the search for a turn to merge with. */
const MERGE_BARRIER_SUBTYPES: ReadonlySet<string> = new Set(['compact_boundary', 'permission_denied']);

function subtypeOf(message: SdkMessage): string | undefined {
  return typeof message.subtype === 'string' ? message.subtype : undefined;
}

/**
 * The state of one left-to-right pass of the grouping: the groups closed so
 * far, the turn still open, and whether a background task's notice came
 * while no turn was open. Each group notes where it started and the wake
 * flag before it, so a pass over a list whose tail changed can begin again
 * at the last group the change may reach, or a pass kept at the list's end
 * can step on or back (`IncrementalGrouping`).
 */
export interface GroupingPass {
  out: MessageGroup[];
  /** Message index at which each group of `out` started. */
  starts: number[];
  /** The wake flag just before each group of `out` started. */
  wakeBefore: boolean[];
  turn: AssistantTurnGroup | undefined;
  turnStart: number;
  turnWakeBefore: boolean;
  wake: boolean;
  sessionModelId: string | undefined;
}

export function startGroupingPass(sessionModelId: string | undefined): GroupingPass {
  return { out: [], starts: [], wakeBefore: [], turn: undefined, turnStart: -1, turnWakeBefore: false, wake: false, sessionModelId };
}

function closeTurn(pass: GroupingPass): void {
  const turn = pass.turn;
  if (turn && turn.assistantMessages.length > 0) {
    pass.out.push(turn);
    pass.starts.push(pass.turnStart);
    pass.wakeBefore.push(pass.turnWakeBefore);
  }
  pass.turn = undefined;
}

function pushGroup(pass: GroupingPass, group: MessageGroup, index: number, wakeBefore: boolean): void {
  pass.out.push(group);
  pass.starts.push(index);
  pass.wakeBefore.push(wakeBefore);
}

/** Feeds the message at `index` of the joined list into the pass. */
export function stepGrouping(pass: GroupingPass, message: SdkMessage, index: number): void {
  if (!message || typeof message !== 'object') return;
  const facts = messageFacts(message);
  const wakeBefore = pass.wake;
  switch (facts.type) {
    case 'user':
      if (facts.typedUser) {
        closeTurn(pass);
        pushGroup(pass, { type: 'user', message }, index, wakeBefore);
        pass.wake = false;
      } else {
        pass.turn?.turnMessages.push(message);
      }
      break;
    case 'assistant':
      if (facts.replay) break;
      if (pass.turn) {
        pass.turn.assistantMessages.push(message);
        pass.turn.turnMessages.push(message);
      } else {
        pass.turn = {
          type: 'assistant-turn',
          assistantMessages: [message],
          turnMessages: [message],
          model: facts.model ?? pass.sessionModelId,
          createdAt: facts.createdAt,
        };
        if (pass.wake) pass.turn.startsAfterWake = true;
        pass.turnStart = index;
        pass.turnWakeBefore = wakeBefore;
        pass.wake = false;
      }
      break;
    case 'system': {
      const subtype = facts.subtype;
      if (subtype !== undefined && SYSTEM_GROUP_SUBTYPES.has(subtype)) {
        closeTurn(pass);
        pushGroup(pass, { type: 'system', message }, index, wakeBefore);
      } else if (pass.turn) {
        pass.turn.turnMessages.push(message);
      } else if (subtype === 'task_notification') {
        pass.wake = true;
      }
      break;
    }
    case 'prompt_suggestion':
      break;
    default:
      pass.turn?.turnMessages.push(message);
  }
}

/**
 * Takes back the steps of `messages[from..to)` from a pass whose turn was
 * open before `from` and stayed open through them (nothing closed it).
 * Within an open turn a message goes into the turn's lists or not by what
 * it is alone, the same way wherever it stands, so each list's last entry is
 * the message being taken back exactly when that message went in: walking
 * back, each is taken off where it is last. Answers whether the pass could
 * be taken back (else it is left as it was).
 */
export function rewindGroupingPass(pass: GroupingPass, messages: readonly SdkMessage[], from: number, to: number): boolean {
  const turn = pass.turn;
  if (turn === undefined || pass.turnStart >= from) return false;
  for (let i = to - 1; i >= from; i -= 1) {
    const message = messages[i];
    if (turn.turnMessages.at(-1) === message) turn.turnMessages.pop();
    if (turn.assistantMessages.at(-1) === message) turn.assistantMessages.pop();
  }
  return true;
}

/** Closes the open turn; the pass's groups before merging. */
export function finishGroupingPass(pass: GroupingPass): MessageGroup[] {
  closeTurn(pass);
  return pass.out;
}

export function groupAgentMessages(messages: readonly SdkMessage[], sessionModelId?: string): MessageGroup[] {
  const pass = startGroupingPass(sessionModelId);
  for (let i = 0; i < messages.length; i += 1) stepGrouping(pass, messages[i], i);
  return mergeSameModelTurns(finishGroupingPass(pass));
}

/**
 * The state of one pass of `mergeSameModelTurns`: the merged groups so far,
 * for each the index of the unmerged group that began it, and the turns
 * this pass copied (only those it may extend in place).
 */
export interface TurnMergePass {
  out: MessageGroup[];
  /** Index among the unmerged groups of the group that began each group of `out`. */
  firstOf: number[];
  copied: Set<AssistantTurnGroup>;
}

/** A pass that goes on after `out`, groups that no later group can join (see `settledMergeLength`). */
export function startTurnMerge(out: MessageGroup[] = [], firstOf: number[] = []): TurnMergePass {
  return { out, firstOf, copied: new Set() };
}

/** Where the backward search for a turn to join ends: a user message, a boundary, or the first turn it meets. */
function endsMergeSearch(group: MessageGroup): boolean {
  if (group.type !== 'system') return true;
  const subtype = subtypeOf(group.message);
  return subtype !== undefined && MERGE_BARRIER_SUBTYPES.has(subtype);
}

/** Feeds the unmerged group at `index` into the pass. */
export function stepTurnMerge(pass: TurnMergePass, group: MessageGroup, index: number): void {
  const out = pass.out;
  if (group.type !== 'assistant-turn' || group.startsAfterWake) {
    out.push(group);
    pass.firstOf.push(index);
    return;
  }
  let matchAt = -1;
  for (let i = out.length - 1; i >= 0; i -= 1) {
    const earlier = out[i];
    if (endsMergeSearch(earlier)) {
      if (earlier.type === 'assistant-turn' && earlier.model === group.model) matchAt = i;
      break;
    }
  }
  if (matchAt < 0) {
    out.push(group);
    pass.firstOf.push(index);
    return;
  }
  let target = out[matchAt] as AssistantTurnGroup;
  if (!pass.copied.has(target)) {
    target = { ...target, assistantMessages: [...target.assistantMessages], turnMessages: [...target.turnMessages] };
    pass.copied.add(target);
    out[matchAt] = target;
  }
  // One by one: spread into a call, a turn of a long run (a hundred thousand messages) overflows the stack.
  for (const message of group.assistantMessages) target.assistantMessages.push(message);
  for (const message of group.turnMessages) target.turnMessages.push(message);
}

/**
 * How many leading groups of a finished merge stay as they are when the
 * unmerged groups from `unchanged` on may change: the merge then goes on
 * from the unmerged group that began the group at that place. A group that
 * ends the backward search, once in place, keeps every later group from
 * reaching past it, so the groups before it are final. -1 when no such
 * group began at or before `unchanged`.
 */
export function settledMergeLength(merged: readonly MessageGroup[], firstOf: readonly number[], unchanged: number): number {
  for (let j = merged.length - 1; j >= 0; j -= 1) {
    if (firstOf[j]! <= unchanged && endsMergeSearch(merged[j]!)) return j;
  }
  return -1;
}

/**
 * Joins a turn to the previous turn of the same model when only "compacting"
 * notices stand between them; the notice stays where it was, after the
 * merged turn. The input groups are left as they are.
 */
export function mergeSameModelTurns(groups: readonly MessageGroup[]): MessageGroup[] {
  const pass = startTurnMerge();
  for (let i = 0; i < groups.length; i += 1) stepTurnMerge(pass, groups[i]!, i);
  return pass.out;
}

const groupKeys = new WeakMap<object, string>();
let groupKeyCounter = 0;

function registeredGroupKey(message: SdkMessage, prefix: string): string {
  const known = groupKeys.get(message);
  if (known !== undefined) return known;
  groupKeyCounter += 1;
  const key = `${prefix}${groupKeyCounter}`;
  groupKeys.set(message, key);
  return key;
}

function keyFromMessage(message: SdkMessage, prefix: string): string {
  const uuid = messageUuid(message);
  if (uuid !== undefined) return uuid;
  if (typeof message._olvaneStableKey === 'string') return message._olvaneStableKey;
  return registeredGroupKey(message, prefix);
}

/** The group's view key, `data-message-id` and navigator item id. */
export function messageGroupKey(group: MessageGroup): string {
  switch (group.type) {
    case 'user':
      return keyFromMessage(group.message, 'user-');
    case 'system':
      return registeredGroupKey(group.message, `system-${subtypeOf(group.message) ?? 'unknown'}-`);
    default:
      return keyFromMessage(group.assistantMessages[0], 'turn-');
  }
}
