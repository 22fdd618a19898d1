/*
 * Pins down how raw task results become data and how a status becomes a label and a colour. The
 * parsers are fed JSON and plain text, because the tools may answer in either form, and each table
 * pairs an input with the exact value expected. Inputs that hold no task must give undefined,
 * since the result views rely on that to choose their fallback. The style tests cover statuses
 * outside the vocabulary, where badge and list differ.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTaskBlocks, parseTaskDetail } from './task-detail-parse';
import { parseTaskList } from './task-list-parse';
import { taskStatusBadgeStyle, taskStatusLabel, taskStatusRowStyle } from './task-status';

describe('parseTaskDetail', () => {
  // Fields not found are left out of the expected details, while `blocks` is present in each, if
  // only as an empty list. In the row with an object as `id`, the usable `taskId` "9" is not taken
  // instead: a present field of the wrong type ends the search.
  it.each([
    [
      'a JSON task under "task", with fallback field names',
      JSON.stringify({ task: { taskId: 7, title: 'Refactor', status: 'in_progress', blockIds: [3, '#4'] } }),
      { id: '7', subject: 'Refactor', status: 'in_progress', blocks: ['#3', '#4'] },
    ],
    ['a JSON task itself', '{"id":"a1","name":"N","description":"D","blocks":"#2, 5"}', { id: 'a1', subject: 'N', description: 'D', blocks: ['#2', '#5'] }],
    ['any JSON object, even one without fields', '{"other":true}', { blocks: [] }],
    ['a JSON id of another type as absent', '{"id":{"x":1},"taskId":"9"}', { blocks: [] }],
    ['the text form', 'Task #12: Write docs\nStatus: blocked\nBlocks: none', { id: '12', subject: 'Write docs', status: 'blocked', blocks: [] }],
    ['a task line in any case, without "#"', 'TASK 3 Ship it\r\ndescription:  the last step ', { id: '3', subject: 'Ship it', description: 'the last step', blocks: [] }],
    ['an id of letters after "#"', 'Task #abc', { id: 'abc', blocks: [] }],
    ['a status alone', 'Status: completed', { status: 'completed', blocks: [] }],
    ['blocks alone', 'Blocks: #5 #6', { blocks: ['#5', '#6'] }],
  ])('reads %s', (_case, text, detail) => {
    // toEqual ignores properties that are undefined, so a detail may carry `subject: undefined`
    // and still match.
    expect(parseTaskDetail(text)).toEqual(detail);
  });

  it.each([
    // A word after "Task" is no id: an id needs a digit or "#".
    ['Task not found'],
    ['Task not found: 99'],
    ['Tasks: 3'],
    ['Task ID: unknown'],
    ['No task with that id'],
    ['Owner: me'],
    ['   '],
    ['[1,2]'],
  ])('reads no task from %j', (text) => {
    // Undefined, not an empty detail, is what sends the result view to its fallback.
    expect(parseTaskDetail(text)).toBeUndefined();
  });
});

describe('normalizeTaskBlocks', () => {
  // A number, a list and a free text all end as "#"-prefixed strings, with blanks and null
  // dropped. The words for "none" give an empty list instead of a block called "#none". Text is
  // split at spaces as well as commas, which is why "and" comes out as a block.
  it.each([
    [[3, ' #4 ', '', null, 'x'], ['#3', '#4', '#x']],
    [5, ['#5']],
    ['none', []],
    [' N/A ', []],
    ['暂无', []],
    ['#1, #2 and 3.1', ['#1', '#2', '#and', '#3.1']],
    [{ id: 1 }, []],
    [undefined, []],
  ])('turns %j into %j', (value, blocks) => {
    expect(normalizeTaskBlocks(value)).toEqual(blocks);
  });
});

describe('parseTaskList', () => {
  // Items that lack an id or a subject vanish without spoiling the list: four items go in and two
  // entries come out.
  it.each([
    ['the text lines', '#1 [completed] Set up\n#2 [in_progress] Build\nsomething else', [
      { id: '1', subject: 'Set up', status: 'completed' },
      { id: '2', subject: 'Build', status: 'in_progress' },
    ]],
    ['a JSON list, a missing status counting as pending', '[{"id":1,"subject":"A"},{"task_id":"b","title":"B","status":"review"},{"id":3},{"subject":"no id"}]', [
      { id: '1', subject: 'A', status: 'pending' },
      { id: 'b', subject: 'B', status: 'review' },
    ]],
    ['an object with a tasks list', '{"tasks":[{"taskId":"x","description":"D","status":"blocked"}]}', [{ id: 'x', subject: 'D', status: 'blocked' }]],
  ])('reads %s', (_case, text, entries) => {
    expect(parseTaskList(text)).toEqual(entries);
  });

  // An empty list counts as no list, and a list under a key other than `tasks` is not looked for.
  it.each([['{"tasks":[]}'], ['[]'], ['no tasks'], ['{"items":[{"id":1,"subject":"a"}]}'], ['']])('reads no list from %j', (text) => {
    expect(parseTaskList(text)).toBeUndefined();
  });
});

describe('task status styles', () => {
  // The two styles part on the empty string: the badge turns it into the unknown label, the row
  // keeps it as it is.
  it('labels a missing status as unknown on the badge, but shows an unknown one as its own text in the list', () => {
    expect(taskStatusLabel(undefined)).toBe('未知状态');
    expect(taskStatusBadgeStyle('')).toEqual({ label: '未知状态', tone: 'muted', icon: 'circle' });
    expect(taskStatusRowStyle('')).toEqual({ label: '', tone: 'muted', icon: 'circle' });
    expect(taskStatusRowStyle('review')).toEqual({ label: 'review', tone: 'muted', icon: 'circle' });
  });

  // A lookup in a plain object would find inherited members under these names; the vocabulary is a
  // Map, so they are ordinary unknown statuses.
  it('does not mistake a status for a member of the vocabulary’s prototype', () => {
    expect(taskStatusLabel('constructor')).toBe('constructor');
    expect(taskStatusBadgeStyle('__proto__').tone).toBe('muted');
  });
});
