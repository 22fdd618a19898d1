/*
 * Checks adding and removing custom sounds, the option list, and the saving of a sound per event.
 * A fake page supplies host functions as mocks, so the tests can see what would be written to the
 * desktop and make single calls fail. The two player caches are module-level maps shared with the
 * code under test, which is why they are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILTIN_SOUNDS } from './builtin-sounds';
import { addCustomSound, removeCustomSound } from './custom-sounds';
import { customSoundUrlCache, soundAudioCache } from './sound-player';
import { listSoundOptions } from './sound-options';
import { saveEventSound } from './sound-settings';
import { installFakePage, type FakePage } from '@/testing/sound-test-doubles';

const a = { id: 'a', label: 'A', fileName: 'a.mp3' };
const b = { id: 'b', label: 'B', fileName: 'b.wav' };

let page: FakePage;
beforeEach(() => {
  soundAudioCache.clear();
  customSoundUrlCache.clear();
  // The removal mock answers `[b]`, the list that remains once `a` is gone; tests that need a
  // failure swap the implementation on `page.host`.
  page = installFakePage({
    removeCustomNotificationSound: vi.fn(async () => [b]),
    addCustomNotificationSound: vi.fn(async (_path: string, label: string) => ({ id: 'new', label, fileName: 'x.ogg' })),
    updateSettings: vi.fn(async () => undefined),
  });
});
afterEach(() => {
  page.restore();
  vi.restoreAllMocks();
});

describe('removeCustomSound', () => {
  it('puts the types that used the sound back to their defaults and writes the map', async () => {
    // Two types use `a` and fall back to different defaults, `ding` and `ding-dong`, while `lite`
    // is left alone.
    const current = { taskComplete: 'a', permissionRequest: 'a', exitPlanMode: 'lite' };
    const result = await removeCustomSound('a', current, [a, b]);
    expect(page.host.removeCustomNotificationSound).toHaveBeenCalledWith('a');
    expect(result).toEqual({
      customSounds: [b],
      sounds: { taskComplete: 'ding', permissionRequest: 'ding-dong', exitPlanMode: 'lite' },
    });
    // The settings receive the complete map, not just the changed types.
    expect(page.host.updateSettings).toHaveBeenCalledWith({ notificationSounds: result.sounds });
    // The caller's map must stay as it was, since the function works on a copy.
    expect(current.permissionRequest).toBe('a');
  });

  it('writes nothing when no type used the sound', async () => {
    const result = await removeCustomSound('a', { permissionRequest: 'food' }, [a, b]);
    expect(result.sounds).toEqual({ permissionRequest: 'food' });
    expect(page.host.updateSettings).not.toHaveBeenCalled();
  });

  it('drops the cached address and element of the removed sound only', async () => {
    // Addresses are keyed by bare file name, elements by `custom:` plus the file name. Removal has
    // to build both keys from the sound's `fileName`, which it finds by id in the list passed as
    // third argument.
    customSoundUrlCache.set('a.mp3', 'blob:a').set('b.wav', 'blob:b');
    soundAudioCache.set('custom:a.mp3', {} as HTMLAudioElement).set('custom:b.wav', {} as HTMLAudioElement);
    await removeCustomSound('a', {}, [a, b]);
    expect([...customSoundUrlCache.keys()]).toEqual(['b.wav']);
    expect([...soundAudioCache.keys()]).toEqual(['custom:b.wav']);
  });

  // In both cases the error comes before the map is touched. Otherwise event types could be reset
  // although the sound still exists on the desktop.
  it.each([
    ['the desktop refuses', () => Promise.reject(new Error('locked'))],
    ['the desktop answers no list', async () => undefined],
  ])('fails to the caller and writes nothing when %s', async (_case, answer) => {
    page.host.removeCustomNotificationSound.mockImplementation(answer);
    await expect(removeCustomSound('a', { taskComplete: 'a' }, [a])).rejects.toThrow();
    expect(page.host.updateSettings).not.toHaveBeenCalled();
  });
});

describe('addCustomSound', () => {
  it('answers the sound the desktop created', async () => {
    await expect(addCustomSound('/home/u/beep.ogg', 'Beep')).resolves.toEqual({ id: 'new', label: 'Beep', fileName: 'x.ogg' });
    expect(page.host.addCustomNotificationSound).toHaveBeenCalledWith('/home/u/beep.ogg', 'Beep');
  });

  // The host's answer is untyped, so `addCustomSound` checks its shape and throws on undefined.
  it('fails when the desktop answers no sound, so nothing malformed enters the list', async () => {
    page.host.addCustomNotificationSound.mockResolvedValue(undefined);
    await expect(addCustomSound('/p.ogg', 'P')).rejects.toThrow();
  });
});

describe('sound lists and settings writes', () => {
  it('lists exactly the eight built-ins without custom sounds, then the custom ones', () => {
    const builtins = listSoundOptions([]);
    expect(builtins.map((o) => o.id)).toEqual(['ding', 'ding-dong', 'discord', 'done', 'down-power', 'food', 'lite', 'quiet']);
    expect(builtins.every((o, i) => !o.isCustom && o.url === BUILTIN_SOUNDS[i].url && o.url !== '')).toBe(true);
    // The first eight options are the built-ins, so the slice leaves just the custom ones. Their
    // `url` is empty because the address is asked for at play time.
    expect(listSoundOptions([a]).slice(8)).toEqual([{ id: 'a', label: 'A', url: '', isCustom: true }]);
  });

  // Unlike adding and removing, saving swallows a host failure and logs it, so the caller can
  // still show the choice just made.
  it('saveEventSound answers the new map even when the write fails', async () => {
    page.host.updateSettings.mockRejectedValue(new Error('offline'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const current = { taskComplete: 'lite' };
    await expect(saveEventSound('exitPlanMode', 'none', current)).resolves.toEqual({ taskComplete: 'lite', exitPlanMode: 'none' });
    expect(current).toEqual({ taskComplete: 'lite' });
    expect(error.mock.calls[0][0]).toBe('[通知] 更新通知音设置失败:');
  });
});
