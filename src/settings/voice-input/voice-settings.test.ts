/*
 * Checks the pure helpers behind the voice page: the mapping between stored and shown language,
 * the condition for the connection test, and the reader that fills gaps in a host answer.
 */
import { describe, expect, it } from 'vitest';
import { canTestConnection, languageChoice, readVoiceSettings, storedLanguage } from './voice-settings';

describe('voice settings', () => {
  it('shows a stored empty language as automatic and stores automatic as empty', () => {
    expect(languageChoice('')).toBe('auto');
    expect(languageChoice('ja-JP')).toBe('ja-JP');
    expect(storedLanguage('auto')).toBe('');
    expect(storedLanguage('yue-CN')).toBe('yue-CN');
  });

  // Each failing row spoils one field. The last uses a single space, which has to count as blank.
  it.each([
    [{ appId: 'a', accessToken: 't', resourceId: 'r' }, true],
    [{ appId: 'a', accessToken: 't', resourceId: '' }, false],
    [{ appId: 'a', accessToken: '', resourceId: 'r' }, false],
    [{ appId: ' ', accessToken: 't', resourceId: 'r' }, false],
  ])('the connection test with %j: %s', (fields, enabled) => {
    // Reading an empty record gives a complete settings object to lay the three fields over.
    expect(canTestConnection({ ...readVoiceSettings({})!, ...fields })).toBe(enabled);
  });

  it('reads an answer that is no record as a failure and fills what a record lacks', () => {
    expect(readVoiceSettings(null)).toBeUndefined();
    expect(readVoiceSettings([])).toBeUndefined();
    // An unknown mode and a number in place of text fall back to defaults, while the valid output
    // mode beside them is kept.
    expect(readVoiceSettings({ endpointMode: 'weird', outputMode: 'clipboard', appId: 7 })).toMatchObject({
      provider: 'doubao',
      endpointMode: 'async',
      outputMode: 'clipboard',
      appId: '',
    });
  });
});
