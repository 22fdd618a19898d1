import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { upsertSdkMessage } from './upsert-sdk-message';

const msg = (uuid: string | undefined, fields: Partial<SdkMessage> = {}): SdkMessage => ({
  type: 'assistant',
  ...(uuid === undefined ? {} : { uuid }),
  ...fields,
});

describe('upsertSdkMessage', () => {
  const first = msg('a', { n: 1 });
  const other = msg('b');

  it.each([
    { name: 'partial over complete', old: msg('x', { n: 1 }), incoming: msg('x', { _partial: true, n: 2 }) },
    { name: 'complete over partial', old: msg('x', { _partial: true, n: 1 }), incoming: msg('x', { n: 2 }) },
    { name: 'partial over partial', old: msg('x', { _partial: true, n: 1 }), incoming: msg('x', { _partial: true, n: 2 }) },
  ])('replaces in place: $name', ({ old, incoming }) => {
    const list = [first, old, other];
    const next = upsertSdkMessage(list, incoming);
    expect(next).toEqual([first, incoming, other]);
    expect(next).not.toBe(list);
    expect(list[1]).toBe(old);
  });

  it('drops a second copy of a complete message and hands back the very same list', () => {
    const list = [first, other];
    expect(upsertSdkMessage(list, msg('a', { n: 9 }))).toBe(list);
  });

  it.each([
    { name: 'a new uuid', incoming: msg('c') },
    { name: 'no uuid', incoming: msg(undefined) },
    { name: 'a uuid that is not text', incoming: msg(undefined, { uuid: 7 as unknown as string }) },
  ])('appends a message with $name', ({ incoming }) => {
    const list = [first];
    expect(upsertSdkMessage(list, incoming)).toEqual([first, incoming]);
    expect(upsertSdkMessage([], incoming)).toEqual([incoming]);
  });
});
