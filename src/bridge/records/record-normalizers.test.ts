/*
 * Feeds badly typed replies to the record normalisers and pins down what each hands back: a
 * default, a missing field, a dropped list item or nothing at all. Each case calls a normaliser
 * directly on a literal and compares the whole result, so the cases share no state and can run in
 * any order. Most comparisons use `toEqual`, which treats a key holding undefined like a missing
 * key; they prove that no wrong value comes through, not that the key itself is gone.
 */
import { describe, expect, it } from 'vitest';
import { normalizeChannel } from './channel-records';
import { normalizeChatMessage } from './chat-message-records';
import { normalizeFileDialogResult } from './file-dialog-records';
import { normalizeKnowledgeItem, normalizeKnowledgeItemList, normalizeLibrarySnapshot } from './knowledge-records';
import { normalizePermissionRequest } from './pending-request-records';
import { normalizeSdkHistoryReply, normalizeSdkMessage } from './sdk-message-records';
import { normalizeAgentSession, normalizeSessionPatch } from './session-records';

describe('session records', () => {
  it('gives a listed session its defaults and leaves out what has the wrong type', () => {
    // `updatedAt` is NaN and falls back to `createdAt`, hence 5 in both. The unknown
    // `permissionMode` has no default and drops out, while `extra`, which no check covers, stays
    // as sent.
    expect(normalizeAgentSession({ id: 's', title: {}, createdAt: 5, updatedAt: NaN, pinned: 'yes', permissionMode: 'root', extra: [1] })).toEqual({
      id: 's',
      title: '',
      createdAt: 5,
      updatedAt: 5,
      pinned: false,
      archived: false,
      draft: false,
      extra: [1],
    });
  });

  it('keeps of a patch only the fields it carried with their types, so a merge never writes a default', () => {
    // The wrongly typed `title` must vanish here rather than become the empty text a listed
    // session gets, or merging the patch would blank a good title. The second argument supplies
    // the id the patch lacks.
    expect(normalizeSessionPatch({ title: 7, pinned: true, updatedAt: 'x', modelId: 'm' }, 's')).toEqual({ id: 's', pinned: true, modelId: 'm' });
    // An id carried by the patch wins over the one passed in.
    expect(normalizeSessionPatch({ id: 'own', title: 't' }, 's')).toEqual({ id: 'own', title: 't' });
    expect(normalizeSessionPatch('x', 's')).toBeUndefined();
    // With no id from either side there is no session to apply the patch to, so the result is
    // nothing.
    expect(normalizeSessionPatch({ title: 't' })).toBeUndefined();
  });

  it('keeps an own "__proto__" key of parsed JSON a plain key, never the prototype', () => {
    // The record has to come from `JSON.parse`, which makes "__proto__" an own key; in an object
    // literal the same text would set the prototype instead.
    const raw = JSON.parse('{"id":"s","title":"t","__proto__":{"pinned":true}}');
    for (const record of [normalizeAgentSession(raw), normalizeSessionPatch(raw)]) {
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      // Had the key been assigned to the copy, `pinned` could be inherited as true.
      // `not.toBe(true)` suits both records, as the listed session has its default false and the
      // patch no such field.
      expect((record as { pinned?: unknown }).pinned).not.toBe(true);
    }
  });
});

describe('other records', () => {
  // The normalisers in these rows run while the table is built, before any case starts, so one
  // that throws stops the file from being collected instead of failing its own row.
  it.each([
    ['a channel named by its id when its name is not text, its models checked', normalizeChannel({ id: 'c', name: {}, models: [null, { id: 'm' }, { name: 'no id' }] }), {
      id: 'c',
      name: 'c',
      provider: '',
      enabled: true,
      models: [{ id: 'm', name: 'm', enabled: true }],
    }],
    ['a chat message of another role drawn as the assistant, its content text', normalizeChatMessage({ id: 'm', role: 'system', content: ['x'], createdAt: '1', attachments: [{ id: 'a' }] }), {
      id: 'm',
      role: 'assistant',
      content: '',
      createdAt: 0,
      attachments: [],
    }],
    ['a permission request of unknown danger counted as normal', normalizePermissionRequest({ requestId: 'r', toolName: 5, dangerLevel: 'extreme', command: {} }), {
      sessionId: '',
      requestId: 'r',
      toolName: '',
      toolInput: {},
      description: '',
      dangerLevel: 'normal',
    }],
    ['an SDK message whose blocks and figures are checked', normalizeSdkMessage({ type: 'assistant', uuid: 1, message: { content: [null, { type: 'text', text: {} }, { type: 'tool_use', name: 'Read' }], usage: { input_tokens: 'x', output_tokens: 2 } } }), {
      type: 'assistant',
      message: { content: [{ type: 'text', text: '' }, { type: 'tool_use', id: '', name: 'Read', input: {} }], usage: { output_tokens: 2 } },
    }],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('checks the messages of a history page and keeps a reply it cannot read for the cache to judge', () => {
    // The null message is dropped, and `startIndex` and `hasMore` are left out for their types,
    // not replaced by defaults.
    expect(normalizeSdkHistoryReply({ messages: [null, { type: 'user' }], startIndex: NaN, hasMore: 'yes' })).toEqual({ messages: [{ type: 'user' }] });
    expect(normalizeSdkHistoryReply([{ type: 'user' }, 3])).toEqual([{ type: 'user' }]);
    // `toBe` because a reply that is neither a list nor a record is handed back untouched.
    expect(normalizeSdkHistoryReply('x')).toBe('x');
  });
});

describe('knowledge records', () => {
  it('lists each usable snapshot item once, in order, and nothing for a reply without items', () => {
    // Of five entries two remain: null and the one without an id are dropped, and the second "a"
    // loses to the first, so its title stays "A".
    expect(
      normalizeLibrarySnapshot({ items: [{ id: 'a', title: 'A', kind: 'pdf' }, null, { title: 'no id' }, { id: 'b', title: 7 }, { id: 'a', title: 'again' }] }),
    ).toEqual([
      { id: 'a', title: 'A', kind: 'pdf' },
      { id: 'b', title: '', kind: '' },
    ]);
    expect(normalizeLibrarySnapshot({ items: 'x' })).toEqual([]);
    expect(normalizeLibrarySnapshot(undefined)).toEqual([]);
  });

  it('lists each usable item of the item list once with its origin, and nothing for a reply that is not a list', () => {
    // The first "a" wins again, so its origin stays "arxiv" and not "local".
    expect(normalizeKnowledgeItemList([{ id: 'a', title: 'A', kind: 'pdf', origin: 'arxiv' }, { id: 'b', title: 'B' }, 'x', { id: 'a', origin: 'local' }])).toEqual([
      { id: 'a', title: 'A', kind: 'pdf', origin: 'arxiv' },
      { id: 'b', title: 'B', kind: '', origin: '' },
    ]);
    // This reply must be the bare list; an object with `items`, the shape the snapshot takes,
    // counts as no items.
    expect(normalizeKnowledgeItemList({ items: [{ id: 'a' }] })).toEqual([]);
  });

  it('reads an item as its text and import time; nothing means the item is gone', () => {
    expect(normalizeKnowledgeItem({ meta: { importedAt: 5, title: 't' }, text: '# t' })).toEqual({ importedAt: 5, text: '# t' });
    // Badly typed parts still give an item with empty text. Only nothing at all may stand for a
    // removed item, so the two results must stay distinct.
    expect(normalizeKnowledgeItem({ meta: { importedAt: 'soon' }, text: ['x'] })).toEqual({ text: '' });
    expect(normalizeKnowledgeItem(null)).toBeUndefined();
  });
});

describe('file dialog records', () => {
  it('keeps readable files (sizing one without a size by its bytes) and names the large and skipped ones', () => {
    // The four base64 characters of `data` hold three bytes, hence size 3. An empty media type
    // becomes the generic binary one for a readable file, whereas a large file without one gets
    // empty text.
    expect(
      normalizeFileDialogResult({
        files: [{ filename: 'a.txt', mediaType: '', data: 'AAAA' }, { filename: 'no-data' }, 'x'],
        largeFiles: [{ filename: 'big.iso', size: 1, path: '/big.iso' }],
        skippedFiles: [{ filename: 'locked.db' }, 5],
      }),
    ).toEqual({
      files: [{ filename: 'a.txt', mediaType: 'application/octet-stream', size: 3, data: 'AAAA' }],
      largeFiles: [{ filename: 'big.iso', mediaType: '', size: 1, path: '/big.iso' }],
      skippedFiles: [{ filename: 'locked.db' }],
    });
    expect(normalizeFileDialogResult(undefined)).toEqual({ files: [], largeFiles: [], skippedFiles: [] });
  });
});
