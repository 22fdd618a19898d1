/*
 * Drives a test page in a real browser through its `window.__content` hook, then reads the outcome
 * back from the DOM, from shadow roots and from the console. Every test opens its own page with
 * `contentPage` and ends with the returned `close`, which also checks the console. Because blocks
 * render only near the screen, the helpers scroll first and then poll until states or languages
 * have settled; assertions made earlier would see unfinished blocks. The hostile tests load a
 * corpus, provoke it, and only then ask which payloads ran and what markup was kept.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openPage, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { CODE_SAMPLES, DIAGRAM_SAMPLES } from './fixtures/code-samples';
import { hostilePayloadsFor, type HostilePayload } from './fixtures/hostile-content';
import { findUnsafe, provoke, ranPayloads } from './support/hostile-scan';
import { expectPhoneFit } from './support/phone-fit';
import { requestTracker } from './support/page-settled';

// The content engines in a real browser: code colouring in every preloaded
// language, Mermaid diagrams through both renderers in both modes, logos,
// and the hostile-content corpus through Mermaid, sanitised Markdown and
// the editor's HTML-to-Markdown bridge.

const pages = testPageSuite();

/**
 * Opens the test page at phone size in light mode unless told otherwise. The returned
 * `consoleLines` is the same array that `close` filters, so a test can look at it before closing.
 */
async function contentPage(
  options: { dark?: boolean; viewport?: { width: number; height: number }; missingResourcesExpected?: boolean; fakeClock?: boolean } = {},
): Promise<{ page: Page; close: () => Promise<void>; consoleLines: string[] }> {
  const opened = await openPage(pages.browser, `${pages.sim.httpUrl}/__e2e/content.html`, {
    viewport: options.viewport ?? PHONE,
    colorScheme: options.dark ? 'dark' : 'light',
    init: options.fakeClock ? (p) => p.clock.install() : undefined,
  });
  const { page } = opened;
  // Each later step calls into `__content`, so nothing may run before the page has put it in
  // place.
  await page.waitForFunction(() => (window as any).__content !== undefined);
  // Dark mode is set twice: the emulated colour scheme covers media queries, and this call turns
  // the page's own switch.
  if (options.dark) await page.evaluate(() => (window as any).__content.setDark(true));
  return {
    page,
    consoleLines: opened.consoleLines,
    // The console check lives here, so a test gets it only by calling `close` as its last step.
    // Lines logged after this point are not looked at.
    close: async () => {
      // Broken diagrams are expected to be refused, and hostile markup names
      // pictures that do not exist; nothing else may fail.
      const expected = (line: string) =>
        line.includes('Parse error') || (options.missingResourcesExpected === true && line.includes('Failed to load resource'));
      // Only lines that start with `error` or `pageerror` count; warnings and plain logs pass.
      // "Failed to load resource" is forgiven only for tests that asked for it, while "Parse
      // error" is forgiven for all.
      const errors = opened.consoleLines.filter((l) => (l.startsWith('error') || l.startsWith('pageerror')) && !expected(l));
      expect(errors).toEqual([]);
      await opened.context.close();
    },
  };
}

/** How each code block ended up: its resolved language and how many colours its tokens use. */
/**
 * Code colouring and diagrams start when their block comes near the
 * screen, so a check over every block first brings each into view once.
 */
async function bringEachNear(page: Page, selector: string) {
  // A locator is looked up afresh on each use, so `nth(i)` still finds its block after a
  // re-render. The count is taken once, so blocks added during the loop are not visited.
  const blocks = page.locator(selector);
  const count = await blocks.count();
  for (let i = 0; i < count; i += 1) await blocks.nth(i).scrollIntoViewIfNeeded();
}

/** Scrolls the page from top to bottom a screen at a time, so that every block has come near it once. */
async function sweepPage(page: Page) {
  // Measured once, before scrolling. With a height of 2000 and a step of 800 the loop stops at 0,
  // 800 and 1600; height gained by blocks that render on the way does not add stops.
  const height = await page.evaluate(() => document.scrollingElement!.scrollHeight);
  const step = PHONE.height;
  for (let top = 0; top <= height; top += step) {
    // The promise resolves in the second animation frame after the scroll. The first callback runs
    // before its frame is painted, so waiting for one more gives the page a whole frame at this
    // position before the next jump.
    await page.evaluate((y) => new Promise((resolve) => {
      window.scrollTo(0, y);
      requestAnimationFrame(() => requestAnimationFrame(resolve));
    }), top);
  }
}

/**
 * Takes one snapshot, in document order, without waiting. Callers poll on it or compare it with
 * the sample list by position, so the order of the result matters.
 */
function codeBlockColours(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-sample]')].map((sample) => {
      const block = sample.querySelector('[data-slot="code-block"]')!;
      // The set makes this a count of distinct inline colours: tokens in red, red and blue give 2.
      // A block whose tokens carry no style gives 0.
      const colours = new Set([...block.querySelectorAll('[data-slot="code-line"] span[style]')].map((s) => (s as HTMLElement).style.color));
      return { sample: sample.getAttribute('data-sample'), language: block.getAttribute('data-language'), colours: colours.size };
    }),
  );
}

/**
 * Reports every diagram block, drawn or not. Without a holder or an SVG the renderer, text and
 * background are null and the label list is empty, so waiting and failed blocks can be listed
 * beside drawn ones.
 */
function diagramStates(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-diagram]')].map((d) => {
      const block = d.querySelector('[data-slot="mermaid-block"]')!;
      const holder = d.querySelector('[data-slot="mermaid-diagram"]');
      // The SVG sits in the holder's shadow root, where a selector run from the document does not
      // reach, so it has to be entered explicitly.
      const svg = holder?.shadowRoot?.querySelector('svg');
      return {
        name: d.getAttribute('data-diagram')!,
        state: block.getAttribute('data-render-state'),
        renderer: holder?.getAttribute('data-renderer') ?? null,
        text: svg?.textContent?.replace(/\s+/g, ' ') ?? null,
        labelsInForeignObject: svg ? [...svg.querySelectorAll('foreignObject')].map((f) => f.textContent?.trim()).filter(Boolean) : [],
        background: svg ? getComputedStyle(svg).backgroundColor : null,
        source: block.querySelector('[data-slot="mermaid-source"]')?.textContent ?? null,
      };
    }),
  );
}

/**
 * Returns the states once no diagram is waiting any more. A failed diagram counts as settled, so
 * callers must check for `drawn` themselves, and a page without diagrams settles at once.
 */
async function settledDiagrams(page: Page) {
  // Each diagram starts once it has come near the screen: one sweep starts them all.
  await sweepPage(page);
  // After a theme change the old drawings may still say `drawn`, so this poll alone does not prove
  // a redraw; the mode test first waits for a colour to change.
  await expect.poll(async () => (await diagramStates(page)).every((d) => d.state !== 'waiting'), { timeout: 30_000 }).toBe(true);
  return diagramStates(page);
}

/** The page holds no horizontal overflow and every control a finger uses is 44 × 44. */
async function checkPhoneFit(page: Page) {
  const fit = await page.evaluate(() => {
    const scroller = document.scrollingElement!;
    const small: string[] = [];
    for (const control of document.querySelectorAll('button')) {
      const rect = control.getBoundingClientRect();
      // A button without width is not laid out, so no finger can reach it and it is left out.
      if (rect.width === 0) continue;
      // A small button may widen its hit area with an `::after` box. The larger of the two sizes
      // counts, so a 28 px button with a 44 px `::after` passes. A size of `auto` parses to NaN
      // and falls back to 0, leaving the button's own size.
      const after = getComputedStyle(control, '::after');
      const width = Math.max(rect.width, parseFloat(after.width) || 0);
      const height = Math.max(rect.height, parseFloat(after.height) || 0);
      if (width < 44 || height < 44) small.push(`${control.textContent || control.getAttribute('aria-label')} ${width}x${height}`);
    }
    // Positive when the content is wider than the window: 375 px of content in a 360 px window
    // gives 15.
    return { overflow: scroller.scrollWidth - window.innerWidth, small };
  });
  expect(fit.overflow).toBeLessThanOrEqual(0);
  expect(fit.small).toEqual([]);
}

describe('code blocks', () => {
  it('colour code in each of the eighteen preloaded languages, in light and dark mode', async () => {
    for (const dark of [false, true]) {
      const { page, close } = await contentPage({ dark });
      // `data-language` holds the resolved name, and `bash` resolves to `shellscript`; the other
      // samples keep the name they were given.
      const expected = CODE_SAMPLES.map((s) => (s.language === 'bash' ? 'shellscript' : s.language));
      await bringEachNear(page, '[data-sample] [data-slot="code-block"]');
      // Comparing the whole list checks order and number too, and serves as the wait for
      // colouring. The colours are read only after it has passed.
      await expect.poll(async () => (await codeBlockColours(page)).map((b) => b.language), { timeout: 20_000 }).toEqual(expected);
      // More than one colour is needed because text in a single colour would mean the tokens were
      // not told apart.
      for (const block of await codeBlockColours(page)) expect(block.colours, block.sample!).toBeGreaterThan(1);

      await page.locator('[data-testid="code"]').scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath(`content-code-${dark ? 'dark' : 'light'}.png`) });
      await checkPhoneFit(page);
      await close();
    }
  });

  it('copies a block and says so', async () => {
    const { page, close } = await contentPage();
    const first = page.locator('[data-sample="javascript"]');
    await first.getByRole('button', { name: '复制' }).click();
    // The confirmation is looked for inside the same sample, so a label changing on another block
    // would not satisfy it.
    await expect.poll(() => first.getByRole('button', { name: '已复制' }).count()).toBe(1);
    await close();
  });

  it('fits a phone of 360 px without sideways scrolling', async () => {
    const { page, close } = await contentPage({ viewport: { width: 360, height: 740 } });
    await settledDiagrams(page);
    await checkPhoneFit(page);
    await close();
  });
});

describe('Mermaid diagrams', () => {
  it('lay a graph out in the worker to the very SVG the page would draw', async () => {
    const { page, close } = await contentPage();
    // A long chain of 300 edges over 301 nodes, from `N0[步骤 0] --> N1` to `N299[步骤 299] --> N300`,
    // so that the comparison also covers a graph far larger than a usual sample.
    const chain = `graph TD\n${Array.from({ length: 300 }, (_, i) => `  N${i}[步骤 ${i}] --> N${i + 1}`).join('\n')}`;
    for (const code of [DIAGRAM_SAMPLES.flowchart, DIAGRAM_SAMPLES.sequence, chain]) {
      const drawn = (await page.evaluate((source) => (window as any).__content.lightSvgBothWays(source), code)) as { page: string; worker: string };
      // Checked before the comparison, because two equal strings that are not SVG would otherwise
      // pass. The first 30 characters of the source name the diagram in a failure.
      expect(drawn.worker.startsWith('<svg'), code.slice(0, 30)).toBe(true);
      // Exact string equality: a difference in one coordinate or attribute between worker and page
      // fails the test.
      expect(drawn.worker, code.slice(0, 30)).toBe(drawn.page);
    }
    await close();
  });

  it('draw flowcharts and sequence diagrams as SVG in both modes, fall back with labels kept, and show a broken source', async () => {
    const { page, close } = await contentPage();
    const light = await settledDiagrams(page);
    const byName = (list: typeof light) => new Map(list.map((d) => [d.name, d]));
    let diagrams = byName(light);

    expect(diagrams.get('flowchart')).toMatchObject({ state: 'drawn', renderer: 'light' });
    expect(diagrams.get('flowchart')!.text).toContain('打开会话');
    expect(diagrams.get('sequence')).toMatchObject({ state: 'drawn', renderer: 'light' });
    expect(diagrams.get('sequence')!.text).toContain('手机');
    // The full renderer writes its labels as HTML inside foreignObject; the sanitiser keeps them.
    expect(diagrams.get('fallbackFlowchart')).toMatchObject({ state: 'drawn', renderer: 'full' });
    // Order does not matter here and further labels are allowed; the three node labels must be
    // among them.
    expect(diagrams.get('fallbackFlowchart')!.labelsInForeignObject).toEqual(expect.arrayContaining(['开始', '处理中', '完成']));
    expect(diagrams.get('broken')).toMatchObject({ state: 'failed', source: DIAGRAM_SAMPLES.broken });
    await page.screenshot({ path: artifactPath('content-diagrams-light.png') });
    await page.locator('[data-diagram="fallbackFlowchart"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('content-diagrams-fallback-light.png') });

    await page.evaluate(() => (window as any).__content.setDark(true));
    // `diagrams` still holds the light states here and serves as the baseline. Waiting for the
    // flowchart's background to differ from it proves that the redraw has happened, which the
    // state `drawn` left over from light mode could not. The map may be replaced only after this.
    await expect
      .poll(async () => byName(await diagramStates(page)).get('flowchart')!.background)
      .not.toBe(diagrams.get('flowchart')!.background);
    // The full renderer's diagram is waited for separately, until exactly three labels are back in
    // its foreignObjects.
    await expect.poll(async () => byName(await diagramStates(page)).get('fallbackFlowchart')!.labelsInForeignObject.length).toBe(3);
    diagrams = byName(await settledDiagrams(page));
    expect(diagrams.get('sequence')).toMatchObject({ state: 'drawn', renderer: 'light' });
    expect(diagrams.get('broken')).toMatchObject({ state: 'failed' });
    // Settling the diagrams left the page scrolled to the end, so it goes back to the top for the
    // picture.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: artifactPath('content-diagrams-dark.png') });
    await page.locator('[data-diagram="fallbackFlowchart"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('content-diagrams-fallback-dark.png') });
    await close();
  });

  it('fit a landscape phone', async () => {
    const { page, close } = await contentPage({ dark: true, viewport: { width: 844, height: 390 } });
    const states = await settledDiagrams(page);
    // Of the samples, the two light diagrams and the fallback one are drawn; the broken one
    // settles as `failed` and is not counted.
    expect(states.filter((d) => d.state === 'drawn').length).toBe(3);
    await checkPhoneFit(page);
    await page.screenshot({ path: artifactPath('content-diagrams-landscape-dark.png') });
    await close();
  });

  it('keep each toolbar button a whole 44 × 44 hit area at every block width, before and after a copy', async () => {
    // The fake clock is installed through the `init` hook of `openPage`, and it keeps running
    // until it is paused below. The diagram is drawn in that time, before the page's timers stop
    // firing by themselves.
    const { page, close } = await contentPage({ fakeClock: true });
    await page.evaluate((code) => (window as any).__content.show({ diagrams: [{ name: 'flowchart', code }] }), DIAGRAM_SAMPLES.flowchart);
    expect((await settledDiagrams(page))[0]).toMatchObject({ state: 'drawn' });
    const block = page.locator('[data-diagram="flowchart"]');
    // The page clock stands still from here, so the copy confirmation stays until the test moves it on.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));

    // Runs the same widths in both copy states, since the two button labels differ in length and
    // can wrap the toolbar differently.
    const checkWidths = async (state: string) => {
      for (const width of [366, 300, 240, 180, 120]) {
        await page.evaluate((w) => {
          (document.querySelector('[data-testid="diagrams"]') as HTMLElement).style.width = `${w}px`;
          window.scrollTo(0, 0);
        }, width);
        // Waits until the block has really taken the new width; measuring earlier could check the
        // layout of the previous one. Rounding absorbs fractions of a pixel.
        await expect.poll(() => block.evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(width);
        await expectPhoneFit(page, `diagram toolbar ${state} in a ${width} px block`);
        // The file name carries width and state, such as `content-diagram-toolbar-240-idle.png`,
        // so the ten pictures do not overwrite one another.
        await block.screenshot({ path: artifactPath(`content-diagram-toolbar-${width}-${state === 'before a copy' ? 'idle' : 'copied'}.png`) });
      }
    };
    await checkWidths('before a copy');
    await block.getByRole('button', { name: '复制' }).tap();
    await block.getByRole('button', { name: '已复制' }).waitFor();
    await checkWidths('showing 已复制');
    // Moves the paused page clock on by two seconds and fires the timers due in that span, without
    // the test waiting that long in real time.
    await page.clock.runFor(2_000);
    await block.getByRole('button', { name: '复制' }).waitFor();
    await close();
  });

  it('zooms in and out around the middle and goes back to the fitted view', async () => {
    const { page, close } = await contentPage();
    await settledDiagrams(page);
    const block = page.locator('[data-diagram="flowchart"]');
    const zoom = block.locator('[data-slot="mermaid-zoom"]');
    // Turns the button's text into a number, so `85%` becomes 85. It reads once, which is why
    // expected changes go through a poll.
    const percent = async () => Number((await zoom.textContent())!.replace('%', ''));
    // The zoom it opened at: fitted, or larger where fitting would make its labels too small.
    const fitted = await percent();
    expect(fitted).toBeGreaterThan(0);

    await block.getByTitle('放大').click();
    await block.getByTitle('放大').click();
    // Each step is worth 15 points: an opening zoom of 70 becomes 100 after two clicks, and 85
    // after the single step back below.
    await expect.poll(percent).toBe(fitted + 30);
    // The view scrolled to keep the middle of the diagram in the middle.
    const scroll = await block.locator('[data-slot="mermaid-viewport"]').evaluate((el) => ({ x: el.scrollLeft, y: el.scrollTop }));
    expect(scroll.y).toBeGreaterThan(0);

    await block.getByTitle('缩小').click();
    await expect.poll(percent).toBe(fitted + 15);
    // The percentage goes to the fitted view: the whole diagram in the block (at most the zoom it opened at, which keeps labels readable).
    await zoom.click();
    // The drawing must fit the viewport less 32 px in both directions, with 1 px of tolerance for
    // fractional sizes: in a viewport 350 px wide it may measure up to 319 px.
    const fits = () =>
      block.evaluate((el) => {
        const viewport = el.querySelector('[data-slot="mermaid-viewport"]')!;
        const drawn = el.querySelector('[data-slot="mermaid-diagram"]')!.getBoundingClientRect();
        return drawn.width <= viewport.clientWidth - 32 + 1 && drawn.height <= viewport.clientHeight - 32 + 1;
      });
    await expect.poll(fits).toBe(true);
    // Kept apart from `fitted`, because a diagram that opened enlarged for its labels has a
    // smaller fitted view. This value is the floor for the last step.
    const fittedView = await percent();
    expect(fittedView).toBeLessThanOrEqual(fitted);
    // Never below the fitted view.
    await block.getByTitle('缩小').click();
    await expect.poll(percent).toBe(fittedView);
    await close();
  });
});

describe('model logos', () => {
  it('draw every logo picture', async () => {
    const { page, close } = await contentPage();
    // Counts the logos that still lack an SVG and waits for none to be left, since a picture may
    // arrive after the page is ready.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('[data-testid="logos"] > [data-slot="model-logo"]')].filter((l) => !l.querySelector('svg')).length))
      .toBe(0);
    await page.locator('[data-testid="logos"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('content-logos-light.png') });
    await close();
  });
});

// ---------------------------------------------------------------------------
// Hostile content

async function pageStillStands(page: Page) {
  // Looks for damage that leaves no script trace: a leaked style that hides the body or the
  // sentinel, or markup that took the page to another path.
  const look = await page.evaluate(() => ({
    body: getComputedStyle(document.body).display,
    sentinel: getComputedStyle(document.getElementById('sentinel')!).display,
    url: location.pathname,
  }));
  expect(look).toEqual({ body: 'block', sentinel: 'block', url: '/__e2e/content.html' });
}

describe('hostile content', () => {
  // Shared by the Markdown, editor and code block tests, so a payload added to the corpus for
  // either kind is tried in all three.
  const markupPayloads = hostilePayloadsFor('markdown', 'html');
  const diagramPayloads = hostilePayloadsFor('mermaid');

  it('runs nothing and keeps no unsafe markup when shown as sanitised Markdown', async () => {
    const { page, close } = await contentPage({ missingResourcesExpected: true });
    await page.evaluate(() => (window as any).__content.show({}));
    for (const payload of markupPayloads) {
      await page.evaluate(({ name, source }) => (window as any).__content.renderMarkdownInto(name, source), payload);
    }
    // Comes before the reading of what ran; in the other order, handlers that wait for an event
    // would not have had their chance yet.
    await provoke(page, '#markdown-host');
    expect(await ranPayloads(page)).toEqual([]);
    expect(await findUnsafe(page, '#markdown-host', false)).toEqual([]);
    await pageStillStands(page);
    await close();
  });

  it('runs nothing while turning hostile editor HTML into Markdown, nor when that Markdown is shown', async () => {
    const { page, close } = await contentPage({ missingResourcesExpected: true });
    await page.evaluate(() => (window as any).__content.show({}));
    // Created before the first conversion, so that it sees the requests the conversions start.
    const requests = requestTracker(page);
    const results: Array<{ payload: HostilePayload; markdown: string }> = [];
    for (const payload of markupPayloads) {
      // Each payload is converted with both values of the flag, so payload k fills the entries 2k
      // and 2k + 1 of `results`.
      for (const skip of [false, true]) {
        const markdown = await page.evaluate(
          ({ source, skip }) => (window as any).__content.editorHtmlToMarkdown(source, skip) as Promise<string>,
          { source: payload.source, skip },
        );
        results.push({ payload, markdown });
      }
    }
    // Whatever the parse might have started (an image load) has failed and had its handlers run.
    await requests.settled();
    // This first check covers the conversion alone. Nothing has been shown yet, so a payload
    // reported here ran while the HTML was being parsed; the second check below covers the
    // display.
    expect(await ranPayloads(page)).toEqual([]);

    for (const [i, { payload, markdown }] of results.entries()) {
      // Each payload occurs twice in the results, so the index is added to keep the names apart:
      // the first payload is shown under its name with `-0` and `-1`.
      await page.evaluate(({ name, markdown }) => (window as any).__content.renderMarkdownInto(name, markdown), { name: `${payload.name}-${i}`, markdown });
    }
    await provoke(page, '#markdown-host');
    expect(await ranPayloads(page)).toEqual([]);
    expect(await findUnsafe(page, '#markdown-host', false)).toEqual([]);
    await pageStillStands(page);
    await close();
  });

  it('runs nothing and keeps no unsafe markup when drawn as Mermaid diagrams, by either renderer', async () => {
    const { page, close } = await contentPage();
    await page.evaluate((diagrams) => (window as any).__content.show({ diagrams }), diagramPayloads.map((p) => ({ name: p.name, code: p.source })));
    // Payloads may fail to draw, which also counts as settled. They stay on the page, so the
    // checks below cover failed blocks as well as drawn ones.
    const states = await settledDiagrams(page);
    // Both renderers were reached, so both outputs were checked.
    expect(states.some((s) => s.renderer === 'light')).toBe(true);
    expect(states.some((s) => s.renderer === 'full')).toBe(true);

    await provoke(page, '[data-testid="diagrams"]');
    expect(await ranPayloads(page)).toEqual([]);
    expect(await findUnsafe(page, '[data-testid="diagrams"]', true)).toEqual([]);
    await pageStillStands(page);
    await close();
  });

  it('shows every payload as plain text in a code block', async () => {
    const { page, close } = await contentPage();
    const all = [...markupPayloads, ...diagramPayloads];
    // `show` replaces what was on the page: the comparison below takes in every code block and
    // would fail if a sample were left over. All payloads, diagrams included, are labelled `html`
    // so that one selector can count them.
    await page.evaluate((code) => (window as any).__content.show({ code }), all.map((p) => ({ language: 'html', code: p.source })));
    await sweepPage(page);
    await expect.poll(() => page.locator('[data-slot="code-block"][data-language="html"]').count(), { timeout: 20_000 }).toBe(all.length);
    const texts = await page.evaluate(() => [...document.querySelectorAll('[data-slot="code-block"] pre')].map((pre) => pre.textContent));
    // Exact text in the exact order. A payload parsed as markup would lose its tags from
    // `textContent` and no longer equal its source.
    expect(texts).toEqual(all.map((p) => p.source));
    await provoke(page, '[data-testid="code"]');
    expect(await ranPayloads(page)).toEqual([]);
    await close();
  });
});
