/*
 * Pins how a stored automation record becomes an editor draft: which defaults fill the gaps, and
 * that single values and lists both come out as lists.
 */
import { describe, expect, it } from 'vitest';
import { automationToDraft, type AutomationRecord } from './automation-cells';

describe('automationToDraft', () => {
  it('fills the defaults of a bare record', () => {
    // Only the named fields are compared; those the record lacks, such as prompt, are undefined in
    // the draft.
    expect(automationToDraft({ id: 'a1', name: '日报' })).toMatchObject({
      id: 'a1',
      name: '日报',
      timeOfDay: ['09:00'],
      dayOfWeek: [1],
      dayOfMonth: [1],
      permissionMode: 'bypassPermissions',
      sessionMode: 'daily',
    });
  });

  // An empty dayOfMonth list stays empty because the default replaces only a missing value or an
  // empty single time. Day 0 is kept although it is falsy.
  it.each<[string, Partial<AutomationRecord>, Partial<ReturnType<typeof automationToDraft>>]>([
    ['lists unchanged', { timeOfDay: ['08:00', '20:00'], dayOfWeek: [1, 5], dayOfMonth: [] }, { timeOfDay: ['08:00', '20:00'], dayOfWeek: [1, 5], dayOfMonth: [] }],
    ['single values as one-element lists', { timeOfDay: '07:30', dayOfWeek: 0, dayOfMonth: 31 }, { timeOfDay: ['07:30'], dayOfWeek: [0], dayOfMonth: [31] }],
    ['an empty time as none', { timeOfDay: '' }, { timeOfDay: ['09:00'] }],
    ['its own modes', { permissionMode: 'plan', sessionMode: 'new' }, { permissionMode: 'plan', sessionMode: 'new' }],
  ])('keeps %s', (_name, fields, expected) => {
    expect(automationToDraft({ id: 'a', ...fields })).toMatchObject(expected);
  });
});
