/*
 * Checks how the samples of a model turn into a summary, slots and colours, and how channels are
 * grouped and their enabled models listed. The small builders below fill in the fields that a case
 * does not care about.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '@/bridge/desktop-types';
import type { HealthSample, ModelHealth } from './channel-types';
import {
  availabilityColorClass,
  enabledGroupModels,
  groupChannelsByNameAndProvider,
  healthSlots,
  healthStatusColorClass,
  summarizeModelHealth,
} from './model-health';

const sample = (createdAt: number, status = 'success', durationMs = 100): HealthSample => ({ status, createdAt, durationMs });
/**
 * Availability, latency and update time are left blank on purpose: the figures expected of a
 * summary can then come only from the samples.
 */
const entry = (samples: HealthSample[]): ModelHealth => ({
  modelId: 'm',
  availability: null,
  sampleCount: samples.length,
  avgLatencyMs: 0,
  updatedAt: 0,
  samples,
});

describe('summarizeModelHealth', () => {
  it('draws 5 samples after 27 empty slots, oldest first, across channels', () => {
    const summary = summarizeModelHealth([
      entry([sample(30, 'failure', 300), sample(10)]),
      entry([sample(20, 'degraded', 200), sample(50), sample(40)]),
    ])!;
    const slots = healthSlots(summary);
    expect(slots).toHaveLength(32);
    expect(slots.slice(0, 27).every((slot) => slot === null)).toBe(true);
    expect(slots.slice(27).map((slot) => slot?.createdAt)).toEqual([10, 20, 30, 40, 50]);
    // Only successes count as available: 3 of 5 make 60, with the degraded sample left out. The
    // latency is (300 + 100 + 200 + 100 + 100) / 5 = 160, and the update time is that of the
    // newest sample.
    expect(summary).toMatchObject({ modelId: 'm', availability: 60, sampleCount: 5, avgLatencyMs: 160, updatedAt: 50 });
  });

  it('keeps the newest 32 of 40 samples', () => {
    // The 8 oldest samples are the failures. Availability over all 40 would be 80, so the 100
    // expected below shows that it is worked out after the cut to 32.
    const samples = Array.from({ length: 40 }, (_, i) => sample(i + 1, i < 8 ? 'failure' : 'success'));
    // Handed over newest first, so the order expected below must come from sorting.
    const summary = summarizeModelHealth([entry([...samples].reverse())])!;
    expect(summary.samples.map((s) => s.createdAt)).toEqual(Array.from({ length: 32 }, (_, i) => i + 9));
    expect(summary.availability).toBe(100);
    expect(healthSlots(summary).includes(null)).toBe(false);
  });

  it('has no summary without samples', () => {
    expect(summarizeModelHealth([entry([])])).toBeUndefined();
    expect(summarizeModelHealth([])).toBeUndefined();
  });
});

describe('colours', () => {
  // Both limits belong to the better colour: 90 is still lime and 70 still amber.
  it.each([
    [90, 'lime'],
    [89, 'amber'],
    [70, 'amber'],
    [69, 'red'],
    [null, 'muted'],
  ])('availability %j is %s', (availability, colour) => {
    expect(availabilityColorClass(availability)).toContain(colour);
  });

  // A status outside the known ones takes the colour of a success.
  it.each([
    ['failure', 'red'],
    ['degraded', 'amber'],
    ['success', 'lime'],
    ['anything', 'lime'],
  ])('a %s slot is %s', (status, colour) => {
    expect(healthStatusColorClass(status)).toContain(colour);
  });
});

describe('official channel groups', () => {
  const channel = (id: string, name: string, provider: string, models: Channel['models'] = []): Channel => ({ id, name, provider, models });

  // The spaces around the third name are ignored, so it joins the first group, while the same name
  // under another provider stays apart.
  it('merges channels of one provider and trimmed name, in the order of their first channel', () => {
    const groups = groupChannelsByNameAndProvider([
      channel('a', 'Olvane', 'anthropic'),
      channel('b', 'Olvane', 'openai'),
      channel('c', ' Olvane ', 'anthropic'),
    ]);
    expect(groups.map((g) => [g.name, g.provider, g.channels.map((c) => c.id)])).toEqual([
      ['Olvane', 'anthropic', ['a', 'c']],
      ['Olvane', 'openai', ['b']],
    ]);
  });

  // m1 keeps the first place it got from channel a but takes its name from channel c; the disabled
  // model is left out.
  it("lists each enabled model once, first seen first, named by the last channel's name for it", () => {
    const models = enabledGroupModels([
      channel('a', 'x', 'p', [{ id: 'm1', name: '一', enabled: true }, { id: 'off', name: 'off', enabled: false }]),
      channel('c', 'x', 'p', [{ id: 'm2', name: '二', enabled: true }, { id: 'm1', name: '壹', enabled: true }]),
    ]);
    expect(models).toEqual([{ id: 'm1', name: '壹' }, { id: 'm2', name: '二' }]);
  });
});
