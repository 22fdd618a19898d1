import { createContext, useContext, type ReactNode } from 'react';

const NO_PATHS: readonly string[] = [];
const NO_NAMES: ReadonlyMap<string, string> = new Map();

const BasePathsContext = createContext<readonly string[]>(NO_PATHS);
const FileNameMapContext = createContext<ReadonlyMap<string, string>>(NO_NAMES);

/** The directories attached to the session, against which relative file names in messages resolve. */
export function BasePathsProvider({ basePaths, children }: { basePaths: readonly string[]; children?: ReactNode }) {
  return <BasePathsContext.Provider value={basePaths}>{children}</BasePathsContext.Provider>;
}

export function useBasePaths(): readonly string[] {
  return useContext(BasePathsContext);
}

/**
 * Base name → full path of each file the current turn read or wrote, so a
 * bare "app.py" in the reply opens the file the agent actually touched.
 */
export function FileNameMapProvider({ map, children }: { map: ReadonlyMap<string, string>; children?: ReactNode }) {
  return <FileNameMapContext.Provider value={map}>{children}</FileNameMapContext.Provider>;
}

export function useFileNameMap(): ReadonlyMap<string, string> {
  return useContext(FileNameMapContext);
}

/** Opens a memory by its name; memory links are inert without one. */
export const MemoryLinkContext = createContext<((name: string) => void) | null>(null);
