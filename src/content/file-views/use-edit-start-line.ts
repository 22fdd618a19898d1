/**
 * The line where an edit stands in its file, for numbering its diff: the
 * call's own start line, else read back from the desktop and found by the
 * edited text. An answer for inputs that changed meanwhile is dropped.
 */
import { useEffect, useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { readFileText, type FileAccess } from '@/content/transcript-host-calls';
import { findUniqueLine } from '@/content/file-views/edit-lines';
import { hashText } from '@/content/file-views/file-view-records';

export interface EditLocation {
  /** The file as the call names it; empty when it names none. */
  path: string;
  oldText: string;
  newText: string;
  isError: boolean;
  basePath?: string;
  explicitStart?: number;
}

export function useEditStartLine({ path, oldText, newText, isError, basePath, explicitStart }: EditLocation): number | undefined {
  const sessionId = useAtomValue(activeAgentSessionIdAtom);
  const [found, setFound] = useState<{ key: string; line: number | undefined } | null>(null);
  const needsRead = explicitStart === undefined && !isError && path !== '' && (oldText !== '' || newText !== '');
  const key = useMemo(() => JSON.stringify([path, hashText(oldText), hashText(newText), basePath ?? null, sessionId ?? null]), [path, oldText, newText, basePath, sessionId]);

  useEffect(() => {
    if (!needsRead) return;
    let current = true;
    const access: FileAccess = {};
    if (sessionId) access.sessionId = sessionId;
    if (basePath) access.candidateBasePaths = [basePath];
    readFileText(path, access).then(
      (content) => {
        if (current) setFound({ key, line: content === undefined ? undefined : findUniqueLine(content, oldText, newText) });
      },
      () => {
        // The diff keeps its own numbering from 1.
        if (current) setFound({ key, line: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [needsRead, key, path, oldText, newText, basePath, sessionId]);

  if (explicitStart !== undefined) return explicitStart;
  return needsRead && found?.key === key ? found.line : undefined;
}
