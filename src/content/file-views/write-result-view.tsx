/** A Write result as a diff against an empty file: every written line shows as added. */
import { useMemo } from 'react';
import { FileReferenceChip } from '@/content/file-chips/file-reference-chip';
import { textField } from '@/content/sdk-message-fields';
import { ToolErrorBlock } from '@/content/tool-results/tool-error-block';
import { editDiffCss } from '@/content/file-views/file-view-css';
import { FileViewBox, FileViewNote } from './file-view-box';
import { diffViewOptions } from '@/content/file-views/file-view-options';
import { writeFileRecords } from '@/content/file-views/file-view-records';
import { TwoFileDiffView } from '@/content/file-views/lazy-file-renderer';
import { useFileViewThemeType } from '@/content/file-views/use-file-view-theme';

/**
 * `input` is typed unknown, so the view reads its fields through `textField` and does not rely on
 * their shape.
 */
export interface WriteResultViewProps {
  result: string;
  isError: boolean;
  input?: unknown;
}

export function WriteResultView({ result, isError, input }: WriteResultViewProps) {
  // A field that comes back null or undefined becomes an empty string here, so the checks below
  // treat an absent value and an empty one alike.
  const content = textField(input, 'content') ?? '';
  const path = textField(input, 'file_path') ?? '';
  const themeType = useFileViewThemeType();
  const records = useMemo(() => writeFileRecords(path, content), [path, content]);
  // Rebuilt only when the theme type changes, so other renders hand the diff view the same object.
  const options = useMemo(() => diffViewOptions(themeType, editDiffCss), [themeType]);

  // This return must stay below the hooks: React needs the same hooks on each render, and
  // `isError` may change between renders.
  if (isError) return <ToolErrorBlock text={result} />;
  // Empty content has no lines to show as added, so a short note replaces the diff.
  if (content === '') {
    return (
      <FileViewNote>
        已写入 {path !== '' ? <FileReferenceChip filePath={path} /> : '文件'}
      </FileViewNote>
    );
  }
  return (
    <FileViewBox slot="write-result">
      {path !== '' ? (
        <div className="flex min-h-11 items-center border-b border-border px-2">
          <FileReferenceChip filePath={path} />
        </div>
      ) : null}
      <TwoFileDiffView records={records} options={options} />
    </FileViewBox>
  );
}
