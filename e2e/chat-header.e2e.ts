/*
 * Checks the chat header, the side-by-side view and the system prompt picker and panel, in the
 * browser and in the simulator's frames and model. Two openers share newSim: openApp signs in to
 * the real app at a given viewport, while openHeaderPage drives a bare test page through the
 * functions it puts on window.__chat. Tests then click and poll for the outcome. To show that
 * something was not sent, they mostly wait for a visible result or call roundTrip first, because a
 * missing frame could otherwise just be a late one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BUILTIN_PROMPT_RECORD } from '@/bridge/builtin-assistant-prompt';
import type { DesktopSim } from '../desktop-sim/index';
import { addChatFixtures, type ChatFixtureIds } from './fixtures/chat-conversations';
import { artifactPath, LANDSCAPE_TABLET, openPage, PHONE, startSim } from './support/harness';
import { browserSuite } from './support/browser-lifecycle';
import { expectPhoneFit } from './support/phone-fit';
import { drawnRows, noteDrawnRows } from './support/drawn-rows';

// The chat header with rename, pin, the side-by-side toggle and the system
// prompt picker, the side-by-side view and the prompt panel, against the
// stand-in desktop: on the header test page in a phone's viewport (the
// app itself hides the header there), and in the app on a landscape
// tablet, where it shows. Waits go through what the page shows or the
// frames the stand-in received, never a fixed sleep.

const suite = browserSuite();

interface HeaderPage {
  sim: DesktopSim;
  page: Page;
  ids: ChatFixtureIds;
}

/**
 * Seeds the fixtures before any page connects, so the first lists a page asks for already contain
 * them.
 */
async function newSim(): Promise<{ sim: DesktopSim; ids: ChatFixtureIds }> {
  const sim = await startSim({ token: 'chat-header-e2e' });
  suite.defer(() => sim.close());
  return { sim, ids: addChatFixtures(sim.model) };
}

/** The header test page bound to a stand-in with the chat fixtures, showing `pick(ids)`. */
async function openHeaderPage(pick: (ids: ChatFixtureIds) => string, prepare?: (sim: DesktopSim) => void): Promise<HeaderPage> {
  const { sim, ids } = await newSim();
  // Runs before the page is even loaded, so a failure armed here also meets the very first
  // commands.
  prepare?.(sim);
  const opened = await openPage(suite.browser, `${sim.httpUrl}/__e2e/chat-header.html`, { viewport: PHONE });
  suite.defer(() => opened.context.close());
  const { page } = opened;
  // The page marks itself ready; window.__chat is used only after that.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  // Address and token travel as arguments because the function runs in the browser. The as const
  // keeps them a pair of two strings, so destructuring them type-checks.
  await page.evaluate(([server, token]) => (window as any).__chat.connect(server, token), [sim.httpUrl, sim.token] as const);
  // Opening a conversation asks the simulator for data, so the connection has to be up first.
  await page.waitForFunction(() => (window as any).__chat.isOpen());
  await page.evaluate((id) => (window as any).__chat.open(id), pick(ids));
  await header(page).waitFor();
  return { sim, page, ids };
}

/** The app bound to a stand-in with the chat fixtures, showing `pick(ids)` in chat mode. */
async function openApp(viewport: { width: number; height: number }, pick: (ids: ChatFixtureIds) => string) {
  const { sim, ids } = await newSim();
  const opened = await openPage(suite.browser, `${sim.httpUrl}/`, {
    viewport,
    // Stored before the app's own scripts run, so the app starts in this conversation and the test
    // need not navigate to it.
    init: (page) => page.addInitScript((id) => localStorage.setItem('olvane-remote-last-view', JSON.stringify({ mode: 'chat', conversationId: id })), pick(ids)),
  });
  suite.defer(() => opened.context.close());
  const { page } = opened;
  await page.locator('#brimlo-token').fill(sim.token);
  await page.locator('[data-screen="connect"] form button[type="submit"]').click();
  // Waits for the messages and not for the header, because on a phone the header never comes.
  await page.locator('[data-chat-messages][style*="opacity: 1"]').waitFor();
  return { sim, page, ids };
}

const header = (page: Page) => page.locator('[data-chat-header]');
const title = (page: Page) => header(page).locator('[data-chat-title]');
/**
 * Searched on the whole page; it exists only while a rename is in progress, so its absence is the
 * sign that the rename has ended.
 */
const titleField = (page: Page) => page.getByRole('textbox', { name: '对话标题' });
/**
 * Finds a message wherever it is drawn, in the plain list or in a column. The reply in progress
 * has the fixed id "streaming-reply" until its stored message replaces it.
 */
const row = (page: Page, id: string) => page.locator(`[data-message-id="${id}"]`);
const framesOf = (sim: DesktopSim, type: string) => sim.received.filter((f) => f.frame?.type === type).map((f) => f.frame!);
const toastText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent ?? '').join('\n'));
/** The page's animations that end (a menu opening, a row sliding in) have ended. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
/** Resolves once the page has drawn `count` more frames. */
const afterFrames = (page: Page, count: number) =>
  page.evaluate((n) => new Promise<void>((resolve) => {
    // Counts down one animation frame at a time: 30 resolves inside the thirtieth callback, 0
    // resolves at once without waiting.
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  }), count);
/**
 * Reads the test page's own state, for facts that its markup does not show directly.
 */
const cells = (page: Page) => page.evaluate(() => (window as any).__chat.cells());
const segments = (page: Page) => page.locator('[data-parallel-segment]');
/**
 * Segments are counted from 0, from the top, so the third of three is 2.
 */
const column = (page: Page, segment: number, side: 'user' | 'assistant') => segments(page).nth(segment).locator(`[data-parallel-side="${side}"]`);

/**
 * Returns when the field has closed, for Enter and Escape alike. That does not mean the simulator
 * has the new title yet, so callers poll the model for it.
 */
async function rename(page: Page, text: string, end: 'Enter' | 'Escape') {
  await header(page).getByRole('button', { name: '编辑标题' }).click();
  await titleField(page).fill(text);
  await titleField(page).press(end);
  await titleField(page).waitFor({ state: 'detached' });
}

/** Sends a command through the page and waits until the stand-in has it: every frame sent before it has arrived too. */
async function roundTrip(sim: DesktopSim, page: Page) {
  // The count so far is taken first because the log also holds earlier pin clicks. Each call flips
  // the conversation's pin as a side effect, so a test that checks the pin should not use it in
  // between.
  const before = framesOf(sim, 'toggle_conversation_pin').length;
  await header(page).locator('[data-chat-pin]').click();
  await expect.poll(() => framesOf(sim, 'toggle_conversation_pin').length).toBe(before + 1);
}

describe('the chat header in the app', () => {
  it('is not drawn on a phone, where the top bar shows the title', async () => {
    const { page } = await openApp(PHONE, (ids) => ids.segmented);
    // The top bar proves the app has drawn its frame; without this wait, a header count of 0 could
    // just mean that nothing was there yet.
    await page.locator('[data-olvane-top-bar]').waitFor();
    expect(await header(page).count()).toBe(0);
  });

  it('is drawn on a landscape tablet, and pins the conversation there', async () => {
    const { sim, page, ids } = await openApp(LANDSCAPE_TABLET, (ids) => ids.segmented);
    await header(page).waitFor();
    expect(await title(page).textContent()).toBe('三段对话');
    for (const name of ['编辑标题', '提示词: Olvane AI 助手', '置顶对话', '并排模式']) expect(await header(page).getByRole('button', { name }).count()).toBe(1);
    await header(page).getByRole('button', { name: '置顶对话' }).click();
    // The button is named after what a click would do next, so the new name shows that the pin has
    // taken.
    await header(page).getByRole('button', { name: '取消置顶' }).waitFor();
    // toEqual on a list of one also proves that a single click sent a single frame.
    expect(framesOf(sim, 'toggle_conversation_pin')).toEqual([expect.objectContaining({ conversationId: ids.segmented })]);
    expect(sim.model.conversation(ids.segmented).pinned).toBe(true);
    await page.screenshot({ path: artifactPath('chat-header-tablet.png') });
    await expectPhoneFit(page, 'chat header on a landscape tablet');

    // There is room for the prompt panel beside the side-by-side columns.
    await header(page).getByRole('button', { name: '并排模式' }).click();
    await expect.poll(() => segments(page).count()).toBe(3);
    await header(page).getByRole('button', { name: '提示词: Olvane AI 助手' }).click();
    await page.getByRole('menuitem', { name: '编辑提示词' }).click();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    const frame = page.locator('[data-prompt-panel="open"]');
    // Polled because the panel widens as it opens; measuring the boxes earlier would compare a
    // half-open layout.
    await expect.poll(async () => (await frame.boundingBox())?.width).toBe(300);
    const [frameBox, listBox] = await Promise.all([frame.boundingBox(), page.locator('[data-chat-messages]').boundingBox()]);
    // The list must end where the panel begins, with one pixel allowed for rounding: a panel
    // starting at x = 700 permits a right edge of up to 701.
    expect(listBox!.x + listBox!.width).toBeLessThanOrEqual(frameBox!.x + 1);
    await settled(page);
    await page.screenshot({ path: artifactPath('chat-side-by-side-tablet.png') });
    await expectPhoneFit(page, 'side by side with the prompt panel on a landscape tablet');
  });
});

describe('the chat header on its test page', () => {
  it('renames once with Enter, sends nothing for Escape, and keeps a title to 100 characters', async () => {
    const { sim, page, ids } = await openHeaderPage((ids) => ids.segmented);
    await page.locator('[data-chat-messages][style*="opacity: 1"]').waitFor();
    await expectPhoneFit(page, 'chat header');
    await page.screenshot({ path: artifactPath('chat-header-phone.png') });

    await header(page).getByRole('button', { name: '编辑标题' }).click();
    await titleField(page).fill('');
    // Typed key by key, as a user would, where fill would set the value in one go. Of the 120
    // characters typed, 100 must remain.
    await titleField(page).pressSequentially('长'.repeat(120));
    expect(await titleField(page).inputValue()).toHaveLength(100);
    await expectPhoneFit(page, 'chat header while renaming');
    await titleField(page).press('Escape');
    await titleField(page).waitFor({ state: 'detached' });
    expect(await title(page).textContent()).toBe('三段对话');

    await rename(page, '闭包、防抖和节流', 'Enter');
    await expect.poll(() => sim.model.conversation(ids.segmented).title).toBe('闭包、防抖和节流');
    expect(await title(page).textContent()).toBe('闭包、防抖和节流');
    // Pushes a later command through, so a title frame sent by the abandoned edit would have
    // arrived by now and would show up in the next check.
    await roundTrip(sim, page);
    // A list of exactly one frame: Escape sent nothing, and Enter did not send twice, for example
    // once for the key and once more when the field lost the focus.
    expect(framesOf(sim, 'update_conversation_title')).toEqual([expect.objectContaining({ conversationId: ids.segmented, title: '闭包、防抖和节流' })]);
  });

  it('keeps a rename made while the first reply streams against the title generated after it', async () => {
    const { sim, page, ids } = await openHeaderPage((ids) => ids.firstMessage);
    await row(page, `${ids.firstMessage}-m1`).getByRole('button', { name: '重新发送' }).click();
    // The reply holds part way until released.
    await expect.poll(() => row(page, 'streaming-reply').evaluate((el) => el.querySelector('[data-slot=message-markdown]')?.textContent?.length ?? 0)).toBeGreaterThan(0);
    // The rename falls while the reply is still held, so the user's title is stored before the end
    // of the reply could bring a generated one.
    await rename(page, '我起的名字', 'Enter');
    await expect.poll(() => sim.model.conversation(ids.firstMessage).title).toBe('我起的名字');
    sim.controls.releaseChatReplies();
    await expect.poll(() => row(page, 'streaming-reply').count()).toBe(0);
    // Waits for the conversation list to have been asked for at least twice, and so past its first
    // load, before judging that no title was generated.
    await expect.poll(() => framesOf(sim, 'list_conversations').length).toBeGreaterThanOrEqual(2);
    await roundTrip(sim, page);
    expect(framesOf(sim, 'chat_generate_title')).toHaveLength(0);
    expect(framesOf(sim, 'update_conversation_title').map((f) => f.title)).toEqual(['我起的名字']);
    // Page and model are both checked: either could have been overwritten without the other.
    expect(await title(page).textContent()).toBe('我起的名字');
    expect(sim.model.conversation(ids.firstMessage).title).toBe('我起的名字');
  });

  it('pins and unpins', async () => {
    const { sim, page, ids } = await openHeaderPage((ids) => ids.segmented);
    // Found by its attribute and not by its name, because the name changes with every click.
    const pin = header(page).locator('[data-chat-pin]');
    await pin.click();
    await expect.poll(() => pin.getAttribute('aria-pressed')).toBe('true');
    expect(await pin.getAttribute('aria-label')).toBe('取消置顶');
    expect(sim.model.conversation(ids.segmented).pinned).toBe(true);
    await pin.click();
    await expect.poll(() => pin.getAttribute('aria-label')).toBe('置顶对话');
    expect(sim.model.conversation(ids.segmented).pinned).toBe(false);
  });
});

describe('side by side', () => {
  it('stacks three segments and streams a reply into the bottom right column only', async () => {
    const { sim, page, ids } = await openHeaderPage((ids) => ids.segmented);
    await header(page).getByRole('button', { name: '并排模式' }).click();
    await expect.poll(() => segments(page).count()).toBe(3);
    // Two dividers cut the conversation into three segments.
    expect(await page.locator('[data-parallel] [data-context-divider]').count()).toBe(2);
    // The titles appear once for the whole view and are not repeated for each segment.
    expect(await page.locator('[data-column-title]').allTextContents()).toEqual(['用户消息', '助手回复']);
    await column(page, 2, 'user').locator(`[data-message-id="${ids.segmented}-m5"]`).getByRole('button', { name: '重新发送' }).click();
    const live = row(page, 'streaming-reply');
    await expect.poll(() => live.evaluate((el) => el.querySelector('[data-slot=message-markdown]')?.textContent?.length ?? 0)).toBeGreaterThan(0);
    // Counted over the whole page, so a copy of the reply in another column or segment would fail
    // here.
    expect(await live.count()).toBe(1);
    expect(await column(page, 2, 'assistant').locator('[data-message-id="streaming-reply"]').count()).toBe(1);
    // The resent question is a provisional row on the user's side, under a "temp-" id.
    expect(await column(page, 2, 'user').locator('[data-message-id^="temp-"]').count()).toBe(1);
    await page.screenshot({ path: artifactPath('chat-side-by-side-phone.png') });
    await expectPhoneFit(page, 'side-by-side view while a reply streams');
    // Six messages came whole with the recent ones: nothing more to load.
    expect(framesOf(sim, 'get_conversation_messages')).toHaveLength(0);
    sim.controls.releaseChatReplies();
    await expect.poll(() => live.count()).toBe(0);
    // The reply's lasting id is known only once it is stored, so it is read from the model after
    // the streaming row has gone.
    const stored = sim.model.messages(ids.segmented).at(-1)!;
    await column(page, 2, 'assistant').locator(`[data-message-id="${stored.id}"]`).waitFor();
  });

  it('a segment without a reply reads "暂无助手回复"', async () => {
    const { page, ids } = await openHeaderPage((ids) => ids.unanswered);
    await header(page).getByRole('button', { name: '并排模式' }).click();
    await expect.poll(() => segments(page).count()).toBe(2);
    expect(await column(page, 0, 'assistant').textContent()).toContain('暂无助手回复');
    // The first question stays in the first segment with nothing beside it, and the reply m3
    // belongs to the second; the empty side is not filled from the next segment.
    expect(await column(page, 0, 'user').locator(`[data-message-id="${ids.unanswered}-m1"]`).count()).toBe(1);
    expect(await column(page, 1, 'assistant').locator(`[data-message-id="${ids.unanswered}-m3"]`).count()).toBe(1);
  });

  it('loads a conversation of more than 10 messages whole, once', async () => {
    const { sim, page, ids } = await openHeaderPage((ids) => ids.long);
    await header(page).getByRole('button', { name: '并排模式' }).click();
    const userColumn = column(page, 0, 'user').locator('[data-slot=conversation] > div').first();
    await expect.poll(async () => {
      // Scrolls up again on every pass, because rows that load or turn out taller after one scroll
      // can leave the column short of its top.
      await userColumn.evaluate((el) => (el.scrollTop = 0));
      return column(page, 0, 'user').locator(`[data-message-id="${ids.long}-m1"]`).count();
    }).toBe(1);
    expect(framesOf(sim, 'get_conversation_messages')).toHaveLength(1);
    // The history is loaded whole but not drawn whole: its ids run up to m25, yet fewer than 25
    // rows may be in the document.
    expect(await page.locator('[data-parallel] [data-message-id]').count()).toBeLessThan(25);
  });

  it('opened again over the whole history, a column is drawn from its end, never from its oldest rows', async () => {
    const { sim, page, ids } = await openHeaderPage((ids) => ids.long);
    await header(page).getByRole('button', { name: '并排模式' }).click();
    const userColumn = column(page, 0, 'user');
    // An older question that serves as the sign that the full history has arrived. It only has to
    // be attached, since it may lie outside the visible part of the column.
    await userColumn.locator(`[data-message-id="${ids.long}-m13"]`).waitFor({ state: 'attached' });
    expect(framesOf(sim, 'get_conversation_messages')).toHaveLength(1);
    await header(page).getByRole('button', { name: '关闭并排模式' }).click();
    // The first view has to be gone completely, so that the recording started next sees only rows
    // of the second opening.
    await segments(page).first().waitFor({ state: 'detached' });
    // The columns now come with all thirteen questions at once. Drawn from
    // the top, the oldest would be laid out first, and the column would
    // reach its newest only if the bottom lock then carried it there.
    await noteDrawnRows(page, '[data-parallel-side="user"]');
    await header(page).getByRole('button', { name: '并排模式' }).click();
    await userColumn.locator(`[data-message-id="${ids.long}-m25"]`).waitFor();
    const drawn = await drawnRows(page);
    expect(drawn).toContain(`${ids.long}-m25`);
    // Looks at every row drawn since the recording began and not only at those left at the end, so
    // oldest rows that appeared briefly and went away again are caught too.
    expect(drawn.filter((id) => id === `${ids.long}-m1` || id === `${ids.long}-m3`)).toEqual([]);
  });

  it('stays at the top of a column scrolled there while its rows grow', async () => {
    const { page, ids } = await openHeaderPage((ids) => ids.long);
    await header(page).getByRole('button', { name: '并排模式' }).click();
    const userColumn = column(page, 0, 'user');
    // Having the newest question visible shows that the column starts at its bottom, the position
    // it could be pulled back to.
    await userColumn.locator(`[data-message-id="${ids.long}-m25"]`).waitFor();
    await userColumn.locator(`[data-message-id="${ids.long}-m13"]`).waitFor({ state: 'attached' });
    const scroller = userColumn.locator('[data-slot=conversation] > div').first();
    // The rows drawn at the top come out taller than estimated in the very frame the reader reaches it.
    await scroller.evaluate((el) => {
      // Scroll and padding change in one evaluate call, so no frame is drawn between them and the
      // column meets both at once.
      el.scrollTop = 0;
      const first = el.querySelector<HTMLElement>('[data-row-slot]');
      if (first) first.style.paddingTop = '120px';
    });
    // Gives a pull towards the bottom time to happen; checking at once would pass before it could
    // begin.
    await afterFrames(page, 30);
    // The first message is still on screen, not dragged back to the bottom.
    const firstOnScreen = await scroller.evaluate((el, id) => {
      const first = el.querySelector(`[data-message-id="${id}-m1"]`);
      // A column that jumped away may have dropped the first row from the document altogether,
      // which counts as not on screen.
      if (!first) return false;
      const box = el.getBoundingClientRect();
      const row = first.getBoundingClientRect();
      // True when the row and the column overlap at all. In a column from 100 to 500, a row from
      // -20 to 140 counts as visible, and one from 510 to 600 does not.
      return row.bottom > box.top && row.top < box.bottom;
    }, ids.long);
    expect(firstOnScreen).toBe(true);
  });

  it('asks once for the whole history when the desktop fails it, also after the socket comes back', async () => {
    const { sim, page } = await openHeaderPage(
      (ids) => ids.long,
      (sim) => sim.controls.failCommand('get_conversation_messages', '连接未就绪，请稍候重试'),
    );
    await header(page).getByRole('button', { name: '并排模式' }).click();
    await expect.poll(() => toastText(page)).toContain('加载更早消息失败');
    // Taken before the connection is cut, so the growth awaited below can only come from the
    // reload after reconnecting.
    const recent = framesOf(sim, 'get_recent_messages').length;
    sim.controls.dropConnections('abrupt');
    await expect.poll(() => framesOf(sim, 'get_recent_messages').length).toBeGreaterThan(recent);
    // The indicator for loading earlier messages must be gone, so the view is not in the middle of
    // another attempt when the frames are counted.
    await page.locator('[data-parallel] [data-load-more]').waitFor({ state: 'detached' });
    await roundTrip(sim, page);
    // One request in all, so neither the failure nor the new connection led to another try.
    expect(framesOf(sim, 'get_conversation_messages')).toHaveLength(1);
  });
});

describe('system prompts on the phone', () => {
  it('the picker lists the built-in prompt alone, and the next message carries its system message', async () => {
    const { sim, page, ids } = await openHeaderPage((ids) => ids.segmented);
    await header(page).getByRole('button', { name: '提示词: Olvane AI 助手' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const options = menu.locator('[data-prompt-option]');
    expect(await options.count()).toBe(1);
    expect(await options.first().textContent()).toBe('Olvane AI 助手(内置)');
    expect(await options.first().getByRole('img', { name: '默认提示词' }).count()).toBe(1);
    expect(await options.first().locator('[data-checked]').count()).toBe(1);
    // The menu opens with an animation, and measuring it before that ends would check a passing
    // layout.
    await settled(page);
    await expectPhoneFit(page, 'system prompt picker');
    await options.first().click();
    await menu.waitFor({ state: 'detached' });
    await row(page, `${ids.segmented}-m5`).getByRole('button', { name: '重新发送' }).click();
    await sim.controls.waitForFrame((f) => f.frame?.type === 'chat_send_message');
    const message = framesOf(sim, 'chat_send_message')[0]!.systemMessage as string;
    // Compared with the app's own built-in record, so a change to the prompt text needs no change
    // here. The appended part must follow directly after the separator.
    expect(message.startsWith(`${BUILTIN_PROMPT_RECORD.content}\n\n---\n当前时间: `)).toBe(true);
    // Expects a date without spaces, then a time such as 09:05, then the user name on the last
    // line; the closing $ forbids anything after it.
    expect(message).toMatch(/\n当前时间: \S+ \d{2}:\d{2}\n用户名: 测试用户$/);
  });

  it('the panel shows the built-in prompt read-only, and its edits change nothing', async () => {
    const { sim, page } = await openHeaderPage((ids) => ids.segmented);
    await header(page).getByRole('button', { name: '提示词: Olvane AI 助手' }).click();
    await page.getByRole('menuitem', { name: '编辑提示词' }).click();
    const panel = page.locator('[data-prompt-sidebar]');
    await page.locator('[data-prompt-panel="open"]').waitFor();
    // The opacity is read from the panel's parent, which fades in, so the fields are checked once
    // it is fully shown.
    await expect.poll(() => panel.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('1');
    expect(await panel.getByLabel('名称').inputValue()).toBe('Olvane AI 助手');
    // getAttribute gives null when the attribute is missing, so any other value, even an empty
    // one, means the field is read-only.
    expect(await panel.getByLabel('名称').getAttribute('readonly')).not.toBeNull();
    expect(await panel.getByLabel('内容').getAttribute('readonly')).not.toBeNull();
    await settled(page);
    await page.screenshot({ path: artifactPath('chat-prompt-panel-phone.png') });
    await expectPhoneFit(page, 'prompt panel');

    // Sends real key presses, because fill would wait for the field to become editable and time
    // out.
    await panel.getByLabel('名称').pressSequentially('改名');
    expect(await panel.getByLabel('名称').inputValue()).toBe('Olvane AI 助手');
    const item = panel.locator('[data-prompt-item]');
    expect(await item.getByRole('button', { name: '删除' }).count()).toBe(0);
    expect(await item.getByRole('button', { name: '设为默认' }).count()).toBe(0);

    await panel.getByRole('button', { name: '新建提示词' }).click();
    await expect.poll(() => toastText(page)).toContain('新建提示词失败');
    // The toast has two parts, the action that failed and the reason; both must be shown.
    expect(await toastText(page)).toContain('平板暂不支持提示词编辑');
    await panel.getByRole('switch').click();
    await expect.poll(() => toastText(page)).toContain('更新追加设置失败');
    // The switch was on before the click and must still be on after the refusal, matching the
    // stored setting checked below.
    expect(await panel.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(await item.count()).toBe(1);
    // Read after both refused edits, so it shows what they left behind: the one built-in prompt,
    // and the appended date and user name still on.
    const after = await cells(page);
    expect(after.config.prompts.map((p: { id: string }) => p.id)).toEqual(['builtin-default']);
    expect(after.config.appendDateTimeAndUserName).toBe(true);
    // The phone refuses edits itself: none of them reached the desktop.
    expect(sim.received.filter((f) => /system_prompt|append_setting|default_prompt/.test(String(f.frame?.type)))).toEqual([]);

    await panel.getByRole('button', { name: '关闭' }).click();
    // Folded on a phone, the frame takes no width: it is there, not visible.
    await page.locator('[data-prompt-panel="closed"]').waitFor({ state: 'attached' });
    // Folding is checked in the page's state as well as in its markup.
    expect((await cells(page)).panelOpen).toBe(false);
  });
});
