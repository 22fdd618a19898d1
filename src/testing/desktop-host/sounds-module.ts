/**
 * Custom notification sounds as the desktop keeps them: a copy of the
 * picked file under a name of its own, listed with the user's label. The
 * path of a picked file is what `pickedFilePath` says (a file object does
 * not cross the host's JSON channel, so the double cannot read one).
 */
import type { CustomSound } from '@/state/sound-types';
import type { HostModule } from './desktop-host';

export interface SoundsSlice {
  customSounds: CustomSound[];
  /** What `getPathForFile` answers for any picked file. */
  pickedFilePath: string;
  /** File name → the playable address `getCustomSoundUrl` gives. */
  soundUrls: Record<string, string>;
  nextSoundNumber: number;
}

const baseName = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

export const soundsModule: HostModule<SoundsSlice> = {
  name: 'sounds',
  initial: () => ({ customSounds: [], pickedFilePath: '/home/olvane/Music/picked.wav', soundUrls: {}, nextSoundNumber: 1 }),
  members: {
    getPathForFile: (slice) => slice.pickedFilePath,
    addCustomNotificationSound(slice, filePath: string, label: string) {
      if (typeof filePath !== 'string' || filePath === '') throw new Error('音效文件路径无效');
      const id = `sound-${slice.nextSoundNumber}`;
      slice.nextSoundNumber += 1;
      const sound: CustomSound = { id, label, fileName: `${id}-${baseName(filePath)}` };
      slice.customSounds = [...slice.customSounds, sound];
      return sound;
    },
    removeCustomNotificationSound(slice, soundId: string) {
      if (!slice.customSounds.some((sound) => sound.id === soundId)) throw new Error('音效不存在');
      slice.customSounds = slice.customSounds.filter((sound) => sound.id !== soundId);
      return slice.customSounds;
    },
    getCustomSoundUrl(slice, fileName: string) {
      if (!Object.prototype.hasOwnProperty.call(slice.soundUrls, fileName)) throw new Error('音效文件不存在');
      return slice.soundUrls[fileName];
    },
  },
};
