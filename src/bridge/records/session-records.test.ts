/*
 * Lays each case's fields over one fixed workspace entry and compares the whole result of
 * normalizeWorkspace with the expected record.
 */
import { describe, expect, it } from 'vitest';
import { normalizeWorkspace } from '@/bridge/records/session-records';

const DEFAULTS = { type: 'personal', createdAt: 0, updatedAt: 0 };

describe('normalizeWorkspace', () => {
  it.each([
    ['no type or times', {}, DEFAULTS],
    ['an empty type', { type: '' }, DEFAULTS],
    ['a null type and times that are not numbers', { type: null, createdAt: '5', updatedAt: null }, DEFAULTS],
    ['the desktop type and times', { type: 'team', createdAt: 5, updatedAt: 6 }, { type: 'team', createdAt: 5, updatedAt: 6 }],
  ])('%s: fills the defaults and keeps only the workspace fields', (_case, fields, expected) => {
    // The case's fields are spread last, and toEqual fails if `extra` is still there.
    const raw = { id: 'w', name: 'W', slug: 'w', extra: true, ...fields };
    expect(normalizeWorkspace(raw)).toEqual({ id: 'w', name: 'W', slug: 'w', ...expected });
  });
});
