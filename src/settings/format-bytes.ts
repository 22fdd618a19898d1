/** A byte count as people read it: B, KB and MB with one decimal, GB with two. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 ** 2) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024 ** 3).toFixed(2)} GB`;
}

/** Disk use never reads below nothing. */
export const formatStorageBytes = (bytes: number) => (bytes > 0 ? formatBytes(bytes) : '0 B');
