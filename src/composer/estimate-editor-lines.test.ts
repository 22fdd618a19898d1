/*
 * Checks the line estimate against small documents built from JSON with the StarterKit schema,
 * without mounting an editor. Each table row gives a name, the document's top-level content and
 * the expected total, which sums over every block in it.
 */
import { getSchema } from '@tiptap/core';
import { StarterKit } from '@tiptap/starter-kit';
import { describe, expect, it } from 'vitest';
import { estimateEditorLines } from './estimate-editor-lines';

const schema = getSchema([StarterKit]);
const doc = (content: unknown[]) => ({ state: { doc: schema.nodeFromJSON({ type: 'doc', content }) } });
/**
 * Without text the paragraph has no content at all, because ProseMirror rejects empty text nodes.
 * An empty string takes the same path, so p('') equals p().
 */
const p = (text?: string) => (text ? { type: 'paragraph', content: [{ type: 'text', text }] } : { type: 'paragraph' });
const item = (...content: unknown[]) => ({ type: 'listItem', content });

describe('estimateEditorLines', () => {
  it.each<[string, unknown[], number]>([
    ['an empty paragraph is one line', [p()], 1],
    ['50 characters are one line, 51 two', [p('x'.repeat(50)), p('x'.repeat(51))], 3],
    ['a code block counts its lines', [{ type: 'codeBlock', content: [{ type: 'text', text: 'a\nb\nc' }] }], 3],
    // The list's two items plus the paragraph inside each item.
    ['a list counts its items and their paragraphs', [{ type: 'bulletList', content: [item(p('a')), item(p('b'))] }], 4],
    [
      'an item of a nested list counts for each list around it',
      [{ type: 'bulletList', content: [item(p('a'), { type: 'orderedList', content: [item(p('b'))] })] }],
      // outer list: 2 items; inner list: 1 item; paragraphs a and b.
      5,
    ],
  ])('%s', (_name, content, expected) => {
    expect(estimateEditorLines(doc(content))).toBe(expected);
  });
});
