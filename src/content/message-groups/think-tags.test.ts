/*
 * Checks how inline reasoning tags are cut out of model text, first on single strings and then on
 * lists of content blocks. The string table pins the order of the pieces and what becomes of
 * whitespace, an unclosed tag and a closing tag of the other name. The block test then shows which
 * blocks are passed on as they came.
 */
import { describe, expect, it } from 'vitest';
import { expandThinkTagBlocks, splitThinkTags } from './think-tags';

describe('splitThinkTags', () => {
  it.each([
    ['tags in any case', '<Thinking>a</THINKING> b', [{ type: 'thinking', thinking: 'a' }, { type: 'text', text: ' b' }]],
    ['an unclosed tag while streaming', 'x <think>partial', [{ type: 'text', text: 'x ' }, { type: 'thinking', thinking: 'partial' }]],
    ['no tag', 'plain', [{ type: 'text', text: 'plain' }]],
    ['blank text and empty thinking are dropped', '  <think>  </think>\n', []],
    ['a closing tag of the other name does not close', '<think>a</thinking>b</think>c', [{ type: 'thinking', thinking: 'a</thinking>b' }, { type: 'text', text: 'c' }]],
    ['several blocks in order', 'a<think>1</think>b<thinking>2</thinking>', [
      { type: 'text', text: 'a' },
      { type: 'thinking', thinking: '1' },
      { type: 'text', text: 'b' },
      { type: 'thinking', thinking: '2' },
    ]],
    // "İ" lower-cases to two units; positions must still line up.
    ['text whose lower case is longer', 'İİ<think>t</think>end', [{ type: 'text', text: 'İİ' }, { type: 'thinking', thinking: 't' }, { type: 'text', text: 'end' }]],
  ])('splits %s', (_name, text, blocks) => {
    expect(splitThinkTags(text)).toEqual(blocks);
  });
});

describe('expandThinkTagBlocks', () => {
  it('splits only text blocks that hold an opening tag', () => {
    const tool = { type: 'tool_use', id: 't', name: 'Bash', input: {} };
    // A slash follows the bracket here, so the cheap search for a bracket and a t already fails
    // and the block is passed on whole.
    const closingOnly = { type: 'text', text: 'see </think> here' };
    expect(expandThinkTagBlocks([{ type: 'text', text: '<THINK>x</THINK>y' }, tool, closingOnly])).toEqual([
      { type: 'thinking', thinking: 'x' },
      { type: 'text', text: 'y' },
      tool,
      closingOnly,
    ]);
  });
});
