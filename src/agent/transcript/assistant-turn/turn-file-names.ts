/**
 * Base name → full path of every file the turn read or changed, so that a
 * bare "app.py" in the reply opens the file the agent actually touched. A
 * base name shared by two paths of the turn is left out: it could be either.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { baseName } from '@/state/path-utils';
import { changedFilesFrom, collectChangedFiles } from '../changed-files';
import { FirstSeen } from './first-seen';

export const TURN_FILE_TOOLS: ReadonlySet<string> = new Set(['Edit', 'Write', 'MultiEdit', 'NotebookEdit', 'Read']);

/**
 * Names the paths, in order, after those already named into `map` (a base
 * name met with two paths goes to `ambiguous`). Gives new collections where
 * they change and leaves the given ones as they were.
 */
function named(map: ReadonlyMap<string, string>, ambiguous: ReadonlySet<string>, paths: readonly string[]): { map: ReadonlyMap<string, string>; ambiguous: ReadonlySet<string> } {
  let outMap: Map<string, string> | undefined;
  let outAmbiguous: Set<string> | undefined;
  for (const path of paths) {
    const key = baseName(path);
    if (!key || (outAmbiguous ?? ambiguous).has(key)) continue;
    const current = outMap ?? map;
    const known = current.get(key);
    if (known === path) continue;
    outMap ??= new Map(map);
    if (known !== undefined) {
      outMap.delete(key);
      outAmbiguous ??= new Set(ambiguous);
      outAmbiguous.add(key);
    } else {
      outMap.set(key, path);
    }
  }
  return { map: outMap ?? map, ambiguous: outAmbiguous ?? ambiguous };
}

export function buildTurnFileNameMap(turnMessages: readonly SdkMessage[]): Map<string, string> {
  return named(new Map(), new Set(), collectChangedFiles(turnMessages, TURN_FILE_TOOLS)).map as Map<string, string>;
}

/** The file names of a turn's first messages, with what naming the files of more messages needs. */
export interface TurnFileNames {
  map: ReadonlyMap<string, string>;
  ambiguous: ReadonlySet<string>;
  /** Every path named or left out as ambiguous, each once. */
  paths: FirstSeen;
  /** The calls each path was first touched by: should one fail later, the files are others. */
  touching: FirstSeen;
  failed: ReadonlySet<string>;
}

export function noFileNames(): TurnFileNames {
  return { map: new Map(), ambiguous: new Set(), paths: FirstSeen.empty(), touching: FirstSeen.empty(), failed: new Set() };
}

/**
 * The file names of `turnMessages` from those of its first `from`
 * messages. Undefined when a result here fails a call that touched a file
 * first: the file may then be touched first later, or not at all.
 */
export function fileNamesFrom(earlier: TurnFileNames, turnMessages: readonly SdkMessage[], from: number): TurnFileNames | undefined {
  if (from >= turnMessages.length) return earlier;
  const step = changedFilesFrom(
    turnMessages,
    from,
    TURN_FILE_TOOLS,
    (id) => earlier.failed.has(id),
    (path) => earlier.paths.has(path),
  );
  if (step.failed.some((id) => earlier.touching.has(id))) return undefined;
  let failed = earlier.failed;
  for (const id of step.failed) {
    if (failed.has(id)) continue;
    if (failed === earlier.failed) failed = new Set(failed);
    (failed as Set<string>).add(id);
  }
  const { map, ambiguous } = named(
    earlier.map,
    earlier.ambiguous,
    step.added.map(({ path }) => path),
  );
  const length = turnMessages.length;
  return {
    map,
    ambiguous,
    paths: earlier.paths.grown(length, (note) => {
      for (const { path } of step.added) note(path, from);
    }),
    touching: earlier.touching.grown(length, (note) => {
      for (const { callId } of step.added) if (typeof callId === 'string') note(callId, from);
    }),
    failed,
  };
}
