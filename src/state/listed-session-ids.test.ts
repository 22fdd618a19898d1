/*
 * Holds the id set to the same answers as a plain search of the list, then checks that the set is
 * cached by the list's identity.
 */
import { describe, expect, it } from 'vitest';
import { listedSessionIds } from './listed-session-ids';

describe('listed session ids', () => {
  const list = [{ id: 'a' }, { id: 'b' }, { id: 'constructor-less' }];

  // Names such as "constructor" would be found on a plain object used as a lookup table; a `Set`
  // contains only what was added.
  it.each([
    ['a listed id', list, 'a'],
    ['the last listed id', list, 'constructor-less'],
    ['an id not listed', list, 'c'],
    ['a name of Object members', list, 'constructor'],
    ['"__proto__"', list, '__proto__'],
    ['the empty text', list, ''],
    ['an empty list', [], 'a'],
    ['an id listed twice', [{ id: 'a' }, { id: 'a' }], 'a'],
  ])('answers as a search of the whole list does: %s', (_name, sessions, id) => {
    expect(listedSessionIds(sessions).has(id)).toBe(sessions.some((session) => session.id === id));
  });

  it('is made once per list, and anew for a list that replaced it', () => {
    const ids = listedSessionIds(list);
    expect(listedSessionIds(list)).toBe(ids);
    const next = [...list, { id: 'd' }];
    expect(listedSessionIds(next).has('d')).toBe(true);
    // Asking about `next` replaced the remembered last list, so this answer comes from the
    // `WeakMap`.
    expect(listedSessionIds(list).has('d')).toBe(false);
  });
});
