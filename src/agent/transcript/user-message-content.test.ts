/*
 * Feeds raw user messages to the reader and compares the fields it splits them into. The texts
 * carry the attachment and quote tags and the scheduled mark in various places.
 */
import { describe, expect, it } from 'vitest';
import { userText } from '@/testing/sdk-messages';
import { readUserMessageContent } from './user-message-content';

describe('readUserMessageContent', () => {
  // The upper-case `.PNG` still counts as an image. Taking out the mark joins the words on either
  // side of it.
  it('splits images from other files and finds the scheduled mark anywhere', () => {
    const text =
      '<attached_files>\n- shot.PNG: /p/shot.PNG\n- notes.md: /p/notes.md\n</attached_files>\n\n' +
      '<quoted_file path="/src/a.ts">\nx\n</quoted_file>\n\n检查<!--OLVANE_SCHEDULED_RUN-->一下';
    expect(readUserMessageContent(userText(text, { _createdAt: 5 }))).toEqual({
      scheduled: true,
      createdAt: 5,
      quotes: [{ path: '/src/a.ts', filename: 'a.ts' }],
      images: [{ filename: 'shot.PNG', path: '/p/shot.PNG' }],
      files: [{ filename: 'notes.md', path: '/p/notes.md' }],
      text: '检查一下',
    });
  });

  // The mark has to be stripped before parsing, or the attachment block would not stand at the
  // start of the text.
  it('finds the attached files after a leading scheduled mark', () => {
    const content = readUserMessageContent(userText('<!--OLVANE_SCHEDULED_RUN-->\n<attached_files>\n- a.png: /a.png\n</attached_files>\n\n'));
    expect(content).toMatchObject({ scheduled: true, images: [{ filename: 'a.png', path: '/a.png' }], text: '' });
  });

  it('reads a message without text as empty', () => {
    expect(readUserMessageContent({ type: 'user', message: { content: 'plain' } })).toMatchObject({ scheduled: false, text: '', files: [] });
  });
});
