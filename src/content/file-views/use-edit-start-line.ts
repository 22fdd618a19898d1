/**
 * The line where an edit stands in its file, for numbering its diff: the
 * call's own start line, else read back from the desktop and found by the
 * edited text. An answer for inputs that changed meanwhile is dropped. An
 * edit too long for the renderer shows as plain lines without numbers, so
 * its file is not read back.
 */
import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { readFileText, type FileAccess } from '@/content/transcript-host-calls';
import { findUniqueLine } from '@/content/file-views/edit-lines';
import { fitsFileRenderer } from './renderer-line-limit';

export interface EditLocation {
  /** The file as the call names it; empty when it names none. */
  path: string;
  oldText: string;
  newText: string;
  isError: boolean;
  basePath?: string;
  explicitStart?: number;
}

/** The inputs a read answers for, compared one by one: a key hashed from both texts cost a pass over each on every open. */
type ReadFor = readonly [path: string, oldText: string, newText: string, basePath: string | undefined, sessionId: string | null | undefined];

const sameRead = (a: ReadFor, b: ReadFor) => a.every((value, index) => value === b[index]);

export function useEditStartLine({ path, oldText, newText, isError, basePath, explicitStart }: EditLocation): number | undefined {
  const sessionId = useAtomValue(activeAgentSessionIdAtom);
  const [found, setFound] = useState<{ readFor: ReadFor; line: number | undefined } | null>(null);
  const needsRead =
    explicitStart === undefined && !isError && path !== '' && (oldText !== '' || newText !== '') && fitsFileRenderer(oldText) && fitsFileRenderer(newText);

  useEffect(() => {
    if (!needsRead) return;
    let current = true;
    const access: FileAccess = {};
    if (sessionId) access.sessionId = sessionId;
    if (basePath) access.candidateBasePaths = [basePath];
    const readFor: ReadFor = [path, oldText, newText, basePath, sessionId];
    readFileText(path, access).then(
      (content) => {
        if (current) setFound({ readFor, line: content === undefined ? undefined : findUniqueLine(content, oldText, newText) });
      },
      () => {
        // The diff keeps its own numbering from 1.
        if (current) setFound({ readFor, line: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [needsRead, path, oldText, newText, basePath, sessionId]);

  if (explicitStart !== undefined) return explicitStart;
  return needsRead && found !== null && sameRead(found.readFor, [path, oldText, newText, basePath, sessionId]) ? found.line : undefined;
}
