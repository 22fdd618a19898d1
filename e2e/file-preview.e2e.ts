import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Frame, Page, Request } from 'playwright-core';
import { LANDSCAPE_TABLET, PHONE, artifactPath, openPage, startSim } from './support/harness';
import { browserSuite } from './support/browser-lifecycle';
import { queuedTasksRun } from './support/page-settled';

// The file preview in a real browser: a converted document that names
// remote resources and links loads nothing from the network and keeps its
// frame, and a preview asked for before the app's preview host has mounted
// is shown once it has.

const suite = browserSuite();

/** A second origin standing for the internet: it answers everything and notes each path asked for. */
async function startRemoteOrigin(): Promise<{ origin: string; hits: string[] }> {
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<p>远程页面</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  suite.defer(() => new Promise((resolve) => server.close(resolve)));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits };
}

const previewDialog = (page: Page) => page.locator('[data-slot=file-preview-dialog]');
const previewBody = (page: Page) => page.locator('[data-slot=file-preview-body]');

async function documentFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('[data-slot=file-preview-document]').elementHandle();
  const frame = await handle!.contentFrame();
  if (!frame) throw new Error('the document frame has no content frame');
  return frame;
}

describe('a converted document in the preview', () => {
  it('loads nothing from another origin, and a tapped link leaves the frame where it is', async () => {
    const sim = await startSim();
    suite.defer(() => sim.close());
    const remote = await startRemoteOrigin();
    // Each request the page starts, and how it ended: 'finished', or the browser's reason for failing it.
    const requests = new Map<Request, string | null>();
    const opened = await openPage(suite.browser, `${sim.httpUrl}/__e2e/file-preview.html?remote=${encodeURIComponent(remote.origin)}`, {
      init: async (page) => {
        page.on('request', (r) => requests.set(r, null));
        page.on('requestfinished', (r) => requests.set(r, 'finished'));
        page.on('requestfailed', (r) => requests.set(r, r.failure()?.errorText ?? 'failed'));
      },
    });
    suite.defer(() => opened.context.close());
    const { page } = opened;
    await page.locator('body[data-ready=true]').waitFor({ state: 'attached' });

    await page.evaluate(() => (window as any).__preview.open('/w/reports/q3.docx', 'q3.docx'));
    await expect.poll(() => previewBody(page).getAttribute('data-state')).toBe('document');
    const frame = await documentFrame(page);
    await expect.poll(() => frame.locator('h1').textContent()).toBe('季度报告');
    // The embedded image shows, so the page did load what it may; by then the remote ones were tried, or not.
    await expect
      .poll(() => frame.locator('[data-testid=embedded-image]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1);
    await expect.poll(() => frame.evaluate(() => document.readyState)).toBe('complete');

    const navigations: string[] = [];
    page.on('framenavigated', (f) => {
      if (f !== page.mainFrame()) navigations.push(f.url());
    });
    for (const link of ['remote-link', 'relative-link']) {
      // Nothing left on the link can take the frame anywhere.
      expect(await frame.locator(`[data-testid=${link}]`).evaluate((a) => a.getAttributeNames().filter((name) => ['href', 'target', 'ping', 'download'].includes(name)))).toEqual([]);
      // The click waits for a navigation it starts, so one would be under way once it returns.
      await frame.locator(`[data-testid=${link}]`).click();
      await queuedTasksRun(page);
      expect(frame.isDetached()).toBe(false);
      expect(frame.url()).toBe('about:srcdoc');
      expect(await frame.locator('h1').textContent()).toBe('季度报告');
    }

    expect(navigations).toEqual([]);
    await expect.poll(() => [...requests.values()].filter((outcome) => outcome === null).length).toBe(0);
    // The browser reports a fetch it refused under the policy as a request that failed with "csp";
    // anything else for another origin would have left the page.
    const leaving = [...requests]
      .filter(([r, outcome]) => !r.url().startsWith(`${sim.httpUrl}/`) && outcome !== 'csp')
      .map(([r, outcome]) => `${r.url()} ${outcome}`);
    expect(leaving).toEqual([]);
    expect(remote.hits).toEqual([]);
    expect(await page.evaluate(() => (window as any).__preview.converted())).toEqual(['/w/reports/q3.docx']);
  });

  it.each([
    ['phone', PHONE],
    ['landscape', LANDSCAPE_TABLET],
  ])('fits the %s screen without sideways scrolling', async (name, viewport) => {
    const sim = await startSim();
    suite.defer(() => sim.close());
    const opened = await openPage(suite.browser, `${sim.httpUrl}/__e2e/file-preview.html`, { viewport });
    suite.defer(() => opened.context.close());
    const { page } = opened;
    await page.locator('body[data-ready=true]').waitFor({ state: 'attached' });
    await page.evaluate(() => (window as any).__preview.open('/w/reports/q3.docx', 'q3.docx'));
    await expect.poll(() => previewBody(page).getAttribute('data-state')).toBe('document');
    await expect.poll(async () => (await documentFrame(page)).locator('h1').textContent()).toBe('季度报告');
    const box = (await previewDialog(page).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
    // A finger that lands 20 px off the small close button's centre still hits it.
    const close = (await page.getByRole('button', { name: '关闭' }).boundingBox())!;
    const [cx, cy] = [close.x + close.width / 2, close.y + close.height / 2];
    for (const [x, y] of [[cx - 20, cy], [cx, cy - 20], [cx, cy + 20]]) {
      const label = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.getAttribute('aria-label'), [x, y]);
      expect(label, `${x},${y}`).toBe('关闭');
    }
    await page.screenshot({ path: artifactPath(`file-preview-document-${name}.png`) });
  });
});

describe('a preview asked for while the app starts', () => {
  it('is held until the preview host mounts, and then the latest one is shown', async () => {
    const sim = await startSim();
    suite.defer(() => sim.close());
    const opened = await openPage(suite.browser, `${sim.httpUrl}/`, {
      init: (page) =>
        page.addInitScript(() => {
          // Module scripts have run by now, but the app has not rendered, let alone mounted its preview host.
          document.addEventListener('DOMContentLoaded', () => {
            (window as any).__rootWasEmpty = document.getElementById('root')?.childElementCount === 0;
            for (const name of ['first.md', 'latest.md']) {
              window.dispatchEvent(new CustomEvent('olvane:file-preview', { detail: { path: `notes/${name}`, name } }));
            }
          });
        }),
    });
    suite.defer(() => opened.context.close());
    const { page } = opened;

    await previewDialog(page).waitFor();
    expect(await page.evaluate(() => (window as any).__rootWasEmpty)).toBe(true);
    expect(await page.getByRole('heading', { name: 'latest.md' }).isVisible()).toBe(true);
    // Not bound to a desktop yet: the dialog says why it cannot read the file, in the dialog.
    await expect.poll(() => previewBody(page).getAttribute('data-state')).toBe('error');
    expect(await previewBody(page).textContent()).toBe('移动端连接未就绪');
    await page.screenshot({ path: artifactPath('file-preview-early-request-phone.png') });
    await page.getByRole('button', { name: '关闭' }).click();
    await previewDialog(page).waitFor({ state: 'detached' });
    // The connect screen is there behind it, whole.
    await page.locator('#brimlo-token').waitFor();
  });
});
