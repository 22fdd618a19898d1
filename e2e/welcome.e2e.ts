import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANDSCAPE_TABLET, PHONE, artifactPath } from './support/harness';
import { bind, openApp, transcriptId, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { expectPhoneFit } from './support/phone-fit';

// The welcome screen of an empty session and conversation, and the root's
// empty state, in the app against the stand-in desktop with the page clock
// at ten in the evening. The phone reaches neither the heatmap's data nor
// a team account, so the heatmap shows its empty text and no credits badge
// is drawn.

const suite = browserSuite();

const LAYOUTS = [
  ['phone', PHONE],
  ['landscape', LANDSCAPE_TABLET],
] as const;

const ZONE = 'Asia/Shanghai';
const TEN_PM = '2025-03-12T22:00:00+08:00';

interface Started extends AppPage {
  requests: string[];
}

async function start(viewport: { width: number; height: number }, setup: (app: AppPage) => void = () => {}): Promise<Started> {
  const requests: string[] = [];
  const app = await openApp(suite, {
    viewport,
    timezoneId: ZONE,
    beforeLoad: async (page) => {
      page.on('request', (request) => requests.push(request.url()));
      await page.clock.install({ time: TEN_PM });
    },
  });
  setup(app);
  await bind(app.page, app.sim.token);
  await app.page.locator('[data-screen="main"]').waitFor();
  return { ...app, requests };
}

const narrow = (page: Page) => page.viewportSize()?.width === PHONE.width;

/** Runs `act` on the sidebar, in the drawer on a phone; the drawer is closed after it (a new item closes it by itself). */
async function withSidebar(page: Page, act: (sidebar: ReturnType<Page['locator']>) => Promise<void>, closesItself = false) {
  if (narrow(page)) {
    await page.getByRole('button', { name: '打开导航' }).click();
    await page.locator('[data-navigation-drawer="open"]').waitFor();
  }
  await act(page.locator('[data-left-sidebar]:visible'));
  if (!narrow(page)) return;
  if (!closesItself) await page.getByRole('button', { name: '关闭会话导航' }).click({ position: { x: 370, y: 420 } });
  // Closed and slid out, so that a screenshot shows the screen and not the drawer on its way.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const panel = document.querySelector('[data-navigation-drawer="closed"] > div');
        return panel !== null && panel.getBoundingClientRect().right <= 0;
      }),
    )
    .toBe(true);
}

const newItem = (sidebar: ReturnType<Page['locator']>) => sidebar.locator('[data-olvane-navigation-item="new-session"]').click();

const welcome = (page: Page) => page.locator('[data-welcome-empty-state]');

describe.each(LAYOUTS)('the welcome screen (%s)', (layout, viewport) => {
  it('greets a new session by the evening, with no tip, the empty heatmap and no credits; Chat opens the first conversation, and a new one greets the same', async () => {
    const { sim, page, requests } = await start(viewport);
    await page.locator('[data-transcript-id]').waitFor();

    await withSidebar(page, newItem, true);
    await expect.poll(() => welcome(page).locator('h2').textContent()).toBe('测试用户，晚上好');
    expect(await welcome(page).locator('[data-usage-tip]').count()).toBe(0);
    expect(await welcome(page).locator('[data-heatmap-state]').getAttribute('data-heatmap-state')).toBe('empty');
    expect(await welcome(page).textContent()).toContain('开始你的第一个 Agent 会话，Token 消耗热力图将在这里显示');
    await expectPhoneFit(page, `welcome in a new session (${layout})`);
    await page.screenshot({ path: artifactPath(`welcome-agent-${layout}.png`) });

    const firstConversation = sim.model.listConversations().find((c) => !c.archived)!;
    await welcome(page).getByRole('button', { name: 'Chat' }).click();
    await expect.poll(() => transcriptId(page)).toBe(firstConversation.id);
    expect(await page.locator('[data-transcript-kind="chat"]').count()).toBe(1);

    await withSidebar(page, newItem, true);
    await expect.poll(() => welcome(page).locator('h2').textContent()).toBe('测试用户，晚上好');
    expect(await welcome(page).getByRole('button', { name: 'Chat' }).getAttribute('aria-pressed')).toBe('true');
    expect(await welcome(page).locator('[data-usage-tip]').count()).toBe(0);
    // The heatmap is agent mode's.
    expect(await welcome(page).locator('[data-heatmap-state]').count()).toBe(0);
    await expectPhoneFit(page, `welcome in a new conversation (${layout})`);
    await page.screenshot({ path: artifactPath(`welcome-chat-${layout}.png`) });

    await withSidebar(page, async (sidebar) => {
      await sidebar.getByRole('button', { name: /，打开设置$/ }).waitFor();
      expect(await sidebar.locator('[data-credits-badge]').count()).toBe(0);
    });
    const origin = new URL(sim.httpUrl).origin;
    expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([]);
  });

  it('the root empty state greets by the evening too', async () => {
    const { page } = await start(viewport, ({ sim }) => sim.model.conversations.clear());
    await page.locator('[data-transcript-id]').waitFor();
    await withSidebar(page, (sidebar) => sidebar.getByRole('button', { name: 'Chat', exact: true }).click());
    const empty = page.locator('[data-empty-state="chat"]');
    await expect.poll(() => empty.locator('h2').textContent()).toBe('测试用户，晚上好');
    await page.screenshot({ path: artifactPath(`welcome-root-empty-${layout}.png`) });
  });
});
