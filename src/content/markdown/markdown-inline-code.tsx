/**
 * Inline code in message Markdown. Code that names a file becomes a file
 * chip: an absolute path always, a bare relative name only when there are
 * directories to resolve it against (else it could not be opened).
 */
import type { ComponentProps } from 'react';
import type { ExtraProps } from 'react-markdown';
import { FileReferenceChip } from '@/content/file-chips/file-reference-chip';
import { baseName } from '@/state/path-utils';
import { looksLikeFileName, looksLikeFilePath, splitLineSuffix } from './file-path-text';
import { useBasePaths, useFileNameMap } from './markdown-providers';

export type MarkdownInlineCodeProps = ComponentProps<'code'> &
  ExtraProps & {
    basePath?: string;
    basePaths?: readonly string[];
  };

function candidateDirectories(basePath: string | undefined, basePaths: readonly string[]): string[] {
  const out: string[] = [];
  for (const dir of [basePath ?? '', ...basePaths]) {
    if (dir !== '' && !out.includes(dir)) out.push(dir);
  }
  return out;
}

export function MarkdownInlineCode({ children, className, basePath, basePaths, node: _node, ...rest }: MarkdownInlineCodeProps) {
  const providedPaths = useBasePaths();
  const nameMap = useFileNameMap();
  // A fence's code element: the code block reads its class and text itself.
  if (className) return <code className={className}>{children}</code>;

  const text = typeof children === 'string' ? children : '';
  const candidates = candidateDirectories(basePath, basePaths ?? providedPaths);
  if (text !== '' && looksLikeFilePath(text)) {
    return <FileReferenceChip filePath={text.trim()} basePaths={candidates.length > 0 ? candidates : undefined} />;
  }
  if (text !== '' && candidates.length > 0 && looksLikeFileName(text)) {
    const trimmed = text.trim();
    let filePath = trimmed;
    if (nameMap.size > 0) {
      const { path, suffix } = splitLineSuffix(trimmed);
      const mapped = nameMap.get(baseName(path));
      if (mapped !== undefined) filePath = mapped + suffix;
    }
    return <FileReferenceChip filePath={filePath} basePaths={candidates} />;
  }
  return (
    <code {...rest} className="rounded bg-muted px-[0.35em] py-[0.1em] font-mono text-[0.875em]">
      {children}
    </code>
  );
}
