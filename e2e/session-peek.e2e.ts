import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, LANDSCAPE_TABLET, openPage, type OpenedPage } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { findUnsafe } from './support/hostile-scan';

// The session peek of the sidebar's rows in the desktop layout: the left
// sidebar over the phone's own host API connected to the stand-in, without
// the phone client's "brimlo-mode" class and without touch, on the page
// clock. Hovering a row opens its mini-map after 600 ms; the pointer may
// cross into the panel; a long conversation shows its last 80 items; a
// second opening asks the desktop nothing; the phone client's class closes
// it; a hostile message stays inert.

const suite = testPageSuite();
const opened: OpenedPage[] = [];
afterEach(async () => {
  while (opened.length) await opened.pop()!.context.close();
});

const LONG_ID = 'c-peek-long';
const HOSTILE_ID = 'c-peek-hostile';
let seeded = false;

function seed() {
  if (seeded) return;
  seeded = true;
  const sim = suite.sim;
  const now = Date.now();
  sim.model.addRecords({
    conversations: [
      { id: LONG_ID, title: '一百条消息的对话', updatedAt: now },
      { id: HOSTILE_ID, title: '可疑的预览', updatedAt: now - 1 },
    ],
  });
  for (let i = 0; i < 100; i += 1) {
    sim.model.appendChatMessage(LONG_ID, {
      id: `long-${i}`,
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: i % 2 === 0 ? `第 ${i} 个问题` : `第 ${i} 个回答，**加粗**`,
      createdAt: now - 100 + i,
    });
  }
  sim.model.appendChatMessage(HOSTILE_ID, {
    id: 'hostile-1',
    role: 'assistant',
    content: '<img src=x onerror="window.__pwned=1"> 请看 [这里](javascript:window.__pwned=2) ![图](https://example.invalid/a.png) <b onclick="window.__pwned=3">粗</b>',
    createdAt: now,
  });
}

async function openSidebar(): Promise<Page> {
  seed();
  const page = await openPage(suite.browser, `${suite.sim.httpUrl}/__e2e/session-peek.html`, {
    viewport: LANDSCAPE_TABLET,
    hasTouch: false,
    init: (p) => p.clock.install(),
  });
  opened.push(page);
  const p = page.page;
  await p.waitForFunction(() => (window as any).__peek !== undefined);
  await p.evaluate(([server, token]) => (window as any).__peek.connect(server, token), [suite.sim.httpUrl, suite.sim.token]);
  await expect.poll(() => p.evaluate(() => (window as any).__peek.isOpen())).toBe(true);
  await p.evaluate(() => (window as any).__peek.mount());
  await row(p, LONG_ID).waitFor();
  await row(p, HOSTILE_ID).waitFor();
  // From here the page's timers move only when the test moves them.
  await p.clock.pauseAt((await p.evaluate(() => Date.now())) + 1_000);
  return p;
}

const row = (page: Page, id: string) => page.locator(`[data-olvane-navigation-item="session"][data-session-id="${id}"]`);
const panel = (page: Page) => page.locator('[data-session-minimap]');
const messageCommands = () => suite.sim.received.filter((f) => f.frame?.type === 'get_conversation_messages').length;

describe('the session peek in the desktop layout', () => {
  it('opens after 600 ms, keeps open across into the panel, shows the last 80 of 100, and opens again from its cache', async () => {
    const page = await openSidebar();
    expect(await page.evaluate(() => document.body.classList.contains('brimlo-mode'))).toBe(false);
    const before = messageCommands();
    await row(page, LONG_ID).hover();
    await page.clock.runFor(599);
    expect(await panel(page).count()).toBe(0);
    expect(messageCommands()).toBe(before);
    await page.clock.runFor(1);
    await page.locator('[data-minimap-count]', { hasText: '100 条' }).waitFor();
    expect(await panel(page).locator('[data-minimap-item]').count()).toBe(80);
    const asked = messageCommands();
    expect(asked).toBeGreaterThan(before);

    // Beside the row, on its right.
    const rowBox = (await row(page, LONG_ID).boundingBox())!;
    const panelBox = (await panel(page).boundingBox())!;
    expect(panelBox.x).toBeCloseTo(rowBox.x + rowBox.width + 16, 0);
    await page.screenshot({ path: artifactPath('session-peek-landscape.png') });

    // Crossing from the row into the panel within the grace keeps it.
    await page.mouse.move(panelBox.x + 40, panelBox.y + 40);
    await page.clock.runFor(500);
    expect(await panel(page).getAttribute('data-leaving')).toBeNull();

    // Leaving the panel: the exit starts after 160 ms and ends 90 ms later.
    await page.mouse.move(900, 700);
    await page.clock.runFor(159);
    expect(await panel(page).getAttribute('data-leaving')).toBeNull();
    await page.clock.runFor(1);
    expect(await panel(page).getAttribute('data-leaving')).toBe('true');
    await page.clock.runFor(90);
    await expect.poll(() => panel(page).count()).toBe(0);

    // The second opening shows the cached items at once and asks nothing.
    await row(page, LONG_ID).hover();
    await page.clock.runFor(600);
    await page.locator('[data-minimap-count]', { hasText: '100 条' }).waitFor();
    expect(await page.locator('[data-minimap-loading]').count()).toBe(0);
    expect(messageCommands()).toBe(asked);

    // The phone client's class closes it.
    await page.evaluate(() => document.body.classList.add('brimlo-mode'));
    await expect.poll(() => panel(page).count()).toBe(0);
    await page.mouse.move(900, 700);
    await row(page, LONG_ID).hover();
    await page.clock.runFor(1_000);
    expect(await panel(page).count()).toBe(0);
  });

  it('keeps a hostile preview inert', async () => {
    const page = await openSidebar();
    await row(page, HOSTILE_ID).hover();
    await page.clock.runFor(600);
    await page.locator('[data-minimap-count]', { hasText: '1 条' }).waitFor();
    const shown = panel(page);
    expect(await shown.locator('img, a, script').count()).toBe(0);
    expect(await shown.textContent()).toContain('这里');
    expect(await findUnsafe(page, '[data-session-minimap]', false)).toEqual([]);
    await shown.locator('text=这里').click();
    await page.clock.runFor(100);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });

  it('previews a search result after 400 ms, above the dialog', async () => {
    const page = await openSidebar();
    await page.getByRole('button', { name: '搜索' }).click();
    const field = page.locator('[data-global-search] input');
    await field.fill('一百条');
    await field.press('Enter');
    const result = page.locator(`[data-search-result="title-${LONG_ID}"]`);
    await result.waitFor();
    await result.hover();
    await page.clock.runFor(399);
    expect(await panel(page).count()).toBe(0);
    await page.clock.runFor(1);
    await page.locator('[data-minimap-count]', { hasText: '100 条' }).waitFor();
    // Nothing covers the panel's middle, the dialog included.
    const box = (await panel(page).boundingBox())!;
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-session-minimap]') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit).toBe(true);
    await page.screenshot({ path: artifactPath('session-peek-search.png') });
  });
});
