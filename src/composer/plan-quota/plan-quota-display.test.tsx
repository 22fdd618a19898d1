/*
 * Checks the plan-quota display from its texts up to the mounted chip. The text functions get
 * hand-built quotas, the window row is rendered alone, and the chip is mounted over a mocked
 * desktop API whose answer each test chooses. That API sits on globalThis, so it is set before
 * rendering and removed after each chip test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDesktopApiShim } from '@/bridge/desktop-api-shim';
import type { PlanQuota, PlanQuotaWindow } from '@/state/plan-quota';
import { TooltipProvider } from '@/ui/tooltip';
import { deferred } from '@/testing/deferred';
import { ChannelQuotaChip } from './channel-quota-chip';
import { planQuotaChipLabel, planQuotaTooltip, quotaResetLabel } from './plan-quota-texts';
import { QuotaWindowRow } from './quota-window-row';

/**
 * The given fields are spread last and win over the defaults; without a remainingLabel a window
 * reads as its percentage.
 */
const windowOf = (fields: Partial<PlanQuotaWindow>): PlanQuotaWindow => ({ type: 'custom', label: '额度', remainingPercent: 50, ...fields });
const quotaOf = (windows: PlanQuotaWindow[], extra: Partial<PlanQuota> = {}): PlanQuota => ({ supported: true, provider: 'deepseek', windows, updatedAt: Date.now(), ...extra });

describe('texts', () => {
  // The first case lists the weekly window first, yet the five-hour one leads: the label function
  // sets the order. A remainingLabel beats the percentage, hence 3/10 and not 70%.
  it.each([
    ['the five-hour and weekly windows', [windowOf({ type: 'weekly', label: '每周', remainingPercent: 70, remainingLabel: '3/10' }), windowOf({ type: '5h', label: '5 小时', remainingPercent: 40 })], '5H 40% · 周 3/10'],
    ['the first two of other windows, blanks dropped from their labels', [windowOf({ label: '月 额度', remainingPercent: 12 }), windowOf({ label: 'b', remainingPercent: 1 }), windowOf({ label: 'c' })], '月额度 12% · b 1%'],
    ['a single custom window with a two-word label', [windowOf({ label: 'Daily Quota', remainingLabel: '8 次' })], 'DailyQuota 8 次'],
  ])('chip label: %s', (_name, windows, label) => {
    expect(planQuotaChipLabel(quotaOf(windows))).toBe(label);
  });

  it('tooltip: the plan and each window; the message when unsupported', () => {
    const supported = planQuotaTooltip(quotaOf([windowOf({ label: '5 小时', remainingPercent: 40 }), windowOf({ label: '每周', remainingLabel: '3/10', resetAt: Date.now() + 3_600_000 })], { planName: 'Coding Plan' }));
    const [plan, first, second] = supported.split('\n');
    expect([plan, first]).toEqual(['Coding Plan', '5 小时: 剩余 40%']);
    // The reset time follows the machine's locale and time zone, so the pattern asks just for some
    // text there.
    expect(second).toMatch(/^每周: 剩余 3\/10，重置 .+/);
    expect(planQuotaTooltip(quotaOf([]))).toBe('订阅额度');
    expect(planQuotaTooltip({ ...quotaOf([]), supported: false, message: '平板暂不支持订阅额度查询' })).toBe('平板暂不支持订阅额度查询');
    expect(planQuotaTooltip({ ...quotaOf([]), supported: false })).toBe('订阅额度不可用');
  });

  // A fixed clock, passed as the second argument, keeps the rounding exact: 30 seconds floor to 0
  // minutes and are raised to 1, while 5 h 59 min floors to 5 hours.
  const NOW = 1_767_225_600_000;
  it.each([
    [90 * 60_000, '90 分钟后重置'],
    [30_000, '1 分钟后重置'],
    [5 * 3_600_000 + 59 * 60_000, '5 小时后重置'],
    [0, undefined],
    [-60_000, undefined],
  ])('reset %i ms ahead reads %s', (ahead, text) => {
    expect(quotaResetLabel(NOW + ahead, NOW)).toBe(text);
  });

  it('a reset days ahead reads the days and the date', () => {
    // 50 hours floor to 2 days; the date after the dot depends on the time zone and is matched
    // loosely.
    expect(quotaResetLabel(NOW + 50 * 3_600_000, NOW)).toMatch(/^2 天后重置 · \S+/);
    expect(quotaResetLabel(undefined, NOW)).toBeUndefined();
  });
});

describe('QuotaWindowRow', () => {
  it.each([
    [20, true],
    [21, false],
  ])('a window with %i%% left is emphasised and amber: %s', (percent, low) => {
    render(<QuotaWindowRow quotaWindow={windowOf({ label: '5 小时', remainingPercent: percent })} />);
    // The flag is rendered as undefined when false, so the attribute is absent and its mere
    // presence can be tested.
    expect(screen.getByText(`${percent}% 剩余`).hasAttribute('data-emphasized')).toBe(low);
    const bar = document.querySelector<HTMLElement>('[data-slot=quota-bar]')!;
    expect(bar.hasAttribute('data-low')).toBe(low);
    expect(bar.style.width).toBe(`${percent}%`);
  });

  it('clamps the bar, hides it on request and adds the reset time', () => {
    // The spare 30 seconds absorb the time that passes before the row reads the clock; with
    // exactly 30 minutes the text could floor to 29.
    render(<QuotaWindowRow quotaWindow={windowOf({ remainingPercent: 130, resetAt: Date.now() + 30 * 60_000 + 30_000 })} />);
    expect(document.querySelector<HTMLElement>('[data-slot=quota-bar]')!.style.width).toBe('100%');
    expect(screen.getByText('130% 剩余 · 30 分钟后重置')).toBeTruthy();
    render(<QuotaWindowRow quotaWindow={windowOf({ label: '无条', showProgress: false })} />);
    // The first row is still mounted, so a single bar in the document means that the second row
    // drew none.
    expect(document.querySelectorAll('[data-slot=quota-bar]')).toHaveLength(1);
  });
});

describe('ChannelQuotaChip', () => {
  afterEach(() => {
    delete (globalThis as { electronAPI?: unknown }).electronAPI;
  });

  // Each caller passes its own channel id, because a new jotai store does not reset state kept in
  // modules, such as the quota cache.
  function mountChip(channel: { id: string; provider: string; serverManaged?: boolean }, answer: () => Promise<unknown>) {
    const getChannelPlanQuota = vi.fn(answer);
    (globalThis as { electronAPI?: unknown }).electronAPI = { getChannelPlanQuota };
    render(
      <Provider store={createStore()}>
        <TooltipProvider>
          <ChannelQuotaChip channel={channel} />
        </TooltipProvider>
      </Provider>,
    );
    return getChannelPlanQuota;
  }

  it('shows the numbers of a supported channel, with a spinner while they load', async () => {
    // Holding the answer back keeps the request pending long enough to see the spinner.
    const answer = deferred<unknown>();
    mountChip({ id: 'chip-numbers', provider: 'deepseek' }, () => answer.promise);
    await screen.findByRole('img', { name: '刷新中' });
    answer.resolve(quotaOf([windowOf({ type: '5h', remainingPercent: 40 })]));
    await screen.findByText('5H 40%');
    expect(screen.queryByRole('img', { name: '刷新中' })).toBeNull();
  });

  it('shows nothing for a channel without a plan quota', async () => {
    const query = mountChip({ id: 'chip-team', provider: 'deepseek', serverManaged: true }, async () => quotaOf([windowOf({ type: '5h' })]));
    // Without this wait the absence below would also hold before the chip had asked for anything.
    await waitFor(() => expect(query).toHaveBeenCalled());
    expect(document.querySelector('[data-slot=quota-chip]')).toBeNull();
  });

  it('shows nothing on the phone, whose host answers at once that the tablet has no quota query', async () => {
    const shim = createDesktopApiShim();
    const query = mountChip({ id: 'chip-phone', provider: 'deepseek' }, () => shim.api.getChannelPlanQuota('chip-phone'));
    await waitFor(() => expect(query).toHaveBeenCalled());
    await waitFor(() => expect(document.querySelector('[data-slot=quota-chip]')).toBeNull());
  });
});
