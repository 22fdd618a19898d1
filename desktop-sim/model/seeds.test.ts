import { describe, expect, it } from 'vitest';
import { SimModel } from './sim-model';
import { demoSeed } from './seed-demo';
import { HUGE_SESSION_ID, SHORT_SESSION_ID, hugeSeed, longSessionHistory } from './seed-huge';
import { isSeedName, seedData } from './seeds';

describe('the huge seed', () => {
  const now = 1_800_000_000_000;
  const model = new SimModel(hugeSeed(now));

  it('is the demo set plus one 5,000-message session and a 4-message one to measure it by, listed by their time', () => {
    const demoIds = demoSeed(now).sessions.map((s) => s.id);
    const ids = model.listSessions().map((s) => s.id);
    expect(new Set(ids.filter((id) => id !== HUGE_SESSION_ID && id !== SHORT_SESSION_ID))).toEqual(new Set(demoIds));
    expect(ids).toContain(HUGE_SESSION_ID);
    expect(model.history(HUGE_SESSION_ID)).toHaveLength(5_000);
    expect(model.history(SHORT_SESSION_ID)).toHaveLength(4);
    const times = model.listSessions().map((s) => s.updatedAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('makes a session of any length, the same every time', () => {
    expect(longSessionHistory({ messageCount: 1_234, endAt: 5 })).toHaveLength(1_234);
    expect(longSessionHistory({ messageCount: 300, endAt: 5 })).toEqual(longSessionHistory({ messageCount: 300, endAt: 5 }));
    expect(longSessionHistory({ messageCount: 300, endAt: 5, seed: 'other' })).not.toEqual(longSessionHistory({ messageCount: 300, endAt: 5 }));
  });
});

it.each([
  ['demo', true],
  ['small', true],
  ['huge', true],
  ['big', false],
  ['constructor', false],
])('%s names a seed: %s', (name, known) => {
  expect(isSeedName(name)).toBe(known);
  if (known) expect(seedData(name as 'demo').sessions.length).toBeGreaterThan(0);
});
