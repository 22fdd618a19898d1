/**
 * One derived cell per key, made on first use and cached, so that every
 * screen reading a session's entry shares the same cell. `remove` drops the
 * cached cell when its session is deleted.
 */
export interface KeyedAtomFamily<AtomType> {
  (key: string): AtomType;
  remove(key: string): void;
  keys(): string[];
}

export function keyedAtomFamily<AtomType>(create: (key: string) => AtomType): KeyedAtomFamily<AtomType> {
  const cells = new Map<string, AtomType>();
  const family = (key: string): AtomType => {
    let cell = cells.get(key);
    if (cell === undefined) {
      cell = create(key);
      cells.set(key, cell);
    }
    return cell;
  };
  family.remove = (key: string) => {
    cells.delete(key);
  };
  family.keys = () => [...cells.keys()];
  return family;
}
