/** The desktop's bundled resource files, saved where the user picks in a save dialog (or not, when they cancel). */
import type { HostModule } from './desktop-host';

export interface ResourcesSlice {
  /** Whether the user goes through with the save dialog. */
  userSaves: boolean;
  /** The resource paths saved so far, with the file name the dialog suggested. */
  saved: { resourcePath: string; fileName: string }[];
}

export const resourcesModule: HostModule<ResourcesSlice> = {
  name: 'resources',
  initial: () => ({ userSaves: true, saved: [] }),
  members: {
    saveResourceFileAs(slice, resourcePath: string, fileName: string) {
      if (typeof resourcePath !== 'string' || resourcePath === '') throw new Error('资源路径无效');
      if (!slice.userSaves) return false;
      slice.saved = [...slice.saved, { resourcePath, fileName }];
      return true;
    },
  },
};
