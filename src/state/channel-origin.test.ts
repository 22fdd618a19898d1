/*
 * Covers both signs of an official channel, the id prefix and the serverManaged flag, and the
 * filtering of channels by login state.
 */
import { describe, expect, it } from 'vitest';
import { channelOriginKey, channelsForLoginState, isOfficialChannel } from './channel-origin';

describe('channel origin', () => {
  // The last row shows that the prefix counts only at the start of the id.
  it.each([
    [{ id: 'newapi-1' }, true],
    [{ id: 'mine', serverManaged: true }, true],
    [{ id: 'mine', serverManaged: false }, false],
    [{ id: 'my-newapi-1' }, false],
  ])('%j is official: %s', (channel, official) => {
    expect(isOfficialChannel(channel)).toBe(official);
    expect(channelOriginKey(channel)).toBe(official ? 'official' : 'self-configured');
  });

  it('drops the team server ids while signed out, and only those', () => {
    const channels = [{ id: 'newapi-1' }, { id: 'mine', serverManaged: true }, { id: 'other' }];
    // 'mine' is official by its flag yet stays while signed out, because this filter looks at the
    // id alone.
    expect(channelsForLoginState(channels, false).map((c) => c.id)).toEqual(['mine', 'other']);
    expect(channelsForLoginState(channels, true).map((c) => c.id)).toEqual(['newapi-1', 'mine', 'other']);
  });
});
