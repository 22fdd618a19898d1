/*
 * Feeds raw channel records with wrongly typed fields to the two readings of a channel.
 * `readChannel` keeps the desktop's own enabled flags, while `normalizeChannel` builds on it and
 * turns everything on for the phone.
 */
import { describe, expect, it } from 'vitest';
import { normalizeChannel, readChannel } from './channel-records';

describe('channel records as the desktop keeps them', () => {
  it.each([
    ['a team flag that is not a flag counts as absent', { id: 'c', serverManaged: 'false' }, { serverManaged: undefined }],
    ['a team flag is kept', { id: 'c', serverManaged: true }, { serverManaged: true }],
    ['a switched-off channel stays off', { id: 'c', enabled: false }, { enabled: false }],
    ['an enabled flag that is not a flag reads as on', { id: 'c', enabled: 0 }, { enabled: true }],
    ['the agent address only as text', { id: 'c', agentBaseUrl: 5 }, { agentBaseUrl: undefined }],
    ['a listed key is never carried on', { id: 'c', apiKey: 'sk-listed' }, { apiKey: undefined }],
  ])('%s', (_name, raw, expected) => {
    const channel = readChannel(raw)!;
    for (const [key, value] of Object.entries(expected)) {
      expect(channel[key]).toBe(value);
      // `toBe(undefined)` would also pass for a key that is present but undefined, so the key
      // itself must be gone.
      if (value === undefined) expect(Object.prototype.hasOwnProperty.call(channel, key)).toBe(false);
    }
  });

  it('checks each model: its enabled flag, source and price factor', () => {
    const channel = readChannel({
      id: 'c',
      models: [
        { id: 'a', enabled: false, source: 'fetched', multiplier: 1.5 },
        { id: 'b', source: 'preset', multiplier: '2' },
      ],
    })!;
    // For `b`, "preset" is not an accepted source and '2' is text, not a number, so both are
    // dropped; its missing flag reads as enabled and its name falls back to the id.
    expect(channel.models).toEqual([
      { id: 'a', name: 'a', enabled: false, source: 'fetched', multiplier: 1.5 },
      { id: 'b', name: 'b', enabled: true },
    ]);
  });

  it('offers every channel and model as enabled on the phone, keeping the checked fields', () => {
    // Both `false` flags turn true, the text 'yes' is dropped as no flag, and the multiplier 2
    // survives.
    const channel = normalizeChannel({ id: 'c', enabled: false, serverManaged: 'yes', models: [{ id: 'a', enabled: false, multiplier: 2 }] });
    expect(channel).toEqual({ id: 'c', name: 'c', provider: '', enabled: true, models: [{ id: 'a', name: 'a', enabled: true, multiplier: 2 }] });
  });
});
