import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, LANDSCAPE_TABLET, launchBrowser, openPage, PHONE, startSim } from './support/harness';
import { expectPhoneFit } from './support/phone-fit';
import { loadsSettled } from './support/hostile-scan';
import { framesDrawn, requestTracker } from './support/page-settled';
import { pickToolResultFixtures, type ToolResultFixture } from './fixtures/tool-result-fixtures';
import { HOSTILE_MARKER_PREFIX, hostilePayloadsFor } from './fixtures/hostile-content';

// The tool result views on their own test page, over tool calls taken from
// the stand-in's generated histories, with the host API bound to the
// stand-in so that images and edited files are read from it: the file
// views on the diff renderer, shell output, searches, web results, task
// cards, a failed call, the chat's tool activity rows and the whole-file
// diff view, in both colour schemes at phone and tablet size.

let browser: Browser;
let sim: Awaited<ReturnType<typeof startSim>>;
/**
 * Empty until `beforeAll` has run, so `fixture` can be called inside a test body but not while the
 * tests are being declared.
 */
let fixtures: ToolResultFixture[];

beforeAll(async () => {
  browser = await launchBrowser();
  sim = await startSim({ seed: 'demo' });
  fixtures = pickToolResultFixtures(sim.model.histories.values());
});
afterAll(async () => {
  // If the launch or the start failed, one of these was never set. The optional calls let the
  // clean-up run without adding an error of its own.
  await browser?.close();
  await sim?.close();
});

/**
 * The `!` only quiets the type checker: a key that was not picked gives undefined, and the test
 * fails where it first reads from it.
 */
const fixture = (key: string) => fixtures.find((f) => f.key === key)!;

async function resultsPage(options: { viewport?: { width: number; height: number }; dark?: boolean; expectedErrors?: RegExp } = {}) {
  const opened = await openPage(browser, `${sim.httpUrl}/__e2e/tool-results.html`, {
    viewport: options.viewport ?? PHONE,
    colorScheme: options.dark ? 'dark' : 'light',
  });
  const { page } = opened;
  // The page's script installs this object itself, and connecting before it exists would throw.
  await page.waitForFunction(() => (window as any).__toolResults !== undefined);
  const sessionId = [...sim.model.histories.keys()][0];
  await page.evaluate(([url, token, id]) => (window as any).__toolResults.connect(url, token, id), [sim.httpUrl, sim.token, sessionId]);
  await page.waitForFunction(() => (window as any).__toolResults.isOpen());
  // The colour scheme given to the browser and the page's own dark switch are separate settings,
  // so a dark page needs both.
  if (options.dark) await page.evaluate(() => (window as any).__toolResults.setDark(true));
  return {
    page,
    close: async () => {
      // Uncaught page errors count like logged ones. Everything since the page was opened is
      // looked at, not only what came after `show`.
      const errors = opened.consoleLines.filter((l) => (l.startsWith('error') || l.startsWith('pageerror')) && !options.expectedErrors?.test(l));
      expect(errors).toEqual([]);
      await opened.context.close();
    },
  };
}

/**
 * The argument crosses into the page by serialisation, so it may hold plain data but no functions.
 */
const show = (page: Page, shown: Record<string, unknown>) => page.evaluate((s) => (window as any).__toolResults.show(s), shown);
/**
 * Activities and the whole-file diff appear under fixed keys of their own, `tool-activity` and
 * `file-diff`, and are found the same way as fixtures.
 */
const section = (page: Page, key: string) => page.locator(`[data-fixture="${key}"]`);

/** Waits until every renderer view on the page has drawn its lines. */
async function renderersDrawn(page: Page) {
  // Use this only when at least one file view is expected. `every` is true for an empty list, so
  // the length check keeps a page without renderers from passing as drawn; such a page runs into
  // the poll's timeout instead.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const hosts = [...document.querySelectorAll('diffs-container')];
        return hosts.length > 0 && hosts.every((host) => (host.shadowRoot?.querySelectorAll('[data-line]').length ?? 0) > 0);
      }),
    )
    .toBe(true);
}

/** What one renderer view shows: its numbered gutter cells and lines, read inside its shadow root. */
function rendered(page: Page, key: string) {
  // Runs inside the page, where locators do not reach, and assumes a drawn view: call
  // `renderersDrawn` first, or the `!` lookups throw.
  return section(page, key).evaluate((el) => {
    const root = el.querySelector('diffs-container')!.shadowRoot!;
    const gutter = root.querySelector('[data-gutter]')!;
    const cells = [...root.querySelectorAll('[data-column-number]')];
    const firstNumber = root.querySelector('[data-line-number-content]');
    // Styles are read as computed, so they show what the browser applies and not what a stylesheet
    // asks for. Without a number overlay both of its fields are empty strings, so a test fails on
    // the comparison and not on a null. `highlighted` counts pieces of text with a style of their
    // own; 0 means the lines were drawn without syntax colours.
    return {
      counterReset: getComputedStyle(gutter).counterReset,
      numberColumn: getComputedStyle(root.host).getPropertyValue('--diffs-min-number-column-width').trim(),
      ownDigits: firstNumber ? getComputedStyle(firstNumber).color : '',
      overlay: firstNumber ? getComputedStyle(firstNumber, '::before').content : '',
      numbers: cells.map((cell) => `${cell.getAttribute('data-line-type')}:${cell.textContent}`),
      // An empty line holds a line feed of its own.
      lines: [...root.querySelectorAll('[data-line]')].map((line) => `${line.getAttribute('data-line-type')}:${line.textContent?.replace(/\n$/, '')}`),
      highlighted: root.querySelectorAll('[data-line] span[style]').length,
    };
  });
}

async function noPageScrollSideways(page: Page) {
  // `scrollWidth` grows past `clientWidth` as soon as something sticks out to the side, even if no
  // scrollbar is visible.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
}

describe('tool result views over the stand-in histories', () => {
  // Two sizes by two colour modes make four tests, each leaving a screenshot under its own name.
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['tablet', LANDSCAPE_TABLET],
  ] as const) {
    for (const dark of [false, true]) {
      it(`draws every view at ${name} size in ${dark ? 'dark' : 'light'} mode without the page scrolling sideways`, async () => {
        const { page, close } = await resultsPage({ viewport, dark });
        await show(page, { fixtures });
        await renderersDrawn(page);
        // An image is read once its place comes near the screen.
        await section(page, 'generated-image').scrollIntoViewIfNeeded();
        // The image comes from the host after the scroll, so its element is waited for. It has to
        // be in place before the width is checked, or a picture that is too wide would go
        // unnoticed.
        await expect.poll(() => section(page, 'generated-image').locator('img').count()).toBe(1);
        await noPageScrollSideways(page);
        await expectPhoneFit(page, `tool results (${name})`);
        // The controls further down the page count as well.
        for (const key of ['grep', 'write', 'tool-error']) {
          await section(page, key).evaluate((el) => el.scrollIntoView({ block: 'start' }));
          await expectPhoneFit(page, `tool results (${name}), ${key} at the top`);
        }
        // The loop above left the page scrolled down; the full-page picture is taken from the top
        // again.
        await page.evaluate(() => window.scrollTo(0, 0));
        await page.screenshot({ path: artifactPath(`tool-results-${name}-${dark ? 'dark' : 'light'}.png`), fullPage: true });
        await close();
      });
    }
  }

  it('fetches the diff renderer only once a file view is shown', async () => {
    const { page, close } = await resultsPage();
    const scripts: string[] = [];
    // Both the tracker and the listener are set up before `show`, so no request started by the
    // views is missed. Scripts loaded while the page opened are not in the list.
    const requests = requestTracker(page);
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // The three keys left out are the file views; everything else has to manage without the
    // renderer.
    await show(page, { fixtures: fixtures.filter((f) => !['read-offset', 'edit', 'write'].includes(f.key)) });
    await section(page, 'task-list').waitFor();
    // Drawn, with every request the views started answered: one that wanted the renderer would have asked for it by now.
    await framesDrawn(page);
    await requests.settled();
    expect(scripts.filter((s) => s.includes('file-renderer'))).toEqual([]);
    await show(page, { fixtures: [fixture('read-offset')] });
    await renderersDrawn(page);
    // Exactly one: the renderer is fetched when the first file view needs it, and not a second
    // time.
    expect(scripts.filter((s) => s.includes('file-renderer'))).toHaveLength(1);
    await close();
  });

  it('numbers a Read excerpt from its offset with the file colours', async () => {
    const { page, close } = await resultsPage();
    const read = fixture('read-offset');
    await show(page, { fixtures: [read] });
    await renderersDrawn(page);
    // The browser's counter is set to one less than the offset because each line counts up before
    // it is shown. With an offset of 120 it starts at 119 and the first line reads 120.
    const view = await rendered(page, 'read-offset');
    // The renderer counts from 1; the file's own numbers are drawn over its digits.
    expect(view.counterReset).toBe(`olvane-read-line ${Number(read.input.offset) - 1}`);
    expect(view.overlay).toContain('counter(olvane-read-line)');
    // The renderer's own digits are fully transparent, otherwise two different numbers would be
    // drawn on top of each other.
    expect(view.ownDigits).toBe('rgba(0, 0, 0, 0)');
    // Three characters of width leave room for line numbers of three digits.
    expect(view.numberColumn).toBe('3ch');
    expect(view.lines.length).toBe(read.result.split('\n').length);
    // The raw result has a number and an arrow before its text. They must be stripped, since the
    // gutter already shows the number.
    expect(view.lines[0]).not.toMatch(/\d+→/);
    expect(view.highlighted).toBeGreaterThan(0);
    await close();
  });

  it('shows an Edit as a diff numbered where the edit stands in the file, read back from the desktop', async () => {
    const { page, close } = await resultsPage();
    const edit = fixture('edit');
    const file = sim.model.files.get(String(edit.input.file_path));
    await show(page, { fixtures: [edit] });
    await renderersDrawn(page);
    // The stand-in's copy of the file holds the edited text once; that line numbers the diff.
    const content = file?.kind === 'text' ? file.content : '';
    const needle = content.includes(String(edit.input.new_string)) ? String(edit.input.new_string) : String(edit.input.old_string);
    const expectedLine = content.slice(0, content.indexOf(needle)).split('\n').length;
    // Rules out -1. Text that was not found would make the slice above cover nearly the whole file
    // and give a plausible but meaningless line number.
    expect(content.indexOf(needle)).toBeGreaterThan(0);
    // Polled because the numbers are right only after the file has been read back from the host.
    // The fixture changes a single line, hence one deletion and one addition with the same number.
    await expect.poll(async () => (await rendered(page, 'edit')).numbers).toEqual([`change-deletion:${expectedLine}`, `change-addition:${expectedLine}`]);
    const view = await rendered(page, 'edit');
    expect(view.lines).toEqual([`change-deletion:${edit.input.old_string}`, `change-addition:${edit.input.new_string}`]);
    await close();
  });

  it('draws a long Edit as far as its box is scrolled, every line where the whole diff puts it', async () => {
    const { page, close } = await resultsPage();
    // Every tenth line changed: hunks close enough to draw as one, then a folded stretch at the end.
    const text = (changed: boolean) => Array.from({ length: 150 }, (_, i) => (changed && i % 10 === 3 ? `line ${i} changed` : `line ${i}`)).join('\n');
    const key = 'long-edit';
    await show(page, { fixtures: [{ key, toolName: 'Edit', input: { file_path: '/nowhere/long.ts', old_string: text(false), new_string: text(true) }, result: '', isError: false }] });
    await renderersDrawn(page);
    const box = section(page, key).locator('[data-slot="edit-result"]');
    /** The lines in the box's view with their places in it, once the rows there are drawn. */
    const inView = async (top: number) => {
      // The browser limits the position to what can be scrolled, so a huge number such as 100,000
      // simply means the end.
      await box.evaluate((el, to) => el.scrollTo(0, to), top);
      await expect
        .poll(() =>
          box.evaluate((el) => {
            const root = el.querySelector('diffs-container')!.shadowRoot!;
            const lines = [...root.querySelectorAll('[data-line]')];
            const spacer = root.querySelector('[data-virtualizer-buffer]');
            // Two ways to be ready: no spacer is left, so every row exists, or the last drawn row
            // reaches the bottom edge of the box, so the visible part is full. Measuring earlier
            // would record a half-empty box.
            return spacer === null || lines.at(-1)!.getBoundingClientRect().bottom >= el.getBoundingClientRect().bottom;
          }),
        )
        .toBe(true);
      return box.evaluate((el) => {
        const root = el.querySelector('diffs-container')!.shadowRoot!;
        const boxTop = el.getBoundingClientRect().top;
        // Positions are taken from the top edge of the box and rounded to whole pixels, so tiny
        // layout differences do not fail the comparison of the two passes. The lower limit of -20
        // keeps a row that is partly scrolled out at the top.
        return [...root.querySelectorAll('[data-line]')]
          .map((line) => [line.textContent?.trim(), Math.round(line.getBoundingClientRect().top - boxTop)] as const)
          .filter(([, at]) => at > -20 && at < el.clientHeight);
      });
    };
    const drawnLines = () => box.evaluate((el) => el.querySelector('diffs-container')!.shadowRoot!.querySelectorAll('[data-line]').length);
    // The order matters on the first pass: going downwards makes each stop draw further rows, so
    // every measurement is taken with part of the diff still missing.
    const stops = [0, 700, 1400, 2100, 2800];
    // Has to be read before the first scroll, while the box has drawn only its beginning.
    expect(await drawnLines()).toBeLessThan(100);
    // The rows not drawn yet stand as a spacer of about their height, so the box scrolls about as far as the whole diff.
    const firstHeight = await box.evaluate((el) => el.scrollHeight);
    const scrolledDown: unknown[] = [];
    for (const top of stops) scrolledDown.push(await inView(top));
    // Seventy rows stand above this line: 63 lines, one more row for each of the six earlier
    // changes, and its own deleted line. At 20 px a row that makes 1400, the third stop. The
    // matcher compares the text alone and ignores the position.
    expect(scrolledDown[2]).toContainEqual(expect.arrayContaining(['line 63 changed']));
    // At the end every row is drawn and nothing stands in for any.
    await inView(100_000);
    // An element handed back from the page does not arrive as null, so null here means that the
    // spacer is gone.
    await expect.poll(() => box.evaluate((el) => el.querySelector('diffs-container')!.shadowRoot!.querySelector('[data-virtualizer-buffer]'))).toBeNull();
    expect(await drawnLines()).toBeGreaterThan(150);
    // The height from before any scrolling was partly an estimate. It may be off by less than 60
    // px, so the scrollbar hardly jumps as rows are filled in.
    expect(Math.abs(firstHeight - (await box.evaluate((el) => el.scrollHeight)))).toBeLessThan(60);
    const whole: unknown[] = [];
    for (const top of stops) whole.push(await inView(top));
    // The second pass visits the same stops with every row drawn. A difference would mean that
    // drawing in parts had put some line in another place.
    expect(scrolledDown).toEqual(whole);
    // A new theme reaches the rows drawn so far.
    await page.evaluate(() => (window as any).__toolResults.setDark(true));
    await expect.poll(() => box.evaluate((el) => getComputedStyle(el.querySelector('diffs-container')!.shadowRoot!.querySelector('pre')!).colorScheme)).toBe('dark');
    await page.evaluate(() => (window as any).__toolResults.setDark(false));

    // One change among 200 lines folds most of them away: the few rows drawn are all there is, with nothing below them.
    const lines = (changed: boolean) => Array.from({ length: 200 }, (_, i) => (changed && i === 100 ? 'the middle, changed' : `line ${i}`)).join('\n');
    await show(page, { fixtures: [{ key: 'folded-edit', toolName: 'Edit', input: { file_path: '/nowhere/long.ts', old_string: lines(false), new_string: lines(true) }, result: '', isError: false }] });
    await renderersDrawn(page);
    const folded = section(page, 'folded-edit').locator('[data-slot="edit-result"]');
    // Polled, since the spacer may go a moment after the first lines appear.
    await expect.poll(() => folded.evaluate((el) => el.querySelector('diffs-container')!.shadowRoot!.querySelector('[data-virtualizer-buffer]'))).toBeNull();
    // Nothing to scroll: the folded diff fits in its box, with no empty space kept for the hidden
    // lines.
    expect(await folded.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await close();
  });

  it('switches the diff colours with the page’s dark class at once', async () => {
    const { page, close } = await resultsPage();
    await show(page, { fixtures: [fixture('edit')] });
    await renderersDrawn(page);
    // Reads a colour from an added line as well as the scheme, because the scheme alone could
    // change while the line backgrounds stayed as they were.
    const look = () =>
      section(page, 'edit').evaluate((el) => {
        const root = el.querySelector('diffs-container')!.shadowRoot!;
        return {
          scheme: getComputedStyle(root.querySelector('pre')!).colorScheme,
          added: getComputedStyle(root.querySelector('[data-line][data-line-type=change-addition]')!).backgroundColor,
        };
      });
    expect(await look()).toEqual({ scheme: 'light', added: 'rgb(228, 244, 233)' });
    // The fixture is not shown again after the switch, so the change has to reach the lines
    // already drawn. Going back to light afterwards proves that it works in both directions.
    await page.evaluate(() => (window as any).__toolResults.setDark(true));
    await expect.poll(look).toEqual({ scheme: 'dark', added: 'rgb(19, 34, 23)' });
    await page.evaluate(() => (window as any).__toolResults.setDark(false));
    await expect.poll(look).toEqual({ scheme: 'light', added: 'rgb(228, 244, 233)' });
    await close();
  });

  it('shows a Write as every line added, under the file chip', async () => {
    const { page, close } = await resultsPage();
    const write = fixture('write');
    await show(page, { fixtures: [write] });
    await renderersDrawn(page);
    const view = await rendered(page, 'write');
    const lines = String(write.input.content).split('\n');
    // The arrays must match in length too, so a blank line added at the end would fail, as would
    // any line marked as context.
    expect(view.lines).toEqual(lines.map((line) => `change-addition:${line}`));
    // The chip carries the bare file name without its folders.
    expect(await section(page, 'write').locator('[data-slot="file-reference-chip"]').textContent()).toBe('split.ts');
    await close();
  });

  it('marks shell errors red, shows search hits and web results, task cards and a failed call in the destructive colour', async () => {
    const { page, close } = await resultsPage();
    await show(page, { fixtures });
    // The mark and the colour are collected separately: the attribute says what the view decided,
    // the computed colour what the reader sees.
    const bashLines = await section(page, 'bash-error').locator('[data-slot="bash-line"]').evaluateAll((lines) =>
      lines.map((line) => ({ text: line.textContent, red: line.getAttribute('data-stderr') === 'true', colour: getComputedStyle(line).color })),
    );
    // A failed call shows every line in red.
    expect(bashLines.length).toBeGreaterThan(3);
    expect(bashLines.every((line) => line.red)).toBe(true);
    // One colour in the set means that no line falls back to the normal text colour. The length
    // check above keeps an empty list from passing, since `every` is true for one.
    expect(new Set(bashLines.map((line) => line.colour)).size).toBe(1);

    const grep = section(page, 'grep');
    expect(await grep.locator('[data-slot="grep-summary"]').textContent()).toBe('3 个匹配，2 个文件');
    expect(await grep.locator('[data-slot="grep-group"]').count()).toBe(2);
    // Four highlights for three matches: a matching line can hold the term twice, and each
    // occurrence is marked.
    expect(await grep.locator('[data-slot="grep-highlight"]').allTextContents()).toEqual(['useBills', 'useBills', 'useBills', 'useBills']);

    const glob = section(page, 'glob');
    // Empty lines are dropped, as a line break at the end of the result would otherwise count as
    // one more file.
    const globPaths = fixture('glob').result.split('\n').filter(Boolean);
    expect(await glob.locator('[data-slot="glob-summary"]').textContent()).toBe(`${globPaths.length} 个文件`);
    expect(await glob.locator('[data-slot="glob-path"]').allTextContents()).toEqual(globPaths);

    const search = section(page, 'web-search');
    expect(await search.locator('[data-slot="web-search-summary"]').textContent()).toBe('3 条结果');
    expect(await search.locator('[data-slot="web-search-card"]').count()).toBe(3);
    expect(await search.locator('[data-slot="web-search-card"]').first().textContent()).toContain('Storage quotas and eviction criteria - MDN');
    // An `h1` element, and not text beginning with a hash sign, shows that the fetched page was
    // rendered as Markdown.
    expect(await section(page, 'web-fetch').locator('h1').textContent()).toBe('Updates to Storage Policy');

    const detail = section(page, 'task-get');
    expect(await detail.locator('[data-slot="task-id"]').first().textContent()).toBe('#2');
    expect(await detail.locator('[data-slot="task-status"]').textContent()).toBe('待处理');
    expect(await detail.locator('[data-slot="task-blocks"]').textContent()).toContain('#1');
    // Finished tasks over all tasks: none of the two is done.
    expect(await section(page, 'task-list').locator('[data-slot="task-list-progress"]').textContent()).toBe('0/2');

    const error = section(page, 'tool-error').locator('[data-slot="tool-error"]');
    expect(await error.textContent()).toBe(fixture('tool-error').result);
    // A throwaway element with the class gives the colour the theme really assigns, so the test
    // holds no colour value of its own and keeps working when the theme changes. The probe is
    // removed before the error's colour is read.
    const colours = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.className = 'text-destructive';
      document.body.append(probe);
      const expected = getComputedStyle(probe).color;
      probe.remove();
      return { expected, shown: getComputedStyle(document.querySelector('[data-fixture="tool-error"] [data-slot="tool-error"]')!).color };
    });
    expect(colours.shown).toBe(colours.expected);
    // A failed call is never parsed: no diff is drawn for it.
    expect(await section(page, 'tool-error').locator('diffs-container').count()).toBe(0);

    const table = section(page, 'mcp-json').locator('[data-slot="default-result-table"] th');
    // The table takes its headings from the field names in the JSON, in their order.
    expect(await table.allTextContents()).toEqual(['total_count', 'items']);
    await close();
  });

  it('reads a generated image through the attachment read and refuses a marker that names another kind of file', async () => {
    const { page, close } = await resultsPage();
    const image = fixture('generated-image');
    // The two names disagree on purpose: the file name looks like a picture, the path ends in
    // `.json`. Going by the file name alone would let the read through.
    const notAnImage = { key: 'not-an-image', toolName: 'generate_image', input: {}, isError: false, result: '[OLVANE_IMAGE_ATTACHMENT:{"localPath":"/Users/lin/Projects/ledger-app/package.json","filename":"package.png"}]' };
    // Clears the frames recorded while connecting, so the list read below holds only what these
    // two fixtures caused.
    sim.controls.clearReceived();
    await show(page, { fixtures: [image, notAnImage] });
    await expect.poll(() => section(page, 'generated-image').locator('img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // Waiting for the notice also means the refusal is settled before the recorded reads are
    // examined.
    expect(await section(page, 'not-an-image').locator('[data-slot="image-attachment-notice"]').textContent()).toContain('不是图片文件，未读取');
    const reads = sim.received.filter((f) => f.frame?.type === 'chat_read_attachment').map((f) => f.frame?.localPath);
    // The expected path is cut out of the marker, from its first `{` to its last `}`, and parsed.
    // A list with this one entry shows that the refused file was never asked for.
    expect(reads).toEqual([JSON.parse(image.result.slice(image.result.indexOf('{'), image.result.lastIndexOf('}') + 1)).localPath]);
    await close();
  });

  it('folds a chat reply\'s tool events into rows that open their results, with a preview chip that leaves the row closed', async () => {
    const { page, close } = await resultsPage();
    const edit = fixture('edit');
    // The result of the first call arrives after the second call has started. It has to find its
    // row by the call id: the first row becomes done, the second stays running, and their order
    // does not change.
    await show(page, {
      activities: [
        { type: 'start', toolCallId: 'a', toolName: 'Edit', input: edit.input },
        { type: 'start', toolCallId: 'b', toolName: 'Bash', input: { command: 'npm test' } },
        { type: 'result', toolCallId: 'a', toolName: 'Edit', result: edit.result },
      ],
    });
    const rows = section(page, 'tool-activity').locator('[data-slot="tool-activity-row"]');
    expect(await rows.evaluateAll((list) => list.map((row) => row.getAttribute('data-state')))).toEqual(['done', 'running']);
    expect(await rows.locator('[data-slot="tool-activity-label"]').allTextContents()).toEqual(['编辑 money.ts', '正在执行 npm test...']);
    await expectPhoneFit(page, 'tool activity rows');

    await rows.first().getByRole('button', { name: '预览' }).click();
    await page.locator('[data-slot="file-preview-dialog"]').waitFor();
    // The preview button lies in the row, so its click must not also open the row.
    expect(await rows.first().locator('[aria-expanded]').getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the row is clicked, or it could catch the click.
    await page.locator('[data-slot="file-preview-dialog"]').waitFor({ state: 'detached' });

    await rows.first().locator('[aria-expanded]').click();
    await rows.first().locator('diffs-container').waitFor();
    // The row still running has no result to open.
    await rows.nth(1).locator('[aria-expanded]').click();
    expect(await rows.nth(1).locator('[data-slot="tool-activity-result"]').count()).toBe(0);
    await close();
  });

  it('draws a whole-file diff, and refuses one past 5,000 lines with both counts grouped', async () => {
    const { page, close } = await resultsPage();
    await show(page, { diff: { filePath: 'src/a.ts', oldContent: 'const a = 1;\nconst b = 2;\n', newContent: 'const a = 1;\nconst b = 3;\n' } });
    await renderersDrawn(page);
    // Compares the text without removing a line feed first, as none of these three lines is empty.
    const view = await section(page, 'file-diff').evaluate((el) =>
      [...el.querySelector('diffs-container')!.shadowRoot!.querySelectorAll('[data-line]')].map((line) => `${line.getAttribute('data-line-type')}:${line.textContent}`),
    );
    expect(view).toEqual(['context:const a = 1;', 'change-deletion:const b = 2;', 'change-addition:const b = 3;']);

    const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i}`).join('\n');
    // The old side lies exactly on the limit and the new one a single line past it, so one side
    // being too long is enough to refuse. `lines` adds no break at the end, so the counts are
    // exact.
    await show(page, { diff: { filePath: 'big.txt', oldContent: lines(5000), newContent: lines(5001) } });
    const notice = section(page, 'file-diff').locator('[data-slot="file-diff-too-large"]');
    // `textContent` joins neighbouring elements without a space, which is why the sentences run
    // into each other here.
    expect((await notice.textContent())?.replace(/\s+/g, ' ')).toBe('文件过大，无法显示差异对比旧文件 5,000 行，新文件 5,001 行请使用命令行 git diff 查看');
    expect(await section(page, 'file-diff').locator('diffs-container').count()).toBe(0);
    await close();
  });

  it.each([
    { tool: 'Bash', row: '[data-slot="bash-line"]', line: (n: number) => (n % 50 === 0 ? `error: step ${n} failed` : `[${n}] compiled src/part-${n}.ts`), input: { command: 'make' } },
    { tool: 'Grep', row: '[data-slot="grep-match"]', line: (n: number) => `src/m-${Math.floor(n / 40)}.ts:${n}:const v${n} = compute(${n});`, input: { pattern: 'compute' } },
  ])('shows a huge $tool output whole on 显示全部, drawing its rows only near the screen', async ({ tool, row, line, input }) => {
    const { page, close } = await resultsPage();
    const count = 40_000;
    const result = Array.from({ length: count }, (_, i) => line(i + 1)).join('\n');
    await show(page, { fixtures: [{ key: 'huge', toolName: tool, input, result, isError: false }] });
    await section(page, 'huge').locator('[data-slot="collapsible-tool-output-toggle"]').click();
    // More than 20 rows shows that drawing has begun; the upper bound after it, 4,000 of 40,000,
    // shows that it stopped near the screen.
    await expect.poll(() => section(page, 'huge').locator(row).count()).toBeGreaterThan(20);
    // Far rows wait as plain text: the whole output is in the page, few rows are drawn.
    expect(await section(page, 'huge').locator(row).count()).toBeLessThan(count / 10);
    const last = line(count);
    // Only the part after the last colon is searched for, since a Grep row need not show path and
    // line number joined as in the raw text. For the last line that leaves `const v40000 =
    // compute(40000);`.
    expect(await section(page, 'huge').evaluate((el, text) => el.textContent!.includes(text.split(':').pop()!), last)).toBe(true);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Scrolling to the end has to turn the last waiting piece into real rows, which takes a
    // moment.
    await expect.poll(() => section(page, 'huge').locator(row).last().textContent()).toContain(last.split(':').pop()!);
    await page.screenshot({ path: artifactPath(`tool-results-huge-${tool}.png`) });
    // Pieces meet at line breaks: no line is split, none added between them.
    expect(await section(page, 'huge').locator(row).evaluateAll((rows) => rows.filter((r) => !/\d/.test(r.textContent ?? '')).length)).toBe(0);
    // The last line is an error line, so the final red row must be that one, complete and on its
    // own.
    if (tool === 'Bash') expect(await section(page, 'huge').locator(`${row}[data-stderr="true"]`).last().textContent()).toBe(`error: step ${count} failed`);
    await close();
  });

  it('shows the plain text of an Edit too long for the renderer whole on 显示全部, drawing its pieces only near the screen', async () => {
    const { page, close } = await resultsPage();
    const count = 20_000;
    const side = (tag: string) => Array.from({ length: count }, (_, i) => `const ${tag}${i} = compute(${i});`);
    const [oldLines, newLines] = [side('a'), side('b')];
    // The text expected on screen: all 20,000 old lines with a minus first, then the 20,000 new
    // ones with a plus. It is not an interleaved diff.
    const whole = [...oldLines.map((l) => `- ${l}`), ...newLines.map((l) => `+ ${l}`)].join('\n');
    await show(page, { fixtures: [{ key: 'huge', toolName: 'Edit', input: { file_path: 'a.ts', old_string: oldLines.join('\n'), new_string: newLines.join('\n') }, result: 'ok', isError: false }] });
    const plain = section(page, 'huge').locator('[data-slot="file-view-plain"]');
    await plain.locator('[data-slot="long-text-expand"]').click();
    // Drawn pieces are the small ones; far ones wait as plain boxes, the whole text in the page.
    const drawnPieces = plain.locator('.long-text-piece:not([data-slot])');
    await expect.poll(() => drawnPieces.count()).toBeGreaterThan(3);
    // The text has about 1.28 million characters, which would be some 638 pieces of 2,000. A tenth
    // of that allows at most 63 drawn pieces.
    expect(await drawnPieces.count()).toBeLessThan(whole.length / 2_000 / 10);
    expect(await plain.locator('[data-slot="near-screen-piece"]').count()).toBeGreaterThan(10);
    // Compares the complete text, drawn and waiting pieces together, so a character lost or
    // doubled at any join shows up. The comparison runs in the page and only its answer comes
    // back.
    expect(await plain.evaluate((el, text) => el.textContent === text, whole)).toBe(true);
    // The file view scrolls inside its box. A far box is taken as shorter than it is, so the end moves away once boxes near it are drawn: the reader scrolls on.
    const toEnd = () => plain.evaluate((el) => el.closest('[data-file-view-box]')!.scrollTo(0, 1e9));
    // Each attempt scrolls first and then reads the last piece, because drawing boxes near the end
    // pushes the end further down.
    await expect.poll(async () => (await toEnd(), drawnPieces.last().textContent())).toContain(`+ ${newLines[count - 1]}`);
    // Once more, as drawing the last piece may have moved the end again.
    await toEnd();
    await page.screenshot({ path: artifactPath('tool-results-huge-edit-plain.png') });
    // Pieces meet at line breaks and stack without a gap: no line is split, none added between them.
    // Each join is looked at in view, where the browser lays both pieces out.
    const joins = await drawnPieces.evaluateAll(async (pieces) => {
      const scroller = pieces[0].closest('[data-file-view-box]')!;
      // Needs a line height in pixels: the keyword `normal` would parse to NaN and spoil the line
      // count below.
      const lineHeight = parseFloat(getComputedStyle(pieces[0]).lineHeight);
      // The inner callback runs a frame after the outer one, so the browser has had a full frame
      // to lay things out.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const found = [];
      // Walks upwards over the last five joins. The very last piece is only ever the `next` one,
      // because the text ends there without a line break and would fail `endsLine`.
      for (let i = pieces.length - 2; i >= Math.max(0, pieces.length - 6); i -= 1) {
        const [piece, next] = [pieces[i], pieces[i + 1]];
        // Puts the top of the lower piece 200 px below the top of the box, so the end of the piece
        // above it is in view too.
        scroller.scrollTop += next.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 200;
        // Laid out once the browser no longer skips either piece's content and their sizes hold over a frame.
        const sizes = () => [piece, next].map((p) => p.getBoundingClientRect().height).join();
        for (let tries = 0, last = ''; tries < 30; tries += 1) {
          await frame();
          // `last` starts out empty, so the first round cannot end the loop: the sizes have to be
          // equal in two rounds, with both pieces really laid out. After 30 tries the pieces are
          // measured as they are and the expectations decide.
          if (sizes() === last && [piece, next].every((p) => p.checkVisibility({ contentVisibilityAuto: true }))) break;
          last = sizes();
        }
        const box = piece.getBoundingClientRect();
        const text = piece.textContent ?? '';
        // The height in lines less the line breaks in the text: a piece with 50 breaks drawn 50
        // lines high gives 0, and a blank line added at the join would give 1.
        found.push({ endsLine: text.endsWith('\n'), extraLines: Math.round(box.height / lineHeight) - (text.match(/\n/g)?.length ?? 0), gap: Math.round(next.getBoundingClientRect().top - box.bottom) });
      }
      return found;
    });
    // Guards the loop after it, which would pass without checking anything if too few pieces had
    // been found.
    expect(joins).toHaveLength(5);
    for (const join of joins) expect(join).toEqual({ endsLine: true, extraLines: 0, gap: 0 });
    await close();
  });

  it('runs nothing from hostile text in any view, also inside the renderer', async () => {
    // Some of the texts ask for resources that do not load, and the image marker cannot be read,
    // so these two kinds of error are let through. Others still fail the test on closing.
    const { page, close } = await resultsPage({ expectedErrors: /Failed to load resource|读取图片失败/ });
    const payloads = hostilePayloadsFor('markdown', 'html');
    const text = payloads.map((p) => p.source).join('\n');
    // Gives the text the shape of a Read result: a number padded to six places, an arrow, then the
    // line.
    const numbered = text
      .split('\n')
      .map((line, i) => `${String(i + 1).padStart(6)}→${line}`)
      .join('\n');
    // The same texts go through each view in the form it parses: numbered lines, search hits, JSON
    // or an image marker. The edit adds one line to its new side so that there is a difference to
    // draw, and the task list flattens line breaks because each task takes one line.
    const hostile: ToolResultFixture[] = [
      { key: 'h-read', toolName: 'Read', input: { file_path: 'x.html' }, result: numbered, isError: false },
      { key: 'h-write', toolName: 'Write', input: { file_path: 'x.html', content: text }, result: '', isError: false },
      { key: 'h-edit', toolName: 'Edit', input: { file_path: 'x.html', old_string: text, new_string: `${text}\n<p>x</p>`, line_number: 3 }, result: '', isError: false },
      { key: 'h-grep', toolName: 'Grep', input: { pattern: 'script' }, result: text.split('\n').map((l) => `x.html:1:${l}`).join('\n'), isError: false },
      { key: 'h-search', toolName: 'WebSearch', input: {}, result: JSON.stringify(payloads.map((p) => ({ title: p.source, url: p.source, snippet: p.source }))), isError: false },
      { key: 'h-task', toolName: 'TaskList', input: {}, result: payloads.map((p, i) => `#${i} [${p.name}] ${p.source.replace(/\n/g, ' ')}`).join('\n'), isError: false },
      { key: 'h-default', toolName: 'mcp__x__y', input: {}, result: JSON.stringify(Object.fromEntries(payloads.map((p) => [p.source, p.source]))), isError: false },
      { key: 'h-error', toolName: 'Bash', input: { command: text }, result: text, isError: true },
      { key: 'h-image', toolName: 'x', input: {}, result: `[OLVANE_IMAGE_ATTACHMENT:${JSON.stringify({ localPath: 'javascript:alert(1)//a.png', filename: '<img src=x onerror=alert(1)>.png', mediaType: 'text/html' })}]`, isError: false },
    ];
    await show(page, { fixtures: hostile });
    await renderersDrawn(page);
    // The read, the write and the edit. The failed Bash call and the others have to do without the
    // renderer.
    expect(await page.locator('diffs-container').count()).toBe(3);
    // A handler set for hovering or focus would stay silent unless something set it off, so these
    // events are sent to every element. The walk enters shadow roots itself, since
    // `querySelectorAll` stops at their border.
    await page.evaluate(() => {
      const visit = (root: ParentNode) => {
        for (const el of root.querySelectorAll('*')) {
          for (const type of ['mouseover', 'pointerover', 'focus']) el.dispatchEvent(new Event(type, { bubbles: true }));
          if (el.shadowRoot) visit(el.shadowRoot);
        }
      };
      visit(document);
    });
    // Handlers for failed loads run only after the load has failed, so the globals are examined
    // once the loads are over.
    await loadsSettled(page, 'main');
    // A text that managed to run shows itself by a global whose name starts with this prefix.
    expect(await page.evaluate((prefix) => Object.keys(window).filter((key) => key.startsWith(prefix)), HOSTILE_MARKER_PREFIX)).toEqual([]);
    // Looks at the elements themselves, so markup that got in without running anything is found as
    // well. What it finds is collected by name, which makes a failure say which tag or attribute
    // appeared.
    const unsafe = await page.evaluate(() => {
      const found: string[] = [];
      const visit = (root: ParentNode) => {
        for (const el of root.querySelectorAll('main *')) {
          const tag = el.localName;
          // The page's own icons are drawn as `svg`, so these and everything inside them are
          // exempt by their class.
          if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'a'].includes(tag) && !el.closest('svg.lucide')) {
            if (!(tag === 'svg' && el.classList.contains('lucide'))) found.push(tag);
          }
          // Images may appear only with their data in the address, so no view makes the browser
          // fetch a picture from elsewhere.
          if (tag === 'img' && !(el.getAttribute('src') ?? '').startsWith('data:image/')) found.push('img');
          for (const attribute of el.attributes) if (attribute.name.startsWith('on')) found.push(`${tag}[${attribute.name}]`);
          if (el.shadowRoot) {
            // Inside a shadow root the list is slightly different: an image counts whatever its
            // source, while an `svg` is let through.
            for (const inner of el.shadowRoot.querySelectorAll('script, iframe, object, embed, img, a, form')) found.push(`shadow ${inner.localName}`);
            for (const inner of el.shadowRoot.querySelectorAll('*')) for (const attribute of inner.attributes) if (attribute.name.startsWith('on')) found.push(`shadow [${attribute.name}]`);
          }
        }
      };
      visit(document);
      return found;
    });
    expect(unsafe).toEqual([]);
    await close();
  });
});
