/*
 * Drives the kit page in a real browser with taps, keys and hit tests. Each test opens its own
 * page through `kitPage`, then acts either on visible controls or through `window.__kit`, whose
 * `state` records what the page did: the chosen option, the saves, the viewer's changes. Where a
 * position matters, it is read only after the animations have settled, because a layer still
 * moving would be measured in one place and tapped in another. Tests finish with `close`, which
 * also checks the console.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPage, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { animationsSettled, framesDrawn } from './support/page-settled';

// The UI kit on its own test page in a real browser: layering of floating
// layers, keyboard reach, the image viewer's click rules, and the look at
// phone size in both modes.

const pages = testPageSuite();

/**
 * Waits for `__kit` before handing the page over, since tests call into it at once and would
 * otherwise race the page's own script.
 */
async function kitPage(colorScheme: 'light' | 'dark' = 'light'): Promise<{ page: Page; close: () => Promise<void> }> {
  const opened = await openPage(pages.browser, `${pages.sim.httpUrl}/__e2e/ui-kit.html`, { viewport: PHONE, colorScheme });
  const page = opened.page;
  await page.waitForFunction(() => (window as any).__kit !== undefined);
  // `colorScheme` only sets what the `prefers-color-scheme` media query reports; the `dark` class
  // on the root has to be added separately.
  if (colorScheme === 'dark') await page.evaluate(() => document.documentElement.classList.add('dark'));
  return {
    page,
    close: async () => {
      // Comparing the filtered lines with an empty list, rather than counting them, puts the
      // offending lines into the failure message. Warnings and plain logs pass.
      expect(opened.consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([]);
      await opened.context.close();
    },
  };
}

/** The element a tap at the centre of `selector` would reach, described by a test predicate. */
async function topmostAtCentreOf(page: Page, selector: string): Promise<{ x: number; y: number; hitsIt: boolean }> {
  // `getBoundingClientRect` and `elementFromPoint` both use viewport coordinates, so no scroll
  // offset is added. The selector must match something, or the evaluation throws.
  return page.evaluate((sel) => {
    const target = document.querySelector(sel)!;
    const r = target.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    // `elementFromPoint` returns the innermost element, so a child of the target counts as a hit.
    // A centre outside the viewport gives null, which counts as a miss.
    return { x, y, hitsIt: hit !== null && (hit === target || target.contains(hit)) };
  }, selector);
}

describe('floating layers', () => {
  it('puts a select opened inside a dialog above the dialog, and its option takes the tap', async () => {
    const { page, close } = await kitPage();
    await page.getByTestId('open-select-dialog').click();
    const dialog = page.getByTestId('select-dialog');
    await dialog.waitFor();
    await page.getByTestId('fruit-trigger').click();
    const option = page.getByRole('option', { name: '葡萄' });
    await option.waitFor();
    // Measured and tapped where the option rests once the select has finished opening.
    await animationsSettled(page);

    // `boundingBox` gives null for an invisible element; the waits above make the assertion hold
    // for both boxes.
    const box = (await option.boundingBox())!;
    const dialogBox = (await dialog.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // The option really lies over the dialog box, so the hit test decides something.
    expect(cx > dialogBox.x && cx < dialogBox.x + dialogBox.width).toBe(true);
    expect(cy > dialogBox.y && cy < dialogBox.y + dialogBox.height).toBe(true);

    // The point may fall on an element inside the option, so `closest` climbs to the option
    // itself. If the dialog lay on top, the result would be null or another text.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[role=option]')?.textContent ?? null,
      [cx, cy],
    );
    expect(hit).toBe('葡萄');
    // A raw mouse click goes to whatever is topmost at the point, whereas a locator click would
    // first wait and scroll until the option could receive it.
    await page.mouse.click(cx, cy);
    await expect.poll(() => page.evaluate(() => (window as any).__kit.state.selected)).toBe('葡萄');
    await expect.poll(() => page.getByTestId('fruit-trigger').textContent()).toContain('葡萄');
    // Choosing an option must not count as a press outside the dialog and close it.
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await close();
  });

  it('puts a tooltip above the image viewer', async () => {
    const { page, close } = await kitPage();
    await page.getByRole('button', { name: '查看图片' }).click();
    await page.locator('[data-slot=image-preview]').waitFor();
    // Opened through state rather than by hovering, so the pointer's position plays no part.
    await page.evaluate(() => (window as any).__kit.setTooltipOpen(true));
    await page.getByTestId('tooltip').first().waitFor();
    await animationsSettled(page);
    // The viewer covers the whole screen, the tooltip included.
    const viewerCovers = await page.evaluate(() => {
      const r = document.querySelector('[data-slot=image-preview]')!.getBoundingClientRect();
      return r.width >= window.innerWidth && r.height >= window.innerHeight;
    });
    // Without full cover the tooltip might simply lie beside the viewer, and the hit test below
    // would prove nothing about layering.
    expect(viewerCovers).toBe(true);
    const { hitsIt } = await topmostAtCentreOf(page, '[data-slot=tooltip-content]');
    expect(hitsIt).toBe(true);
    await close();
  });
});

describe('dialogs', () => {
  it('closes a dialog without a close button on Escape', async () => {
    const { page, close } = await kitPage();
    await page.evaluate(() => (window as any).__kit.openDialog('noClose'));
    const dialog = page.getByTestId('noclose-dialog');
    await dialog.waitFor();
    // `count` does not wait, which is fine here because the dialog is already visible. It shows
    // that Escape has no close button to fall back on.
    expect(await dialog.getByRole('button', { name: '关闭' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await close();
  });

  it('follows the image viewer click rules', async () => {
    const { page, close } = await kitPage();
    const viewer = page.locator('[data-slot=image-preview]');
    const changes = () => page.evaluate(() => [...(window as any).__kit.state.viewerChanges]);

    // No image: nothing is drawn, even though the viewer is asked to open.
    await page.evaluate(() => (window as any).__kit.openViewer(''));
    // An absence cannot be waited for: a count taken at once would be 0 even if the viewer were
    // about to appear, so the page first gets frames to draw in.
    await framesDrawn(page);
    expect(await viewer.count()).toBe(0);

    await page.getByRole('button', { name: '查看图片' }).click();
    await viewer.waitFor();
    await animationsSettled(page);
    const img = (await viewer.locator('img').boundingBox())!;
    await page.mouse.click(img.x + img.width / 2, img.y + img.height / 2);
    await page.getByRole('button', { name: '保存图片' }).click();
    expect(await page.evaluate(() => (window as any).__kit.state.saves)).toBe(1);
    // Neither the click on the image's centre nor the save may ask the viewer to close, so nothing
    // has been recorded yet.
    expect(await changes()).toEqual([]);
    expect(await viewer.isVisible()).toBe(true);

    // Beside the image (left of it, at its height) closes.
    await page.mouse.click(Math.max(2, img.x / 2), img.y + img.height / 2);
    await viewer.waitFor({ state: 'detached' });
    // Exactly one entry: the click beside the image asked for `false`, and opening the viewer by
    // its button added nothing.
    expect(await changes()).toEqual([false]);

    // And the round close button closes too.
    await page.getByRole('button', { name: '查看图片' }).click();
    await viewer.waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await viewer.waitFor({ state: 'detached' });
    await close();
  });
});

describe('keyboard reach', () => {
  it('shows a focus ring on an icon button reached by Tab, and reaches the secret field\'s eye', async () => {
    const { page, close } = await kitPage();
    // On a freshly loaded page the first Tab goes to the first focusable element, so this also
    // fixes the icon button's place in the tab order. Real key presses matter, as `:focus-visible`
    // styles depend on keyboard use.
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return { label: el.getAttribute('aria-label'), shadow: getComputedStyle(el).boxShadow };
    });
    expect(focused.label).toBe('刷新');
    expect(focused.shadow).not.toBe('none');

    // Focus set by script is only the starting point; the Tab that follows must land on the next
    // control, the eye.
    await page.getByLabel('访问令牌').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('显示内容');
    await page.keyboard.press('Enter');
    expect(await page.getByLabel('访问令牌').getAttribute('type')).toBe('text');
    // Revealing the field changes its type and must leave its content untouched.
    expect(await page.getByLabel('访问令牌').inputValue()).toBe('secret-token');
    await close();
  });
});

describe('the look at phone size', () => {
  it.each(['light', 'dark'] as const)('takes a screenshot in %s mode', async (mode) => {
    const { page, close } = await kitPage(mode);
    await animationsSettled(page);
    // A document 400 px wide in a 390 px window gives 10 and fails. The result may be negative
    // when a scrollbar takes up width, hence the comparison with at most 0.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: artifactPath(`ui-kit-${mode}.png`), fullPage: true });

    await page.getByRole('button', { name: '提示' }).click();
    await page.getByTestId('open-select-dialog').click();
    await page.getByTestId('fruit-trigger').click();
    await page.getByRole('option', { name: '葡萄' }).waitFor();
    await animationsSettled(page);
    // Without `fullPage`, this captures just the viewport, with the open select over the dialog.
    await page.screenshot({ path: artifactPath(`ui-kit-${mode}-dialog.png`) });
    await close();
  });
});
