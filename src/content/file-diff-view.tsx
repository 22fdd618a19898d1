/**
 * The difference between an old and a new version of one whole file, drawn
 * with the same renderer and colours as the transcript's edit views. Files
 * past a few thousand lines are not diffed on a phone: the view says so
 * and points to the command line instead.
 */
import { useMemo } from 'react';
import { fileDiffViewCss } from '@/content/file-views/file-view-css';
import { diffViewOptions } from '@/content/file-views/file-view-options';
import { TwoFileDiffView } from '@/content/file-views/lazy-file-renderer';
import { useFileViewThemeType } from '@/content/file-views/use-file-view-theme';
import { lineCount } from '@/content/file-views/renderer-line-limit';

/** Largest line count drawn on either side. */
export const MAX_DIFF_LINES = 5000;

/** 0 for the empty text, else one more than its line feeds. */
export const diffLineCount = lineCount;

export interface FileDiffViewProps {
  oldContent: string;
  newContent: string;
  filePath: string;
  /** The renderer's diff style, handed over as it is. */
  viewMode: 'unified' | 'split';
}

export function FileDiffView({ oldContent, newContent, filePath, viewMode }: FileDiffViewProps) {
  const themeType = useFileViewThemeType();
  const oldLines = useMemo(() => diffLineCount(oldContent), [oldContent]);
  const newLines = useMemo(() => diffLineCount(newContent), [newContent]);
  const records = useMemo(
    () => ({ oldFile: { name: filePath, contents: oldContent }, newFile: { name: filePath, contents: newContent } }),
    [filePath, oldContent, newContent],
  );
  const options = useMemo(() => diffViewOptions(themeType, fileDiffViewCss, viewMode), [themeType, viewMode]);

  if (oldLines > MAX_DIFF_LINES || newLines > MAX_DIFF_LINES) {
    return (
      <div data-slot="file-diff-too-large" className="flex h-full flex-col items-center justify-center gap-1 p-6 text-center text-sm text-muted-foreground">
        <p className="font-medium text-foreground">文件过大，无法显示差异对比</p>
        <p>
          旧文件 {oldLines.toLocaleString()} 行，新文件 {newLines.toLocaleString()} 行
        </p>
        <p>
          请使用命令行 <code className="rounded bg-muted px-1 font-mono text-xs">git diff</code> 查看
        </p>
      </div>
    );
  }
  return (
    <div data-slot="file-diff-view" className="h-full min-h-0 overflow-auto overscroll-contain">
      <TwoFileDiffView records={records} options={options} />
    </div>
  );
}
