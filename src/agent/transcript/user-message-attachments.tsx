/** The parts above a user message's bubble, in order: quoted files, image thumbnails, file chips. */
import { AttachedImageThumb } from './attached-image-thumb';
import { AttachedFileChip, QuotedFileChip } from './user-message-chips';
import type { UserMessageContent } from './user-message-content';

/**
 * A group with no entries renders no wrapper, so it leaves no empty flex box behind. Quote keys
 * include the index, which lets the same path be quoted more than once. Images and files are keyed
 * by path alone, so a path has to be unique within each of those two lists for React to tell the
 * entries apart.
 */
export function UserMessageAttachments({ content }: { content: Pick<UserMessageContent, 'quotes' | 'images' | 'files'> }) {
  const { quotes, images, files } = content;
  return (
    <>
      {quotes.length > 0 ? (
        <div data-slot="user-message-quotes" className="flex max-w-full flex-wrap justify-end gap-1.5">
          {quotes.map((quote, index) => (
            <QuotedFileChip key={`${quote.path}:${index}`} quote={quote} />
          ))}
        </div>
      ) : null}
      {images.length > 0 ? (
        <div data-slot="user-message-images" className="flex max-w-full flex-wrap justify-end gap-2">
          {images.map((image) => (
            <AttachedImageThumb key={image.path} file={image} />
          ))}
        </div>
      ) : null}
      {files.length > 0 ? (
        <div data-slot="user-message-files" className="flex max-w-full flex-wrap justify-end gap-1.5">
          {files.map((file) => (
            <AttachedFileChip key={file.path} file={file} />
          ))}
        </div>
      ) : null}
    </>
  );
}
