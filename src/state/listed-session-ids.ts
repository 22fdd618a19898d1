/**
 * The ids of a session list as a set, made once per list: the list is
 * replaced, never changed in place, so a live event asking whether its
 * session is listed costs one lookup instead of a search of the whole list.
 */
const idsByList = new WeakMap<readonly { id: string }[], ReadonlySet<string>>();

/** The list asked about last and its ids: every live event asks about the same list, which then needs no lookup. */
let lastList: readonly { id: string }[] | undefined;
let lastIds: ReadonlySet<string> = new Set();

export function listedSessionIds(list: readonly { id: string }[]): ReadonlySet<string> {
  if (list === lastList) return lastIds;
  let ids = idsByList.get(list);
  if (ids === undefined) {
    ids = new Set(list.map((session) => session.id));
    idsByList.set(list, ids);
  }
  lastList = list;
  lastIds = ids;
  return ids;
}
