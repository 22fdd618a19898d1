/*
 * Takes the app through its screens at two window sizes and gathers what the fit check reports on
 * each, then tries that check on small hand-written pages. The layout tests share one pattern:
 * open an app, reach a screen, record its problems in a log, and assert on the log at the very
 * end. The navigation helpers let one test body serve both layouts. The tests on phone details
 * measure positions or call the check directly, because some of them need a toast left standing.
 * In every case the screen has to be at rest before it is measured, or the numbers describe a
 * passing state.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANDSCAPE_TABLET, PHONE, artifactPath } from './support/harness';
import { browserSuite } from './support/browser-lifecycle';
import { bind, bindAndWait, connectError, openApp, tokenField, transcriptAtEnd } from './support/app-page';
import { phoneFitProblems, settleScreen, type FitProblem } from './support/phone-fit';
import { animationsSettled, TOAST_SELECTOR, toastsGone } from './support/page-settled';
import { refusingPort } from './support/tcp-gate';

// Every screen, measured as a finger and a phone meet it: hit areas, text
// field sizes and sideways overflow, on a phone in portrait and on a tablet
// in landscape.

const suite = browserSuite();

type Viewport = { width: number; height: number };
/**
 * The first entry names the layout in test titles, log lines and screenshot files. The second must
 * be the shared PHONE object itself, because isPhone compares by identity.
 */
const LAYOUTS: [string, Viewport][] = [
  ['phone', PHONE],
  ['landscape', LANDSCAPE_TABLET],
];

/** Collects the problems of each screen visited, so one run names them all. */
function fitLog(layout: string) {
  // Filled by check and read by assertNone; each test makes its own log, so findings do not leak
  // from one layout or test to another.
  const found: string[] = [];
  return {
    // Records and does not throw, so the walk goes on past a bad screen. A test that leaves out
    // assertNone would therefore pass whatever was found.
    async check(page: Page, screen: string) {
      // A half-faded layer or a toast that happens to stand is not what a finger meets.
      await settleScreen(page);
      const problems: FitProblem[] = await phoneFitProblems(page);
      for (const p of problems) found.push(`${layout} / ${screen}: [${p.kind}] ${p.element}: ${p.detail}`);
    },
    assertNone() {
      // Comparing the joined text with an empty string, not a count with zero, puts every recorded
      // line into the failure message.
      expect(found.join('\n')).toBe('');
    },
  };
}

/**
 * Identity, not size: a copy of PHONE with the same numbers would count as the other layout, and
 * the drawer would not be opened.
 */
const isPhone = (viewport: Viewport) => viewport === PHONE;

/**
 * Does nothing in the landscape layout, where the tests go straight to the sidebar's buttons. On
 * the phone it returns only once the drawer reports itself open, so the next click has something
 * to hit.
 */
async function openNavigation(page: Page, viewport: Viewport) {
  if (!isPhone(viewport)) return;
  await page.getByRole('button', { name: '打开导航' }).click();
  await page.locator('[data-navigation-drawer="open"]').waitFor();
}

async function closeNavigation(page: Page, viewport: Viewport) {
  if (!isPhone(viewport)) return;
  await page.keyboard.press('Escape');
  await page.locator('[data-navigation-drawer="closed"]').waitFor();
}

describe.each(LAYOUTS)('every screen fits (%s)', (layout, viewport) => {
  it('connect screen: empty, refused and unreachable', async () => {
    const log = fitLog(layout);
    const app = await openApp(suite, { viewport });
    const { page } = app;
    await tokenField(page).waitFor();
    await log.check(page, 'connect (empty)');
    await bind(page, 'wrong-token');
    await connectError(page).waitFor();
    await log.check(page, 'connect (refused)');
    await bind(page, app.sim.token, `127.0.0.1:${await refusingPort()}`);
    // Polls for the text instead of waiting for the element, because the message from the wrong
    // token may still be on screen and would satisfy a plain wait at once.
    await expect.poll(() => connectError(page).textContent()).toContain('无法连接到电脑端');
    await log.check(page, 'connect (unreachable)');
    log.assertNone();
  });

  it('main screen, navigation, settings pages and the unbind confirmation', async () => {
    const log = fitLog(layout);
    const app = await openApp(suite, { viewport });
    const { page } = app;
    await bindAndWait(app);
    await transcriptAtEnd(page);
    await log.check(page, 'agent session at its end');

    await openNavigation(page, viewport);
    await log.check(page, 'navigation (agent)');
    // Without exact, a name matches as a substring in any letter case, so other buttons with
    // "chat" in their name would match too.
    await page.locator('[data-left-sidebar]').getByRole('button', { name: 'Chat', exact: true }).click();
    await log.check(page, 'navigation (chat)');
    await page.locator('[data-olvane-navigation-item="session"]').first().click();
    // A failure to see the drawer close is let go here; the wait for the chat transcript on the
    // next step decides whether the choice worked.
    await closeNavigation(page, viewport).catch(() => undefined);
    await page.locator('[data-transcript-kind="chat"]').waitFor();
    await transcriptAtEnd(page);
    await log.check(page, 'chat conversation at its end');

    await openNavigation(page, viewport);
    await page.getByRole('button', { name: /打开设置/ }).click();
    await page.getByRole('dialog').waitFor();
    for (const tab of ['连接', '外观设置', '通知']) {
      await page.getByRole('tab', { name: tab }).click();
      await log.check(page, `settings (${tab})`);
    }
    await page.screenshot({ path: artifactPath(`fit-settings-${layout}.png`) });
    // The loop above ended on the last tab, and the unbind button is reached from this one.
    await page.getByRole('tab', { name: '连接' }).click();
    await page.getByRole('button', { name: '解绑此设备' }).click();
    await page.getByRole('alertdialog').waitFor();
    await log.check(page, 'unbind confirmation');
    log.assertNone();
  });

  it('empty states', async () => {
    const log = fitLog(layout);
    const app = await openApp(suite, { viewport });
    // Emptied before binding, so that the bound app starts with no session and no conversation to
    // show.
    app.sim.model.sessions.clear();
    app.sim.model.conversations.clear();
    await bind(app.page, app.sim.token);
    await app.page.locator('[data-empty-state="agent"]').waitFor();
    await log.check(app.page, 'agent empty state');
    log.assertNone();
  });
});

describe('phone details', () => {
  it('at the largest interface scale the drawer leaves a strip of backdrop that closes it', async () => {
    const app = await openApp(suite, {
      // An init script runs before the page's own scripts, so the scale is already stored when the
      // app first loads.
      beforeLoad: (page) => page.addInitScript(() => localStorage.setItem('olvane-ui-scale', 'huge')),
    });
    const { page } = app;
    await bindAndWait(app);
    await page.getByRole('button', { name: '打开导航' }).click();
    await page.locator('[data-navigation-drawer="open"]').waitFor();
    // The panel's edge is read next; while the drawer is still moving it would not be the edge it
    // comes to rest at.
    await animationsSettled(page);
    const panelRight = await page.locator('[data-left-sidebar]').evaluate((el) => el.getBoundingClientRect().right);
    // On a screen 390 wide the panel must end before 346. The click below lands at x = 370, which
    // is then certain to be beside the panel.
    expect(panelRight).toBeLessThan(PHONE.width - 44);
    await page.screenshot({ path: artifactPath('fit-drawer-150-phone.png') });
    await page.mouse.click(PHONE.width - 20, PHONE.height / 2);
    await page.locator('[data-navigation-drawer="closed"]').waitFor();
  });

  it('a toast covers neither the top bar\'s buttons nor the settings dialog\'s close button', async () => {
    const app = await openApp(suite);
    const { page } = app;
    await bindAndWait(app);
    await settleScreen(page);
    await page.getByRole('button', { name: '刷新当前内容' }).click();
    // A finger leaves no pointer hovering where it tapped; a mouse left on the
    // button would hold the notice that slides in under it.
    await page.mouse.move(1, 843);
    await page.getByText('已刷新会话').waitFor();
    // Judged once the notice has slid into place, with it alone standing.
    await settleScreen(page, { toasts: 'judge' });
    expect(await page.locator(TOAST_SELECTOR).allTextContents()).toEqual([expect.stringContaining('已刷新会话')]);
    const bar = '[data-olvane-top-bar] button';
    // The notice lies over the top of the list for its few seconds, as it may; the bar's buttons must stay free.
    const covered = (await phoneFitProblems(page, { ignore: ['[data-agent-messages] *'] })).filter((p) => p.kind === 'hit-area');
    expect(covered.map((p) => p.element)).toEqual([]);
    // Guards the check above: a bar that had lost its buttons would have nothing covered and pass.
    expect(await page.locator(bar).count()).toBe(3);

    // The dialog's own notice, alone: the refresh notice has timed out first.
    await toastsGone(page);
    await page.getByRole('button', { name: '打开导航' }).click();
    await page.getByRole('button', { name: /打开设置/ }).click();
    await page.getByRole('dialog').waitFor();
    await page.getByRole('button', { name: '复制服务器地址' }).click();
    await page.locator(TOAST_SELECTOR).first().waitFor();
    await settleScreen(page, { toasts: 'judge' });
    expect(await page.locator(TOAST_SELECTOR).count()).toBe(1);
    await page.screenshot({ path: artifactPath('fit-toast-over-settings-phone.png') });
    // Nothing is ignored this time, so a toast over any control of the dialog counts.
    const problems = (await phoneFitProblems(page)).filter((p) => p.kind === 'hit-area');
    expect(problems.map((p) => `${p.element}: ${p.detail}`)).toEqual([]);
    expect(await page.getByRole('dialog').getByRole('button', { name: '关闭' }).count()).toBe(1);
  });

  it('settings tabs are tabs, and "跟随系统" follows a live change of the system scheme', async () => {
    const app = await openApp(suite, { colorScheme: 'light' });
    const { page } = app;
    await bindAndWait(app);
    await page.getByRole('button', { name: '打开导航' }).click();
    await page.getByRole('button', { name: /打开设置/ }).click();
    await page.getByRole('dialog').waitFor();
    const tabs = page.getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['连接', '外观设置', '通知']);
    expect(await tabs.evaluateAll((els) => els.map((el) => el.getAttribute('aria-selected')))).toEqual(['true', 'false', 'false']);
    await page.getByRole('tab', { name: '外观设置' }).click();
    expect(await page.getByRole('tab', { name: '外观设置' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('group', { name: '主题模式' }).getByRole('button', { name: '跟随系统' }).click();
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('dark'));
    await expect.poll(dark).toBe(false);
    // Changes the scheme without a reload, so only a page that listens for the change can follow.
    // Going back to light afterwards shows that it follows both ways.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(dark).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(dark).toBe(false);
  });
});

describe('the fit check itself', () => {
  const page = async () => {
    // As the app's pages are drawn: two device pixels to the CSS pixel.
    const context = await suite.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    suite.defer(() => context.close());
    return context.newPage();
  };
  // The app's own way of growing a small control's hit area to 44 x 44.
  const FINGER_AREA = `button::after { content: ''; position: absolute; left: 50%; top: 50%; width: max(100%, 44px); height: max(100%, 44px); transform: translate(-50%, -50%); }`;
  // The 24 px height is what makes the grown area matter: at top 100 the button spans 100 to 124,
  // but its area spans 90 to 134.
  const button = (top: number, label: string) => `<button style="position:absolute;left:20px;top:${top}px;width:120px;height:24px;font-size:16px">${label}</button>`;

  // In the first two cases something starts at 130 and takes the last 4 px of that area: another
  // button is reported, a dialog is not. In the third, the first button ends at 144.5 and the
  // second starts at 141.5, so 3 px of a full-size button are lost and it is reported. The later
  // button lies on top and keeps its own area, so only "a" is expected.
  it.each([
    ['a small button whose hit area runs into another button', `${button(100, 'a')}${button(130, 'b')}`, ['a']],
    [
      'a small button whose hit area runs under a dialog laid over it ends there',
      `${button(100, 'a')}<div role="dialog" style="position:absolute;left:0;right:0;top:130px;height:300px;background:#fff"><button style="width:60px;height:60px;font-size:16px">ok</button></div>`,
      [],
    ],
    [
      'a whole 44 px button overlapped by 3 px is not',
      `<button style="position:absolute;left:20px;top:100.5px;width:120px;height:44px">a</button><button style="position:absolute;left:20px;top:141.5px;width:120px;height:44px">b</button>`,
      ['a'],
    ],
  ])('%s', async (_name, html, reported) => {
    const p = await page();
    await p.setContent(`<style>${FINGER_AREA}</style><body style="margin:0">${html}</body>`);
    const problems = await phoneFitProblems(p);
    // Reduces each problem to the label quoted in its element description; a description without
    // one gives undefined and fails the comparison.
    expect(problems.filter((x) => x.kind === 'hit-area').map((x) => /"(\w+)"/.exec(x.element)?.[1])).toEqual(reported);
  });
});
