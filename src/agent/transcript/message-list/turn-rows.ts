/**
 * The rows of the timeline's list. A group is one row, except a turn of
 * very many segments (a flood of messages joining one reply): drawn as one
 * row it drew every one of them, since the list draws only whole rows near
 * the screen. Such a turn is cut into stretches of segments, each a row of
 * its own: the first is the turn's own row (its key is the turn's, so the
 * navigator and the locator find it), the others follow it in order, each
 * keyed by its place in the turn, so its size is kept as the turn grows.
 */
import { messageGroupKey, type AssistantTurnGroup, type MessageGroup } from '@/content/message-groups/message-groups';
import { contentBlocks } from '@/content/sdk-message-fields';
import { turnSegments } from '../assistant-turn/turn-layout';

/**
 * Segments a row of a long turn draws: a row is drawn whole once any of
 * it nears the screen, so a list that follows a flood to its end mounts
 * whole rows at a time; short rows keep that close to what the screen shows.
 */
export const STRETCH_SEGMENTS = 16;
/** A turn of more segments than this is cut into stretches (a turn of as many as this draws as it always did). */
export const CUT_ABOVE_SEGMENTS = 80;

export interface TurnStretchRow {
  type: 'turn-stretch';
  /** The key of the turn it belongs to. */
  turnKey: string;
  /** Its place among the turn's stretches, from 1 (the turn's own row is the first). */
  part: number;
}

export type TranscriptRow = MessageGroup | TurnStretchRow;

export function isStretchRow(row: TranscriptRow): row is TurnStretchRow {
  return row.type === 'turn-stretch';
}

export function transcriptRowKey(row: TranscriptRow): string {
  return isStretchRow(row) ? `${row.turnKey}~${row.part}` : messageGroupKey(row);
}

/** The segments `[from, to)` a row of a cut turn draws; the turn's own row draws the first stretch. */
export function stretchOf(segmentCount: number, part: number): { from: number; to: number } {
  const from = part * STRETCH_SEGMENTS;
  const lastPart = Math.ceil(segmentCount / STRETCH_SEGMENTS) - 1;
  return { from, to: part >= lastPart ? segmentCount : from + STRETCH_SEGMENTS };
}

/** How many rows a turn is drawn as. */
export function turnRowCount(segmentCount: number): number {
  return segmentCount > CUT_ABOVE_SEGMENTS ? Math.ceil(segmentCount / STRETCH_SEGMENTS) : 1;
}

/**
 * Whether the turn may have more segments than are drawn in one row: a
 * segment holds at least one block, so a turn of few blocks is drawn whole
 * without working out its segments (a long history has many turns).
 */
function mayBeLong(turn: AssistantTurnGroup): boolean {
  if (turn.assistantMessages.length > CUT_ABOVE_SEGMENTS) return true;
  let blocks = 0;
  for (const message of turn.assistantMessages) blocks += contentBlocks(message)?.length ?? 0;
  return blocks > CUT_ABOVE_SEGMENTS;
}

/**
 * The rows of a timeline's groups. The stretch rows of a turn are kept
 * with the turn object they were cut from: while the turn stays the same
 * object its rows are the same objects, so the list draws them from what
 * it kept; a turn that grew has new rows. A row never outlives its turn
 * object, so the list's memory of drawn rows (their elements, which hold
 * the turn) keeps no older copy of a growing turn alive: one held by each
 * row of a turn of thousands of messages would keep thousands of them.
 */
export class TranscriptRows {
  private cut = new WeakMap<AssistantTurnGroup, { streaming: boolean; rows: TurnStretchRow[] }>();

  /** The rows of `groups`; `isStreaming` tells whether a turn streams (its segments differ while it does). */
  rowsOf(groups: readonly MessageGroup[], isStreaming: (group: MessageGroup) => boolean): { rows: readonly TranscriptRow[]; turns: ReadonlyMap<string, AssistantTurnGroup> } {
    const rows: TranscriptRow[] = [];
    const turns = new Map<string, AssistantTurnGroup>();
    for (const group of groups) {
      rows.push(group);
      if (group.type !== 'assistant-turn') continue;
      const streaming = isStreaming(group);
      let known = this.cut.get(group);
      if (!known || known.streaming !== streaming) {
        const count = mayBeLong(group) ? turnRowCount(turnSegments(group, streaming).length) : 1;
        const turnKey = count === 1 ? '' : messageGroupKey(group);
        const stretches: TurnStretchRow[] = [];
        for (let part = 1; part < count; part += 1) stretches.push({ type: 'turn-stretch', turnKey, part });
        known = { streaming, rows: stretches };
        this.cut.set(group, known);
      }
      if (known.rows.length === 0) continue;
      turns.set(known.rows[0]!.turnKey, group);
      for (const row of known.rows) rows.push(row);
    }
    // Without a cut turn the rows are the groups themselves.
    return { rows: turns.size > 0 ? rows : groups, turns };
  }
}
