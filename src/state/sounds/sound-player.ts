import { findBuiltinSound, SILENT_SOUND_ID } from './builtin-sounds';
import { callSoundHost } from './sound-host-api';
import type { CustomSound } from '@/state/sound-types';

/**
 * Ready audio elements by cache key: the built-in id for a built-in sound,
 * "custom:" + file name for a custom one. Kept for the program's lifetime so
 * a repeated notice reuses the loaded element.
 */
export const soundAudioCache = new Map<string, HTMLAudioElement>();

/** Custom sound file name → the playable address the desktop gave for it. */
export const customSoundUrlCache = new Map<string, string>();

export function customSoundCacheKey(fileName: string): string {
  return `custom:${fileName}`;
}

function createAudio(url: string): HTMLAudioElement | undefined {
  const AudioElement = (globalThis as { Audio?: typeof Audio }).Audio;
  if (typeof AudioElement !== 'function') return undefined;
  try {
    const audio = new AudioElement(url);
    audio.preload = 'auto';
    return audio;
  } catch {
    return undefined;
  }
}

/** Rewinds and plays; resolves once playback started or was refused. Never rejects. */
async function rewindAndPlay(audio: HTMLAudioElement): Promise<void> {
  try {
    audio.currentTime = 0;
    await audio.play();
  } catch {
    // Autoplay refused or the file failed: a missed sound is not worth an error.
  }
}

/**
 * A new element for `url`, kept under `key`. A failed load drops it (and
 * runs `onLoadError`) so that the next use tries afresh.
 */
function cacheNewAudio(key: string, url: string, onLoadError?: () => void): HTMLAudioElement | undefined {
  const audio = createAudio(url);
  if (!audio) return undefined;
  audio.addEventListener('error', () => {
    if (soundAudioCache.get(key) === audio) soundAudioCache.delete(key);
    onLoadError?.();
  });
  soundAudioCache.set(key, audio);
  return audio;
}

function builtinAudio(id: string): HTMLAudioElement | undefined {
  const cached = soundAudioCache.get(id);
  if (cached) return cached;
  const sound = findBuiltinSound(id);
  return sound ? cacheNewAudio(id, sound.url) : undefined;
}

function playBuiltin(id: string): Promise<void> {
  if (id === SILENT_SOUND_ID) return Promise.resolve();
  const audio = builtinAudio(id);
  return audio ? rewindAndPlay(audio) : Promise.resolve();
}

/** Plays a built-in sound from its start without waiting; "none" and unknown ids are silent. */
export function playBuiltinSound(id: string): void {
  void playBuiltin(id);
}

async function customSoundUrl(fileName: string): Promise<string | undefined> {
  const cached = customSoundUrlCache.get(fileName);
  if (cached) return cached;
  try {
    const url = await callSoundHost('getCustomSoundUrl', fileName);
    // A host that answers nothing (as the phone's shim does) gives no address.
    if (typeof url !== 'string' || url === '') throw new Error('no address for the sound');
    customSoundUrlCache.set(fileName, url);
    return url;
  } catch (error) {
    console.warn(`[通知] 获取自定义音效 URL 失败: ${fileName}`, error);
    return undefined;
  }
}

async function playCustom(sound: CustomSound): Promise<void> {
  const key = customSoundCacheKey(sound.fileName);
  let audio = soundAudioCache.get(key);
  if (!audio) {
    const url = await customSoundUrl(sound.fileName);
    if (!url) return;
    audio =
      soundAudioCache.get(key) ??
      cacheNewAudio(key, url, () => {
        if (customSoundUrlCache.get(sound.fileName) === url) customSoundUrlCache.delete(sound.fileName);
      });
    if (!audio) return;
  }
  await rewindAndPlay(audio);
}

/**
 * Plays a built-in sound or, for any other id, the custom sound of that id
 * in `customSounds`; resolves once playback has started. "none" and ids
 * found nowhere are silent. Never rejects.
 */
export async function playSound(id: string, customSounds: readonly CustomSound[] | undefined): Promise<void> {
  try {
    if (id === SILENT_SOUND_ID) return;
    if (findBuiltinSound(id)) return await playBuiltin(id);
    const sound = customSounds?.find((candidate) => candidate.id === id);
    if (sound) await playCustom(sound);
  } catch {}
}
