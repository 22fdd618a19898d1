/**
 * The ids of a session list as a set, made once per list: the list is
 * replaced, never changed in place, so a live event asking whether its
 * session is listed costs one lookup instead of a search of the whole list.
 */
const idsByList = new WeakMap<readonly { id: string }[], ReadonlySet<string>>();

export function listedSessionIds(list: readonly { id: string }[]): ReadonlySet<string> {
  let ids = idsByList.get(list);
  if (ids === undefined) {
    ids = new Set(list.map((session) => session.id));
    idsByList.set(list, ids);
  }
  return ids;
}
