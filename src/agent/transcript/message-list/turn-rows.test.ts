/*
 * Checks how TranscriptRows turns groups into list rows: when a turn is cut, which segments each
 * stretch covers, and which row objects survive a second call. Plain text messages serve as
 * segments, so a message count sets the length of a turn. The reuse cases need one model across
 * calls, because it keeps the stretches by turn object.
 */
import { describe, expect, it } from 'vitest';
import { assistantText, toolResult, toolUse, userText } from '@/testing/sdk-messages';
import { groupAgentMessages, type MessageGroup } from '@/content/message-groups/message-groups';
import { turnSegments } from '../assistant-turn/turn-layout';
import { isStretchRow, stretchOf, transcriptRowKey, TranscriptRows, CUT_ABOVE_SEGMENTS, STRETCH_SEGMENTS } from './turn-rows';

/**
 * The offset continues the numbering, so appended messages get fresh uuids.
 */
const texts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => assistantText(`第 ${from + i} 条`, { uuid: `f-${from + i}` }));
const notLive = () => false;

describe('the rows of the timeline', () => {
  // 80 segments stay one row, 81 become 6 and 1,000 become 63; the user message adds one more row.
  it.each([
    ['a short turn', CUT_ABOVE_SEGMENTS, 1],
    ['a turn just past the cut', CUT_ABOVE_SEGMENTS + 1, Math.ceil((CUT_ABOVE_SEGMENTS + 1) / STRETCH_SEGMENTS)],
    ['a long turn', 1_000, Math.ceil(1_000 / STRETCH_SEGMENTS)],
  ])('%s is drawn as that many rows, whose stretches cover its segments once, in order', (_name, count, rowCount) => {
    const groups = groupAgentMessages([userText('问', { uuid: 'u-1' }), ...texts(count)]);
    const { rows } = new TranscriptRows().rowsOf(groups, notLive);
    expect(rows.length).toBe(1 + rowCount);
    expect(rows[0]).toBe(groups[0]);
    expect(rows[1]).toBe(groups[1]);
    const segments = turnSegments(groups[1] as Extract<MessageGroup, { type: 'assistant-turn' }>, false).length;
    const covered: number[] = [];
    for (let part = 0; part < rowCount; part += 1) {
      // An uncut turn draws all its segments in its own row; stretchOf would give just the first
      // 16 of them.
      const { from, to } = rowCount === 1 ? { from: 0, to: segments } : stretchOf(segments, part);
      for (let i = from; i < to; i += 1) covered.push(i);
    }
    expect(covered).toEqual(Array.from({ length: segments }, (_, i) => i));
    expect(new Set(rows.map(transcriptRowKey)).size).toBe(rows.length);
  });

  it('the rows of an unchanged turn stay the same objects; a grown turn has new rows under the same keys, and no row of the older turn is kept', () => {
    const model = new TranscriptRows();
    const head = [userText('问', { uuid: 'u-1' })];
    const groups = groupAgentMessages([...head, ...texts(200)]);
    const before = model.rowsOf(groups, notLive).rows;
    // A new array around the same group objects, so the stretches kept for the turn are found
    // again.
    const again = model.rowsOf([...groups], notLive).rows;
    for (let i = 0; i < before.length; i += 1) expect(again[i]).toBe(before[i]);
    const after = model.rowsOf(groupAgentMessages([...head, ...texts(200), ...texts(50, 200)]), notLive).rows;
    // 200 segments make 13 rows and 250 make 16, so three rows are added.
    expect(after.length).toBe(before.length + Math.ceil(250 / STRETCH_SEGMENTS) - Math.ceil(200 / STRETCH_SEGMENTS));
    expect(after.slice(0, before.length).map(transcriptRowKey)).toEqual(before.map(transcriptRowKey));
    // Skips the user row and the turn's own row, which are groups and not stretches.
    expect(after.slice(2).every((row) => isStretchRow(row) && !before.includes(row))).toBe(true);
    const last = Math.ceil(250 / STRETCH_SEGMENTS) - 1;
    // The last stretch is cut short at the segment count: part 15 covers 240 to 250.
    expect(stretchOf(250, last)).toEqual({ from: last * STRETCH_SEGMENTS, to: 250 });
  });

  it('a turn whose work folds its texts into one process group is one row again', () => {
    const model = new TranscriptRows();
    const head = [userText('问', { uuid: 'u-1' }), ...texts(200)];
    expect(model.rowsOf(groupAgentMessages(head), notLive).rows.length).toBeGreaterThan(2);
    const folded = groupAgentMessages([...head, toolUse('t-1', 'Bash', {}, { uuid: 'a-t' }), toolResult('t-1', 'ok', { uuid: 'r-t' })]);
    // With no turn cut, rowsOf returns the very array it was given.
    expect(model.rowsOf(folded, notLive).rows).toBe(folded);
  });
});
