import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChatMessage } from '@/bridge/desktop-types';
import { HOSTILE_PAYLOADS } from './fixtures/hostile-content';
import { HOSTILE_MARKDOWN } from './fixtures/hostile-markdown';
import { artifactPath, openPage, PHONE, startSim } from './support/harness';
import { browserSuite } from './support/browser-lifecycle';
import { loadsSettled } from './support/hostile-scan';
import { layoutStill, scrollAtRest, wheelToRest } from './support/page-settled';

// Message bodies in a real browser: a rich reply in the chat frame of the
// app against the stand-in desktop (its elements, the file chip's preview,
// link and message copying, the look in light and dark), and, on the test
// page, hostile Markdown, the user bubble's collapse, the list's scroll
// button and the size of what a finger taps.

const suite = browserSuite();

const RICH_REPLY = [
  '## 发布检查',
  '',
  '| 项目 | 状态 |',
  '| --- | --- |',
  '| 构建 | 通过 |',
  '| 测试 | 通过 |',
  '',
  '1. 先运行构建',
  '2. 再运行测试',
  '',
  '```ts',
  'export const answer = 42;',
  '```',
  '',
  '```mermaid',
  'graph TD',
  '  A[开始] --> B[结束]',
  '```',
  '',
  '行内公式 $e^{i\\pi} + 1 = 0$，以及：',
  '',
  '$$',
  '\\int_0^1 x^2 \\, dx = \\frac{1}{3}',
  '$$',
  '',
  '详见 `/Users/test/demo/README.md` 与 [项目主页](https://example.com/brimlo)。',
].join('\n');

const USER_TEXT = '请看 @file:src/math.ts /skill:review #mcp:github &session:s-1234567890\n路径 C:\\temp\\.env';

async function openRichChat(colorScheme: 'light' | 'dark' = 'light', viewport: { width: number; height: number } = PHONE) {
  const sim = await startSim({ token: 'md-e2e' });
  suite.defer(() => sim.close());
  const at = Date.now();
  const user: ChatMessage = { id: 'm-ask', role: 'user', content: USER_TEXT, createdAt: at - 1000 };
  const reply: ChatMessage = { id: 'm-rich', role: 'assistant', content: RICH_REPLY, model: 'claude-sonnet-4-5', createdAt: at };
  sim.model.appendChatMessage('c-1', user);
  sim.model.appendChatMessage('c-1', reply);
  const opened = await openPage(suite.browser, `${sim.httpUrl}/`, {
    viewport,
    colorScheme,
    init: async (page) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.addInitScript((mode) => {
        if (!localStorage.getItem('olvane-remote-last-view')) {
          localStorage.setItem('olvane-remote-last-view', JSON.stringify({ mode: 'chat', conversationId: 'c-1' }));
        }
        localStorage.setItem('olvane-theme-mode', mode);
      }, colorScheme);
    },
  });
  suite.defer(() => opened.context.close());
  const { page } = opened;
  await page.locator('#brimlo-token').fill(sim.token);
  await page.locator('[data-screen="connect"] form button[type="submit"]').click();
  await page.locator('[data-message-id="m-rich"] [data-slot=message-markdown] h2').waitFor();
  return { sim, page, opened };
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The page and the message list scroll only up and down. */
async function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const boxes = [document.documentElement, ...document.querySelectorAll<HTMLElement>('.olvane-scroll-region')];
    return boxes.some((el) => el.scrollWidth > el.clientWidth + 1);
  });
}

describe('a rich reply in the chat frame', () => {
  it('renders each Markdown element as its own element, in light and dark, without sideways scroll', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const { page } = await openRichChat(scheme);
      const reply = page.locator('[data-message-id="m-rich"]');
      expect(await reply.getAttribute('data-message-role')).toBe('assistant');
      expect(await reply.locator('h2').textContent()).toBe('发布检查');
      // A long body fills in a slice per frame: each check waits for its element.
      await expect.poll(() => reply.locator('table tbody tr').count()).toBe(2);
      await expect.poll(() => reply.locator('ol > li').count()).toBe(2);
      expect(await reply.locator('[data-slot=code-block]').textContent()).toContain('export const answer = 42;');
      // The diagram is judged drawn, as it stays: its labels are in the picture.
      const diagram = reply.locator('[data-slot=mermaid-block]');
      await expect.poll(() => diagram.getAttribute('data-render-state'), { timeout: 30_000 }).toBe('drawn');
      expect(await diagram.locator('[data-slot=mermaid-diagram]').evaluate((el) => el.shadowRoot?.querySelector('svg')?.textContent ?? '')).toMatch(/开始[\s\S]*结束/);
      await expect.poll(() => reply.locator('p .katex').count()).toBe(1);
      await expect.poll(() => reply.locator('.katex-display').count()).toBe(1);
      expect(await reply.locator('[data-slot=file-reference-chip]').textContent()).toBe('README.md');
      expect(await reply.locator('a[href="https://example.com/brimlo"]').textContent()).toBe('项目主页');

      const ask = page.locator('[data-message-id="m-ask"]');
      const chips = () =>
        ask.locator('[data-slot=mention-chip]').evaluateAll((els) => els.map((el) => [el.getAttribute('data-mention-kind'), el.textContent]));
      await expect.poll(chips).toEqual([
        ['file', 'math.ts'],
        ['skill', 'review'],
        ['mcp', 'github'],
        ['session', '会话 s-123456'],
      ]);
      // The typed line break shows as one.
      await expect.poll(() => ask.locator('[data-slot=message-markdown] br').count()).toBe(1);
      expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(scheme === 'dark');

      expect(await scrollsSideways(page)).toBe(false);
      await page.setViewportSize({ width: 360, height: 780 });
      expect(await scrollsSideways(page)).toBe(false);
      await page.setViewportSize(PHONE);
      await reply.scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath(`message-rich-reply-${scheme}.png`) });
      await page.locator('[data-message-id="m-ask"]').scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath(`message-rich-ask-${scheme}.png`) });
    }
  });

  it('opens the preview of a file chip, copies a web link with the notice, and copies messages', async () => {
    const { sim, page } = await openRichChat();
    const readme = sim.model.files.get('/Users/test/demo/README.md');
    expect(readme?.kind).toBe('text');

    await page.locator('[data-message-id="m-rich"] [data-slot=file-reference-chip]').click();
    const previewBody = page.locator('[data-slot=file-preview-body]');
    await expect.poll(() => previewBody.getAttribute('data-state')).toBe('text');
    expect(await previewBody.textContent()).toBe(readme?.kind === 'text' ? readme.content : '');
    await page.keyboard.press('Escape');
    await expect.poll(() => previewBody.count()).toBe(0);

    await page.locator('a[href="https://example.com/brimlo"]').click();
    await expect.poll(() => page.getByText('链接已复制到剪贴板，请到浏览器打开').count()).toBe(1);
    expect(await clipboardText(page)).toBe('https://example.com/brimlo');
    // The page did not navigate away.
    expect(new URL(page.url()).origin).toBe(sim.httpUrl);

    await page.locator('[data-message-id="m-rich"] [data-slot=copy-message]').click();
    await expect.poll(() => clipboardText(page)).toBe(RICH_REPLY);
    await expect.poll(() => page.locator('[data-message-id="m-rich"] [data-slot=copy-message]').getAttribute('aria-label')).toBe('已复制');
    // The user's text was typed in plain mode: it is copied as typed, backslashes and all.
    await page.locator('[data-message-id="m-ask"] [data-slot=copy-message]').click();
    await expect.poll(() => clipboardText(page)).toBe(USER_TEXT);
  });
});

async function markdownPage(colorScheme: 'light' | 'dark' = 'light') {
  const sim = await startSim();
  suite.defer(() => sim.close());
  const opened = await openPage(suite.browser, `${sim.httpUrl}/__e2e/markdown.html`, { viewport: PHONE, colorScheme });
  suite.defer(() => opened.context.close());
  await opened.page.waitForFunction(() => (window as any).__md !== undefined);
  return opened;
}

type Item = { id: string; role: 'user' | 'assistant'; text: string };
const show = (page: Page, items: Item[]) => page.evaluate((list) => (window as any).__md.show(list), items);

describe('hostile Markdown', () => {
  it('runs no script and leaves no event attribute or unsafe address, as a reply or as user text', async () => {
    const { page, consoleLines } = await markdownPage();
    // The content engines' corpus too: its HTML and Markdown as message text,
    // its diagrams inside Mermaid fences, so they reach the real diagram renderers.
    const corpus = HOSTILE_PAYLOADS.map((p) => ({
      name: `corpus-${p.name}`,
      markdown: p.format === 'mermaid' ? `\`\`\`mermaid\n${p.source}\n\`\`\`` : p.source,
    }));
    const items: Item[] = [...HOSTILE_MARKDOWN, ...corpus].flatMap((p) => [
      { id: `a-${p.name}`, role: 'assistant' as const, text: p.markdown },
      { id: `u-${p.name}`, role: 'user' as const, text: p.markdown },
    ]);
    await show(page, items);
    await expect.poll(() => page.locator('[data-message-id]').count()).toBe(items.length);
    // Every diagram has been drawn or given up before anything is checked.
    // Diagrams start once they come near the screen: each is brought into
    // view and left there until it is drawn or given up, since one scrolled
    // past before the page drew a frame was never near the screen at all.
    // The list first leaves its bottom as a reader does, with a wheel turned
    // up: while it holds to the bottom it takes a scroll up made by script
    // for its own, and one landing as it follows a late resize is pulled back
    // down before the diagram scrolled to is ever drawn. The wheel turns in
    // the list's side margin, where no code block or table scrolls instead.
    const scroller = page.locator('.olvane-scroll-region');
    await scroller.hover({ position: { x: 4, y: 200 } });
    await page.mouse.wheel(0, -1500);
    await page.locator('[data-scroll-to-bottom]').waitFor();
    const diagrams = page.locator('[data-slot=mermaid-block]');
    for (let i = 0; i < (await diagrams.count()); i += 1) {
      const diagram = diagrams.nth(i);
      await diagram.scrollIntoViewIfNeeded();
      await expect.poll(() => diagram.getAttribute('data-render-state'), { timeout: 30_000 }).not.toBe('waiting');
    }
    await expect.poll(() => page.locator('[data-slot=mermaid-block][data-render-state=waiting]').count()).toBe(0);
    // Taps on everything that reacts: links, chips, memory links.
    for (const el of await page.locator('[data-message-id] a, [data-message-id] button[data-slot=file-reference-chip], [role=link]').all()) {
      await el.dispatchEvent('click');
    }
    await loadsSettled(page, 'body');

    const ran = await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('__hostile_')));
    expect(ran).toEqual([]);
    const { unsafe, scanned } = await page.evaluate(() => {
      const found: string[] = [];
      const seen = new Set<string>();
      const scheme = /^(?:javascript|vbscript|data):/;
      for (const el of document.querySelectorAll('[data-message-id] *')) {
        seen.add(el.closest('[data-message-id]')!.getAttribute('data-message-id')!);
        const tag = el.tagName.toLowerCase();
        if (['script', 'iframe', 'object', 'embed', 'style', 'form', 'details', 'svg'].includes(tag) && !el.closest('.katex, [data-slot=file-type-icon], button, [data-slot=mention-chip], [data-slot=memory-link]')) {
          found.push(`<${tag}>`);
        }
        for (const attr of el.attributes) {
          // Browsers skip control characters and spaces inside a scheme ("java\tscript:").
          const value = [...attr.value].filter((c) => c.charCodeAt(0) > 0x20).join('').toLowerCase();
          if (attr.name.startsWith('on')) found.push(`${tag} ${attr.name}`);
          if (['href', 'src', 'xlink:href', 'action', 'formaction', 'srcdoc', 'poster'].includes(attr.name) && scheme.test(value)) {
            found.push(`${tag} ${attr.name}=${attr.value}`);
          }
        }
      }
      return { unsafe: found, scanned: [...seen] };
    });
    expect(unsafe).toEqual([]);
    // The scan went through every row, the planted raw script's among them.
    expect(scanned).toContain('a-raw_script');
    expect(new Set(scanned)).toEqual(new Set(items.map((item) => item.id)));
    // Raw HTML shows as the text it is.
    expect(await page.locator('[data-message-id="a-raw_script"]').textContent()).toContain('<script>window.__hostile_raw_script=1</script>');
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('deeply nested Markdown', () => {
  it('keeps the deepest list and quote text in a readable column at phone width, without sideways scroll', async () => {
    const { page } = await markdownPage();
    await show(page, [
      { id: 'a-list', role: 'assistant', text: `${'- '.repeat(10_000)}deep` },
      { id: 'a-quote', role: 'assistant', text: `${'> '.repeat(10_000)}deep` },
    ]);
    for (const [id, container] of [['a-list', 'li'], ['a-quote', 'blockquote']] as const) {
      const deepest = page.locator(`[data-message-id="${id}"] ${container}:not(:has(${container}))`).first();
      await deepest.waitFor();
      // Nesting is kept (drawn as text past its limit), yet the innermost text has room for words.
      expect(await page.locator(`[data-message-id="${id}"] ${container}`).count()).toBeGreaterThan(6);
      const box = await deepest.boundingBox();
      expect(box?.width).toBeGreaterThan(150);
      expect(box?.x).toBeGreaterThanOrEqual(0);
    }
    expect(await scrollsSideways(page)).toBe(false);
  });

  it('draws the text past the nesting limit in pieces, all of it once, none doubled or lost where they meet', async () => {
    const { page } = await markdownPage();
    await show(page, [
      { id: 'a-list', role: 'assistant', text: `${'- '.repeat(10_000)}deep` },
      { id: 'a-quote', role: 'assistant', text: `${'> '.repeat(10_000)}deep` },
    ]);
    for (const [id, container, mark] of [['a-list', 'li', '-'], ['a-quote', 'blockquote', '>']] as const) {
      const deepest = page.locator(`[data-message-id="${id}"] ${container}:not(:has(${container}))`).first();
      // Every mark past the limit, as the whole line draws it.
      const rest = `${`${mark} `.repeat(10_000 - 32)}deep`;
      await expect.poll(() => deepest.evaluate((el) => el.textContent?.trim()), { timeout: 30_000 }).toBe(rest);
      const pieces = await deepest.locator('.long-text-piece').evaluateAll((spans) => spans.map((span) => span.textContent ?? ''));
      expect(pieces.length).toBeGreaterThan(5);
      expect(pieces.join('')).toBe(rest);
      expect(await page.locator(`[data-message-id="${id}"] ${container}`).count()).toBe(32);
    }
  });
});

describe('message rows on the test page', () => {
  it('collapses a user bubble past four lines, with a way to expand and collapse it', async () => {
    const { page } = await markdownPage();
    await show(page, [
      { id: 'four', role: 'user', text: '一\n二\n三\n四' },
      { id: 'five', role: 'user', text: '一\n二\n三\n四\n五' },
    ]);
    const four = page.locator('[data-message-id="four"]');
    const five = page.locator('[data-message-id="five"]');
    await five.getByRole('button', { name: '展开全部' }).waitFor();
    expect(await four.getByRole('button').filter({ hasText: /展开全部|收起/ }).count()).toBe(0);
    const clipped = await five.locator('[data-collapsed]').evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(clipped).toBe(true);
    await five.getByRole('button', { name: '展开全部' }).click();
    await five.getByRole('button', { name: '收起' }).click();
    await five.getByRole('button', { name: '展开全部' }).waitFor();
  });

  it('offers the way back to the bottom only while the list is scrolled up', async () => {
    const { page } = await markdownPage();
    const items: Item[] = Array.from({ length: 30 }, (_, i) => ({ id: `m${i}`, role: i % 2 ? 'assistant' : 'user', text: `第 ${i} 条消息\n\n${'内容 '.repeat(20)}` }));
    await show(page, items);
    const button = page.locator('[data-scroll-to-bottom]');
    const scroller = page.locator('.olvane-scroll-region');
    const atBottom = () => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2);
    await expect.poll(atBottom).toBe(true);
    expect(await button.count()).toBe(0);
    await scroller.hover({ position: { x: 100, y: 200 } });
    await page.mouse.wheel(0, -1500);
    await expect.poll(() => button.count()).toBe(1);
    await button.click();
    await expect.poll(() => button.count()).toBe(0);
    await expect.poll(atBottom).toBe(true);
    // Back at the bottom by hand, the button goes too. (The pointer leaves the
    // button first: a wheel over it would not reach the list.)
    await scroller.hover({ position: { x: 100, y: 200 } });
    await page.mouse.wheel(0, -1500);
    await expect.poll(() => button.count()).toBe(1);
    await page.mouse.wheel(0, 100_000);
    await expect.poll(() => button.count()).toBe(0);
  });

  it('gives every control a finger uses a 44 × 44 hit area, in light and dark', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const { page } = await markdownPage(scheme);
      if (scheme === 'dark') await page.evaluate(() => document.documentElement.classList.add('dark'));
      const long = `开头\n\n${'很长的一段。'.repeat(20_000)}`;
      await show(page, [
        { id: 'chip', role: 'assistant', text: '打开 `src/math.ts` 看看' },
        { id: 'long', role: 'assistant', text: long },
        { id: 'user', role: 'user', text: '一\n二\n三\n四\n五\n六' },
      ]);
      const controls = page.locator(
        '[data-slot=file-reference-chip], [data-slot=copy-message], [data-slot=markdown-show-all], [data-message-id=user] button:has-text("展开全部")',
      );
      await expect.poll(() => controls.count()).toBe(6);
      // How many corners of a 44 × 44 box centred on the control miss it.
      const misses = (control: (typeof controlList)[number]) =>
        control.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          const points = [
            [cx - 21, cy - 21],
            [cx + 21, cy - 21],
            [cx - 21, cy + 21],
            [cx + 21, cy + 21],
          ];
          return points.filter(([x, y]) => {
            const hit = document.elementFromPoint(x, y);
            return !hit || !(hit === el || el.contains(hit));
          }).length;
        });
      const controlList = await controls.all();
      for (const control of controlList) {
        // In the middle of the list, whatever it showed before. While the long text lays out the list may still pin
        // itself to its end and undo the scroll, so the control is brought there until it stays.
        await expect
          .poll(
            async () => {
              await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
              await layoutStill(page);
              return misses(control);
            },
            { message: await control.evaluate((el) => el.outerHTML.slice(0, 120)) },
          )
          .toBe(0);
      }
    }
  });
});

describe('a streamed reply', () => {
  it('keeps the whole 44 × 44 hit area of a file chip on a block\'s last line, whatever block follows', async () => {
    const { page } = await markdownPage();
    const followers = ['下一段文字。', '- 一项\n- 两项', '1. 第一步', '| a | b |\n| - | - |\n| 1 | 2 |', '```ts\nconst a = 1;\n```', '> 引用', '$$\nx^2\n$$', '### 小标题'];
    /** The points of a 44 × 44 box centred on the control that a tap on would miss it, and what they reach instead. */
    const missed = (el: Element) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const points = [-21, 0, 21].flatMap((dx) => [-21, 21].map((dy) => [cx + dx, cy + dy] as const));
      return points.flatMap(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit && (hit === el || el.contains(hit)) ? [] : [`${Math.round(x - cx)},${Math.round(y - cy)} → ${hit?.tagName ?? 'nothing'}`];
      });
    };
    const misses: Record<string, string[]> = {};
    for (const [n, next] of followers.entries()) {
      const id = `streamed-${n}`;
      // Shown short first, then grown: the body is a stream's, drawn as one streams.
      await show(page, [{ id, role: 'assistant', text: '先看' }]);
      await show(page, [{ id, role: 'assistant', text: `先看 \`src/file-${n}.ts\`\n\n${next}` }]);
      const chip = page.locator(`[data-message-id=${id}] [data-slot=file-reference-chip]`);
      await expect.poll(() => chip.count()).toBe(1);
      await chip.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await layoutStill(page);
      misses[next] = await chip.evaluate(missed);
    }
    expect(misses).toEqual(Object.fromEntries(followers.map((next) => [next, []])));
  });

  it('keeps the whole 44 × 44 hit area of a file chip on the first and last line of a settled group, at every text size', async () => {
    const { page } = await markdownPage();
    // Groups of four plain paragraphs, taller together than the screen: each
    // group may settle at both edges, and all but the last settle once the
    // stream has passed them. Each group has a chip on its first and its last
    // line, the last one set off to the side so that no two chips' areas meet.
    const GROUPS = 10;
    const group = (n: number) => [`看 \`src/top-${n}.ts\` 起。`, `第 ${n} 组的第二段。`, `第 ${n} 组的第三段。`, `到此为止，再看 \`src/end-${n}.ts\``];
    const blocks = Array.from({ length: GROUPS }, (_, n) => group(n)).flat();
    /** Every point of a 44 × 44 box centred on the control (a 3 px grid and its edges) that a tap on would miss it, and what it reaches. */
    const missed = (el: Element) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const steps = [...Array.from({ length: 15 }, (_, i) => -21 + i * 3), -21.5, 21.5];
      return steps.flatMap((dx) =>
        steps.flatMap((dy) => {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          return hit && (hit === el || el.contains(hit)) ? [] : [`${dx},${dy} → ${hit?.tagName ?? 'nothing'}`];
        }),
      );
    };
    const scroller = page.locator('.olvane-scroll-region');
    const misses: Record<string, string[]> = {};
    const sizes = ['13px', '15px', '17px'];
    // From the end up and back: groups that were off screen come back to be probed.
    const chips = ['end-8', 'top-0', 'end-0', 'top-1', 'end-1', 'top-8'];
    for (const size of sizes) {
      await page.evaluate((px) => document.documentElement.style.setProperty('--md-preview-font-size', px), size);
      await show(page, []);
      // Streamed a block at a time.
      for (let end = 1; end <= blocks.length; end++) await show(page, [{ id: 'settling', role: 'assistant', text: blocks.slice(0, end).join('\n\n') }]);
      const body = page.locator('[data-message-id=settling] [data-slot=message-markdown]');
      await expect.poll(() => body.evaluate((el) => el.querySelectorAll(':scope > .markdown-blocks[data-settled]').length)).toBe(GROUPS - 1);
      // The list has glided to the end of the reply before it is scrolled by hand.
      await scrollAtRest(scroller);
      for (const name of chips) {
        const chip = body.locator('[data-slot=file-reference-chip]', { hasText: `${name}.ts` });
        await chip.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await scrollAtRest(scroller);
        await layoutStill(page);
        expect(await chip.evaluate((el) => el.closest('.markdown-blocks')!.hasAttribute('data-settled'))).toBe(true);
        misses[`${size} ${name}`] = await chip.evaluate(missed);
      }
    }
    expect(misses).toEqual(Object.fromEntries(sizes.flatMap((size) => chips.map((name) => [`${size} ${name}`, []]))));
  });
});

describe('a long reply shown at once', () => {
  const section = (n: number) =>
    [
      `## 第 ${n} 节`,
      '',
      `第 ${n} 节的说明，含 **粗体**、\`code\` 与公式 $O(n \\log n)$，写得长一些，好让它在手机上折成几行。`,
      '',
      '- 一项',
      '- 两项',
      '  - 更深一层',
      '',
      '| 步骤 | 结果 |',
      '| --- | --- |',
      '| 构建 | 通过 |',
      '',
      '```ts',
      `const step${n} = ${n};`,
      '```',
      '',
      '$$',
      'x^2 + y^2 = z^2',
      '$$',
      '',
      `> 第 ${n} 节的提醒`,
      '',
      `第 ${n} 节的收尾段落。`,
    ].join('\n');
  const SECTIONS = 120;
  const LONG = Array.from({ length: SECTIONS }, (_, n) => section(n + 1)).join('\n\n');

  /** Where each block of the body stands, from the body's top, once it has all been drawn. */
  async function blockPlaces(page: Page, id: string) {
    const body = page.locator(`[data-message-id="${id}"] [data-slot=message-markdown]`);
    const last = `第 ${SECTIONS} 节的收尾段落。`;
    await expect.poll(() => body.evaluate((el, end) => el.textContent?.includes(end) ?? false, last)).toBe(true);
    return body.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const place = (node: Element) => `${node.tagName}:${(node.getBoundingClientRect().top - top).toFixed(1)}:${node.getBoundingClientRect().height.toFixed(1)}`;
      return { chunks: el.querySelectorAll(':scope > .markdown-chunk').length, height: el.getBoundingClientRect().height.toFixed(1), places: [...el.querySelectorAll('h2, p, ul, li, table, pre, blockquote, .katex-display')].map(place) };
    });
  }

  it('draws in chunks laid out exactly as the same body drawn whole', async () => {
    const { page } = await markdownPage();
    // Every chunk laid out as on screen (its own layout context), none skipped, so each block has a place to compare.
    await page.addStyleTag({ content: '[data-slot=message-markdown] > .markdown-chunk { content-visibility: visible !important; contain: layout !important; }' });
    // A body that was short when it first showed is drawn whole as it grows.
    await show(page, [{ id: 'grown', role: 'assistant', text: section(1) }]);
    await show(page, [{ id: 'grown', role: 'assistant', text: LONG }]);
    const whole = await blockPlaces(page, 'grown');
    await show(page, []);
    await show(page, [{ id: 'at-once', role: 'assistant', text: LONG }]);
    const chunked = await blockPlaces(page, 'at-once');
    expect(whole.chunks).toBe(0);
    expect(chunked.chunks).toBeGreaterThan(3);
    expect(chunked.places.length).toBeGreaterThan(SECTIONS * 8);
    expect(chunked).toEqual({ ...whole, chunks: chunked.chunks });
  });

  it('skips a chunk while it is off screen, at the height it had on screen, also once it has been on screen again', async () => {
    const { page } = await markdownPage();
    await show(page, [{ id: 'at-once', role: 'assistant', text: LONG }]);
    const body = page.locator('[data-message-id="at-once"] [data-slot=message-markdown]');
    await blockPlaces(page, 'at-once');
    const scroller = page.locator('.olvane-scroll-region');
    await scrollAtRest(scroller);
    /** The body's height, each chunk's, and whether the browser draws each chunk's content. */
    const chunks = () =>
      body.evaluate((el) => {
        const all = [...el.querySelectorAll(':scope > .markdown-chunk')];
        return {
          body: el.getBoundingClientRect().height.toFixed(1),
          heights: all.map((chunk) => chunk.getBoundingClientRect().height.toFixed(1)),
          shown: all.map((chunk) => chunk.firstElementChild!.checkVisibility({ contentVisibilityAuto: true })),
        };
      });
    const atEnd = await chunks();
    expect(atEnd.shown.length).toBeGreaterThan(3);
    // At the end of the reply only the last chunk is drawn.
    expect(atEnd.shown).toEqual(atEnd.shown.map((_, n) => n === atEnd.shown.length - 1));
    // Brought on screen and left again, the first chunk is skipped again.
    // (The list first leaves its end as a reader does, with a wheel turned
    // up: while it holds to its end it takes a scroll made by script back.)
    await scroller.hover({ position: { x: 4, y: 200 } });
    await wheelToRest(page, scroller, -1500);
    const firstShown = async () => (await chunks()).shown[0];
    await body.evaluate((el) => el.scrollIntoView());
    await expect.poll(firstShown).toBe(true);
    await body.evaluate((el) => el.lastElementChild!.scrollIntoView({ block: 'end' }));
    await expect.poll(firstShown).toBe(false);
    const skipped = await chunks();
    // Every chunk drawn: each as tall as it stood while skipped, and so the body.
    await page.addStyleTag({ content: '[data-slot=message-markdown] > .markdown-chunk { content-visibility: visible !important; }' });
    const laidOut = await chunks();
    expect(laidOut.shown.every(Boolean)).toBe(true);
    expect({ body: skipped.body, heights: skipped.heights }).toEqual({ body: laidOut.body, heights: laidOut.heights });
    expect(atEnd.body).toBe(laidOut.body);
  });

  it('keeps the whole hit area of a control on the first and last line of a chunk, at every text size', async () => {
    const { page } = await markdownPage();
    // Parts cut as chunks exactly where each next part starts: a first line
    // with a control (a chip, a picture, a link), a filler paragraph long
    // enough to close the chunk after it, and a last line with a chip (a
    // paragraph after a heading, where no chunk may start; a quote; a list).
    // The last chips stand off to the side, clear of the next first line's.
    const PARTS = 9;
    const top = (n: number) => [`看 \`src/top-${n}.ts\` 起。`, `![图 ${n}](https://img.example.com/top-${n}.png) 起。`, `见 [第 ${n} 部分](https://example.com/top-${n}) 起。`][n % 3];
    const end = (n: number) => [`### 小结 ${n}\n\n到此为止，最后再看 \`src/end-${n}.ts\``, `> 提醒：到此为止，最后再看 \`src/end-${n}.ts\``, `- 一项\n- 到此为止，最后再看 \`src/end-${n}.ts\``][n % 3];
    const part = (n: number) => [top(n), 'The quick brown fox jumps over the lazy dog. '.repeat(90).trim(), end(n)].join('\n\n');
    const text = Array.from({ length: PARTS }, (_, n) => part(n)).join('\n\n');
    const controls = Array.from({ length: PARTS }, (_, n) => [`top-${n}`, `end-${n}`]).flat();
    /** Where a control stands (its chunk, first or last line) and every point of its hit area (a grid and its edges) that a tap on would miss it. */
    const probe = (el: Element) => {
      const chunk = el.closest('.markdown-chunk')!;
      const r = el.getBoundingClientRect();
      // A chip or a picture: the 44 × 44 box centred on it. A link in running text takes its own line of text.
      const link = el.tagName === 'A';
      const halfWidth = (link ? Math.min(r.width, 44) : 44) / 2 - 0.5;
      const halfHeight = (link ? r.height : 44) / 2 - 0.5;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const steps = (half: number) => Array.from({ length: 15 }, (_, i) => -half + (i * 2 * half) / 14);
      const missed = steps(halfWidth).flatMap((dx) =>
        steps(halfHeight).flatMap((dy) => {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          return hit && (hit === el || el.contains(hit)) ? [] : [`${dx.toFixed(1)},${dy.toFixed(1)} → ${hit?.tagName ?? 'nothing'}`];
        }),
      );
      const line = chunk.firstElementChild!.contains(el) ? 'first' : chunk.lastElementChild!.contains(el) ? 'last' : 'inside';
      return { line, missed };
    };
    const scroller = page.locator('.olvane-scroll-region');
    const found: Record<string, { line: string; missed: string[] }> = {};
    const sizes = ['13px', '15px', '17px'];
    for (const size of sizes) {
      await page.evaluate((px) => document.documentElement.style.setProperty('--md-preview-font-size', px), size);
      await show(page, []);
      await show(page, [{ id: 'at-once', role: 'assistant', text }]);
      const body = page.locator('[data-message-id=at-once] [data-slot=message-markdown]');
      await expect.poll(() => body.evaluate((el) => el.querySelectorAll(':scope > .markdown-chunk').length)).toBe(PARTS);
      await expect.poll(() => body.evaluate((el, last) => el.textContent?.includes(last) ?? false, `end-${PARTS - 1}.ts`)).toBe(true);
      // The list leaves its end as a reader does, with a wheel turned up: while
      // it holds to its end it takes a scroll made by script back.
      await scrollAtRest(scroller);
      await scroller.hover({ position: { x: 4, y: 200 } });
      await wheelToRest(page, scroller, -1500);
      // From the end up: chunks skipped until now come on screen to be probed.
      for (const name of [...controls].reverse()) {
        const control = body.locator(`[data-slot=file-reference-chip]:has-text("${name}.ts"), [data-slot=remote-image][title*="${name}."], a[href$="/${name}"]`);
        // A chunk drawn at its estimated height takes its own as it comes on
        // screen, and what is below it moves: the control is brought to the
        // middle until its whole area stays on screen.
        await expect
          .poll(async () => {
            await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
            await scrollAtRest(scroller);
            await layoutStill(page);
            return control.evaluate((el) => {
              const r = el.getBoundingClientRect();
              return r.top + r.height / 2 - 30 > 0 && r.top + r.height / 2 + 30 < window.innerHeight;
            });
          })
          .toBe(true);
        found[`${size} ${name}`] = await control.evaluate(probe);
      }
    }
    const line = (name: string) => (name.startsWith('top') ? 'first' : 'last');
    expect(found).toEqual(Object.fromEntries(sizes.flatMap((size) => controls.map((name) => [`${size} ${name}`, { line: line(name), missed: [] }]))));
  });

  it('settles the groups a growing body has passed, every block where it stood, the body as tall', async () => {
    const { page } = await markdownPage();
    await show(page, [{ id: 'grown', role: 'assistant', text: section(1) }]);
    await show(page, [{ id: 'grown', role: 'assistant', text: LONG }]);
    const body = page.locator('[data-message-id="grown"] [data-slot=message-markdown]');
    const settled = () => body.evaluate((el) => el.querySelectorAll(':scope > [data-settled]').length);
    const { places } = await blockPlaces(page, 'grown');
    const groups = await body.evaluate((el) => el.querySelectorAll(':scope > .markdown-blocks').length);
    expect(groups).toBeGreaterThan(10);
    // Every group but the last settles, so most of the body is skipped off screen at its measured height.
    await expect.poll(settled).toBe(groups - 1);
    // The first group, far above the screen, is skipped: the body's height is the settled groups' measured heights.
    const skipped = await body.evaluate((el) => ({
      height: el.getBoundingClientRect().height.toFixed(1),
      firstShown: el.querySelector('h2')!.checkVisibility({ contentVisibilityAuto: true }),
    }));
    expect(skipped.firstShown).toBe(false);
    // Brought on screen and left again, a settled group is skipped again.
    // (The list first leaves its end as a reader does, with a wheel turned
    // up: while it holds to its end it takes a scroll made by script back.)
    const scroller = page.locator('.olvane-scroll-region');
    await scroller.hover({ position: { x: 4, y: 200 } });
    await wheelToRest(page, scroller, -1500);
    const firstHeading = body.locator('h2').first();
    const shown = () => firstHeading.evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }));
    await firstHeading.evaluate((el) => el.scrollIntoView());
    await expect.poll(shown).toBe(true);
    await body.evaluate((el) => el.lastElementChild!.scrollIntoView({ block: 'end' }));
    await expect.poll(shown).toBe(false);
    // Settled groups laid out on their own but none skipped, so each block has a place to compare.
    const style = await page.addStyleTag({ content: '[data-slot=message-markdown] > [data-settled] { content-visibility: visible !important; contain: layout paint style !important; }' });
    const contained = await blockPlaces(page, 'grown');
    await style.evaluate((el) => (el as HTMLElement).remove());
    // The same groups as ordinary blocks, margins meeting across them: the body as it would be drawn flat.
    await body.evaluate((el) => {
      for (const group of el.querySelectorAll<HTMLElement>(':scope > .markdown-blocks')) {
        group.removeAttribute('data-settled');
        group.removeAttribute('data-settling');
        group.removeAttribute('data-cut');
        group.style.containIntrinsicBlockSize = '';
      }
    });
    const flat = await blockPlaces(page, 'grown');
    expect(flat.places.length).toBeGreaterThan(SECTIONS * 8);
    expect(places).toEqual(flat.places);
    expect(contained).toEqual(flat);
    expect(skipped.height).toBe(flat.height);
  });
});
