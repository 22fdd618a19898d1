/*
 * Runs notifyUser against a fake page and fake audio, and checks which sounds play and which kind
 * of notice appears. The work happens on a timer, so a case calls notifyUser, awaits settle(), and
 * only then reads the recorded sounds and notices. The last group repeats the key cases with the
 * page marked as a phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILTIN_SOUNDS } from '@/state/sounds/builtin-sounds';
import { notifyUser, type NotifyOptions } from './notify-user';
import { customSoundUrlCache, soundAudioCache } from '@/state/sounds/sound-player';
import { FakeAudio, installFakePage, playedSources, settle, type FakePage } from '@/testing/sound-test-doubles';

/**
 * An unknown id throws here, so a misspelt expectation cannot pass by comparing undefined values.
 */
const url = (id: string) => BUILTIN_SOUNDS.find((sound) => sound.id === id)!.url;

let page: FakePage;
beforeEach(() => {
  // Both caches are shared at module level and would otherwise carry audio and addresses from one
  // case into the next.
  soundAudioCache.clear();
  customSoundUrlCache.clear();
  page = installFakePage({ showDesktopNotification: vi.fn(async () => undefined) });
});
afterEach(() => page.restore());

/**
 * The options are spread last, so a case could still override playSound.
 */
const withSound = (options: NotifyOptions): NotifyOptions => ({ playSound: true, ...options });

describe('notifyUser', () => {
  it('returns before doing anything, then plays the default sound of the type', async () => {
    notifyUser('Agent 任务完成', '[s] 任务已完成', true, withSound({ soundType: 'taskComplete', sounds: {}, customSounds: [] }));
    // Still in the same synchronous turn, so the zero-delay timer cannot have fired yet.
    expect(playedSources()).toEqual([]);
    expect(page.host.showDesktopNotification).not.toHaveBeenCalled();
    await settle();
    expect(playedSources()).toEqual([url('ding')]);
    expect(page.host.showDesktopNotification).toHaveBeenCalledWith('Agent 任务完成', '[s] 任务已完成');
  });

  // A blank entry counts as no choice and gives the type's default, unlike "none", which silences
  // the sound.
  it.each([
    ['the type default', 'permissionRequest', {}, 'ding-dong'],
    ['the chosen sound', 'permissionRequest', { permissionRequest: 'food' }, 'food'],
    ['the default for a blank entry', 'exitPlanMode', { exitPlanMode: '' }, 'ding-dong'],
  ] as const)('plays %s', async (_case, soundType, sounds, expected) => {
    notifyUser('t', 'b', true, withSound({ soundType, sounds }));
    await settle();
    expect(playedSources()).toEqual([url(expected)]);
  });

  it('a plan notice mapped to "none" is silent but still shows while the window lacks focus', async () => {
    // The "none" choice affects only the sound; force makes the notice due whatever the focus.
    notifyUser('Agent 计划待审批', 'b', true, withSound({ soundType: 'exitPlanMode', sounds: { exitPlanMode: 'none' }, force: true }));
    await settle();
    expect(playedSources()).toEqual([]);
    expect(page.host.showDesktopNotification).toHaveBeenCalledTimes(1);
  });

  // The columns are focused, force, enabled and shown. A notice is due when enabled and either
  // forced or unfocused: row one gives true and (false or false), so none; in the last row
  // disabled wins over both force and missing focus.
  it.each([
    ['not forced, window focused', true, false, true, false],
    ['forced, window focused', true, true, true, true],
    ['not forced, window unfocused', false, false, true, true],
    ['notices disabled', false, true, false, false],
  ])('%s: the sound plays and the notice shows only when due', async (_case, focused, force, enabled, shown) => {
    page.focused = focused;
    notifyUser('t', 'b', enabled, withSound({ soundType: 'permissionRequest', force }));
    await settle();
    // The same in all four rows: neither the focus nor the enabled flag has a say in the sound.
    expect(playedSources()).toEqual([url('ding-dong')]);
    expect(page.host.showDesktopNotification).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('plays nothing without playSound or without a sound type', async () => {
    // Each call lacks one of the two required options, so either gap alone must be enough for
    // silence.
    notifyUser('t', 'b', true, { soundType: 'permissionRequest' });
    notifyUser('t', 'b', true, { playSound: true });
    await settle();
    expect(playedSources()).toEqual([]);
  });

  it('falls back to a web notice when the desktop notice fails, and goes there directly without one', async () => {
    // Fails one call only; the rejection is caught and the same title and body go to the web
    // notice.
    page.host.showDesktopNotification.mockRejectedValueOnce(new Error('no tray'));
    notifyUser('first', 'b1', true, {});
    await settle();
    expect(page.webNotices).toEqual([{ title: 'first', body: 'b1' }]);

    // With the method gone, the type check picks the web notice directly, without a failed call
    // first.
    delete page.host.showDesktopNotification;
    notifyUser('second', 'b2', true, {});
    await settle();
    expect(page.webNotices.map((n) => n.title)).toEqual(['first', 'second']);
  });

  it('a desktop notice that succeeds shows no web notice', async () => {
    notifyUser('t', 'b', true, { force: true });
    await settle();
    expect(page.webNotices).toEqual([]);
  });

  it('waits for a custom sound to start before the notice', async () => {
    const order: string[] = [];
    // Both fakes write to one list, so the test sees their order and not just that they ran.
    page.host.getCustomSoundUrl = vi.fn(async () => {
      order.push('url');
      return 'file:///sounds/mine.mp3';
    });
    // The void discards the number push returns, so the fake resolves to undefined.
    page.host.showDesktopNotification.mockImplementation(async () => void order.push('notice'));
    notifyUser('t', 'b', true, withSound({
      soundType: 'taskComplete',
      sounds: { taskComplete: 'c1' },
      customSounds: [{ id: 'c1', label: 'Mine', fileName: 'mine.mp3' }],
    }));
    await settle();
    expect(playedSources()).toEqual(['file:///sounds/mine.mp3']);
    expect(order).toEqual(['url', 'notice']);
  });

  it('never throws out of its timer when playback is refused', async () => {
    // The refusal must stay inside the sound step. If it escaped, the outer catch would swallow it
    // and the forced notice expected below would never be shown.
    FakeAudio.refusePlay = true;
    notifyUser('t', 'b', true, withSound({ soundType: 'permissionRequest', force: true }));
    await settle();
    expect(page.host.showDesktopNotification).toHaveBeenCalledTimes(1);
  });
});

describe('notifyUser on the phone', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so it marks the fresh fake page of this case.
    page.phone = true;
  });

  it('plays no completion sound: the root chime is the only one, and it can be switched off', async () => {
    // The same options play "ding" on the desktop; here the phone check returns before a sound is
    // looked up.
    notifyUser('Agent 任务完成', 'b', true, withSound({ soundType: 'taskComplete', sounds: {}, customSounds: [] }));
    await settle();
    expect(playedSources()).toEqual([]);
  });

  it.each([
    ['permissionRequest', 'ding-dong'],
    ['exitPlanMode', 'ding-dong'],
  ] as const)('keeps the %s sound of request notices', async (soundType, expected) => {
    notifyUser('t', 'b', true, withSound({ soundType, force: true }));
    await settle();
    expect(playedSources()).toEqual([url(expected)]);
  });

  // Only a rejection triggers the web fallback; a call that resolves to undefined counts as
  // delivered.
  it('shows no web notice when the shim answers the desktop notice with nothing', async () => {
    notifyUser('t', 'b', true, withSound({ soundType: 'permissionRequest', force: true }));
    await settle();
    expect(page.host.showDesktopNotification).toHaveBeenCalledTimes(1);
    expect(page.webNotices).toEqual([]);
  });
});
