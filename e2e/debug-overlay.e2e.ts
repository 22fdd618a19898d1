import { expect, it } from 'vitest';
import { openPage, startSim } from './support/harness';
import { browserSuite } from './support/browser-lifecycle';

// The debug log overlay belongs to development builds only, and what it
// shows never carries the access token.

const suite = browserSuite();
const TOKEN = 'overlay-secret-令牌';

it.each([
  ['dev', 1],
  ['prod', 0],
] as const)('the %s build has %i debug log panels', async (app, panels) => {
  const sim = await startSim({ app, token: TOKEN });
  suite.defer(() => sim.close());
  const opened = await openPage(suite.browser, `${sim.httpUrl}/`);
  suite.defer(() => opened.context.close());
  const page = opened.page;
  await page.getByPlaceholder('访问令牌').fill(TOKEN);
  await page.getByRole('button', { name: '连接' }).click();
  await page.getByLabel('打开导航').waitFor();
  expect(await page.locator('#brimlo-debug-hud-panel').count()).toBe(panels);
  if (panels === 0) return;

  // A dropped socket and its resume are logged.
  sim.controls.dropConnections('abrupt');
  await expect.poll(() => page.locator('#brimlo-debug-hud-panel').textContent()).toContain('[WS resume]');
  const text = (await page.locator('#brimlo-debug-hud-panel').textContent()) ?? '';
  expect(text).not.toContain(TOKEN);
  expect(text).not.toContain(encodeURIComponent(TOKEN));
  // Rows are text: markup in a logged line stays inert.
  await page.evaluate(() => console.warn('<img src=x onerror="window.__hudInjected=1">'));
  await expect.poll(() => page.locator('#brimlo-debug-hud-panel').textContent()).toContain('<img src=x');
  expect(await page.evaluate(() => (window as any).__hudInjected ?? 0)).toBe(0);
  expect(await page.locator('#brimlo-debug-hud-panel img').count()).toBe(0);
});
