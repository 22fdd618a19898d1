/*
 * Checks playback of built-in and custom sounds against a fake audio element and a mocked host.
 * The path under test runs from a sound id to a cached element, or else to a new one, with custom
 * sounds first asking the host for an address. Both caches live in the player module and are
 * cleared before each test, so counts of created elements and host calls start from an empty
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILTIN_SOUNDS } from './builtin-sounds';
import { customSoundUrlCache, playBuiltinSound, playSound, soundAudioCache } from './sound-player';
import { FakeAudio, installFakePage, playedSources, settle, type FakePage } from '@/testing/sound-test-doubles';

const mine = { id: 'c1', label: 'Mine', fileName: 'mine.mp3' };

let page: FakePage;
beforeEach(() => {
  soundAudioCache.clear();
  customSoundUrlCache.clear();
  page = installFakePage({ getCustomSoundUrl: vi.fn(async (name: string) => `blob:sound/${name}`) });
});
afterEach(() => {
  page.restore();
  vi.restoreAllMocks();
});

describe('built-in sounds', () => {
  it('create one element per sound, rewound for each play', async () => {
    playBuiltinSound('lite');
    // `playBuiltinSound` returns nothing to await, so pending promises have to settle before the
    // result is read.
    await settle();
    // Pretends playback has moved on; the second play must set the position back to 0 on the same
    // element.
    FakeAudio.created[0].currentTime = 0.2;
    playBuiltinSound('lite');
    await settle();
    expect(FakeAudio.created).toHaveLength(1);
    expect(FakeAudio.created[0].plays).toBe(2);
    expect(FakeAudio.created[0].currentTime).toBe(0);
  });

  it('is silent for "none" and unknown ids', async () => {
    playBuiltinSound('none');
    playBuiltinSound('no-such-sound');
    await settle();
    expect(FakeAudio.created).toHaveLength(0);
  });

  it('drops an element that failed to load, so the next use creates it anew', async () => {
    playBuiltinSound('quiet');
    // No wait is needed first, as the element is created and cached synchronously within the call.
    FakeAudio.created[0].failToLoad();
    expect(soundAudioCache.has('quiet')).toBe(false);
    playBuiltinSound('quiet');
    expect(FakeAudio.created).toHaveLength(2);
  });
});

describe('playSound', () => {
  it('plays a built-in id as a built-in sound', async () => {
    await playSound('done', [mine]);
    expect(playedSources()).toEqual([BUILTIN_SOUNDS.find((s) => s.id === 'done')!.url]);
  });

  it('is silent and raises nothing for an id found nowhere', async () => {
    await expect(playSound('gone', [mine])).resolves.toBeUndefined();
    await expect(playSound('none', [mine])).resolves.toBeUndefined();
    // A custom address is requested only after the id has matched an entry in the list, so neither
    // `gone` nor `none` reaches the host.
    expect(page.host.getCustomSoundUrl).not.toHaveBeenCalled();
    expect(FakeAudio.created).toHaveLength(0);
  });

  it('asks the desktop for a custom address once and reuses the element', async () => {
    await playSound('c1', [mine]);
    // The second play finds the element under `custom:mine.mp3` and skips the address lookup
    // altogether.
    await playSound('c1', [mine]);
    expect(page.host.getCustomSoundUrl).toHaveBeenCalledTimes(1);
    expect(page.host.getCustomSoundUrl).toHaveBeenCalledWith('mine.mp3');
    expect(playedSources()).toEqual(['blob:sound/mine.mp3', 'blob:sound/mine.mp3']);
    expect(soundAudioCache.has('custom:mine.mp3')).toBe(true);
  });

  // An undefined answer is turned into an error inside the lookup, so it takes the same path as a
  // rejected call: one warning, no address, no element.
  it.each([
    ['fails', () => Promise.reject(new Error('gone'))],
    ['answers nothing, as the phone shim does', async () => undefined],
  ])('is silent and logs when the address call %s, caching nothing', async (_case, answer) => {
    page.host.getCustomSoundUrl.mockImplementation(answer);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await playSound('c1', [mine]);
    expect(FakeAudio.created).toHaveLength(0);
    expect(customSoundUrlCache.size).toBe(0);
    expect(warn.mock.calls[0][0]).toBe('[通知] 获取自定义音效 URL 失败: mine.mp3');
  });

  it('drops both the element and the address of a custom sound that fails to load', async () => {
    await playSound('c1', [mine]);
    FakeAudio.created[0].failToLoad();
    expect(soundAudioCache.has('custom:mine.mp3')).toBe(false);
    // Dropping the element alone would not be enough. The next play would take the old address
    // from the cache, and the host would be asked once instead of twice.
    expect(customSoundUrlCache.has('mine.mp3')).toBe(false);
    await playSound('c1', [mine]);
    expect(page.host.getCustomSoundUrl).toHaveBeenCalledTimes(2);
  });

  it('ignores refused playback', async () => {
    // A rejected `play()` is caught inside the player, so both kinds of sound still resolve.
    FakeAudio.refusePlay = true;
    await expect(playSound('c1', [mine])).resolves.toBeUndefined();
    await expect(playSound('ding', [])).resolves.toBeUndefined();
  });
});
