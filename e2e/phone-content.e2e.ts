import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import type { ChatMessage } from '@/bridge/desktop-types';
import { bind, bindAndWait, openApp, transcriptAtEnd, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { artifactPath, PHONE } from './support/harness';
import { expectPhoneFit } from './support/phone-fit';
import { listAtRest, openProcessGroupsInView, scrollListTo, scrollListUntil, walkList } from './support/list-search';
import {
  addPhoneContentSession,
  AMOUNTS_ANSWER,
  AMOUNTS_QUESTION,
  REASONING_AMOUNTS,
  REMOTE_PICTURES,
} from './fixtures/phone-content-session';

// Content and the composer on a real phone, at 390 × 844 with touch, in the
// whole app against the stand-in: text shows as typed, touches reach what
// they aim at, diagrams open readable, and nothing a message holds makes
// the phone contact a third party before the user asks.

const suite = browserSuite();

// The diagram block's own header buttons are another piece of work's: their overlap is judged there.
const FIT_OPTIONS = { ignore: ['[data-slot="mermaid-block"] button'] };

const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

interface Opened extends AppPage {
  sessionId: string;
  /** Every request the page made, in order. */
  requests: Request[];
}

const scroller = (page: Page) => page.locator('[data-agent-messages] [data-slot="conversation"] > div').first();
const field = (page: Page) => page.locator('[data-agent-composer] [data-rich-text-input]');
const offOrigin = (app: Opened) => app.requests.filter((request) => new URL(request.url()).origin !== new URL(app.sim.httpUrl).origin);

/** The app on a stand-in that holds the content session, opened on it; pictures from elsewhere are answered locally when asked for. */
async function openContentSession(options: { colorScheme?: 'light' | 'dark'; uiScale?: string } = {}): Promise<Opened> {
  const requests: Request[] = [];
  const app = await openApp(suite, {
    colorScheme: options.colorScheme,
    sim: {},
    beforeLoad: async (page) => {
      page.on('request', (request) => requests.push(request));
      await page.route(/^https?:\/\/(evil|tracker)\.example\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG_1X1 }));
    },
  });
  const sessionId = addPhoneContentSession(app.sim);
  await app.page.evaluate(
    ({ id, scheme, scale }) => {
      localStorage.setItem('olvane-remote-last-view', JSON.stringify({ mode: 'agent', sessionId: id }));
      if (scheme) localStorage.setItem('olvane-theme-mode', scheme);
      if (scale) localStorage.setItem('olvane-ui-scale', scale);
    },
    { id: sessionId, scheme: options.colorScheme ?? null, scale: options.uiScale ?? null },
  );
  await app.page.reload();
  await bindAndWait(app);
  await app.page.locator(`[data-transcript-id="${sessionId}"] [data-message-id]`).first().waitFor();
  // The list opens on the session's tail; the tests look at every message.
  await loadWholeHistory(app.page);
  return { ...app, sessionId, requests };
}

/** Two animation frames: whatever a touch set going has been drawn. */
const settle = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

/** Scrolls to the top until the list has pulled every earlier page of the session. */
async function loadWholeHistory(page: Page) {
  await expect
    .poll(async () => {
      await scrollListTo(page, 0);
      return page.locator('[data-history-edge="start"]').count();
    })
    .toBe(1);
}

describe('text shows as typed', () => {
  it('keeps dollar amounts as typed in the bubble, the reply and the reasoning, and real math as math', async () => {
    const { page } = await openContentSession();
    const bubble = page.locator('[data-slot="user-message-bubble"]', { hasText: AMOUNTS_QUESTION }).first();
    await scrollListUntil(page, bubble);
    await expect.poll(() => bubble.textContent()).toContain(AMOUNTS_QUESTION);
    expect(await bubble.locator('.katex').count()).toBe(0);

    const reply = page.locator('p', { hasText: '差价是 $5：' }).first();
    await scrollListUntil(page, reply);
    expect(await reply.textContent()).toBe(AMOUNTS_ANSWER);
    expect(await reply.locator('.katex').count()).toBe(0);
    expect(await page.locator('p', { hasText: '面积公式' }).locator('.katex').count()).toBe(1);

    // The reasoning sits in the first turn's process group, above its reply.
    await scrollListTo(page, 0);
    await openProcessGroupsInView(page);
    const thinking = page.locator('[data-slot="thinking-block"]').first();
    await expect.poll(() => thinking.textContent()).toContain(REASONING_AMOUNTS);
    expect(await thinking.locator('.katex').count()).toBe(0);
    await scrollListTo(page, 0);
    await page.screenshot({ path: artifactPath('phone-content-amounts.png') });
    await expectPhoneFit(page, 'transcript with amounts', FIT_OPTIONS);
  });

  it('wraps a long unbroken error inside the screen, down to a 320 px column', async () => {
    const { page } = await openContentSession();
    const error = page.locator('[data-slot="agent-error-message"] [data-slot="message-markdown"]').first();
    // Drawn only near the screen, wherever the list came to rest once the whole history had landed.
    await scrollListUntil(page, error);
    await error.scrollIntoViewIfNeeded();
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await expect.poll(() => error.evaluate((el) => el.getBoundingClientRect().right <= document.documentElement.clientWidth)).toBe(true);
      expect(await error.evaluate((el) => [getComputedStyle(el).overflowWrap, getComputedStyle(el).color === getComputedStyle(el.closest('[data-slot="agent-error-message"]')!.querySelector('.text-destructive')!).color])).toEqual([
        'anywhere',
        true,
      ]);
    }
    await page.screenshot({ path: artifactPath('phone-content-error-320.png') });
    await page.setViewportSize(PHONE);
    await expectPhoneFit(page, 'transcript with a long error', FIT_OPTIONS);
  });
});

describe('nothing in a message contacts a third party until the user asks', () => {
  it('draws every remote picture of the transcript as a placeholder naming its host, and loads one on a tap without a referrer', async () => {
    const app = await openContentSession();
    const { page } = app;
    // The list draws only the rows near the screen: the walk from top to
    // bottom opens every fold and tool result on its way and notes each
    // placeholder it passes, each having been in view.
    const placeholders = page.locator('[data-slot="remote-image"]');
    const hostOf = new Map<string, string | null>();
    const note = async () => {
      for (const [title, host] of await placeholders.evaluateAll((els) => els.map((el) => [el.getAttribute('title')!, el.getAttribute('data-host')] as const))) hostOf.set(title, host);
    };
    const toOpen = new Map<string, string>([
      ['抓取 https://pricing.example/plans', REMOTE_PICTURES.webFetch],
      ['Agent 核对价格', REMOTE_PICTURES.subagent],
    ]);
    await walkList(page, async () => {
      await openProcessGroupsInView(page);
      for (const [label, picture] of toOpen) {
        const row = page.getByRole('button', { name: new RegExp(`^${label}`) }).first();
        if ((await row.count()) === 0 || !(await row.isVisible())) continue;
        await row.scrollIntoViewIfNeeded();
        await listAtRest(page);
        await row.tap();
        toOpen.delete(label);
        await expect.poll(() => placeholders.evaluateAll((els, title) => els.some((el) => el.getAttribute('title') === title), picture)).toBe(true);
        await page.locator(`[data-slot="remote-image"][title="${picture}"]`).scrollIntoViewIfNeeded();
        await settle(page);
        if (toOpen.size === 0) await expectPhoneFit(page, 'transcript with its tool results open', FIT_OPTIONS);
      }
      await note();
    });
    expect([...toOpen.keys()]).toEqual([]);
    expect([...hostOf.keys()].sort()).toEqual(Object.values(REMOTE_PICTURES).sort());
    expect([...new Set(hostOf.values())].sort()).toEqual(['evil.example', 'tracker.example']);
    // Every place has been drawn and in view: the page asked nobody but the desktop.
    expect(offOrigin(app).map((request) => request.url())).toEqual([]);

    const reply = page.locator(`[data-slot="remote-image"][title="${REMOTE_PICTURES.reply}"]`);
    await scrollListUntil(page, reply);
    await reply.scrollIntoViewIfNeeded();
    await listAtRest(page);
    await reply.tap();
    const loaded = page.locator(`img[src="${REMOTE_PICTURES.reply}"]`);
    await expect.poll(() => loaded.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    const asked = offOrigin(app);
    expect(asked.map((request) => request.url())).toEqual([REMOTE_PICTURES.reply]);
    expect(await asked[0].allHeaders()).not.toHaveProperty('referer');
    await page.screenshot({ path: artifactPath('phone-content-remote-pictures.png') });
  });

  it('does the same in a chat reply', async () => {
    const requests: Request[] = [];
    const app = await openApp(suite, {
      beforeLoad: async (page) => {
        page.on('request', (request) => requests.push(request));
        await page.addInitScript(() => localStorage.setItem('olvane-remote-last-view', JSON.stringify({ mode: 'chat', conversationId: 'c-1' })));
      },
    });
    const reply: ChatMessage = { id: 'm-pic', role: 'assistant', content: `结果如下\n\n![图表](${REMOTE_PICTURES.reply})`, model: 'claude-sonnet-4-5', createdAt: Date.now() };
    app.sim.model.appendChatMessage('c-1', reply);
    await bind(app.page, app.sim.token);
    const placeholder = app.page.locator('[data-message-id="m-pic"] [data-slot="remote-image"]');
    await placeholder.waitFor();
    expect(await placeholder.getAttribute('data-host')).toBe('evil.example');
    expect(requests.filter((request) => new URL(request.url()).origin !== new URL(app.sim.httpUrl).origin)).toEqual([]);
  });
});

describe('touches reach what they aim at', () => {
  it('lets a tap and a swipe at the right edge scroll the list as anywhere else, and drags the thumb only after a press', async () => {
    const { page } = await openContentSession();
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
    /** A finger drawn from y0 to y1 at x, in steps, without resting. */
    const swipe = async (x: number, y0: number, y1: number) => {
      await touch('touchStart', x, y0);
      for (let step = 1; step <= 12; step += 1) await touch('touchMove', x, y0 + ((y1 - y0) * step) / 12);
      await touch('touchEnd');
    };
    const thumbBox = async () => (await page.locator('[data-slot="minimap-thumb-touch"]').boundingBox())!;
    /** A point of the right-edge strip away from the thumb. */
    const offThumb = async () => {
      const box = await thumbBox();
      return box.y > 320 ? box.y - 150 : box.y + box.height + 150;
    };
    await transcriptAtEnd(page);
    const bottom = await scrollTop(page);
    expect(bottom).toBeGreaterThan(800);
    // The thumb has learnt the track's height and follows the list: at the bottom it ends where the track ends.
    const track = (await page.locator('.scroll-progress-track').boundingBox())!;
    await expect
      .poll(async () => {
        const shown = (await page.locator('.scroll-progress-thumb').boundingBox())!;
        return Math.abs(shown.y + shown.height - (track.y + track.height));
      })
      .toBeLessThanOrEqual(1);

    // A tap on the strip changes nothing.
    await scrollListTo(page, Math.round(bottom / 2));
    const tapped = await scrollTop(page);
    await page.touchscreen.tap(386, await offThumb());
    await settle(page);
    expect(await scrollTop(page)).toBe(tapped);

    // A swipe up that starts on the strip moves the content up with the finger, as on the messages.
    const y = await offThumb();
    await swipe(386, Math.max(y, 420), Math.max(y, 420) - 200);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(tapped + 150);

    // A swipe up that merely starts on the thumb does the same: the thumb would have moved the list the other way.
    await scrollListTo(page, Math.round(bottom / 2));
    const swiped = await scrollTop(page);
    const onThumb = await thumbBox();
    await swipe(onThumb.x + onThumb.width / 2, onThumb.y + onThumb.height / 2, onThumb.y + onThumb.height / 2 - 120);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(swiped + 80);
    expect(await page.locator('.scroll-progress-thumb-active').count()).toBe(0);

    // A finger that rests on the thumb drags it: moving it down shows later messages.
    await scrollListTo(page, Math.round(bottom / 4));
    const dragged = await scrollTop(page);
    const thumb = await thumbBox();
    const x = thumb.x + thumb.width / 2;
    const from = thumb.y + thumb.height / 2;
    await touch('touchStart', x, from);
    await page.locator('.scroll-progress-thumb-active').waitFor();
    await touch('touchMove', x, from + 30);
    await touch('touchMove', x, from + 60);
    await touch('touchEnd');
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(dragged + 100);
    await expect.poll(() => page.locator('.scroll-progress-thumb-active').count()).toBe(0);
  });

  it('keeps message text clear of the navigator, and the scroll-to-bottom button off the fork buttons', async () => {
    const { page } = await openContentSession();
    const rail = await page.locator('[data-slot="minimap-rail"]').boundingBox();
    const contentRight = await page
      .locator('[data-agent-messages] .message-content')
      .evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().right)));
    expect(contentRight).toBeLessThanOrEqual(rail!.x);

    // Scrolled up a little: the button shows while the newest reply's action row is in view.
    // From the end once the rows there are measured: until then the list
    // shrinks and follows its end, and a place read from it is already stale.
    await transcriptAtEnd(page);
    await scrollListTo(page, (await scrollTop(page)) - 120);
    await page.getByRole('button', { name: '回到底部' }).waitFor();
    await page.screenshot({ path: artifactPath('phone-content-scroll-button.png') });
    await expectPhoneFit(page, 'transcript scrolled up a little', FIT_OPTIONS);
    for (let top = 0; top < (await scroller(page).evaluate((el) => el.scrollHeight)); top += 300) {
      await scrollListTo(page, top);
      await expectPhoneFit(page, `transcript at ${top} px`, FIT_OPTIONS);
    }
  });

  it('opens the viewer from a picture thumbnail, without a save the phone cannot do', async () => {
    const { page } = await openContentSession();
    const thumb = page.getByRole('button', { name: '查看图片 logo.png' });
    // Drawn only near the screen, wherever the list came to rest once the whole history had landed.
    await scrollListUntil(page, thumb);
    await thumb.scrollIntoViewIfNeeded();
    await listAtRest(page);
    await thumb.tap();
    await page.locator('[data-slot="image-preview"]').waitFor();
    expect(await page.getByRole('button', { name: '保存图片' }).count()).toBe(0);
    await page.screenshot({ path: artifactPath('phone-content-viewer.png') });
    await expectPhoneFit(page, 'image viewer');
    await page.getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => page.locator('[data-slot="image-preview"]').count()).toBe(0);
  });

  it('raises toasts over the settings dialog away from its tab strip', async () => {
    const { page } = await openContentSession();
    await page.getByRole('button', { name: '打开导航' }).tap();
    await page.getByRole('button', { name: /打开设置/ }).tap();
    await page.getByRole('tab', { name: '通知' }).tap();
    await page.getByRole('switch', { name: '后台消息通知' }).tap();
    // Judged where the toast comes to rest, once it has slid in.
    const toast = page.locator('[data-sonner-toast][data-mounted="true"]').first();
    await toast.waitFor();
    await expect.poll(() => toast.evaluate((el) => el.getAnimations().every((animation) => animation.playState === 'finished'))).toBe(true);
    // The modal dialog lets taps pass through the toast, but a tab under it cannot be seen.
    const shown = (await toast.boundingBox())!;
    const tabs = await page.getByRole('tab').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    const overlaps = tabs.filter((tab) => tab.left < shown.x + shown.width && shown.x < tab.right && tab.top < shown.y + shown.height && shown.y < tab.bottom);
    expect(overlaps).toEqual([]);
    await page.screenshot({ path: artifactPath('phone-content-settings-toast.png') });
    await expectPhoneFit(page, 'settings with a toast');
  });
});

/** The lowest contrast ratios of a drawn diagram: node text on its node, node borders and edge labels on the background. */
function diagramContrast(block: Locator) {
  return block.evaluate((el) => {
    const root = (el.querySelector('[data-slot="mermaid-diagram"]') as HTMLElement).shadowRoot!;
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: string, b: string) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const svg = root.querySelector('svg')!;
    const background = getComputedStyle(svg).backgroundColor;
    const nodes = [...root.querySelectorAll('g.node')].map((node) => {
      const shape = node.querySelector('rect, polygon, path')!;
      return { text: ratio(getComputedStyle(node.querySelector('text')!).fill, getComputedStyle(shape).fill), border: ratio(getComputedStyle(shape).stroke, background) };
    });
    const edgeLabels = [...root.querySelectorAll('g.edge-label text')].map((text) => ratio(getComputedStyle(text).fill, background));
    return { text: Math.min(...nodes.map((n) => n.text)), border: Math.min(...nodes.map((n) => n.border)), edgeLabels: Math.min(...edgeLabels) };
  });
}

describe('diagrams open readable', () => {
  it.each(['light', 'dark'] as const)('opens a wide flowchart with labels of at least 12 px, fitted one tap away (%s)', async (scheme) => {
    const { page } = await openContentSession({ colorScheme: scheme });
    // A diagram is drawn once its block comes near the screen.
    await scrollListUntil(page, page.locator('[data-slot="mermaid-block"]').first());
    await page.locator('[data-slot="mermaid-block"]').first().scrollIntoViewIfNeeded();
    const block = page.locator('[data-slot="mermaid-block"][data-render-state="drawn"]').first();
    await block.scrollIntoViewIfNeeded();
    const labels = () =>
      block.evaluate((el) => {
        const root = (el.querySelector('[data-slot="mermaid-diagram"]') as HTMLElement).shadowRoot!;
        const heights = [...root.querySelectorAll('g.node text')].map((text) => text.getBoundingClientRect().height).sort((a, b) => a - b);
        return heights[Math.floor(heights.length / 2)];
      });
    expect(await labels()).toBeGreaterThanOrEqual(12);
    await page.screenshot({ path: artifactPath(`phone-content-diagram-${scheme}.png`) });

    // In the dark theme its nodes and edge labels stand apart from the background.
    if (scheme === 'dark') {
      const contrast = await diagramContrast(block);
      expect(contrast.text).toBeGreaterThanOrEqual(4.5);
      expect(contrast.edgeLabels).toBeGreaterThanOrEqual(4.5);
      expect(contrast.border).toBeGreaterThanOrEqual(3);
    }

    // The percentage shows the whole diagram fitted to the block.
    await block.locator('[data-slot="mermaid-zoom"]').tap();
    await expect
      .poll(() =>
        block.evaluate((el) => {
          const viewport = el.querySelector('[data-slot="mermaid-viewport"]')!;
          return el.querySelector('[data-slot="mermaid-diagram"]')!.getBoundingClientRect().width <= viewport.clientWidth - 32 + 1;
        }),
      )
      .toBe(true);
    expect(await labels()).toBeLessThan(12);
  });
});

describe('the composer on the phone', () => {
  it('opens no mention menu inside an e-mail or web address, and a trigger with nothing to pick leaves the send keys alone', async () => {
    const app = await openContentSession();
    const { page } = app;
    await field(page).tap();
    await page.keyboard.type('写信给 a@b.com，看 https://x.com/a 和 C#');
    await settle(page);
    expect(await page.locator('[data-mention-popup]').count()).toBe(0);
    expect(await page.getByText('暂时无法引用文件').count()).toBe(0);

    // At the start of a word the file menu does open; it has nothing to pick on the phone, and Cmd/Ctrl+Enter still sends.
    await page.keyboard.type(' @rea');
    await page.locator('[data-mention-popup]').getByText('无匹配文件').waitFor();
    await page.keyboard.press('Control+Enter');
    await expect.poll(() => app.sim.controls.executedSends().length).toBe(1);
    expect(app.sim.controls.executedSends()[0].userMessage).toBe('写信给 a@b.com，看 https://x.com/a 和 C# @rea');
  });

  it('draws a mention menu at the interface scale, within the screen', async () => {
    const { page } = await openContentSession({ uiScale: 'huge' });
    await field(page).tap();
    await page.keyboard.type('看 &');
    const list = page.locator('[data-mention-popup] [data-mention-list]');
    await list.waitFor();
    await expect.poll(() => page.locator('[data-mention-popup]').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    const drawn = await list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { scale: box.width / (el as HTMLElement).offsetWidth, left: box.left, right: box.right, width: document.documentElement.clientWidth };
    });
    expect(drawn.scale).toBeCloseTo(1.5, 2);
    expect(drawn.left).toBeGreaterThanOrEqual(8 - 1);
    expect(drawn.right).toBeLessThanOrEqual(drawn.width - 8 + 1);
    await page.screenshot({ path: artifactPath('phone-content-mention-scale.png') });
  });
});

describe('the page itself', () => {
  it('names its own icon, which is there, and asks for nothing that is not', async () => {
    const app = await openContentSession();
    const missing: string[] = [];
    app.page.on('response', (response) => {
      if (response.status() >= 400) missing.push(response.url());
    });
    await app.page.reload();
    await app.page.locator(`[data-transcript-id="${app.sessionId}"] [data-message-id]`).first().waitFor();
    // Without an icon of its own a browser asks the server for /favicon.ico, which it does not have.
    const icon = await app.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (!link) return null;
      const answer = await fetch(link.href);
      return { status: answer.status, type: answer.headers.get('content-type') ?? '', sameOrigin: new URL(link.href).origin === location.origin };
    });
    expect(icon).toMatchObject({ status: 200, sameOrigin: true });
    expect(icon!.type).toMatch(/^image\//);
    expect(app.requests.map((request) => new URL(request.url()).pathname)).not.toContain('/favicon.ico');
    expect(missing).toEqual([]);
  });
});
