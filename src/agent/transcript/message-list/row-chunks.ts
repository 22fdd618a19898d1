/**
 * A long session holds a thousand rows and more. The browser checks every
 * element that skips its rendering while off screen against the viewport on
 * each frame (and a run going animates every frame), so rows are skipped in
 * chunks of a couple of dozen instead of one by one: the check then costs a
 * few dozen elements, not a thousand.
 *
 * A chunk must keep its rows while the list grows at either end (live rows
 * at the bottom, earlier pages at the top), or React would move every row
 * into another chunk and draw it again. So each row gets an ordinal that it
 * keeps for as long as it is in the list: rows before the ones already known
 * count down from them, rows after count up, and a row that appears between
 * known rows shares its upper neighbour's ordinal. Chunk n holds the rows
 * whose ordinal divided by the chunk size rounds down to n.
 */

export const ROWS_PER_CHUNK = 24;
/** What a row not yet drawn is taken to measure; once drawn, a chunk remembers its real size. */
export const ROW_HEIGHT_GUESS_PX = 240;

export interface RowChunk<T> {
  key: number;
  rows: T[];
}

export class RowChunker {
  private ordinals = new Map<string, number>();

  constructor(private readonly size: number = ROWS_PER_CHUNK) {}

  chunk<T>(rows: readonly T[], keyOf: (row: T) => string): RowChunk<T>[] {
    const keys = rows.map(keyOf);
    const anchor = keys.findIndex((key) => this.ordinals.has(key));
    let lastKnown = -1;
    for (let i = keys.length - 1; i >= 0 && anchor >= 0; i -= 1) {
      if (this.ordinals.has(keys[i]!)) {
        lastKnown = i;
        break;
      }
    }
    const ordinals: number[] = new Array<number>(keys.length);
    if (anchor < 0) {
      for (let i = 0; i < keys.length; i += 1) ordinals[i] = i;
    } else {
      const anchorOrdinal = this.ordinals.get(keys[anchor]!)!;
      for (let i = 0; i <= anchor; i += 1) ordinals[i] = anchorOrdinal - (anchor - i);
      for (let i = anchor + 1; i < keys.length; i += 1) {
        const known = this.ordinals.get(keys[i]!);
        const previous = ordinals[i - 1]!;
        // Ordinals never fall along the list, so every chunk is one run of rows.
        if (known !== undefined) ordinals[i] = Math.max(known, previous);
        else ordinals[i] = i < lastKnown ? previous : previous + 1;
      }
    }
    const next = new Map<string, number>();
    const chunks: RowChunk<T>[] = [];
    for (let i = 0; i < rows.length; i += 1) {
      next.set(keys[i]!, ordinals[i]!);
      const key = Math.floor(ordinals[i]! / this.size);
      const last = chunks.at(-1);
      if (last && last.key === key) last.rows.push(rows[i]!);
      else chunks.push({ key, rows: [rows[i]!] });
    }
    this.ordinals = next;
    return chunks;
  }
}
