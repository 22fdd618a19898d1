/** Glob results: the number of files found and their paths, each with its file-type icon. */
import { useMemo } from 'react';
import { FileTypeIcon } from '@/ui/file-type-icon';
import { displayTitle } from '@/ui/long-text';
import { CollapsibleToolOutput } from './collapsible-tool-output';
import { ToolErrorBlock } from './tool-error-block';

const GLOB_PREVIEW_LINES = 20;

const nonEmptyLines = (text: string) => text.split('\n').filter((line) => line !== '');

/** The folder (with its closing "/") and the file name of a path; a path ending in "/" is all name. */
function splitPath(path: string): { folder: string; name: string } {
  const cut = path.lastIndexOf('/') + 1;
  if (cut === 0 || cut === path.length) return { folder: '', name: path };
  return { folder: path.slice(0, cut), name: path.slice(cut) };
}

/** On a narrow screen the folder gives way: the file name is what the reader looks for. */
function GlobPath({ path }: { path: string }) {
  const { folder, name } = splitPath(displayTitle(path));
  return (
    <li data-slot="glob-path" className="flex min-w-0 items-center gap-1.5 px-2" title={displayTitle(path)}>
      <FileTypeIcon name={name} size={14} />
      <span className="flex min-w-0 flex-1">
        {folder ? (
          <span data-slot="glob-folder" className="min-w-0 truncate text-muted-foreground">
            {folder}
          </span>
        ) : null}
        <span data-slot="glob-name" className="max-w-full shrink-0 truncate">
          {name}
        </span>
      </span>
    </li>
  );
}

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
              <GlobPath key={index} path={line} />
            ))}
          </ul>
        )}
      />
    </div>
  );
}
