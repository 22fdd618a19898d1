/*
 * Pins the rules for custom sound files and for reading the stored options, using only pure
 * functions, so no host or component is needed. The expected messages and labels are spelled out
 * in full, so changing a text, the list of formats or a default means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { durationMessage, soundNameOf, unsupportedFormatMessage } from './custom-sound-check';
import { agentShellOptions, readGeneralSettings } from './general-settings-values';

describe('custom sound files', () => {
  // The refusal names the lower-cased extension, so "voice.AMR" is reported as "amr".
  it.each([
    ['an upper-case extension passes', 'a.MP3', undefined],
    ['the last dot counts', 'ring.tone.webm', undefined],
    ['a name without a dot is its own extension', 'a', '不支持的音频格式: a。支持: mp3, wav, ogg, aac, m4a, flac, webm'],
    ['a name ending in a dot has none', 'a.', '不支持的音频格式: 未知。支持: mp3, wav, ogg, aac, m4a, flac, webm'],
    ['another format is named', 'voice.AMR', '不支持的音频格式: amr。支持: mp3, wav, ogg, aac, m4a, flac, webm'],
  ])('%s (%s)', (_case, name, refusal) => {
    expect(unsupportedFormatMessage(name)).toBe(refusal);
  });

  // The limit itself passes and only more than 10 is refused. The message rounds to one decimal,
  // so 42.25 reads 42.3.
  it.each([
    [9.99, undefined],
    [10, undefined],
    [10.1, '音效时长不能超过 10 秒（当前 10.1s）'],
    [42.25, '音效时长不能超过 10 秒（当前 42.3s）'],
  ])('a sound of %s s: %s', (seconds, refusal) => {
    expect(durationMessage(seconds)).toBe(refusal);
  });

  // Only the part after the last dot is cut: "a.b.wav" becomes "a.b".
  it('names a sound after its file without the extension', () => {
    expect([soundNameOf('门铃.mp3'), soundNameOf('a.b.wav'), soundNameOf('bare')]).toEqual(['门铃', 'a.b', 'bare']);
  });
});

describe('the stored options', () => {
  // Any finite number is kept, even 45, which the select does not offer; the text "14" is not
  // converted and gives the default 7.
  it.each([
    ['absent', {}, 7],
    ['disabled', { archiveAfterDays: 0 }, 0],
    ['a value no choice has', { archiveAfterDays: 45 }, 45],
    ['text', { archiveAfterDays: '14' }, 7],
  ])('archive days %s', (_case, settings, days) => {
    expect(readGeneralSettings(settings).archiveAfterDays).toBe(days);
  });

  // The stored value must be the boolean true; truthy values such as 1 or "true" leave the switch
  // off.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('quickTaskEnabled %j shows the switch on: %s', (stored, on) => {
    expect(readGeneralSettings({ quickTaskEnabled: stored }).quickTaskEnabled).toBe(on);
  });

  it('reads no settings record as the defaults', () => {
    expect(readGeneralSettings(undefined)).toEqual({ archiveAfterDays: 7, autoLaunch: false, quickTaskEnabled: false, agentShellPreference: 'auto', browserHomeUrl: '' });
  });

  // Availability decides before the details do: a distribution name is not shown when WSL is
  // marked unavailable.
  it.each([
    ['no status yet', undefined, ['Git Bash（未检测到）', 'WSL（未检测到）']],
    [
      'both found, with version and distribution',
      { gitBash: { available: true, version: '2.45.1' }, wsl: { available: true, defaultDistro: 'Ubuntu' } },
      ['Git Bash (v2.45.1)', 'WSL (Ubuntu)'],
    ],
    ['found without details', { gitBash: { available: true }, wsl: { available: true } }, ['Git Bash', 'WSL']],
    ['WSL missing', { gitBash: { available: true, version: '2.4' }, wsl: { available: false, defaultDistro: 'Ubuntu' } }, ['Git Bash (v2.4)', 'WSL（未检测到）']],
  ])('shell choices with %s', (_case, status, labels) => {
    // The first option, automatic detection, has a fixed label, so it is left out of the
    // comparison.
    expect(agentShellOptions(status).slice(1).map((option) => option.label)).toEqual(labels);
  });
});
