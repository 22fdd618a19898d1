/*
 * Feeds raw workspace entries to normalizeWorkspace and compares whole records, so a leftover
 * field fails a case just as a wrong default does.
 */
import { describe, expect, it } from 'vitest';
import { normalizeWorkspace } from '@/bridge/records/workspace-records';

const DEFAULTS = { type: 'personal', createdAt: 0, updatedAt: 0 };

describe('normalizeWorkspace', () => {
  it.each([
    ['no type or times', {}, DEFAULTS],
    ['an empty type', { type: '' }, DEFAULTS],
    ['a null type and times that are not numbers', { type: null, createdAt: '5', updatedAt: null }, DEFAULTS],
    ['a type that is not text and times that are not finite', { type: {}, createdAt: NaN, updatedAt: Infinity }, DEFAULTS],
    ['the desktop type and times', { type: 'team', createdAt: 5, updatedAt: 6 }, { type: 'team', createdAt: 5, updatedAt: 6 }],
  ])('%s: fills the defaults and keeps only the workspace fields', (_case, fields, expected) => {
    const raw = { id: 'w', name: 'W', slug: 'w', extra: true, ...fields };
    expect(normalizeWorkspace(raw)).toEqual({ id: 'w', name: 'W', slug: 'w', ...expected });
  });

  it('gives a name or slug that is not text as empty text, and nothing for an entry without a text id', () => {
    // A translated name object and a numeric slug become empty text rather than "[object Object]"
    // or "7".
    expect(normalizeWorkspace({ id: 'w', name: { zh: '项目' }, slug: 7 })).toEqual({ id: 'w', name: '', slug: '', ...DEFAULTS });
    // An empty id counts as no id, and an array fails as well, though it is an object.
    for (const raw of [null, [], 'w', { id: 7 }, { id: '' }, { name: 'W' }]) expect(normalizeWorkspace(raw)).toBeUndefined();
  });
});
