/*
 * Runs two collectors over short hand-built turns of tool calls and results, and compares the
 * lists they return. Each table row holds a case name, the messages and the expected list, and one
 * shared body checks them all. Calls and results are paired by id, such as `k1`, so a result
 * belongs to the call with the same id. The comparison covers order as well as content. The two
 * collectors differ on unanswered calls: a knowledge read needs an answer, while a file change
 * counts without one.
 */
import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { toolResult, toolUse } from '@/testing/sdk-messages';
import { collectChangedFiles } from './changed-files';
import { collectReadKnowledge, READ_KNOWLEDGE_TOOL } from './read-knowledge';

/**
 * `itemIds` is `unknown` so that a case can also pass something that is not a list, as the one
 * with the bare text 'kb-1' does.
 */
const read = (id: string, itemIds: unknown) => toolUse(id, READ_KNOWLEDGE_TOOL, { itemIds });

// In the first case kb-1 and kb-2 are requested and kb-3 turns up just in the answer, so it comes
// last. The answer has no title for kb-2, which therefore shows its id.
describe('collectReadKnowledge', () => {
  it.each<[string, SdkMessage[], { itemId: string; title: string }[]]>([
    [
      'requested ids first, then returned ones, titled from the answer',
      [read('k1', ['kb-1', 'kb-2']), toolResult('k1', JSON.stringify({ items: [{ itemId: 'kb-1', title: '编码规范' }], results: [{ itemId: 'kb-3', title: '数据字典' }] }))],
      [
        { itemId: 'kb-1', title: '编码规范' },
        { itemId: 'kb-2', title: 'kb-2' },
        { itemId: 'kb-3', title: '数据字典' },
      ],
    ],
    ['an unavailable answer adds nothing', [read('k1', ['kb-9']), toolResult('k1', '{"unavailable" : true, "reason": "x"}')], []],
    ['a not-imported answer adds nothing', [read('k1', ['kb-9']), toolResult('k1', 'error: KNOWLEDGE_ITEM_NOT_IMPORTED')], []],
    ['an unanswered read adds nothing', [read('k1', ['kb-1'])], []],
    ['an answer that is not JSON adds nothing', [read('k1', ['kb-1']), toolResult('k1', '读取失败')], []],
    [
      'an item without a title shows its id; each id once over the turn, with its last title',
      [
        read('k1', ['kb-1']),
        toolResult('k1', JSON.stringify({ items: [{ itemId: 'kb-1' }] })),
        read('k2', ['kb-1', 'kb-2']),
        toolResult('k2', JSON.stringify({ items: [{ itemId: 'kb-1', title: '新标题' }, { itemId: 'kb-2', title: '第二份' }] })),
      ],
      [
        { itemId: 'kb-1', title: '新标题' },
        { itemId: 'kb-2', title: '第二份' },
      ],
    ],
    [
      'an answer in content blocks is read from the JSON in their text',
      [read('k1', ['kb-1']), toolResult('k1', [{ type: 'text', text: JSON.stringify({ items: [{ itemId: 'kb-1', title: '团队编码规范 v3' }, { itemId: 'kb-5', title: '迁移说明' }] }) }])],
      [
        { itemId: 'kb-1', title: '团队编码规范 v3' },
        { itemId: 'kb-5', title: '迁移说明' },
      ],
    ],
    ['a structured answer that is not text is read as JSON', [read('k1', []), toolResult('k1', { items: [{ itemId: 'kb-4', title: 'API' }] })], [{ itemId: 'kb-4', title: 'API' }]],
    ['requested ids that are not a list count as none', [read('k1', 'kb-1'), toolResult('k1', '{"items":[]}')], []],
    ['another tool is not a read', [toolUse('x', 'mcp__github__search', { itemIds: ['kb-1'] }), toolResult('x', '{"items":[{"itemId":"kb-1"}]}')], []],
  ])('%s', (_name, messages, items) => {
    expect(collectReadKnowledge(messages)).toEqual(items);
  });
});

// A call drops out when its result is an error, yet the same path can come back through a later
// call that succeeded.
describe('collectChangedFiles', () => {
  // With `file_path` set to 7 the valid `path` beside it is not tried, so nothing is listed. In
  // the last case /p/2 is written, /p/1 edited and /p/2 edited again; the repeat neither adds an
  // entry nor moves the first one.
  it.each<[string, SdkMessage[], string[]]>([
    [
      'a failed Edit and a later Write of the same file list it once, from the Write',
      [toolUse('e1', 'Edit', { file_path: '/p/a.ts' }), toolResult('e1', 'no match', { isError: true }), toolUse('w1', 'Write', { file_path: '/p/a.ts' }), toolResult('w1', 'ok')],
      ['/p/a.ts'],
    ],
    ['a failed NotebookEdit lists nothing', [toolUse('n1', 'NotebookEdit', { notebook_path: '/p/n.ipynb' }), toolResult('n1', 'bad', { isError: true })], []],
    ['a NotebookEdit reads only its notebook path', [toolUse('n1', 'NotebookEdit', { notebook_path: '/p/n.ipynb', file_path: '/p/x' })], ['/p/n.ipynb']],
    ['a call without a result yet counts', [toolUse('m1', 'MultiEdit', { filePath: '/p/b.ts' })], ['/p/b.ts']],
    ['the first path field present decides, and must be text', [toolUse('e1', 'Edit', { file_path: 7, path: '/p/c.ts' })], []],
    ['reads and other tools do not count', [toolUse('r1', 'Read', { file_path: '/p/a.ts' }), toolUse('b1', 'Bash', { path: '/p/b' })], []],
    [
      'each path once, in first-seen order',
      [toolUse('a', 'Write', { path: '/p/2' }), toolUse('b', 'Edit', { file_path: '/p/1' }), toolUse('c', 'Edit', { file_path: '/p/2' })],
      ['/p/2', '/p/1'],
    ],
  ])('%s', (_name, messages, paths) => {
    expect(collectChangedFiles(messages)).toEqual(paths);
  });

  // The given set decides which tools count: the same Read call that lists nothing in the table
  // above is listed here.
  it('takes another tool set', () => {
    expect(collectChangedFiles([toolUse('r1', 'Read', { file_path: '/p/a.ts' })], new Set(['Read']))).toEqual(['/p/a.ts']);
  });
});
