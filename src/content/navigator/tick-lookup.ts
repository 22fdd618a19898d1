/**
 * Which rail tick stands for a message, kept from one list of navigator
 * items to the next. The ticks split the items evenly, so every boundary
 * moves when one item is added; what stays is each id's place in the list,
 * and a live message changes only the places at the tail. The tick is
 * worked out from the place when it is asked for.
 */
import type { MinimapItem } from '@/state/tabs-preview-chat';
import { MINIMAP_MAX_TICKS } from './navigator-geometry';
import { tickOfItems } from './minimap-rail';

export interface TickLookup {
  get(id: string): number | undefined;
}

/** The tick covering the item at `index` of `count`, as `tickRanges` cuts them. */
export function tickOfIndex(index: number, count: number): number {
  const ticks = Math.min(count, MINIMAP_MAX_TICKS);
  let tick = Math.floor((index * ticks) / count);
  while (tick + 1 < ticks && Math.floor(((tick + 1) * count) / ticks) <= index) tick += 1;
  while (tick > 0 && Math.floor((tick * count) / ticks) > index) tick -= 1;
  return tick;
}

export class IncrementalTickLookup {
  private ids: string[] = [];
  private placeOf = new Map<string, number>();
  private version = 0;

  /** `tickOfItems(items)` as a lookup. */
  lookupOf(items: readonly MinimapItem[]): TickLookup {
    this.update(items);
    const version = this.version;
    const count = items.length;
    let own: Map<string, number> | undefined;
    return {
      get: (id) => {
        // A lookup of an earlier list, asked after the places moved on, reads its own list.
        if (version !== this.version) return (own ??= tickOfItems(items)).get(id);
        const place = this.placeOf.get(id);
        return place === undefined ? undefined : tickOfIndex(place, count);
      },
    };
  }

  private update(items: readonly MinimapItem[]): void {
    this.version += 1;
    const ids = this.ids;
    let shared = 0;
    const n = Math.min(ids.length, items.length);
    while (shared < n && ids[shared] === items[shared]!.id) shared += 1;
    for (let i = shared; i < ids.length; i += 1) this.placeOf.delete(ids[i]!);
    ids.length = shared;
    for (let i = shared; i < items.length; i += 1) {
      ids.push(items[i]!.id);
      this.placeOf.set(items[i]!.id, i);
    }
    // Every id standing once, no place was lost; else (an id standing twice,
    // whose other place the tail took out) the map is built again.
    if (this.placeOf.size === ids.length) return;
    // An id that stands twice: the later place wins, as in the whole map.
    this.ids = items.map((item) => item.id);
    this.placeOf = new Map(this.ids.map((id, i) => [id, i]));
  }
}
