/** Which groups of the timeline belong to the run that is streaming now. */
import type { SdkMessage } from '@/bridge/desktop-types';
import { sdkMessageIdentity } from '../message-identity';
import type { MessageGroup } from '@/content/message-groups/message-groups';
import { messageUuid } from '@/content/sdk-message-fields';
import { turnGrownFrom } from '@/content/message-groups/turn-growth';
import { knownSharedPrefix, sharedPrefixLength } from '../shared-prefix';
import { StringKeyedMap, StringKeyedSet } from '@/state/string-keyed-map';

const NONE: ReadonlySet<MessageGroup> = new Set();

function messagesOf(group: MessageGroup): readonly SdkMessage[] {
  return group.type === 'assistant-turn' ? group.turnMessages : [group.message];
}

/**
 * A page opened while a run goes on (a refresh, the app started again) has
 * received none of the run's messages live: its history holds them, and the
 * run is the turn after the last message the user typed. Nothing is live
 * when no turn follows that message yet.
 */
function runningTurnAfterReload(groups: readonly MessageGroup[]): ReadonlySet<MessageGroup> {
  const found: MessageGroup[] = [];
  for (let g = groups.length - 1; g >= 0 && groups[g].type !== 'user'; g -= 1) found.push(groups[g]);
  return found.some((group) => group.type === 'assistant-turn') ? new Set(found.reverse()) : NONE;
}

/**
 * Empty unless streaming; with no live messages, the run's turn of a page
 * opened while it goes on (above); else every user or system
 * group whose message is one of the live messages and every assistant turn
 * that holds at least one of them.
 *
 * "One of them" means the same message, not the same object: a history
 * reloaded while the run goes on (the session opened again, the page
 * refreshed) already holds the desktop's copies of the live messages, and
 * the timeline shows those copies. The run stands at the end of the
 * timeline, so the search walks back from the end only until it has met
 * every live message that has a uuid and as many messages as the live list
 * holds; a message without uuid is compared by its content only that near
 * the end, where the join can have put its copy.
 */
export function liveGroupsWhileStreaming(
  groups: readonly MessageGroup[],
  liveMessages: readonly SdkMessage[],
  streaming: boolean,
): ReadonlySet<MessageGroup> {
  if (!streaming) return NONE;
  if (liveMessages.length === 0) return runningTurnAfterReload(groups);
  const liveObjects = new Set<SdkMessage>(liveMessages);
  // Identities hold message uuids: kept out of the engine's string table.
  const liveIdentities = new StringKeyedSet();
  const unmetWithUuid = new StringKeyedSet();
  for (const message of liveMessages) {
    const identity = sdkMessageIdentity(message);
    liveIdentities.add(identity);
    if (messageUuid(message) !== undefined) unmetWithUuid.add(identity);
  }
  const nearEnd = liveMessages.length + 1;
  const found: MessageGroup[] = [];
  let walked = 0;
  for (let g = groups.length - 1; g >= 0; g -= 1) {
    if (unmetWithUuid.size === 0 && walked >= nearEnd) break;
    const group = groups[g];
    const messages = messagesOf(group);
    let holds = false;
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      const message = messages[i];
      walked += 1;
      const hasUuid = messageUuid(message) !== undefined;
      if (liveObjects.has(message) && !hasUuid) {
        holds = true;
        continue;
      }
      if (!hasUuid && walked > nearEnd) continue;
      const identity = sdkMessageIdentity(message);
      if (liveIdentities.has(identity)) {
        holds = true;
        unmetWithUuid.delete(identity);
      }
    }
    if (holds) found.push(group);
  }
  // In timeline order, as the groups stand.
  return new Set(found.reverse());
}

/** Adds `by` to the count of `key`, dropping keys whose count reaches 0. */
function countIn<K>(counts: { get(key: K): number | undefined; set(key: K, count: number): unknown; delete(key: K): unknown }, key: K, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next === 0) counts.delete(key);
  else counts.set(key, next);
}

/** The uuid identities of the timeline's messages from message `from` of group `group` on. */
function uuidIdentitiesFrom(groups: readonly MessageGroup[], group: number, from: number): string[] {
  const ids: string[] = [];
  for (let g = group; g < groups.length; g += 1) {
    const messages = messagesOf(groups[g]!);
    for (let i = g === group ? from : 0; i < messages.length; i += 1) {
      if (messageUuid(messages[i]!) !== undefined) ids.push(sdkMessageIdentity(messages[i]!));
    }
  }
  return ids;
}

/** How many leading messages two groups at one place share; a turn that grew from the earlier one holds all of its messages first. */
function sharedMessages(before: MessageGroup, after: MessageGroup): number {
  if (before.type === 'assistant-turn' && after.type === 'assistant-turn' && turnGrownFrom(after) === before) return before.turnMessages.length;
  return sharedPrefixLength(messagesOf(before), messagesOf(after));
}

const NOT_MATCHED = Number.POSITIVE_INFINITY;

interface WalkEnd {
  /** The lowest group reached. */
  lowest: number;
  /** How many messages were walked, counting those before the walk. */
  walked: number;
  /** The stop rule ended the walk before `bottom`. */
  stopped: boolean;
}

/**
 * `liveGroupsWhileStreaming` kept from one change to the next. While a run
 * streams, a change touches the tail of the live list and of the timeline,
 * yet the whole computation builds its sets over every live message and
 * walks back over all of them, so a turn of thousands of live messages cost
 * thousands of steps for each one that arrived. Here the sets are counts
 * kept up to date with what the live list gained and lost, and the walk
 * covers the timeline's changed tail: where it reaches the messages the
 * previous walk saw, in the same state (the same live messages unmet, as
 * far from the end in live terms), it would decide as the previous walk
 * did, so the previous walk's answers stand for them. Anything else (a
 * changed message without uuid, a changed message the older timeline holds
 * too, an earlier page) takes the whole walk. Both give the same groups
 * (tested against the whole computation).
 */
export class IncrementalLiveGroups {
  private groups: readonly MessageGroup[] = [];
  private live: readonly SdkMessage[] = [];
  /** Where each group's messages start in the timeline, with the timeline's length last. */
  private flatStart: number[] = [0];
  /** The identity maps and sets hold message uuids: they are kept out of the engine's string table. */
  private liveIdentities = new StringKeyedMap<number>();
  /** The live messages without uuid, by object. */
  private liveObjects = new Map<SdkMessage, number>();
  /** The identities of live messages with a uuid: the walk meets each before it may stop. */
  private liveUuidIdentities = new StringKeyedMap<number>();
  /** How often each uuid identity stands in the timeline. */
  private timelineUuidIdentities = new StringKeyedMap<number>();
  /** For each group the walk reached, the first of its messages found live (NOT_MATCHED when none). */
  private firstMatchAt: number[] = [];
  /** The lowest group the walk reached (the group count when none). */
  private lowestVisited = 0;
  /** The live groups' places, in timeline order. */
  private held: number[] = [];
  private result: ReadonlySet<MessageGroup> = NONE;
  private walkedOnce = false;

  of(groups: readonly MessageGroup[], live: readonly SdkMessage[], streaming: boolean): ReadonlySet<MessageGroup> {
    if (!streaming) return NONE;
    if (live.length === 0) {
      this.walkedOnce = false;
      return runningTurnAfterReload(groups);
    }
    if (this.walkedOnce && groups === this.groups && live === this.live) return this.result;
    if (!this.walkedOnce || !this.walkTail(groups, live)) this.wholeWalk(groups, live);
    this.walkedOnce = true;
    return this.result;
  }

  private countLive(message: SdkMessage, by: number): void {
    const identity = sdkMessageIdentity(message);
    countIn(this.liveIdentities, identity, by);
    // The walk asks for the object only of a message without uuid.
    if (messageUuid(message) !== undefined) countIn(this.liveUuidIdentities, identity, by);
    else countIn(this.liveObjects, message, by);
  }

  private placeGroups(groups: readonly MessageGroup[], from: number): void {
    const flatStart = this.flatStart.slice(0, from + 1);
    for (let g = from; g < groups.length; g += 1) flatStart.push(flatStart[g]! + messagesOf(groups[g]!).length);
    this.flatStart = flatStart;
    this.groups = groups;
  }

  private wholeWalk(groups: readonly MessageGroup[], live: readonly SdkMessage[]): void {
    this.liveIdentities = new StringKeyedMap();
    this.liveObjects = new Map();
    this.liveUuidIdentities = new StringKeyedMap();
    for (const message of live) this.countLive(message, 1);
    this.live = live;
    this.flatStart = [0];
    this.placeGroups(groups, 0);
    this.timelineUuidIdentities = new StringKeyedMap();
    for (const id of uuidIdentitiesFrom(groups, 0, 0)) countIn(this.timelineUuidIdentities, id, 1);
    this.firstMatchAt = new Array<number>(groups.length).fill(NOT_MATCHED);
    const end = this.walkDown(groups.length - 1, 0, 0, 0, new StringKeyedSet());
    this.lowestVisited = end.lowest;
    this.finish([], end.lowest);
  }

  /**
   * The whole computation's walk from group `top` down to group `bottom`
   * (of which only the messages from `bottomFloor` on), each group's
   * messages from its end, with the stop rule checked before each group.
   */
  private walkDown(top: number, bottom: number, bottomFloor: number, walkedBefore: number, met: StringKeyedSet): WalkEnd {
    const nearEnd = this.live.length + 1;
    const groups = this.groups;
    let walked = walkedBefore;
    let lowest = top + 1;
    for (let g = top; g >= bottom; g -= 1) {
      if (met.size === this.liveUuidIdentities.size && walked >= nearEnd) return { lowest, walked, stopped: true };
      lowest = g;
      const messages = messagesOf(groups[g]!);
      const floor = g === bottom ? bottomFloor : 0;
      for (let i = messages.length - 1; i >= floor; i -= 1) {
        const message = messages[i]!;
        walked += 1;
        const hasUuid = messageUuid(message) !== undefined;
        if (!hasUuid && this.liveObjects.has(message)) {
          this.firstMatchAt[g] = i;
          continue;
        }
        if (!hasUuid && walked > nearEnd) continue;
        const identity = sdkMessageIdentity(message);
        if (this.liveIdentities.has(identity)) {
          this.firstMatchAt[g] = i;
          if (hasUuid) met.add(identity);
        }
      }
    }
    return { lowest, walked, stopped: false };
  }

  /** The result: `kept` (live groups below `scanFrom`, in order), then the groups from `scanFrom` on that the walk found live. */
  private finish(kept: number[], scanFrom: number): void {
    const held = kept;
    for (let g = Math.max(scanFrom, this.lowestVisited); g < this.groups.length; g += 1) {
      if (this.firstMatchAt[g] !== NOT_MATCHED) held.push(g);
    }
    this.held = held;
    this.result = held.length === 0 ? NONE : new Set(held.map((g) => this.groups[g]!));
  }

  /** The walk over the changed tail; false when it cannot take the previous walk's answers (the caller walks all). */
  private walkTail(groups: readonly MessageGroup[], live: readonly SdkMessage[]): boolean {
    const before = this.groups;
    const liveBefore = this.live;
    // The first group that is not the very same object at its place; it may have grown from the one there before.
    const changed = sharedPrefixLength(before, groups);
    const sharedLive = knownSharedPrefix(liveBefore, live);
    const removed = liveBefore.slice(sharedLive);
    const added = live.slice(sharedLive);
    if (removed.some((m) => messageUuid(m) === undefined) || added.some((m) => messageUuid(m) === undefined)) return false;
    const common = changed < before.length && changed < groups.length ? sharedMessages(before[changed]!, groups[changed]!) : 0;
    const lengthBefore = this.flatStart[before.length]!;
    const lost = uuidIdentitiesFrom(before, changed, common);
    this.placeGroups(groups, changed);
    const lengthAfter = this.flatStart[groups.length]!;
    // The older timeline stands as far from the end, in live terms, only when both grew or shrank alike.
    if (lengthAfter - live.length !== lengthBefore - liveBefore.length) return false;
    const gained = uuidIdentitiesFrom(groups, changed, common);
    const changedLive = removed.concat(added).map(sdkMessageIdentity);
    const lostSet = new StringKeyedSet(lost);
    const gainedSet = new StringKeyedSet(gained);
    const lostCount = new StringKeyedMap<number>();
    for (const id of lost) countIn(lostCount, id, 1);
    // A changed live message the older timeline holds too would change what the older groups match.
    let reusable = changedLive.every((id) => (this.timelineUuidIdentities.get(id) ?? 0) === (lostCount.get(id) ?? 0));
    // The live messages still unmet when the walk reaches the older timeline, before and after, differ only among these.
    const candidates = [...lostSet, ...gainedSet, ...changedLive];
    const unmetBefore = candidates.map((id) => this.liveUuidIdentities.has(id) && !lostSet.has(id));
    for (const id of lost) countIn(this.timelineUuidIdentities, id, -1);
    for (const id of gained) countIn(this.timelineUuidIdentities, id, 1);
    for (const message of removed) this.countLive(message, -1);
    for (const message of added) this.countLive(message, 1);
    this.live = live;
    reusable &&= candidates.every((id, i) => unmetBefore[i] === (this.liveUuidIdentities.has(id) && !gainedSet.has(id)));
    // The previous walk reached the older timeline: the group it starts in, or the group below.
    reusable &&= common > 0 ? this.lowestVisited <= changed : changed === 0 || this.lowestVisited <= changed - 1;

    const firstMatchBefore = this.firstMatchAt;
    const lowestBefore = this.lowestVisited;
    this.firstMatchAt = firstMatchBefore.slice(0, changed);
    for (let g = changed; g < groups.length; g += 1) this.firstMatchAt.push(NOT_MATCHED);
    if (!reusable) {
      this.firstMatchAt.fill(NOT_MATCHED);
      const end = this.walkDown(groups.length - 1, 0, 0, 0, new StringKeyedSet());
      this.lowestVisited = end.lowest;
      this.finish([], end.lowest);
      return true;
    }
    const met = new StringKeyedSet();
    const after = this.walkDown(groups.length - 1, changed + 1, 0, 0, met);
    if (after.stopped) {
      this.lowestVisited = after.lowest;
      this.finish([], after.lowest);
      return true;
    }
    if (changed < groups.length) {
      const span = this.walkDown(changed, changed, common, after.walked, met);
      if (span.stopped) {
        this.lowestVisited = changed + 1;
        this.finish([], changed + 1);
        return true;
      }
      const olderMatch = firstMatchBefore[changed]!;
      if (common > 0 && olderMatch < common) this.firstMatchAt[changed] = olderMatch;
    }
    // From here down the walk is the previous one, in the same state: it stops where that one stopped.
    this.lowestVisited = Math.min(lowestBefore, changed);
    this.finish(
      this.held.filter((g) => g < changed),
      changed,
    );
    return true;
  }
}
