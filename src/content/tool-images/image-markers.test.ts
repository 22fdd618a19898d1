/*
 * Checks that markers are pulled out of text as image records and that the text left behind is
 * tidied, including when a marker's record is unusable.
 */
import { describe, expect, it } from 'vitest';
import { parseImageAttachmentMarkers } from './image-markers';

const marker = (record: string) => `[OLVANE_IMAGE_ATTACHMENT:${record}]`;

describe('parseImageAttachmentMarkers', () => {
  it('takes valid records in order and cleans the text', () => {
    // Removing both markers leaves nine line breaks in a row, which collapse to two; the trailing
    // spaces are trimmed.
    const text = `生成好了：\n\n\n\n${marker('{"localPath":"/a/1.png","filename":"1.png","mediaType":"image/png"}')}\n${marker('{"localPath":"/a/2.jpg","filename":"2.jpg"}')}\n\n\n\n完毕  `;
    expect(parseImageAttachmentMarkers(text)).toEqual({
      images: [
        { localPath: '/a/1.png', filename: '1.png', mediaType: 'image/png' },
        { localPath: '/a/2.jpg', filename: '2.jpg' },
      ],
      cleanText: '生成好了：\n\n完毕',
    });
  });

  it.each([
    ['invalid JSON', marker('{not json')],
    ['no file name', marker('{"localPath":"/a.png"}')],
    ['an empty path', marker('{"localPath":"","filename":"a.png"}')],
    ['a JSON text instead of a record', marker('"x.png"')],
  ])('removes a marker with %s and yields no image', (_name, text) => {
    // Both spaces around the marker stay, because only runs of line breaks are collapsed.
    expect(parseImageAttachmentMarkers(`a ${text} b`)).toEqual({ images: [], cleanText: 'a  b' });
  });
});
