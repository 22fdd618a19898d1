/**
 * The join and the grouping of one list, kept from one change to the next.
 * While a run goes, a live message or a streamed chunk changes only the tail
 * of the joined list (a message appended, a partial copy replaced, one taken
 * back) and the persisted history stays the very same list; the work then
 * is the tail's, not the session's: the grouping pass is kept where the
 * list ends, its turn still open, so appended messages are stepped alone and
 * a change inside the open turn steps back to it. Any other change takes the whole
 * computation, and both give the same result: the incremental forms only
 * reuse what the whole computation would produce again (tested against it).
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { heldByHistory, joinAgentMessages, keyMessages, liveJoinStart } from './join-messages';
import {
  groupAgentMessages,
  rewindGroupingPass,
  settledMergeLength,
  startGroupingPass,
  startTurnMerge,
  stepGrouping,
  stepTurnMerge,
  type AssistantTurnGroup,
  type GroupingPass,
  type MessageGroup,
} from '@/content/message-groups/message-groups';
import { reuseEqualGroups, sameGroup } from './message-list/stable-groups';
import { noteTurnGrowth } from '@/content/message-groups/turn-growth';
import { knownSharedPrefix, noteSharedPrefix } from './shared-prefix';

const NONE: readonly SdkMessage[] = [];

export class IncrementalJoin {
  private persisted: readonly SdkMessage[] | undefined;
  private live: readonly SdkMessage[] = NONE;
  private from = 0;
  private result: SdkMessage[] = [];
  /**
   * For each live index from `from` on: how many of the live messages
   * before it the result shows. Never handed out, so it is cut and
   * extended in place.
   */
  private shownBefore: number[] = [0];

  /** `joinAgentMessages` of the two lists. */
  join(persisted: readonly SdkMessage[] | null | undefined, live: readonly SdkMessage[] | null | undefined): SdkMessage[] {
    const stored = persisted ?? NONE;
    const arrived = live ?? NONE;
    if (stored !== this.persisted) return this.whole(stored, arrived);
    const shared = knownSharedPrefix(this.live, arrived);
    if (shared === arrived.length && shared === this.live.length) return this.result;
    keyMessages(arrived, shared);
    const from = liveJoinStart(stored, arrived);
    // The shown live messages before the change stay, unless the change
    // reached into the ones that repeat the history.
    if (from !== this.from || shared < from) return this.whole(stored, arrived);
    const shownBefore = this.shownBefore;
    shownBefore.length = shared - from + 1;
    const keep = stored.length + shownBefore[shownBefore.length - 1]!;
    // The list handed out before stays as it was: the new one is a copy,
    // made at its final length at once (a long list grown by a push after
    // its copy is copied twice, and each copy of a long list is a large
    // object that a full collection frees on the main thread).
    const added: SdkMessage[] = [];
    for (let i = shared; i < arrived.length; i += 1) {
      // Whether the history holds a message depends on the history and the message alone.
      if (!heldByHistory(stored, arrived[i])) added.push(arrived[i]);
      shownBefore.push(keep - stored.length + added.length);
    }
    const result = (keep === this.result.length ? this.result : this.result.slice(0, keep)).concat(added);
    noteSharedPrefix(this.result, result, keep);
    this.live = arrived;
    this.result = result;
    return result;
  }

  private whole(stored: readonly SdkMessage[], arrived: readonly SdkMessage[]): SdkMessage[] {
    this.persisted = stored;
    this.live = arrived;
    this.result = joinAgentMessages(stored, arrived);
    this.from = liveJoinStart(stored, arrived);
    const shownBefore = [0];
    let shown = 0;
    for (let i = this.from; i < arrived.length; i += 1) {
      if (!heldByHistory(stored, arrived[i])) shown += 1;
      shownBefore.push(shown);
    }
    this.shownBefore = shownBefore;
    return this.result;
  }
}

/**
 * A copy of the pass's open turn to hand out: the pass goes on pushing into
 * its own lists. The assistant messages are a run of the turn's messages in
 * order, so when there are as many the two lists hold the same messages and
 * one copy serves both (a long run's copies are large objects, each freed
 * by a full collection on the main thread).
 */
function handedOutTurn(turn: AssistantTurnGroup): AssistantTurnGroup {
  const turnMessages = turn.turnMessages.slice();
  const assistantMessages = turn.assistantMessages.length === turnMessages.length ? turnMessages : turn.assistantMessages.slice();
  return { ...turn, assistantMessages, turnMessages };
}

export class IncrementalGrouping {
  private messages: readonly SdkMessage[] = NONE;
  private sessionModelId: string | undefined;
  /**
   * The grouping pass left at the end of `messages`, its turn still open,
   * so that messages appended are stepped alone. Its open turn's lists are
   * its own; the groups hand out a copy.
   */
  private pass: GroupingPass | undefined;
  /**
   * The pass's groups before merging, with where each started: the pass's
   * own closed groups, then the copy of its open turn if there is one.
   */
  private raw: MessageGroup[] = [];
  private starts: number[] = [];
  private wakeBefore: boolean[] = [];
  private openCopied = false;
  private groups: MessageGroup[] = [];
  /** For each of `groups`: the index in `raw` of the group that began it. */
  private firstOf: number[] = [];
  private started = false;

  /** `groupAgentMessages` of the list, handing back the earlier object for every group that did not change. */
  group(messages: readonly SdkMessage[], sessionModelId: string | undefined): MessageGroup[] {
    if (!this.started || sessionModelId !== this.sessionModelId) return this.whole(messages, sessionModelId);
    const shared = knownSharedPrefix(this.messages, messages);
    if (shared === messages.length && shared === this.messages.length) return this.groups;
    if (shared === this.messages.length && this.pass !== undefined) return this.appended(messages, this.pass);
    // A change inside the open turn (its last message replaced or taken back): the pass steps back to it.
    if (this.pass !== undefined && this.pass.turn !== undefined && this.pass.turnStart < shared) return this.rewound(messages, this.pass, shared);
    // Begin again at the last group whose first message is unchanged: that
    // message closed the group before it, so every earlier group holds
    // unchanged messages only and is final.
    let restart = this.starts.length - 1;
    while (restart >= 0 && this.starts[restart]! >= shared) restart -= 1;
    // A change before the second group (an earlier page) moves every group.
    if (restart <= 0) return this.whole(messages, sessionModelId);
    const pass: GroupingPass = startGroupingPass(sessionModelId);
    pass.out = this.raw.slice(0, restart);
    pass.starts = this.starts.slice(0, restart);
    pass.wakeBefore = this.wakeBefore.slice(0, restart);
    pass.wake = this.wakeBefore[restart]!;
    for (let i = this.starts[restart]!; i < messages.length; i += 1) stepGrouping(pass, messages[i], i);
    this.keepPass(pass);
    this.mergeFrom(restart);
    this.messages = messages;
    return this.groups;
  }

  /** Messages appended to the list: the pass steps on from where it stood. */
  private appended(messages: readonly SdkMessage[], pass: GroupingPass): MessageGroup[] {
    const earlier = this.groups;
    if (this.openCopied) {
      this.raw.pop();
      this.starts.pop();
      this.wakeBefore.pop();
    }
    // The first unmerged group the new messages may change: the open turn, else the first new group.
    const restart = this.raw.length;
    for (let i = this.messages.length; i < messages.length; i += 1) stepGrouping(pass, messages[i], i);
    this.keepPass(pass);
    const kept = this.mergeFrom(restart);
    this.messages = messages;
    // A group at a place from `kept` on that is not the earlier object grew
    // from it at its end when it begins with the same message: an append
    // only pushes messages onto the open turn and after it.
    const groups = this.groups;
    for (let i = kept; i < earlier.length && i < groups.length; i += 1) {
      const before = earlier[i]!;
      const after = groups[i]!;
      if (before === after || before.type !== 'assistant-turn' || after.type !== 'assistant-turn') continue;
      if (after.turnMessages[0] === before.turnMessages[0] && after.turnMessages.length > before.turnMessages.length) noteTurnGrowth(after, before);
    }
    return groups;
  }

  /** The list changed from `shared` on, past the open turn's first message: the pass takes those steps back and steps on. */
  private rewound(messages: readonly SdkMessage[], pass: GroupingPass, shared: number): MessageGroup[] {
    if (!rewindGroupingPass(pass, this.messages, shared, this.messages.length)) return this.whole(messages, this.sessionModelId);
    this.raw.pop();
    this.starts.pop();
    this.wakeBefore.pop();
    const restart = this.raw.length;
    for (let i = shared; i < messages.length; i += 1) stepGrouping(pass, messages[i], i);
    this.keepPass(pass);
    this.mergeFrom(restart);
    this.messages = messages;
    return this.groups;
  }

  /** Takes `pass`'s groups as the unmerged groups, with a copy of its open turn last. */
  private keepPass(pass: GroupingPass): void {
    this.pass = pass;
    this.raw = pass.out;
    this.starts = pass.starts;
    this.wakeBefore = pass.wakeBefore;
    this.openCopied = pass.turn !== undefined;
    if (pass.turn !== undefined) {
      this.raw.push(handedOutTurn(pass.turn));
      this.starts.push(pass.turnStart);
      this.wakeBefore.push(pass.turnWakeBefore);
    }
  }

  /**
   * Merging goes on from the last merged group that the unmerged groups
   * from `restart` on cannot reach past; the merged groups before it are
   * kept as they are. Answers how many were kept.
   */
  private mergeFrom(restart: number): number {
    const kept = Math.max(0, settledMergeLength(this.groups, this.firstOf, restart));
    const merge = startTurnMerge(this.groups.slice(0, kept), this.firstOf.slice(0, kept));
    for (let r = this.firstOf[kept] ?? 0; r < this.raw.length; r += 1) stepTurnMerge(merge, this.raw[r]!, r);
    this.groups = reuseInPlace(this.groups, merge.out, kept);
    this.firstOf = merge.firstOf;
    return kept;
  }

  private whole(messages: readonly SdkMessage[], sessionModelId: string | undefined): MessageGroup[] {
    const pass = startGroupingPass(sessionModelId);
    for (let i = 0; i < messages.length; i += 1) stepGrouping(pass, messages[i], i);
    this.started = true;
    this.messages = messages;
    this.sessionModelId = sessionModelId;
    this.keepPass(pass);
    const merge = startTurnMerge();
    for (let r = 0; r < this.raw.length; r += 1) stepTurnMerge(merge, this.raw[r]!, r);
    this.groups = reuseEqualGroups(this.groups, merge.out);
    this.firstOf = merge.firstOf;
    return this.groups;
  }
}

/**
 * After a change at the tail the groups keep their places: each equal to
 * the earlier group at its place is handed back as that object. The first
 * `from` groups are the earlier objects already.
 */
function reuseInPlace(previous: readonly MessageGroup[], next: MessageGroup[], from: number): MessageGroup[] {
  for (let i = from; i < next.length && i < previous.length; i += 1) {
    const earlier = previous[i]!;
    if (earlier !== next[i] && sameGroup(earlier, next[i]!)) next[i] = earlier;
  }
  return next;
}

/** For tests and benches: the whole computation that the incremental one must equal. */
export function wholeGroups(persisted: readonly SdkMessage[], live: readonly SdkMessage[], sessionModelId?: string): MessageGroup[] {
  return groupAgentMessages(joinAgentMessages(persisted, live), sessionModelId);
}


