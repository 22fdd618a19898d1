/**
 * The diff and file renderer itself, loaded on demand (see
 * `lazy-file-renderer`): this module is the only one that imports it, so
 * the renderer and its highlighter stay out of the start-up code.
 */
import { useMemo, type ReactNode } from 'react';
import { parseDiffFromFile } from '@pierre/diffs';
import { File, FileDiff, MultiFileDiff } from '@pierre/diffs/react';
import { FIRST_ROWS } from './diff-row-window';
import { shiftDiffLines } from './edit-lines';
import { WindowedFileDiff } from './windowed-file-diff';
import type { DiffViewOptions, ReadViewOptions } from './file-view-options';
import type { FileRecordPair, FileViewRecord } from './file-view-records';

export interface RenderedFileProps {
  file: FileViewRecord;
  options: ReadViewOptions;
}

export function RenderedFile({ file, options }: RenderedFileProps) {
  return <File file={file} options={options} />;
}

export interface RenderedEditDiffProps {
  records: FileRecordPair;
  startLine: number | undefined;
  options: DiffViewOptions;
  /** Shown when no diff can be computed. */
  fallback: ReactNode;
}

/**
 * An edited snippet rarely ends in a line feed, and that says nothing about
 * the file; without one the renderer would mark both sides "no newline at
 * end of file".
 */
function endingInLineFeed(record: FileViewRecord): FileViewRecord {
  return record.contents === '' || record.contents.endsWith('\n') ? record : { ...record, contents: `${record.contents}\n` };
}

export function RenderedEditDiff({ records, startLine, options, fallback }: RenderedEditDiffProps) {
  const diff = useMemo(() => {
    try {
      return shiftDiffLines(parseDiffFromFile(endingInLineFeed(records.oldFile), endingInLineFeed(records.newFile)), startLine);
    } catch {
      return undefined;
    }
  }, [records, startLine]);
  if (!diff) return <>{fallback}</>;
  // Rows are counted as the unified style draws them; a side-by-side diff is drawn whole.
  if (options.diffStyle !== 'split' && diff.unifiedLineCount > FIRST_ROWS) return <WindowedFileDiff diff={diff} options={options} />;
  return <FileDiff fileDiff={diff} options={options} />;
}

export interface RenderedTwoFileDiffProps {
  records: FileRecordPair;
  options: DiffViewOptions;
}

export function RenderedTwoFileDiff({ records, options }: RenderedTwoFileDiffProps) {
  return <MultiFileDiff oldFile={records.oldFile} newFile={records.newFile} options={options} />;
}
