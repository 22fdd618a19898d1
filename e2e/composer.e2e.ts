/*
 * Runs the whole app in a touch browser against a simulated desktop and follows the composer's
 * text from the keys to the desktop and back into the transcript. `openComposer` starts the app,
 * binds it to the desktop and waits for the field; the tests then act on the page and compare it
 * with what `app.sim` received, executed and stored. Frames show what the app asked for,
 * `executedSends` what the desktop carried out, so a refused send appears only among the former.
 * The mention tests must call `answerSessionReferences` before they type `&`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bindAndWait, openApp, transcriptAtEnd, transcriptId, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { LANDSCAPE_TABLET, PHONE, artifactPath } from './support/harness';
import { expectPhoneFit } from './support/phone-fit';
import { queuedTasksRun } from './support/page-settled';
import { HOSTILE_MARKDOWN } from './fixtures/hostile-markdown';
import { loadsSettled } from './support/hostile-scan';
import { sessionRow } from './support/session-rows';

// The agent view's composer in the whole app against the stand-in desktop,
// with touch, at phone size: mentions from the menus, sending, stopping,
// drafts per session, pasted hostile text and the soft keyboard.

const suite = browserSuite();

const field = (page: Page) => page.locator('[data-agent-composer] [data-rich-text-input]');
const sendButton = (page: Page) => page.locator('[data-agent-composer]').getByRole('button', { name: '发送' });
const stopButton = (page: Page) => page.locator('[data-agent-composer]').getByRole('button', { name: '停止 Agent' });
/**
 * Matches on part of the text, so a message with a chip in it can be found by the plain words
 * after the chip.
 */
const userMessages = (page: Page, text: string) =>
  page.locator('[data-message-role="user"]').filter({ hasText: text });
/**
 * Takes in every frame received so far, so a test that looks for a new one compares with a count
 * taken earlier.
 */
const framesOfType = (app: AppPage, type: string) => app.sim.received.filter((f) => f.frame?.type === type);

/**
 * The phone's desktop API answers the session search with an empty list,
 * so the "&" menu offers nothing there. A desktop that does search stands in
 * here: it answers from the stand-in's session list, as the desktop would.
 */
async function answerSessionReferences(page: Page): Promise<void> {
  // The replacement lives in the page's `window`, so it has to be installed after the app has
  // loaded and would be lost on a reload.
  await page.evaluate(() => {
    const api = (window as any).electronAPI;
    api.searchAgentSessionReferences = async (request: { workspaceId: string; excludeSessionId?: string; query: string; limit: number }) => {
      const sessions: any[] = await api.listAgentSessions();
      // Only the title is lower-cased here, since the composer sends its query in lower case
      // already. An empty query matches every title, so a bare `&` lists all sessions of the
      // workspace but the current and the archived ones.
      return sessions
        .filter((s) => s.workspaceId === request.workspaceId && s.id !== request.excludeSessionId && !s.archived)
        .filter((s) => String(s.title).toLowerCase().includes(request.query))
        .slice(0, request.limit)
        .map((s) => ({ sessionId: s.id, title: s.title, snippet: '' }));
    };
  });
}

/**
 * The field is awaited after binding because its code is loaded separately and can arrive later
 * than the rest of the composer.
 */
async function openComposer(options: { viewport?: { width: number; height: number } } = {}): Promise<AppPage> {
  const app = await openApp(suite, { viewport: options.viewport ?? PHONE });
  await bindAndWait(app);
  await field(app.page).waitFor();
  return app;
}

/**
 * Returns after the tap, not after the switch. Callers have to poll the transcript's id or the
 * field's text before they go on, or they may still act on the session they left.
 */
async function selectSession(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: '打开导航' }).tap();
  await (await sessionRow(page, title)).tap();
}

describe('agent composer on the phone', () => {
  it('sends a message with a session mention from its menu once, shows the run, and stops it', async () => {
    const app = await openComposer();
    const { page } = app;
    expect(await transcriptId(page)).toBe('s-1');
    await answerSessionReferences(page);

    await field(page).tap();
    await page.keyboard.type('请看 &置顶');
    const option = page.getByRole('option', { name: /置顶的会话/ });
    await option.waitFor();
    await page.screenshot({ path: artifactPath('composer-session-menu-phone.png') });
    // The open menu lies over the transcript: controls under it are not reachable while it is open.
    await expectPhoneFit(page, 'composer with the session menu', { ignore: ['[data-agent-messages] *'] });
    await option.tap();
    await expect.poll(() => field(page).locator('.session-mention-chip').textContent()).toBe('置顶的会话');
    await page.keyboard.type('里的权限设置');
    // On the phone Enter makes a new line; it never sends.
    await page.keyboard.press('Enter');
    // Takes the new line out again, or the message sent below would not equal the expected text.
    await page.keyboard.press('Backspace');
    expect(framesOfType(app, 'send_message')).toHaveLength(0);

    // The chip goes out as its token with the session's id, not its title. The space after the
    // token came with the chip, as 里的权限设置 was typed straight after it.
    const message = '请看 &session:s-2 里的权限设置';
    // The transcript draws the mention as a chip with the session's title.
    const shown = '里的权限设置';
    await sendButton(page).tap();
    // Compares the whole list of sends, so a second send of the same message fails here too.
    await expect.poll(() => app.sim.controls.executedSends().map((s) => s.userMessage)).toEqual([message]);
    await expect.poll(() => userMessages(page, shown).count()).toBe(1);
    await page.getByText('运行中…').waitFor();
    expect(await field(page).textContent()).toBe('');
    await transcriptAtEnd(page);
    await expectPhoneFit(page, 'composer while a run goes, the transcript at its end');

    // The run waits for a permission answer until it is stopped; its end reloads the history.
    const historyLoads = framesOfType(app, 'get_sdk_messages').length;
    // The count of history loads is taken before this tap, so that a load caused by the stop
    // cannot slip into it.
    await stopButton(page).tap();
    await expect.poll(() => framesOfType(app, 'stop_agent').length).toBe(1);
    // The send button takes the stop button's place once the run is over.
    await sendButton(page).waitFor();
    await expect.poll(() => framesOfType(app, 'get_sdk_messages').length).toBeGreaterThan(historyLoads);
    // The reloaded history holds the desktop's own copy of the message; the one shown at once gives way to it.
    const desktopCopies = app.sim.model
      .history('s-1')
      .filter((m) => m.type === 'user' && JSON.stringify(m.message?.content ?? '').includes(shown))
      .map((m) => m.uuid);
    expect(desktopCopies).toHaveLength(1);
    // The ids tell the two copies apart: the message shown at once has an id of its own, so the
    // list equals the stored one only when that copy is gone and the desktop's stands alone.
    await expect.poll(() => userMessages(page, shown).evaluateAll((els) => els.map((el) => el.getAttribute('data-message-id')))).toEqual(desktopCopies);
    expect(framesOfType(app, 'send_message')).toHaveLength(1);
  });

  it('shows the file menu notice, since the phone has no workspace file search', async () => {
    const { page, opened } = await openComposer();
    // Each time the menu asks for files it notes in the console that it has no workspace to search.
    const asked = () => opened.consoleLines.filter((line) => line.includes('[FileMention] workspacePath is null')).length;
    await field(page).tap();
    await page.keyboard.type('看看 @');
    await page.getByText('无匹配文件').waitFor();
    await page.getByText('暂时无法引用文件').waitFor();
    // Counted once the notice stands, so the rise after the next key can only come from a further
    // request.
    const before = asked();
    await page.keyboard.type('a');
    await expect.poll(asked).toBeGreaterThan(before);
    await queuedTasksRun(page);
    // The menu has now asked at least twice, yet the notice must stand once and not pile up with
    // each key.
    expect(await page.getByText('暂时无法引用文件').count()).toBe(1);
    await page.screenshot({ path: artifactPath('composer-file-menu-phone.png') });
  });

  it('tells the user when a send fails and takes back what it showed', async () => {
    const app = await openComposer();
    const { page } = app;
    // The last argument limits the refusal to one send, which lets the second tap below go
    // through.
    app.sim.controls.failCommand('send_message', '模型暂不可用', 1);
    await field(page).tap();
    await page.keyboard.type('这条会失败');
    await sendButton(page).tap();
    await page.getByText('发送消息失败').waitFor();
    await page.getByText('模型暂不可用').waitFor();
    // The text comes back into the field, so the user can send it again without typing it anew.
    await expect.poll(() => field(page).textContent()).toBe('这条会失败');
    expect(await userMessages(page, '这条会失败').count()).toBe(0);
    expect(await page.getByText('运行中…').count()).toBe(0);
    await sendButton(page).tap();
    // The refused attempt does not count as executed, so the list holds the second one alone.
    await expect.poll(() => app.sim.controls.executedSends().map((s) => s.userMessage)).toEqual(['这条会失败']);
    await expect.poll(() => userMessages(page, '这条会失败').count()).toBe(1);
  });

  it('keeps each session its own draft, chips included, across switching sessions', async () => {
    const app = await openComposer();
    const { page } = app;
    await answerSessionReferences(page);
    await field(page).tap();
    await page.keyboard.type('第一个的草稿 &置顶');
    await page.getByRole('option', { name: /置顶的会话/ }).tap();
    await selectSession(page, '子任务：检查 add 的调用');
    await expect.poll(() => transcriptId(page)).toBe('s-5');
    await field(page).waitFor();
    // The new session must start empty: the first one's draft may not follow the switch.
    expect(await field(page).textContent()).toBe('');
    await field(page).tap();
    await page.keyboard.type('第五个的草稿');
    await selectSession(page, '第一个会话');
    await expect.poll(() => transcriptId(page)).toBe('s-1');
    await expect.poll(() => field(page).textContent()).toContain('第一个的草稿');
    // The draft keeps the mention as a chip. If only its text had been stored, this locator would
    // find nothing.
    expect(await field(page).locator('.session-mention-chip').textContent()).toBe('置顶的会话');
    await selectSession(page, '子任务：检查 add 的调用');
    await expect.poll(() => field(page).textContent()).toBe('第五个的草稿');
  });

  it('keeps pasted hostile text literal: nothing runs, no markup appears, and it is sent as written', async () => {
    const app = await openComposer();
    const { page } = app;
    // Blank lines part the entries, so each begins a paragraph of its own in the field.
    const text = HOSTILE_MARKDOWN.map((entry) => entry.markdown).join('\n\n');
    await field(page).tap();
    await page.evaluate((payload) => {
      const target = document.querySelector('[data-agent-composer] [data-rich-text-input]')!;
      const data = new DataTransfer();
      // The same text is offered as plain text and as HTML. A field that took the HTML would build
      // elements from it, and the check below would list them.
      data.setData('text/plain', payload);
      data.setData('text/html', payload);
      target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, text);
    // At least one paragraph per entry: with ten entries the count must be above nine. This also
    // waits until the paste has been taken in.
    await expect.poll(() => field(page).locator('p').count()).toBeGreaterThan(HOSTILE_MARKDOWN.length - 1);
    const editorState = await page.evaluate(() => {
      const surface = document.querySelector('[data-agent-composer] [data-rich-text-input]')!;
      // Gathers what the paste could have left behind: tags other than `p` and `br`, and
      // attributes whose names begin with "on". Both lists must be empty.
      return {
        elements: [...surface.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()).filter((tag) => !['p', 'br'].includes(tag)),
        eventAttributes: [...surface.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((name) => name.startsWith('on')),
      };
    });
    expect(editorState).toEqual({ elements: [], eventAttributes: [] });

    await sendButton(page).tap();
    // The text must reach the desktop character for character, blank lines included, with nothing
    // escaped or dropped on the way.
    await expect.poll(() => app.sim.controls.executedSends().map((s) => s.userMessage)).toEqual([text]);
    // The transcript draws the user's message as their Markdown; what it must never hold is live markup.
    await expect.poll(() => page.locator('[data-message-role="user"]').count()).toBeGreaterThan(0);
    const shown = await page.locator('[data-message-role="user"]').last().evaluate((el) => ({
      text: (el.textContent ?? '').length,
      live: [...el.querySelectorAll('script, iframe, object, embed, form, [onerror], [onload], [onclick]')].length,
      scriptLinks: [...el.querySelectorAll('a[href]')].filter((a) => /^\s*(javascript|data|vbscript):/i.test(a.getAttribute('href') ?? '')).length,
    }));
    // An empty message would also have no live markup, so this makes sure that the zeros below
    // mean something.
    expect(shown.text).toBeGreaterThan(0);
    expect(shown).toMatchObject({ live: 0, scriptLinks: 0 });
    // Handlers such as `onerror` fire only when a load ends, so looking for traces before that
    // could miss them.
    await loadsSettled(page, '[data-agent-messages], [data-agent-composer]');
    const hits = await page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('__hostile_')));
    expect(hits).toEqual([]);
  });

  it('stays in sight when the keyboard takes the lower part of the screen', async () => {
    const { page } = await openComposer();
    // True when the field lies wholly between the top of the page and `bottom` and the send button
    // does not reach below it. A missing box gives false, so the polls keep trying while the
    // layout moves.
    const inSight = async (bottom: number) => {
      const box = await field(page).boundingBox();
      const send = await sendButton(page).boundingBox();
      return box !== null && send !== null && box.y >= 0 && box.y + box.height <= bottom && send.y + send.height <= bottom;
    };
    await field(page).tap();

    // A web view that makes the page itself shorter.
    await page.setViewportSize({ width: PHONE.width, height: 420 });
    await expect.poll(() => inSight(420)).toBe(true);
    await transcriptAtEnd(page);
    await page.screenshot({ path: artifactPath('composer-keyboard-phone.png') });
    await expectPhoneFit(page, 'composer above the keyboard, the transcript at its end');
    await page.setViewportSize(PHONE);

    // A web view that keeps the page and only shrinks the visual viewport, as mobile Safari does.
    await page.evaluate(() => {
      const viewport = window.visualViewport!;
      // An own property on the object hides the browser's getter, so the page reads 460 while its
      // real size stays the same. It has to be configurable, or the `delete` below could not
      // remove it.
      Object.defineProperty(viewport, 'height', { configurable: true, get: () => 460 });
      // Changing the property fires no event by itself, so the resize is sent by hand.
      viewport.dispatchEvent(new Event('resize'));
    });
    await expect.poll(() => inSight(460)).toBe(true);
    await page.evaluate(() => {
      // Removing the own property brings the browser's getter back, and the composer should return
      // to the full height.
      delete (window.visualViewport as any).height;
      window.visualViewport!.dispatchEvent(new Event('resize'));
    });
    await expect.poll(() => inSight(PHONE.height)).toBe(true);
  });

  it('keeps the composer in place when the field\'s code fails to arrive, and loads it on retry', async () => {
    let blocked = true;
    const app = await openApp(suite, {
      viewport: PHONE,
      // The route is set before the app loads, so it catches the first request. `blocked` is read
      // again for each request, which lets the retry through once it is false.
      beforeLoad: (page) => page.route('**/assets/rich-text-input-*.js', (route) => (blocked ? route.abort() : route.continue())),
    });
    const { page } = app;
    // `openComposer` cannot be used here, since it waits for the field and that does not arrive.
    await bindAndWait(app);
    await page.getByText('输入框加载失败').waitFor();
    // Only the field gives way to the error; the rest of the composer stays usable around it.
    expect(await sendButton(page).isVisible()).toBe(true);
    await page.screenshot({ path: artifactPath('composer-field-failed-phone.png') });
    blocked = false;
    await page.locator('[data-agent-composer]').getByRole('button', { name: '重试' }).tap();
    await field(page).waitFor();
    await field(page).tap();
    await page.keyboard.type('又能输入了');
    // The send button becomes enabled only if the typed text reached the composer, so the field
    // that loaded late is connected and not merely drawn.
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
  });

  it('fits a landscape tablet', async () => {
    const { page } = await openComposer({ viewport: LANDSCAPE_TABLET });
    await answerSessionReferences(page);
    await field(page).tap();
    // No letters follow the `&`, so the query is empty and the menu opens with the unfiltered
    // list.
    await page.keyboard.type('&');
    await page.getByRole('option', { name: /置顶的会话/ }).waitFor();
    await page.screenshot({ path: artifactPath('composer-session-menu-landscape.png') });
    // The open menu lies over the transcript: controls under it are not reachable while it is open.
    await expectPhoneFit(page, 'composer (landscape) with the session menu', { ignore: ['[data-agent-messages] *'] });
  });
});
