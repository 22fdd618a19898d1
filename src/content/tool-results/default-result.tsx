/**
 * Any other tool's result: images named by markers as thumbnails, a JSON
 * object as a key/value table, anything else as plain text.
 */
import { useMemo } from 'react';
import { LongText } from '@/ui/long-text';
import { ImageAttachmentView } from '@/content/tool-images/image-attachment-view';
import { parseImageAttachmentMarkers, type ImageAttachmentMarker } from '@/content/tool-images/image-markers';
import { ImageReadScope } from '@/content/tool-images/image-read-scope';
import { jsonObjectRows, type JsonObjectRow } from './json-object-rows';
import { CollapsibleMutedOutput } from './muted-output';
import { ToolErrorBlock } from './tool-error-block';

/**
 * Caps plain text at 400px, so a long output scrolls inside its own box once the reader expands it
 * instead of stretching the page.
 */
const PLAIN_BOX = 'max-h-[400px] overflow-y-auto';

export function DefaultResultImage({ image }: { image: ImageAttachmentMarker }) {
  return (
    <ImageAttachmentView
      image={image}
      logTag="[DefaultResult]"
      placeholderClassName="h-[160px] w-[240px]"
      imageClassName="max-h-[250px] max-w-[min(300px,100%)]"
    />
  );
}

/**
 * The rows already hold text, so a cell has no value to format; a nested value's indentation
 * survives through `whitespace-pre-wrap`.
 */
function KeyValueTable({ rows }: { rows: JsonObjectRow[] }) {
  return (
    <div data-slot="default-result-table" className="max-w-full overflow-x-auto rounded-md border border-border">
      <table className="w-full border-collapse font-mono text-xs">
        <tbody>
          {rows.map((row, index) => (
            <tr key={index} className="border-b border-border last:border-b-0 align-top">
              <th scope="row" className="w-[30%] min-w-[5rem] px-2 py-1 text-left font-normal whitespace-pre-wrap text-muted-foreground text-wrap-long">
                <LongText text={row.key} />
              </th>
              <td className="px-2 py-1 whitespace-pre-wrap text-wrap-long">
                <LongText text={row.value} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export function DefaultResult({ result, isError }: { result: string; isError: boolean }) {
  // A failed result is not searched for markers, so its text reaches ToolErrorBlock exactly as
  // received.
  const parsed = useMemo(() => (isError ? undefined : parseImageAttachmentMarkers(result)), [isError, result]);
  // Rows are worked out only when no image was found, because the image layout has no place for a
  // table. Text that is not a JSON object gives undefined.
  const rows = useMemo(() => (parsed && parsed.images.length === 0 ? jsonObjectRows(parsed.cleanText) : undefined), [parsed]);
  if (isError || !parsed) return <ToolErrorBlock text={result} />;
  const { images, cleanText } = parsed;
  if (images.length === 0) {
    // `{}` parses to an empty array, which is truthy, so without the length check it would draw an
    // empty bordered box instead of the plain text `{}`.
    if (rows && rows.length > 0) return <KeyValueTable rows={rows} />;
    return <CollapsibleMutedOutput content={cleanText} className={PLAIN_BOX} />;
  }
  // Beside images, the remaining text is drawn plain even if it is a JSON object, and text left
  // empty gets no box.
  return (
    <ImageReadScope>
      <div data-slot="default-result" className="flex min-w-0 flex-col gap-2">
        <div data-slot="default-result-images" className="flex max-w-full flex-wrap gap-2">
          {images.map((image, index) => (
            <DefaultResultImage key={`${image.localPath}:${index}`} image={image} />
          ))}
        </div>
        {cleanText !== '' ? <CollapsibleMutedOutput content={cleanText} className={PLAIN_BOX} /> : null}
      </div>
    </ImageReadScope>
  );
}
