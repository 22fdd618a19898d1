/*
 * Checks the generated data sets by size, order and repeatability, and the lookup that turns a
 * name into one of them. The huge and large sets are loaded into a SimModel and read back through
 * its lists, so the tests cover what a client of the model would see. Each of those two models is
 * built once and shared by its group, which works because the tests only read from it.
 */
import { describe, expect, it } from 'vitest';
import { SimModel } from './sim-model';
import { demoSeed } from './seed-demo';
import { HUGE_SESSION_ID, SHORT_SESSION_ID, hugeSeed, longSessionHistory } from './seed-huge';
import { largeSeed } from './seed-large';
import { isSeedName, seedData } from './seeds';

describe('the huge seed', () => {
  const now = 1_800_000_000_000;
  const model = new SimModel(hugeSeed(now));

  it('is the demo set plus one 5,000-message session and a 4-message one to measure it by, listed by their time', () => {
    const demoIds = demoSeed(now).sessions.map((s) => s.id);
    const ids = model.listSessions().map((s) => s.id);
    // Compared as sets, since the two added sessions may stand anywhere among the demo ones; the
    // order is checked separately below.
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
    // Another seed must change the content, or the equality above could hold for a generator that
    // ignores its seed.
    expect(longSessionHistory({ messageCount: 300, endAt: 5, seed: 'other' })).not.toEqual(longSessionHistory({ messageCount: 300, endAt: 5 }));
  });
});

describe('the large seed', () => {
  const now = 1_800_000_000_000;
  const model = new SimModel(largeSeed(now));

  it('holds 2,000 sessions in 45 projects and 1,500 conversations, newest first, each with an exchange to open and search', () => {
    const sessions = model.listSessions();
    expect([sessions.length, model.listWorkspaces().length, model.listConversations().length]).toEqual([2_000, 45, 1_500]);
    const projects = new Set(model.listWorkspaces().map((w) => w.id));
    expect(sessions.every((s) => projects.has(s.workspaceId as string))).toBe(true);
    // Projects are drawn at random, so this makes sure that none of the 45 ended up without a
    // session.
    expect(new Set(sessions.map((s) => s.workspaceId)).size).toBe(45);
    expect(sessions.some((s) => s.pinned) && sessions.some((s) => s.archived)).toBe(true);
    expect(model.history(sessions[0].id)).toHaveLength(2);
    expect(model.searchChat('三条建议').length).toBeGreaterThan(0);
    // The random shift is subtracted from the time, so even the newest session cannot lie in the
    // future.
    expect(sessions[0].updatedAt).toBeLessThanOrEqual(now);
  });

  it('is the same on every start', () => {
    expect(largeSeed(now).sessions).toEqual(largeSeed(now).sessions);
  });
});

// The last row is a property name that plain objects inherit; a lookup by key could accept it,
// while the list of names does not.
it.each([
  ['demo', true],
  ['large', true],
  ['small', true],
  ['huge', true],
  ['big', false],
  ['constructor', false],
])('%s names a seed: %s', (name, known) => {
  expect(isSeedName(name)).toBe(known);
  if (known) expect(seedData(name as 'demo').sessions.length).toBeGreaterThan(0);
});
