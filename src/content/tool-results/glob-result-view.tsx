/** Glob results: the number of files found and their paths, each with its file-type icon. */
import { useMemo } from 'react';
import { FileTypeIcon } from '@/ui/file-type-icon';
import { displayTitle } from '@/ui/long-text';
import { CollapsibleToolOutput } from './collapsible-tool-output';
import { ToolErrorBlock } from './tool-error-block';

const GLOB_PREVIEW_LINES = 20;

const nonEmptyLines = (text: string) => text.split('\n').filter((line) => line !== '');
const lastPiece = (path: string) => path.slice(path.lastIndexOf('/') + 1) || path;

export function GlobResultView({ result, isError }: { result: string; isError: boolean }) {
  const total = useMemo(() => (isError ? 0 : nonEmptyLines(result).length), [isError, result]);
  if (isError) return <ToolErrorBlock text={result} />;
  return (
    <div data-slot="glob-result" className="flex min-w-0 flex-col gap-1.5">
      <div data-slot="glob-summary" className="text-xs text-muted-foreground">
        {total} 个文件
      </div>
      <CollapsibleToolOutput
        content={result}
        previewLines={GLOB_PREVIEW_LINES}
        renderContent={(text) => (
          <ul className="flex min-w-0 flex-col rounded-md border border-border py-1 font-mono text-xs leading-relaxed">
            {nonEmptyLines(text).map((line, index) => (
              <li key={index} data-slot="glob-path" className="flex min-w-0 items-center gap-1.5 px-2" title={displayTitle(line)}>
                <FileTypeIcon name={lastPiece(line)} size={14} />
                <span className="min-w-0 flex-1 truncate">{displayTitle(line)}</span>
              </li>
            ))}
          </ul>
        )}
      />
    </div>
  );
}
