/** The chips of every file a finished turn changed, under its content. */
import { useMemo } from 'react';
import type { SdkMessage } from '@/bridge/desktop-types';
import { FileReferenceChip } from '@/content/file-chips/file-reference-chip';
import { collectChangedFiles } from './changed-files';

export interface FileChangesSummaryProps {
  turnMessages: readonly SdkMessage[];
  basePath?: string;
}

export function FileChangesSummary({ turnMessages, basePath }: FileChangesSummaryProps) {
  const paths = useMemo(() => collectChangedFiles(turnMessages), [turnMessages]);
  if (paths.length === 0) return null;
  return (
    // Rows and margins leave room for each chip's full hit box, clear of its neighbours and of the footer below.
    <div className="file-changes-summary pl-[46px]" data-slot="file-changes-summary">
      <div className="flex flex-wrap gap-x-1.5 gap-y-[22px] border-t border-dashed border-border pt-3 pb-5">
        {paths.map((path) => (
          <FileReferenceChip key={path} filePath={path} basePath={basePath} />
        ))}
      </div>
    </div>
  );
}
