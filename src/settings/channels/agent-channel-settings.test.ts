/*
 * Checks how the agent settings follow the channels: which channels count as eligible, and which
 * patch an eligibility change or a deletion yields. The cases share one starting state, two listed
 * ids with the first as default, which the tested functions read and leave unchanged. Most patches
 * pass through throughJson before the comparison, so they are judged in the form the desktop
 * receives.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '@/bridge/desktop-types';
import { throughJson } from '@/testing/desktop-host';
import { agentEligibleIds, deletionChange, eligibilityChange } from './agent-channel-settings';

const current = { ids: ['a', 'b'], defaultChannelId: 'a' };

describe('agent channel settings', () => {
  it('lists the enabled Anthropic-protocol channels in list order', () => {
    const channel = (id: string, provider: string, enabled: boolean): Channel => ({ id, name: id, provider, enabled, models: [] });
    expect(agentEligibleIds([channel('x', 'openai', true), channel('y', 'deepseek', true), channel('z', 'anthropic', false), channel('w', 'anthropic', true)])).toEqual(['y', 'w']);
  });

  // An undefined patch means eligibilityChange returned nothing because the list already agreed,
  // so there is nothing to save.
  it.each([
    ['a listed channel staying eligible', 'a', true, undefined],
    ['an unlisted channel staying out', 'c', false, undefined],
    ['a new eligible channel', 'c', true, { agentChannelIds: ['a', 'b', 'c'] }],
    ['another channel leaving', 'b', false, { agentChannelIds: ['a'] }],
    ['the default channel leaving', 'a', false, { agentChannelIds: ['b'], agentChannelId: null, agentModelId: null }],
  ])('%s sends %j', (_name, id, eligible, patch) => {
    // What the desktop receives: a cleared default must arrive as null, not vanish.
    expect(throughJson(eligibilityChange(current, id, eligible)?.patch)).toEqual(patch);
  });

  it('clears the default only when the deleted channel was the default', () => {
    expect(throughJson(deletionChange(current, 'a').patch)).toEqual({ agentChannelIds: ['b'], agentChannelId: null, agentModelId: null });
    // Deleting 'b' leaves 'a' as default, so the patch must not carry the two default fields: a
    // null there would clear a default still in use.
    expect(deletionChange(current, 'b')).toEqual({ ids: ['a'], clearDefault: false, patch: { agentChannelIds: ['a'] } });
  });
});
