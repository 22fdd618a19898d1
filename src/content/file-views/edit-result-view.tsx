/** An Edit result as a unified diff of the replaced text, numbered where it stands in the file. */
import { useMemo } from 'react';
import { LongText } from '@/ui/long-text';
import { textField } from '@/content/sdk-message-fields';
import { ToolErrorBlock } from '@/content/tool-results/tool-error-block';
import { editDiffCss } from '@/content/file-views/file-view-css';
import { FileViewBox, FileViewNote } from './file-view-box';
import { diffViewOptions } from '@/content/file-views/file-view-options';
import { editFileRecords } from '@/content/file-views/file-view-records';
import { EditDiffView } from '@/content/file-views/lazy-file-renderer';
import { explicitStartLine } from './read-output';
import { useEditStartLine } from './use-edit-start-line';
import { useFileViewThemeType } from '@/content/file-views/use-file-view-theme';

/**
 * `input` holds the call's arguments untyped, so each field is read through `textField` and may be
 * missing.
 */
export interface EditResultViewProps {
  result: string;
  isError: boolean;
  input?: unknown;
  basePath?: string;
}

/**
 * Shows an error block, a one-line note or the diff. All hooks run before the first return, since
 * React needs the same hooks in the same order on every render, also when `isError` changes.
 */
export function EditResultView({ result, isError, input, basePath }: EditResultViewProps) {
  const oldText = textField(input, 'old_string') ?? '';
  const newText = textField(input, 'new_string') ?? '';
  const filePath = textField(input, 'file_path');
  const path = filePath ?? 'file';
  const themeType = useFileViewThemeType();
  // A call that names no file has nothing to read back.
  const startLine = useEditStartLine({ path: filePath ?? '', oldText, newText, isError, basePath, explicitStart: explicitStartLine(input) });
  // `RenderedEditDiff` memoises its parsed diff on the identity of the record pair, so a new pair
  // on every render would have the diff computed again each time.
  const records = useMemo(() => editFileRecords(path, oldText, newText), [path, oldText, newText]);
  const options = useMemo(() => diffViewOptions(themeType, editDiffCss), [themeType]);

  if (isError) return <ToolErrorBlock text={result} />;
  const note = (
    <FileViewNote>
      <LongText text={result === '' ? '编辑成功' : result} />
    </FileViewNote>
  );
  // Equal texts leave no changed line to draw. This also covers an input with neither text, as
  // both then default to the empty string.
  if (oldText === newText) return note;
  return (
    <FileViewBox slot="edit-result">
      <EditDiffView records={records} startLine={startLine} options={options} fallback={note} />
    </FileViewBox>
  );
}
