import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANDSCAPE_TABLET, PHONE, artifactPath, openPage } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { CREDITS_PATH, startAccountServer, type AccountServer, type CreditsReply } from './support/account-server';
import { expectPhoneFit } from './support/phone-fit';

// The welcome screen's heatmap and the credits badge on a test page whose
// host double answers what the phone never can: daily token use, and a team
// sign-in that names an account server the harness runs. The page clock
// stands at Wednesday 12 March 2025, just after 22:00 in Shanghai, and moves
// only when a test runs it.

const suite = testPageSuite();
const ZONE = 'Asia/Shanghai';
const NOW = '2025-03-12T22:00:00+08:00';
const MINUTE = 60_000;

async function testPage(view: 'welcome' | 'credits', viewport: { width: number; height: number } = PHONE) {
  const opened = await openPage(suite.browser, `${suite.sim.httpUrl}/__e2e/welcome-credits.html?view=${view}`, {
    viewport,
    timezoneId: ZONE,
    init: async (page) => {
      // Paused: the page's timers (the minute poll, the 15 s give-up) run only when a test runs the clock.
      await page.clock.install({ time: NOW });
      await page.clock.pauseAt(Date.parse(NOW) + 1_000);
    },
  });
  await opened.page.waitForFunction(() => document.body.dataset.ready === 'true');
  return opened;
}

/** A day `daysBefore` days before the page's today, as the desktop writes it. */
function day(daysBefore: number): string {
  const date = new Date(Date.UTC(2025, 2, 12 - daysBefore));
  return date.toISOString().slice(0, 10);
}

describe('the token heatmap', () => {
  it.each([
    ['phone', PHONE],
    ['landscape', LANDSCAPE_TABLET],
  ] as const)('draws the grid of the entries with levels, month labels and a tooltip (%s)', async (layout, viewport) => {
    const { page, context, consoleLines } = await testPage('welcome', viewport);
    const entries = Array.from({ length: 60 }, (_, i) => ({ date: day(i * 2), tokens: (i % 7) * 150_000 + 900 }));
    entries.push({ date: day(1), tokens: 1_234_567 });
    await page.evaluate((list) => {
      const api = (window as any).__welcome;
      api.setHeatmap(list);
      api.mount();
    }, entries);
    await page.locator('[data-heatmap-state="grid"]').waitFor();
    // 26 weeks up to this Wednesday: 25 full weeks and Monday to Wednesday.
    expect(await page.locator('[data-heatmap-cell]').count()).toBe(25 * 7 + 3);
    const levelOf = (date: string) => page.locator(`[data-heatmap-cell="${date}"]`).getAttribute('data-level');
    expect(await levelOf(day(0))).toBe('1');
    expect(await levelOf(day(3))).toBe('0');
    expect(await levelOf(day(12))).toBe('4');
    expect(await page.locator('[data-heatmap-state="grid"] [role="img"] .absolute').allTextContents()).toEqual(['9月', '10月', '11月', '12月', '1月', '2月', '3月']);
    expect(await page.evaluate(() => (window as any).__welcome.cells().heatmapCalls)).toContain('p1');

    await page.locator(`[data-heatmap-cell="${day(1)}"]`).hover();
    await page.clock.runFor(250);
    await expect.poll(() => page.getByRole('tooltip').innerText()).toBe(`${day(1)}\n1.2M tokens`);
    await page.screenshot({ path: artifactPath(`welcome-heatmap-${layout}.png`) });
    await page.mouse.move(1, 1);
    await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);
    await expectPhoneFit(page, `the welcome screen with a heatmap (${layout})`);
    expect(consoleLines.filter((line) => line.startsWith('error') || line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

describe('the credits badge', () => {
  const badge = (page: Page) => page.locator('[data-credits-badge="expanded"]');
  const rail = (page: Page) => page.locator('[data-credits-badge="collapsed"]');
  const gets = (server: AccountServer) => server.requests.filter((r) => r.method === 'GET' && r.path === CREDITS_PATH);

  const pageNow = (page: Page) => page.evaluate(() => Date.now());
  let mountedAt = 0;

  /**
   * Scripts the next answer and runs the clock to the badge's next minute
   * poll, and no further: a clock run past it would also run out the
   * load's 15 s before the answer could arrive.
   */
  async function nextPoll(page: Page, server: AccountServer, reply: CreditsReply) {
    server.script(reply);
    const before = gets(server).length;
    const now = await pageNow(page);
    const nextTick = mountedAt + (Math.floor((now - mountedAt) / MINUTE) + 1) * MINUTE;
    await page.clock.runFor(nextTick - now);
    await expect.poll(() => gets(server).length).toBe(before + 1);
  }

  /** Scripts the next answer and loads it at once, as the chat listeners do, until the load is over. */
  async function reload(page: Page, server: AccountServer, reply: CreditsReply) {
    server.script(reply);
    const before = gets(server).length;
    await page.evaluate(() => (window as any).__welcome.reload());
    expect(gets(server)).toHaveLength(before + 1);
  }

  it('shows the account server\'s balance by state, keeps it through failures, and goes with a reset', async () => {
    const server = await startAccountServer();
    const { page, context, consoleLines } = await testPage('credits');
    try {
      server.script({ kind: 'balance', body: { balance: 12.34, lifetimeConsumed: 3, balancePackage: 10, balanceReferral: 0.5, balancePurchased: 1.84 } });
      await page.evaluate((auth) => {
        const api = (window as any).__welcome;
        api.setTeamAuth(auth);
        api.mount();
      }, { baseUrl: `${server.url}/`, token: server.token });
      // The clock stands still, so the polls count their minutes from now.
      mountedAt = await pageNow(page);

      await expect.poll(() => badge(page).getAttribute('aria-label')).toBe('我的积分 123.4 积分，点击查看');
      // Both badges and the double mount of development share the one request.
      expect(gets(server)).toHaveLength(1);
      expect(gets(server)[0].authorization).toBe(`Bearer ${server.token}`);
      expect(server.requests.some((r) => r.method === 'OPTIONS')).toBe(true);
      expect(await badge(page).innerText()).toBe('我的积分\n123.4 积分');
      expect(await page.locator('[data-credits-bar]').evaluate((el) => (el as HTMLElement).style.width)).toBe('80%');
      expect(await rail(page).getAttribute('aria-label')).toBe('我的积分 123.4 积分');
      await expectPhoneFit(page, 'the sidebar with the credits badge');
      await page.screenshot({ path: artifactPath('credits-normal-phone.png') });

      await nextPoll(page, server, { kind: 'balance', body: { balance: 5, lifetimeConsumed: 45 } });
      await expect.poll(() => badge(page).getAttribute('data-credits-state')).toBe('low');
      expect(await badge(page).innerText()).toBe('积分偏低\n50 积分');
      await page.screenshot({ path: artifactPath('credits-low-phone.png') });

      await nextPoll(page, server, { kind: 'balance', body: { balance: -0.5 } });
      await expect.poll(() => badge(page).getAttribute('data-credits-state')).toBe('overdrawn');
      expect(await badge(page).innerText()).toBe('积分已透支\n-5 积分');
      // Overdrawn without any consumption: the least bar, not a full one.
      expect(await page.locator('[data-credits-bar]').evaluate((el) => (el as HTMLElement).style.width)).toBe('2%');
      await badge(page).hover();
      await page.clock.runFor(300);
      await expect.poll(() => page.locator('[data-slot="tooltip-content"]').first().innerText()).toContain('已透支！请尽快充值');
      await page.screenshot({ path: artifactPath('credits-overdrawn-phone.png') });
      await page.mouse.move(380, 10);

      for (const failure of [{ kind: 'status', status: 500 }, { kind: 'bad-json' }] as const) {
        await reload(page, server, failure);
        expect(await badge(page).getAttribute('aria-label')).toBe('我的积分 -5 积分，点击查看');
      }

      // A server that never answers holds one request, which is given up after 15 s.
      await nextPoll(page, server, { kind: 'hang' });
      await page.clock.runFor(14_000);
      // A reload meanwhile joins the load under way instead of opening another request.
      await page.evaluate(() => void (window as any).__welcome.reload());
      expect(server.openHangs()).toBe(1);
      expect(gets(server)).toHaveLength(6);
      await page.clock.runFor(1_500);
      await expect.poll(() => server.abandonedHangs()).toBe(1);
      expect(await badge(page).getAttribute('data-credits-state')).toBe('overdrawn');

      await rail(page).click();
      await expect.poll(() => page.evaluate(() => (window as any).__welcome.cells().settingsOpen)).toBe(true);

      for (const reset of [401, 403]) {
        await reload(page, server, { kind: 'balance', body: { balance: 20 } });
        await expect.poll(() => badge(page).getAttribute('aria-label')).toBe('我的积分 200 积分，点击查看');
        await reload(page, server, { kind: 'status', status: reset });
        await expect.poll(() => badge(page).count()).toBe(0);
        expect(await rail(page).count()).toBe(0);
      }

      await nextPoll(page, server, { kind: 'balance', body: { balance: 20 } });
      await expect.poll(() => badge(page).count()).toBe(1);
      await reload(page, server, { kind: 'balance', body: { lifetimeConsumed: 3 } });
      await expect.poll(() => badge(page).count()).toBe(0);
      await page.screenshot({ path: artifactPath('credits-hidden-phone.png') });

      const errors = consoleLines.filter((line) => line.startsWith('pageerror'));
      expect(errors).toEqual([]);
      expect(consoleLines.join('\n')).not.toContain(server.token);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
