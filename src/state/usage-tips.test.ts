/*
 * Checks which usage tip is picked for a platform by replacing the random source with a constant,
 * so each case reaches a known index in the filtered list.
 */
import { describe, expect, it } from 'vitest';
import { pickRandomTip } from './usage-tips';

const fixed = (value: number) => () => value;

describe('pickRandomTip', () => {
  // Each platform has 17 candidates, 12 of its own followed by 5 shared ones. 11.5 / 17 gives
  // index 11, the last Windows tip, and 12.5 / 17 gives 12, the first shared one; the halves keep
  // rounding away from a boundary.
  it.each([
    ['mac', 0, 'mac-shortcut-new'],
    ['mac', 0.999, 'tip-shortcuts-custom'],
    ['windows', 0, 'win-shortcut-new'],
    ['windows', 11.5 / 17, 'win-shortcut-tab-switch'],
    ['windows', 12.5 / 17, 'tip-agent-file'],
  ] as const)('%s at %d picks %s', (platform, random, id) => {
    expect(pickRandomTip(platform, { random: fixed(random) })?.id).toBe(id);
  });

  it('never offers a tip of the other platform', () => {
    for (let i = 0; i < 17; i++) {
      expect(pickRandomTip('mac', { random: fixed(i / 17) })?.platform).not.toBe('windows');
      expect(pickRandomTip('windows', { random: fixed(i / 17) })?.platform).not.toBe('mac');
    }
  });

  it('takes the first candidate when the random index misses', () => {
    // 1 gives index 17, one past the end.
    expect(pickRandomTip('mac', { random: fixed(1) })?.id).toBe('mac-shortcut-new');
    expect(pickRandomTip('mac', { random: fixed(Number.NaN) })?.id).toBe('mac-shortcut-new');
  });

  it('in the phone client offers only tips that hold there, so none today, whatever the platform', () => {
    expect(pickRandomTip('mac', { phone: true, random: fixed(0) })).toBeUndefined();
    expect(pickRandomTip('windows', { phone: true, random: fixed(0.5) })).toBeUndefined();
  });
});
