/**
 * The ids met in a growing turn's messages, kept so that the turn objects it
 * grows through share one map instead of each copying a set that grows with
 * the turn. Each id is stored with the place it was first met, and each
 * object asks only about its own first `length` messages, so what a later
 * object added is not seen by an earlier one (which may still be drawn).
 * Only the object that reaches the end of what the map holds adds to it; one
 * grown from an older object copies what that object holds first.
 */
interface Shared {
  at: Map<string, number>;
  /** How many messages the map has taken in. */
  end: number;
}

export class FirstSeen {
  private constructor(
    private readonly shared: Shared,
    /** How many messages this view covers. */
    readonly length: number,
  ) {}

  static empty(): FirstSeen {
    return new FirstSeen({ at: new Map(), end: 0 }, 0);
  }

  has(id: string): boolean {
    const at = this.shared.at.get(id);
    return at !== undefined && at < this.length;
  }

  /**
   * A view over `length` messages: this one's, plus the ids `visit` notes
   * (each with the place of the message it met it in, at or past this
   * view's length).
   */
  grown(length: number, visit: (note: (id: string, at: number) => void) => void): FirstSeen {
    let shared = this.shared;
    if (shared.end !== this.length) {
      const at = new Map<string, number>();
      for (const [id, place] of shared.at) if (place < this.length) at.set(id, place);
      shared = { at, end: this.length };
    }
    const map = shared.at;
    visit((id, at) => {
      if (!map.has(id)) map.set(id, at);
    });
    shared.end = length;
    return new FirstSeen(shared, length);
  }
}
