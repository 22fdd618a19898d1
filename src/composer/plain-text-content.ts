/**
 * Text that the user pasted, dictated or left as a plain draft enters the
 * editor as text nodes, never as HTML read from a string: typed
 * `<img src=x onerror=…>` stays those characters. Runs separated by a blank
 * line become paragraphs, single line breaks inside a run hard breaks.
 */
import type { JSONContent } from '@tiptap/core';

function inlineContent(run: string): JSONContent[] {
  const content: JSONContent[] = [];
  run.split('\n').forEach((line, index) => {
    if (index > 0) content.push({ type: 'hardBreak' });
    if (line !== '') content.push({ type: 'text', text: line });
  });
  return content;
}

function paragraph(run: string): JSONContent {
  const content = inlineContent(run);
  return content.length > 0 ? { type: 'paragraph', content } : { type: 'paragraph' };
}

export function plainTextToParagraphs(text: string): JSONContent[] {
  return text.replace(/\r\n?/g, '\n').split(/\n{2,}/).map(paragraph);
}

/** A whole document holding the text. */
export function plainTextToDocument(text: string): JSONContent {
  return { type: 'doc', content: plainTextToParagraphs(text) };
}

/**
 * What to insert at the selection for the text: the inline nodes when it is
 * one paragraph (so the paragraph around the caret is not split), else the
 * paragraphs.
 */
export function plainTextToInsertContent(text: string): JSONContent[] {
  const paragraphs = plainTextToParagraphs(text);
  return paragraphs.length === 1 ? (paragraphs[0].content ?? []) : paragraphs;
}
