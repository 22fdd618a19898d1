/*
 * Checks the overlay's order of precedence: one-off steps are used up first, then the standing
 * answer, then the base's member, with removal hiding any of them. The second test covers a held
 * call, which stays pending until it is released.
 */
import { describe, expect, it } from 'vitest';
import { createHostOverlay } from './host-overlay';

describe('the host overlay', () => {
  const base = { own: (x: number) => Promise.resolve(x * 2), kept: 1 };

  it('answers, steers and removes members over the base', async () => {
    const overlay = createHostOverlay(base);
    const api = overlay.api as Record<string, any>;
    expect(await api.own(2)).toBe(4);
    expect('getGraph' in api).toBe(false);
    overlay.answer('getGraph', (id: unknown) => ({ id, nodes: new Map([['1', { id: '1' }]]) }));
    const answer = await api.getGraph('s-1');
    expect(answer.nodes).toBeInstanceOf(Map);
    expect(answer.id).toBe('s-1');
    // One-off steps run in the order queued, so the next call gives undefined despite the standing
    // answer, and the one after rejects.
    overlay.answerNext('getGraph', undefined);
    overlay.failNext('getGraph', '不行');
    expect(await api.getGraph('s-1')).toBeUndefined();
    await expect(api.getGraph('s-1')).rejects.toThrow('不行');
    overlay.remove('own');
    expect('own' in api).toBe(false);
    expect(api.own).toBeUndefined();
    overlay.restore('own');
    expect(await api.own(3)).toBe(6);
    // The rejected call is logged too, since logging comes before the outcome is chosen.
    expect(overlay.calls('getGraph').map((c) => c.args)).toEqual([['s-1'], ['s-1'], ['s-1']]);
  });

  it('holds a call until released', async () => {
    const overlay = createHostOverlay(base);
    overlay.answer('getGraphSummary', { totalTasks: 1 });
    overlay.holdNext('getGraphSummary');
    let settled = false;
    const pending = (overlay.api as any).getGraphSummary('s-1').then((v: unknown) => ((settled = true), v));
    await Promise.resolve();
    expect(settled).toBe(false);
    // The released call goes on to the standing answer. The hold is then spent, so a second
    // release finds nothing waiting.
    expect(overlay.release('getGraphSummary')).toBe(true);
    expect(await pending).toEqual({ totalTasks: 1 });
    expect(overlay.release('getGraphSummary')).toBe(false);
  });
});
