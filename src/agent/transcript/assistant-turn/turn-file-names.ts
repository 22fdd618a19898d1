/**
 * Base name → full path of every file the turn read or changed, so that a
 * bare "app.py" in the reply opens the file the agent actually touched. A
 * base name shared by two paths of the turn is left out: it could be either.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { baseName } from '@/state/path-utils';
import { collectChangedFiles } from '../changed-files';

export const TURN_FILE_TOOLS: ReadonlySet<string> = new Set(['Edit', 'Write', 'MultiEdit', 'NotebookEdit', 'Read']);

export function buildTurnFileNameMap(turnMessages: readonly SdkMessage[]): Map<string, string> {
  const map = new Map<string, string>();
  const ambiguous = new Set<string>();
  for (const path of collectChangedFiles(turnMessages, TURN_FILE_TOOLS)) {
    const key = baseName(path);
    if (!key || ambiguous.has(key)) continue;
    const known = map.get(key);
    if (known !== undefined && known !== path) {
      map.delete(key);
      ambiguous.add(key);
    } else {
      map.set(key, path);
    }
  }
  return map;
}
