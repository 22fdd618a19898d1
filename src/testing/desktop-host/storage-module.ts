/** The desktop's disk use and its clean-ups, as the data management page asks for them. */
import type { HostModule } from './desktop-host';

export interface StorageSlice {
  /** What `getStorageStats` answers. */
  stats: unknown;
  /** What `cleanupStorage` and `cleanupTempStorage` answer. */
  cleanupResult: unknown;
}

export const storageModule: HostModule<StorageSlice> = {
  name: 'storage',
  initial: () => ({
    stats: { totalBytes: 0, categories: [] },
    cleanupResult: { freedBytes: 0, deletedCount: 0, errors: [] },
  }),
  members: {
    getStorageStats: (slice) => slice.stats,
    cleanupStorage: (slice) => slice.cleanupResult,
    cleanupTempStorage: (slice) => slice.cleanupResult,
  },
};
