import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChatMessage } from '@/bridge/desktop-types';
import type { DesktopSim } from '../desktop-sim/index';
import { addChatFixtures, type ChatFixtureIds } from './fixtures/chat-conversations';
import { artifactPath, openPage, PHONE, startSim } from './support/harness';
import { browserSuite } from './support/browser-lifecycle';
import { expectPhoneFit } from './support/phone-fit';
import { wheelToRest } from './support/page-settled';

// The chat screen on a phone against the stand-in desktop: opening on the
// recent messages and loading the rest from the top, a long reply
// streaming, resend, edit in place, delete, dividers, the credits banner,
// the welcome screen, drops mid-reply and during the first load, refusals,
// and the fit of it all. Waits go through polls of what the page shows or
// of the frames the stand-in received, never a fixed sleep.

const suite = browserSuite();

/**
 * Both ends of one test: sim for the desktop's model, received frames and controls, page for what
 * is drawn. The id of the conversation on screen is not a field, so a test takes it from ids or
 * keeps it from its own pick callback.
 */
interface OpenedChat {
  sim: DesktopSim;
  page: Page;
  ids: ChatFixtureIds;
  consoleLines: string[];
}

/** The stand-in with the chat fixtures, the app bound to it and showing `pick(ids)` once its list has shown itself. */
async function openChat(
  pick: (ids: ChatFixtureIds, sim: DesktopSim) => string,
  options: { beforeBind?: (sim: DesktopSim) => void; waitShown?: boolean } = {},
): Promise<OpenedChat> {
  const sim = await startSim({ token: 'chat-e2e' });
  // Closing is registered straight after the start, before the later steps that can throw, so a
  // failed page opening or bind does not skip it.
  suite.defer(() => sim.close());
  const ids = addChatFixtures(sim.model);
  // pick runs after the fixtures exist and before the page is opened. A test may therefore create
  // its own conversation inside it, and the id is known in time for the init script below.
  const conversationId = pick(ids, sim);
  const opened = await openPage(suite.browser, `${sim.httpUrl}/`, {
    viewport: PHONE,
    // An init script runs before the page's own scripts, so the app finds its last view already
    // stored when it starts. The id travels as an argument because the function is serialized into
    // the page and cannot see variables of the test.
    init: (page) =>
      page.addInitScript((id) => localStorage.setItem('olvane-remote-last-view', JSON.stringify({ mode: 'chat', conversationId: id })), conversationId),
  });
  suite.defer(() => opened.context.close());
  // This comes after the page is open but before the token is sent, so controls set here already
  // apply to the first requests the bound app makes.
  options.beforeBind?.(sim);
  const { page } = opened;
  await page.locator('#brimlo-token').fill(sim.token);
  await page.locator('[data-screen="connect"] form button[type="submit"]').click();
  // A test that holds back the first load must pass waitShown: false, otherwise this wait would
  // sit on a list that cannot appear yet.
  if (options.waitShown !== false) await listShown(page);
  return { sim, page, ids, consoleLines: opened.consoleLines };
}

/**
 * The match is on the text of the inline style attribute, not on the computed opacity. If the list
 * came to be revealed through a class, or the style were written differently, this wait would time
 * out although the list is visible.
 */
const listShown = (page: Page) => page.locator(`[data-chat-messages][style*="opacity: 1"]`).waitFor();
const row = (page: Page, id: string) => page.locator(`[data-message-id="${id}"]`);
const framesOf = (sim: DesktopSim, type: string) => sim.received.filter((f) => f.frame?.type === type).map((f) => f.frame!);
/**
 * Reads the ids in document order and only for rows present in the document, so the result may be
 * a part of the conversation. Temporary and streaming rows count too when they carry a message id.
 */
const drawnIds = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-chat-messages] [data-message-id]')].map((e) => e.getAttribute('data-message-id')!));
const scroller = (page: Page) => page.locator('[data-chat-messages] > div').first();
/**
 * Joins every notice present at that moment. A notice appears some time after the action that
 * causes it, so callers poll this instead of reading it once.
 */
const toastText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent ?? '').join('\n'));
/**
 * The distance is measured from the top of the viewport, so it changes with scrolling and goes
 * negative once the row's top edge has passed above the screen.
 */
const topOf = (page: Page, id: string) => row(page, id).evaluate((el) => el.getBoundingClientRect().top);

/** The page's animations that end (a layer opening, a row sliding in) have ended. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );

/**
 * Scrolls up with the wheel, as a reader does, until the list is near its
 * top, each turn waited out until the list rests: a place read while a
 * turn is still landing would end the scroll early, and the turn would
 * then move the view under a test that judges it still.
 */
async function scrollUpToTop(page: Page) {
  // Wheel events go to whatever lies under the pointer, so the pointer is first put at the middle
  // of the list.
  const box = (await scroller(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Every attempt of this poll is itself one wheel turn of 600 px upwards, not a mere reading. It
  // ends on the first resting place under 100, so callers may be left a little short of the very
  // top.
  await expect.poll(() => wheelToRest(page, scroller(page), -600)).toBeLessThan(100);
}

async function tapAction(page: Page, messageId: string, label: string) {
  // The search is limited to one row because the same action names occur on other rows. A plain
  // string name matches as a substring, and a click fails when two buttons match, so a label has
  // to be unambiguous within its row.
  await row(page, messageId).getByRole('button', { name: label }).click();
}

function addConversation(sim: DesktopSim, title: string, messages: Pick<ChatMessage, 'role' | 'content'>[]): string {
  const { id } = sim.model.createConversation({ title, channelId: 'ch-1', modelId: 'claude-sonnet-4-5' });
  // Ids count from 1: the first message of conversation X is X-1, the second X-2. The tests
  // address rows by these ids, so the order of the array passed in matters. The fixture
  // conversations use another form, with -m1 at the end.
  messages.forEach((message, index) => sim.model.appendChatMessage(id, { ...message, id: `${id}-${index + 1}`, createdAt: sim.model.now() }));
  return id;
}

describe('the chat screen on a phone', () => {
  it('opens 25 messages on their last 10 and loads the rest from the top without moving the view', async () => {
    const { sim, page, ids } = await openChat((ids) => ids.long);
    // Exactly one request with limit 10 shows that the opening did not ask twice, and the next
    // check shows that the full history was not fetched along with it.
    expect(framesOf(sim, 'get_recent_messages').map((f) => f.limit)).toEqual([10]);
    expect(framesOf(sim, 'get_conversation_messages')).toHaveLength(0);
    const last10 = sim.model.messages(ids.long).slice(-10).map((m) => m.id);
    expect((await drawnIds(page)).every((id) => last10.includes(id))).toBe(true);
    await page.screenshot({ path: artifactPath('chat-long-phone.png') });

    // The earlier messages are held until the view has been read, so it is surely read before they land.
    sim.controls.holdResults(['get_conversation_messages']);
    await scrollUpToTop(page);
    // The oldest of the ten loaded messages serves as the anchor: earlier ones are inserted
    // directly above it, so any jump of the view shows up in its position.
    const first = last10[0]!;
    await row(page, first).waitFor();
    await sim.controls.waitForFrame((f) => f.frame?.type === 'get_conversation_messages');
    const before = await topOf(page, first);
    sim.controls.releaseHeldResults();
    // One drawn id from outside the last ten is enough to know that the held result has landed,
    // and only then does comparing positions mean anything.
    await expect.poll(async () => (await drawnIds(page)).some((id) => !last10.includes(id))).toBe(true);
    // Two pixels either way are allowed for rounding: an anchor at 140 before may stand anywhere
    // from 138 to 142 after.
    expect(Math.abs((await topOf(page, first)) - before)).toBeLessThanOrEqual(2);
    await scrollUpToTop(page);
    await row(page, `${ids.long}-m1`).waitFor();
    // The count is taken after a second trip to the top, so it also shows that reaching the start
    // again does not load the history again.
    expect(framesOf(sim, 'get_conversation_messages')).toHaveLength(1);
    await expectPhoneFit(page, 'chat list at its start');
  });

  it('reaches the start of 12 short messages', async () => {
    const { sim, page, ids } = await openChat((ids) => ids.short);
    // With 12 messages and an opening load of 10, the first two are left for the second load, so
    // m1 cannot be drawn yet.
    expect(await drawnIds(page)).not.toContain(`${ids.short}-m1`);
    await scrollUpToTop(page);
    await row(page, `${ids.short}-m1`).waitFor();
    // Loading earlier messages keeps the view where it was, which puts the new start above the
    // screen again. A second scroll is needed before the position of m1 can be judged.
    await scrollUpToTop(page);
    expect(await topOf(page, `${ids.short}-m1`)).toBeGreaterThanOrEqual(0);
    expect(framesOf(sim, 'get_conversation_messages')).toHaveLength(1);
  });

  it('draws every kind of stored message with its actions, and fits the phone', async () => {
    const { page } = await openChat((ids) => ids.rich);
    await scrollUpToTop(page);
    // The expected year follows the clock, so a run in 2030 looks for 2029/06/01 09:05. The
    // pattern is anchored at both ends, so the year has to be part of the shown time and nothing
    // may surround it.
    const lastYear = String(new Date().getFullYear() - 1);
    expect(await row(page, 'r-old').locator('.message-time').textContent()).toMatch(new RegExp(`^${lastYear}/06/01 09:05$`));
    expect(await row(page, 'r-files').locator('[data-slot=message-attachment-images] img, [data-slot=message-attachment-images] [role=img], [data-slot=message-attachment-images] > *').count()).toBeGreaterThan(0);
    expect(await row(page, 'r-files').getByText('report.pdf').count()).toBe(1);
    // The two dividers belong to r-old-reply and r-reasoned; the deletion test further down
    // removes the second and expects the first to remain.
    expect(await page.locator('[data-context-divider]').count()).toBe(2);
    await expectPhoneFit(page, 'chat list with attachments and dividers');
    await row(page, 'r-stopped').scrollIntoViewIfNeeded();
    expect(await row(page, 'r-stopped').textContent()).toContain('已停止生成');
    expect(await row(page, 'r-stopped').textContent()).toContain('（已中止）');
    expect(await row(page, 'r-error').textContent()).toContain('生成失败');
    // A failed reply and a stopped one are told apart: the error row must not carry the stopped
    // notice as well.
    expect(await row(page, 'r-error').locator('[data-slot=stopped-notice]').count()).toBe(0);
    expect(await row(page, 'r-refs').locator('[data-knowledge-reference="k-1"]').count()).toBe(1);
    expect(await row(page, 'r-reasoned').locator('[data-slot=tool-activity-row]').count()).toBe(1);
    await page.screenshot({ path: artifactPath('chat-rich-phone.png') });
    await expectPhoneFit(page, 'chat list with errors and notices');
  });

  it('streams a 20,000-character reply with its reasoning and two tool rows, then shows it stored', async () => {
    // The id exists only once pick has run inside openChat, so the callback assigns it here and
    // returns it in the same expression.
    let conversationId = '';
    // The reply holds part way, so that the screen is judged while it streams, standing still.
    const { sim, page } = await openChat((_ids, sim) => (conversationId = addConversation(sim, '长篇', [{ role: 'user', content: '请写一份长篇说明，分两次发' }, { role: 'assistant', content: '旧的回答' }])));
    await tapAction(page, `${conversationId}-1`, '重新发送');
    const live = row(page, 'streaming-reply');
    // nth(1) is the second row, so this waits for both tool rows. Their states are polled next
    // because a row can be drawn before its tool has finished.
    await live.locator('[data-slot=tool-activity-row]').nth(1).waitFor();
    await expect.poll(() => live.locator('[data-slot=tool-activity-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-state')))).toEqual(['done', 'error']);
    expect(await live.textContent()).toContain('思考');
    // Both conditions are read in one evaluation, so the length is known to belong to a reply that
    // was still streaming at that instant.
    await expect.poll(() => live.evaluate((el) => el.getAttribute('data-streaming') === 'true' && (el.querySelector('[data-slot=message-markdown]')?.textContent?.length ?? 0) > 200)).toBe(true);
    await page.screenshot({ path: artifactPath('chat-streaming-phone.png') });
    await expectPhoneFit(page, 'chat while a reply streams');
    // Checked again after the screenshot and the fit check: had the reply ended in between, those
    // two would have judged a finished message instead of a live one.
    expect(await live.getAttribute('data-streaming')).toBe('true');
    sim.controls.releaseChatReplies();
    // The remainder of a reply of at least 20,000 characters still has to stream after the
    // release, hence the longer limit. The stored message is read from the model only once the
    // live row is gone.
    await expect.poll(() => live.count(), { timeout: 60_000 }).toBe(0);
    const stored = sim.model.messages(conversationId).at(-1)!;
    expect(stored.content.length).toBeGreaterThanOrEqual(20_000);
    const shown = row(page, stored.id);
    await shown.waitFor();
    expect(await shown.locator('[data-slot=tool-activity-row]').count()).toBe(2);
    expect(await page.locator('[data-message-id^="temp-"]').count()).toBe(0);
  });

  it('keeps every copy button reachable where the navigator floats, at any scroll place', async () => {
    // A reply of prose and code, as a long reply streams in: each code block's copy button sits at its right edge.
    const section = (n: number) => `第 ${n} 段：这是一段较长的说明文字，用来让列表可以滚动。\n\n\`\`\`ts\nexport const step${n} = ${n};\n\`\`\``;
    // Four sections give four code blocks, so a row with this reply has four code copy buttons,
    // and one more button of the same name makes the five visited below.
    const reply = Array.from({ length: 4 }, (_, i) => section(i + 1)).join('\n\n');
    let conversationId = '';
    const { page } = await openChat((_ids, sim) =>
      (conversationId = addConversation(sim, '导航旁的按钮', [
        { role: 'user', content: '第一个问题' },
        { role: 'assistant', content: reply },
        { role: 'user', content: '第二个问题' },
        { role: 'assistant', content: reply },
        // Room below the last code block, so it too can rise to the navigator.
        { role: 'user', content: '第三个问题' },
        { role: 'assistant', content: Array.from({ length: 12 }, (_, i) => `第 ${i + 1} 段：收尾的说明文字。`).join('\n\n') },
      ])),
    );
    const rail = (await page.getByRole('button', { name: '消息导航' }).boundingBox())!;
    const railMiddle = rail.y + rail.height / 2;
    // Each copy button in turn is brought level with the navigator and just below it, as a streaming reply scrolls the rows past it.
    for (const [message, nth] of [2, 4].flatMap((n) => [0, 1, 2, 3, 4].map((k) => [n, k] as const))) {
      const copy = row(page, `${conversationId}-${message}`).getByRole('button', { name: '复制', exact: true }).nth(nth);
      for (const below of [0, 30]) {
        await copy.scrollIntoViewIfNeeded();
        const middle = async () => {
          const box = (await copy.boundingBox())!;
          return box.y + box.height / 2;
        };
        // Scrolling by a positive amount moves the content up by that much. With the button's
        // middle at 500, the navigator's at 300 and below at 30, the list scrolls by 170 and the
        // button comes to rest at 330.
        await scroller(page).evaluate((el, by) => el.scrollBy(0, by), (await middle()) - railMiddle - below);
        // The place is confirmed before anything is judged. A list that ran out of scroll room
        // would leave the button elsewhere and fail here, not in the checks that follow.
        await expect.poll(async () => Math.abs((await middle()) - railMiddle - below)).toBeLessThan(2);
        // The fit check passes over a control whose middle is covered, so that a finger reaches this one is judged here.
        const reached = await copy.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // elementFromPoint gives the topmost element at that point. Usually this is an icon
          // inside the button, so contains is used, which accepts the button itself as well as its
          // descendants.
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return top !== null && el.contains(top);
        });
        expect(reached, `copy ${nth} of message ${message}, ${below} px below the navigator`).toBe(true);
        await expectPhoneFit(page, `chat with copy ${nth} of message ${message} ${below} px below the navigator`);
      }
    }
  });

  it('resends a message: the desktop keeps what came before it, and the new reply arrives', async () => {
    const { sim, page } = await openChat(() => 'c-1');
    await tapAction(page, 'm-3', '重新发送');
    await sim.controls.waitForFrame((f) => f.frame?.type === 'chat_send_message');
    // Comparing the whole list demands a single truncation, starting at the resent message itself
    // and not at the one after it.
    expect(framesOf(sim, 'chat_truncate_messages_from')).toEqual([expect.objectContaining({ conversationId: 'c-1', messageId: 'm-3', preserveFirstMessageAttachments: true })]);
    // Cutting from m-3 leaves two messages, and the resent question with its new reply brings the
    // count back to four. The stored list is read after this poll, so index 3 is sure to be the
    // reply.
    await expect.poll(() => sim.model.messages('c-1').map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
    const stored = sim.model.messages('c-1');
    await row(page, stored[3]!.id).waitFor();
    // Equality in content and order rules out leftovers: neither a removed message nor a temporary
    // row may stand beside the stored ones.
    await expect.poll(() => drawnIds(page)).toEqual(stored.map((m) => m.id));
    expect(await row(page, stored[2]!.id).textContent()).toContain(stored[2]!.content);
  });

  it('edits a message in place and sends the new text', async () => {
    const { sim, page } = await openChat(() => 'c-1');
    await tapAction(page, 'm-3', '编辑后重发');
    const field = row(page, 'm-3').getByRole('textbox', { name: '编辑消息' });
    await field.fill('换一种说法：什么是闭包？');
    await expectPhoneFit(page, 'chat message being edited');
    // The send button is looked up inside the edited row, so it is the edit form's own button that
    // is pressed.
    await row(page, 'm-3').getByRole('button', { name: '发送 (Enter)' }).click();
    await sim.controls.waitForFrame((f) => f.frame?.type === 'chat_send_message');
    expect(framesOf(sim, 'chat_send_message')[0]).toMatchObject({ userMessage: '换一种说法：什么是闭包？' });
    // The reply quotes the question, so only the user's own messages are counted.
    await expect.poll(() => page.locator('[data-message-role="user"]').getByText('换一种说法：什么是闭包？').count()).toBe(1);
    expect(await page.locator('[data-inline-edit-form]').count()).toBe(0);
  });

  it('deletes a message through the dialog, and removes a divider', async () => {
    const { sim, page, ids } = await openChat((ids) => ids.rich);
    await tapAction(page, 'r-stopped', '删除');
    const dialog = page.getByRole('alertdialog', { name: '确认删除' });
    await dialog.waitFor();
    // The dialog may still be moving when it first becomes visible, and boxes measured in
    // mid-animation would not be its final ones.
    await settled(page);
    await expectPhoneFit(page, 'delete dialog');
    // The row's action and the dialog's confirmation share the same label, so the button is
    // searched for within the dialog.
    await dialog.getByRole('button', { name: '删除' }).click();
    await row(page, 'r-stopped').waitFor({ state: 'detached' });
    expect(framesOf(sim, 'chat_delete_message')).toEqual([expect.objectContaining({ conversationId: ids.rich, messageId: 'r-stopped' })]);
    // The dialog has to be gone before the next click, which it could otherwise intercept.
    await dialog.waitFor({ state: 'detached' });

    const divider = page.locator('[data-context-divider="r-reasoned"]');
    await divider.scrollIntoViewIfNeeded();
    await divider.getByRole('button', { name: '删除分隔线' }).click();
    await divider.waitFor({ state: 'detached' });
    // The frame carries the full list that remains, not the divider that was removed: r-reasoned
    // is taken out of two, which leaves r-old-reply.
    expect(framesOf(sim, 'chat_update_context_dividers').at(-1)).toMatchObject({ dividers: ['r-old-reply'] });
    expect(sim.model.conversation(ids.rich).contextDividers).toEqual(['r-old-reply']);
  });

  it('shows the yellow credits banner without a way to a credits page the phone has not', async () => {
    let conversationId = '';
    const { page } = await openChat((_ids, sim) => (conversationId = addConversation(sim, '额度', [{ role: 'user', content: '我的额度还够吗' }, { role: 'assistant', content: '够' }])));
    await tapAction(page, `${conversationId}-1`, '重新发送');
    const banner = page.locator('[data-chat-error="credits"]');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('额度不足');
    expect(await banner.getByRole('button', { name: '查看额度' }).count()).toBe(0);
    // The banner only has to differ from the page background, so a change of shade in the theme
    // does not break the test.
    expect(await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(await page.evaluate(() => getComputedStyle(document.body).backgroundColor));
    await page.screenshot({ path: artifactPath('chat-credits-phone.png') });
    await expectPhoneFit(page, 'chat credits banner');
    await banner.getByRole('button', { name: '关闭错误提示' }).click();
    await banner.waitFor({ state: 'detached' });
  });

  it('shows a knowledge preview over the whole conversation, closed by its button or Escape; a detail without a text id opens nothing', async () => {
    const { page } = await openChat(() => 'c-1');
    // Opens the preview by the window event the app listens for, with no link to click, so a
    // detail of any shape can be tried.
    const open = (detail: unknown) => page.evaluate((d) => window.dispatchEvent(new CustomEvent('olvane:knowledge-preview', { detail: d })), detail);
    await open({ itemId: 42, title: '不是资料' });
    // Two frames give React its render of whatever the event changed.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.locator('[data-knowledge-preview-pane]').count()).toBe(0);
    await open({ itemId: 'k-1', title: '季度报告', kind: 'pdf', origin: 'local' });
    const pane = page.locator('[data-knowledge-preview-pane="overlay"]');
    await pane.waitFor();
    const [paneBox, viewBox] = await Promise.all([pane.boundingBox(), page.locator('[data-transcript-kind="chat"]').boundingBox()]);
    // The two boxes must agree in position as well as size, so a pane that leaves a strip of the
    // conversation uncovered fails.
    expect(paneBox).toEqual(viewBox);
    await expectPhoneFit(page, 'knowledge preview over the conversation');
    await pane.getByRole('button', { name: '关闭资料预览' }).click();
    await pane.waitFor({ state: 'detached' });
    // The same item is opened a second time, so closing by the button must not have left the
    // preview unable to open again.
    await open({ itemId: 'k-1', title: '季度报告', kind: 'pdf', origin: 'local' });
    await pane.waitFor();
    await page.keyboard.press('Escape');
    await pane.waitFor({ state: 'detached' });
  });

  it('greets in an empty conversation', async () => {
    const { page } = await openChat((_ids, sim) => sim.model.createConversation({ title: '空对话', channelId: 'ch-1', modelId: 'claude-sonnet-4-5' }).id);
    const welcome = page.locator('[data-empty-state="chat-conversation"]');
    await welcome.waitFor();
    // The greeting depends on the hour of the run, so any of the four is accepted, while the name
    // before it is fixed.
    expect(await welcome.locator('[data-welcome-empty-state] h2').textContent()).toMatch(/^测试用户，(夜深了|早上好|下午好|晚上好)$/);
    await expectPhoneFit(page, 'empty conversation');
  });

  it('recovers from a drop in the middle of a reply: the reply stored meanwhile replaces the live one', async () => {
    let conversationId = '';
    const { sim, page } = await openChat((_ids, sim) => (conversationId = addConversation(sim, '断线', [{ role: 'user', content: '请稍等再答' }, { role: 'assistant', content: '旧' }])));
    await tapAction(page, `${conversationId}-1`, '重新发送');
    const live = row(page, 'streaming-reply');
    // The drop must hit a reply that has begun to show text; without this wait it could fall
    // before the first piece arrived.
    await expect.poll(() => live.evaluate((el) => el.querySelector('[data-slot=message-markdown]')?.textContent?.length ?? 0)).toBeGreaterThan(0);
    sim.controls.dropConnections('abrupt');
    // The reply ends while the phone is away; its completion reaches nobody.
    sim.controls.releaseChatReplies();
    // The resend cut the old reply, so the question is the last stored message until the new reply
    // is saved. The role turning to assistant marks that moment.
    await expect.poll(() => sim.model.messages(conversationId).at(-1)?.role).toBe('assistant');
    const stored = sim.model.messages(conversationId).at(-1)!;
    await row(page, stored.id).waitFor({ timeout: 20_000 });
    await expect.poll(() => live.count()).toBe(0);
    expect(await row(page, stored.id).textContent()).toContain('汇总结果并返回');
  });

  it('recovers from a drop during the first load', async () => {
    const { sim, page } = await openChat(() => 'c-1', {
      waitShown: false,
      beforeBind: (sim) => sim.controls.withholdResults(['get_recent_messages']),
    });
    // The request has to have reached the desktop before the connection is cut, so that a load
    // under way is what gets lost.
    await sim.controls.waitForFrame((f) => f.frame?.type === 'get_recent_messages');
    // Withholding is lifted before the drop, since the request repeated after reconnecting would
    // otherwise go unanswered too and the list would not appear.
    sim.controls.withholdResults(null);
    sim.controls.dropConnections('abrupt');
    await listShown(page);
    await row(page, 'm-4').waitFor();
    // One frame is the lost request and another its repeat. The number is a lower bound because
    // the test does not fix how many attempts reconnecting takes.
    expect(framesOf(sim, 'get_recent_messages').length).toBeGreaterThanOrEqual(2);
  });

  it('a resend whose model is gone is refused with a notice and shows no message of its own', async () => {
    const { sim, page, ids } = await openChat((ids) => ids.noChannel);
    await tapAction(page, `${ids.noChannel}-m1`, '重新发送');
    await expect.poll(() => toastText(page)).toContain('当前模型配置已失效，请重新选择可用模型');
    expect(await page.locator('[data-message-id^="temp-"]').count()).toBe(0);
    // The refusal has to come before the truncation: a cut followed by a failed send would cost
    // the user the old reply. Waiting for the notice first gives these zero counts their meaning.
    expect(framesOf(sim, 'chat_truncate_messages_from')).toHaveLength(0);
    expect(framesOf(sim, 'chat_send_message')).toHaveLength(0);
    await expect.poll(() => framesOf(sim, 'update_conversation_model').length).toBe(1);
    expect(await drawnIds(page)).toEqual([`${ids.noChannel}-m1`, `${ids.noChannel}-m2`]);
  });

  it('moving a conversation to an agent session is refused on the phone before anything is created', async () => {
    const { sim, page } = await openChat(() => 'c-1');
    await row(page, 'm-4').getByRole('button', { name: '切换到 Agent 模式' }).click();
    await expect.poll(() => toastText(page)).toContain('切换到 Agent 模式失败');
    // Read only after the failure notice has shown, when the attempt is over, so an empty list
    // means that the phone stopped before asking the desktop for a session.
    expect(framesOf(sim, 'create_session')).toHaveLength(0);
  });
});
