/*
 * Exercises the desktop host double through the object a page would see, reading members off
 * `host.api` and steering or inspecting them through `host`. Tests of the generic machinery
 * (lookups, steered answers, removal, events) mostly run on a tiny clock module, while those about
 * settings and channels use the full settings host. Each test builds its own host, so slices,
 * queued answers and call logs are not shared between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDesktopHost, type HostModule } from './desktop-host';
import { createDesktopSettingsHost } from './index';

type Api = Record<string, any>;

/**
 * `ticks` rises only when the handler really runs, so the number a call answers shows whether
 * earlier calls reached it.
 */
const clockModule: HostModule<{ now: number; ticks: number }> = {
  name: 'clock',
  initial: () => ({ now: 1, ticks: 0 }),
  members: {
    'clock.read': (slice) => ({ now: slice.now }),
    tick: (slice) => {
      slice.ticks += 1;
      return slice.ticks;
    },
  },
  events: ['onTick'],
};

describe('the desktop host double', () => {
  it('fails the lookup of a member no module models, and keeps it', () => {
    const heard: string[] = [];
    const host = createDesktopHost({ modules: [clockModule], onUnmodelled: (m) => heard.push(m) });
    const api = host.api as Api;
    expect(() => api.updater).toThrow(/electronAPI\.updater is not modelled/);
    // `api.clock` itself resolves, because the dotted `clock.read` registers `clock` as a
    // namespace; only the second step fails, and it is kept under its full path.
    expect(() => api.clock.write).toThrow(/electronAPI\.clock\.write/);
    expect(() => 'nothing' in api).toThrow();
    expect(host.unmodelled()).toEqual(['updater', 'clock.write', 'nothing']);
    expect(heard).toEqual(host.unmodelled());
    // Neither thenable nor serialisable: awaiting the host or a namespace settles.
    expect(api.then).toBeUndefined();
    expect(api.clock.toJSON).toBeUndefined();
  });

  it('round-trips arguments and answers through JSON', async () => {
    const host = createDesktopSettingsHost();
    const api = host.api as Api;
    const patch = { keep: { deep: 1 }, lost: undefined, when: new Date(0) };
    await api.updateSettings(patch);
    // Changed after the call: the log must still show 1, since it holds its own copy of the
    // arguments.
    patch.keep.deep = 2;
    expect(host.calls('updateSettings')[0].args).toEqual([{ keep: { deep: 1 }, when: '1970-01-01T00:00:00.000Z' }]);

    const first = await api.getSettings();
    first.keep.deep = 3;
    expect((await api.getSettings()).keep).toEqual({ deep: 1 });
  });

  it('merges settings patches, a null value deleting its key', async () => {
    const host = createDesktopSettingsHost();
    const api = host.api as Api;
    host.seed({ settings: { values: { agentChannelId: 'c1', agentModelId: 'm1', theme: 'dark' } } });
    // JSON drops the undefined field before the handler sees it, so `m1` survives, while null gets
    // through and deletes `c1`.
    await api.updateSettings({ agentChannelId: null, agentModelId: undefined, agentChannelIds: ['c2'] });
    expect(await api.getSettings()).toEqual({ agentModelId: 'm1', theme: 'dark', agentChannelIds: ['c2'] });
  });

  it('fails, replaces, delays and holds only the next answer of a member', async () => {
    vi.useFakeTimers();
    try {
      const host = createDesktopHost({ modules: [clockModule] });
      const api = host.api as Api;
      host.failNext('tick', '桌面端忙');
      await expect(api.tick()).rejects.toThrow('桌面端忙');
      // An answer of undefined still counts as queued, so the handler is skipped. Neither this
      // call nor the failed one ticks, which is why the next call answers 1.
      host.answerNext('tick', undefined);
      expect(await api.tick()).toBeUndefined();
      expect(await api.tick()).toBe(1);

      host.delayNext('tick', 500);
      let delayed: unknown;
      void api.tick().then((value: unknown) => (delayed = value));
      await vi.advanceTimersByTimeAsync(499);
      expect(delayed).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(delayed).toBe(2);

      host.holdNext('tick');
      let held: unknown;
      void api.tick().then((value: unknown) => (held = value));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(host.held('tick')).toBe(1);
      expect(held).toBeUndefined();
      // The held call is handled when it is let go.
      expect(host.snapshot()).toMatchObject({ clock: { ticks: 2 } });
      expect(host.release('tick')).toBe(true);
      // Advancing by 0 ms lets the pending promise steps run, so the released call reaches its
      // handler and `held` is set.
      await vi.advanceTimersByTimeAsync(0);
      expect(held).toBe(3);
      expect(host.release('tick')).toBe(false);
      // The name is checked when the answer is queued, so a misspelt member fails here and not
      // silently later.
      expect(() => host.failNext('tock')).toThrow(/not modelled/);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('reads a removed member as absent without counting it as unmodelled', () => {
    const host = createDesktopHost({ modules: [clockModule] });
    const api = host.api as Api;
    // Removal takes the full dotted name and is checked before the handlers, so the lookup gives
    // undefined without throwing or being recorded.
    host.remove('clock.read');
    expect(api.clock.read).toBeUndefined();
    expect('read' in api.clock).toBe(false);
    expect(host.unmodelled()).toEqual([]);
  });

  it('reports emitted events to the subscribed listeners until they unsubscribe', () => {
    const host = createDesktopHost({ modules: [clockModule] });
    const api = host.api as Api;
    const seen: unknown[] = [];
    const unsubscribe = api.onTick((payload: unknown) => seen.push(payload));
    const payload = { at: 5 };
    expect(host.emit('onTick', payload)).toBe(1);
    unsubscribe();
    // `emit` returns the number of listeners, 0 once the only one has left.
    expect(host.emit('onTick', { at: 6 })).toBe(0);
    expect(seen).toEqual([{ at: 5 }]);
    expect(seen[0]).not.toBe(payload);
  });

  it('keeps channel keys apart from the listed records; an empty key keeps the stored one', async () => {
    const host = createDesktopSettingsHost();
    const api = host.api as Api;
    const created = await api.createChannel({ name: 'A', provider: 'anthropic', baseUrl: 'h', apiKey: 'sk-1', models: [], enabled: true });
    expect(created.apiKey).toBeUndefined();
    await api.updateChannel(created.id, { name: 'B', apiKey: '' });
    expect(await api.decryptApiKey(created.id)).toBe('sk-1');
    await api.updateChannel(created.id, { apiKey: 'sk-2' });
    expect(await api.decryptApiKey(created.id)).toBe('sk-2');
    expect((await api.listChannels()).map((c: Api) => [c.name, c.apiKey])).toEqual([['B', undefined]]);
    await api.deleteChannel(created.id);
    // The record is looked up before the key, so a deleted channel rejects instead of answering an
    // empty key.
    await expect(api.decryptApiKey(created.id)).rejects.toThrow('渠道不存在');
  });
});
