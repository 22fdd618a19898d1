/*
 * Registers one browser run per viewport, wide and phone, that sends a prompt and takes numbered
 * screenshots of the task graph while the run goes on, after it ends, in its dialog and with a
 * card selected. There are no expect calls, so the waits and clicks are what can fail.
 */
import { it } from 'vitest';
import { browserSuite } from './support/browser-lifecycle';
import { openAgentDesktop, sendFromComposer } from './support/agent-desktop-page';
import { LANDSCAPE_TABLET, PHONE } from './support/harness';

const suite = browserSuite();

for (const [name, viewport] of [['wide', LANDSCAPE_TABLET], ['phone', PHONE]] as const) {
it('scratch ' + name, async () => {
  const app = await openAgentDesktop(suite, { viewport, session: 's-2', sim: { runSpeed: 10 } });
  const { page } = app;
  await sendFromComposer(app, '用任务图拆解接口改造');
  await page.locator('[data-task-graph-chip="tasks"]').waitFor();
  await page.screenshot({ path: `/tmp/tg/${name}-1-running.png` });
  // The wait ends when s-2 has no stream state as well as when its running flag is falsy. The null
  // fills the argument slot, since the options must come third.
  await page.waitForFunction(() => !(window as any).__page.read('agentStreamStates')['s-2']?.running, null, { timeout: 20000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/tg/${name}-1b-ended.png` });
  if (name === 'phone') { await page.getByRole('button', { name: '更多' }).click(); await page.waitForTimeout(300); await page.screenshot({ path: `/tmp/tg/${name}-1c-more.png` }); }
  await page.locator('[data-task-graph-chip]').click();
  await page.locator('[data-task-graph-view="graph"]').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/tg/${name}-2-dialog.png` });
  await page.locator('[data-task-card="3"]').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/tg/${name}-3-selected.png` });
  console.log(app.opened.consoleLines.filter(l => !l.includes('DevTools')).join('\n'));
});
}
