/*
 * Pins down how an update answer is laid over a listed record: which fields change, when the same
 * list must come back, and how sessions are re-sorted. All cases share one list, which works
 * because a merge copies the list and the record it changes.
 */
import { describe, expect, it } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { mergeRecordPatch, mergeSessionPatch } from './record-patch';

const session = (id: string, updatedAt: number, extra: Partial<AgentSessionMeta> = {}): AgentSessionMeta => ({
  id,
  title: `标题 ${id}`,
  createdAt: 0,
  updatedAt,
  channelId: 'ch-1',
  ...extra,
});

/**
 * Already newest first (30, 20, 10), the order a session merge keeps.
 */
const list = [session('a', 30), session('b', 20, { modelId: 'm-old' }), session('c', 10)];

describe('merging an update answer over a listed record', () => {
  it.each([
    ['a partial answer', { id: 'b', modelId: 'm-new' }, { ...list[1], modelId: 'm-new' }],
    ['a field the record lacked', { id: 'c', modelId: 'm-1' }, { ...list[2], modelId: 'm-1' }],
    ['a field sent as undefined is not sent', { id: 'b', title: undefined, modelId: 'm-new' }, { ...list[1], modelId: 'm-new' }],
  ])('%s changes only the fields it carries', (_name, answer, expected) => {
    const next = mergeRecordPatch(list, answer);
    expect(next.find((s) => s.id === answer.id)).toEqual(expected);
    expect(next.filter((s) => s.id !== answer.id)).toEqual(list.filter((s) => s.id !== answer.id));
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'ok'],
    ['a list', [{ id: 'a', title: 'x' }]],
    ['a record without id', { title: '新标题' }],
    ['an empty id', { id: '', title: '新标题' }],
    ['an id not listed', { id: 'zzz', title: '新标题' }],
    ['only the id', { id: 'a' }],
    ['the same values', { id: 'b', modelId: 'm-old' }],
  ])('%s changes nothing and keeps the very same list', (_name, answer) => {
    // Identity, not equality: callers can tell from the same reference that nothing changed.
    expect(mergeRecordPatch(list, answer)).toBe(list);
  });

  it('an own "__proto__" key stays a plain field', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and so test nothing.
    const answer = JSON.parse('{"id":"a","__proto__":{"polluted":true}}');
    const merged = mergeRecordPatch(list, answer)[0] as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });
});

describe('mergeSessionPatch', () => {
  it('keeps the title of a session whose model answer carries none, and re-sorts by the new time', () => {
    // The new time 40 beats 30 and 20, so 'c' moves from last to first.
    const next = mergeSessionPatch(list, { id: 'c', channelId: 'ch-2', modelId: 'm-2', updatedAt: 40 });
    expect(next.map((s) => s.id)).toEqual(['c', 'a', 'b']);
    expect(next[0]).toEqual({ ...list[2], channelId: 'ch-2', modelId: 'm-2', updatedAt: 40 });
  });

  it('leaves out fields of the wrong type instead of writing them over good ones', () => {
    // The numeric title is dropped before the merge, so only modelId is written; without an
    // updatedAt the list is not re-sorted and 'a' stays first.
    const next = mergeSessionPatch(list, { id: 'a', title: 42, modelId: 'm-9' });
    expect(next[0]).toEqual({ ...list[0], modelId: 'm-9' });
  });

  it('an answer that is no session record changes nothing', () => {
    expect(mergeSessionPatch(list, { title: 'x' })).toBe(list);
    expect(mergeSessionPatch(list, null)).toBe(list);
  });
});
