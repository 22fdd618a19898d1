/*
 * Drives the phone-sized chat composer through a real browser and checks each action from two
 * sides: what the page shows, and what the simulator received or stored. openChat starts a
 * simulator, seeds it, loads the app on one conversation and connects it; the small locator
 * helpers then let the tests tap, type and pick files. Order matters in the tests: a refusal or a
 * held answer has to be armed before the tap that provokes it, and a held one released before its
 * outcome is awaited. The log of received frames grows over a whole test, so frame counts cover
 * everything since the simulator started.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DesktopSim } from '../desktop-sim/index';
import { addChatFixtures, type ChatFixtureIds } from './fixtures/chat-conversations';
import { artifactPath, openPage, PHONE, startSim } from './support/harness';
import { browserSuite } from './support/browser-lifecycle';
import { expectPhoneFit } from './support/phone-fit';

// The chat composer on a touch phone against the stand-in desktop: typing
// and sending, files through the picker, the toolbar's switches reaching
// the sent frame, clearing the context, stopping a reply, and the refusals
// that must keep what the user typed. Waits poll what the page shows or
// the frames the stand-in received, never a fixed sleep.

const suite = browserSuite();

interface OpenedChat {
  sim: DesktopSim;
  page: Page;
  ids: ChatFixtureIds;
}

/**
 * Returns only when the app is connected, its message list is visible and the editor is there, so
 * a test can type at once. The conversation is chosen by a callback because the fixture ids exist
 * only after the simulator has been seeded.
 */
async function openChat(pick: (ids: ChatFixtureIds) => string, beforeBind?: (sim: DesktopSim) => void): Promise<OpenedChat & { conversationId: string }> {
  const sim = await startSim({ token: 'chat-composer-e2e' });
  // Registered before the next step can throw, so a failure further down still leaves the
  // simulator on the cleanup list.
  suite.defer(() => sim.close());
  const ids = addChatFixtures(sim.model);
  const conversationId = pick(ids);
  const opened = await openPage(suite.browser, `${sim.httpUrl}/`, {
    viewport: PHONE,
    // An init script runs before the page's own scripts, so the app already finds this stored view
    // when it starts. The id is passed as an argument because the function runs in the browser and
    // cannot close over a variable of the test.
    init: (page) =>
      page.addInitScript((id) => localStorage.setItem('olvane-remote-last-view', JSON.stringify({ mode: 'chat', conversationId: id })), conversationId),
  });
  suite.defer(() => opened.context.close());
  // The page is loaded but the token is not submitted yet, so a hold or a refusal set here is in
  // force before the app's first command after connecting.
  beforeBind?.(sim);
  const { page } = opened;
  await page.locator('#brimlo-token').fill(sim.token);
  await page.locator('[data-screen="connect"] form button[type="submit"]').click();
  // Matches the inline style text, so a list that is in the document but still faded out does not
  // count as shown.
  await page.locator(`[data-chat-messages][style*="opacity: 1"]`).waitFor();
  await editor(page).waitFor();
  return { sim, page, ids, conversationId };
}

/**
 * The other composer locators search inside this element, which keeps out buttons elsewhere on the
 * page, such as those of a message being edited in place.
 */
const composer = (page: Page) => page.locator('[data-input-mode="chat"]');
const editor = (page: Page) => composer(page).locator('.ProseMirror');
/**
 * Without exact, Playwright accepts a name that merely contains the text, so a button called "发送
 * (Enter)" would match too.
 */
const sendButton = (page: Page) => composer(page).getByRole('button', { name: '发送', exact: true });
const stopButton = (page: Page) => composer(page).getByRole('button', { name: '停止 Agent' });
/**
 * A snapshot of the log at the moment of the call, not a wait. An expectation of zero frames
 * therefore means something only after a step showing that the page has already decided.
 */
const framesOf = (sim: DesktopSim, type: string) => sim.received.filter((f) => f.frame?.type === type).map((f) => f.frame!);
/**
 * Joins the text of all toasts on screen, since an earlier one may still be there; callers look
 * for a part of it and not for the whole.
 */
const toastText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent ?? '').join('\n'));
const tempRows = (page: Page) => page.locator('[data-chat-messages] [data-message-id^="temp-"]').count();

/** A toolbar control, from the row or, when the row has no room for it, from the "更多工具" menu. */
async function toolbarControl(page: Page, key: string, name: string) {
  // The name has to fit the control's present state, because a switch changes its label when
  // pressed. When the control comes from the menu, that menu is left open for the caller, who
  // shuts it with closeLayers before going on with the composer.
  const inRow = composer(page).locator(`[data-toolbar-item="${key}"]`).getByRole('button', { name, exact: true });
  // count() does not wait, so the choice between row and menu is made on the toolbar as it stands
  // now.
  if (await inRow.count()) return inRow;
  await composer(page).getByRole('button', { name: '更多工具' }).tap();
  const inMenu = page.locator(`[data-slot="popover-content"] [data-toolbar-item="${key}"]`).getByRole('button', { name, exact: true });
  await inMenu.waitFor();
  return inMenu;
}

/**
 * Kept in memory so that setFiles can offer it under whatever name a test needs, with no file on
 * disk.
 */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

async function pickPicture(page: Page, name: string) {
  // Listening starts before the tap, since a chooser that opened first would be missed. The
  // promise is awaited only afterwards; awaiting it here would block the tap that fulfils it.
  const chooser = page.waitForEvent('filechooser');
  await (await toolbarControl(page, 'attach', '添加附件')).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG_1PX });
  // Once the chip is drawn the composer has taken the file, so a send that follows will include
  // it.
  await pictureChip(page, name).waitFor();
}

const pictureChip = (page: Page, name: string) => composer(page).getByRole('button', { name: `查看图片 ${name}` });

/** Shuts the open popovers, innermost first, as Escape does. */
async function closeLayers(page: Page) {
  const layers = page.locator('[data-slot="popover-content"]');
  await expect
    .poll(async () => {
      // One Escape per pass, then a fresh count, so nested popovers go one after another. With
      // nothing open no key is pressed, which keeps Escape from reaching whatever else has the
      // focus.
      if ((await layers.count()) > 0) await page.keyboard.press('Escape');
      return layers.count();
    })
    .toBe(0);
}

/**
 * Needs an empty editor: the last check compares the whole text, so leftover draft text would fail
 * it. The tap comes first because keyboard.type writes to whichever element has the focus.
 */
async function typeDraft(page: Page, text: string) {
  await editor(page).tap();
  await page.keyboard.type(text);
  await expect.poll(() => editor(page).textContent()).toBe(text);
}

describe('the chat composer on a phone', () => {
  it('types and sends a message, which goes out with the conversation model and clears the draft; the reply streams and can be stopped', async () => {
    const { sim, page, conversationId } = await openChat((ids) => ids.short);
    expect(await sendButton(page).isDisabled()).toBe(true);
    await expectPhoneFit(page, 'chat composer empty');
    await typeDraft(page, '请稍等，讲讲防抖');
    expect(await sendButton(page).isEnabled()).toBe(true);
    await sendButton(page).tap();
    const sent = (await sim.controls.waitForFrame((f) => f.frame?.type === 'chat_send_message')).frame!;
    // toMatchObject ignores further fields, so the frame may carry more than the ones pinned here.
    expect(sent).toMatchObject({ conversationId, userMessage: '请稍等，讲讲防抖', channelId: 'ch-1', modelId: 'claude-sonnet-4-5' });
    await expect.poll(() => editor(page).textContent()).toBe('');
    await stopButton(page).waitFor();
    await expectPhoneFit(page, 'chat composer while a reply streams');
    await page.screenshot({ path: artifactPath('chat-composer-streaming.png') });
    // This test never releases the reply, so it relies on the stop to end it and bring the send
    // button back.
    await stopButton(page).tap();
    await sim.controls.waitForFrame((f) => f.frame?.type === 'chat_stop_generation');
    await sendButton(page).waitFor();
  });

  it('a refused stop keeps the reply streaming and says so', async () => {
    const { sim, page } = await openChat((ids) => ids.short);
    await typeDraft(page, '请稍等，先说结论');
    await sendButton(page).tap();
    await stopButton(page).waitFor();
    // Armed only once the reply is streaming, and before the tap that sends the stop command.
    sim.controls.failCommand('chat_stop_generation', '桌面端拒绝停止', 1);
    await stopButton(page).tap();
    await expect.poll(() => toastText(page)).toContain('停止生成失败');
    // Checked again after the toast: the stop button is still offered, so the refusal did not end
    // the reply in the page. Releasing the reply then lets it finish by itself.
    await stopButton(page).waitFor();
    sim.controls.releaseChatReplies();
    await sendButton(page).waitFor();
  });

  it('a send the desktop refuses keeps the draft and leaves no made-up row', async () => {
    const { sim, page } = await openChat((ids) => ids.short);
    sim.controls.failCommand('chat_send_message', '桌面端拒绝了消息', 1);
    await typeDraft(page, '这条会被拒绝');
    await sendButton(page).tap();
    await sim.controls.waitForFrame((f) => f.frame?.type === 'chat_send_message');
    await expect.poll(() => toastText(page)).toContain('发送消息失败');
    // Polled and not read once, so a draft that is emptied during the attempt and put back after
    // the refusal passes as well.
    await expect.poll(() => editor(page).textContent()).toBe('这条会被拒绝');
    expect(await tempRows(page)).toBe(0);
    await sendButton(page).waitFor();
  });

  it('a send to a model no channel offers is refused with a notice and keeps the draft', async () => {
    const { sim, page } = await openChat((ids) => ids.noChannel);
    await typeDraft(page, '模型已经不在了');
    await sendButton(page).tap();
    await expect.poll(() => toastText(page)).toContain('当前模型配置已失效');
    expect(await editor(page).textContent()).toBe('模型已经不在了');
    // The notice has already appeared, so the page has made its decision by now: the refusal
    // happens in the page and nothing was sent.
    expect(framesOf(sim, 'chat_send_message')).toHaveLength(0);
    expect(await tempRows(page)).toBe(0);
  });

  it('with the channel list late a send waits for it with the draft kept, then goes out once without resetting the model', async () => {
    const { sim, page } = await openChat(
      (ids) => ids.short,
      // The channel list stays unanswered until the test lets it go, so the send surely meets it missing.
      (s) => s.controls.holdResults(['list_channels']),
    );
    await typeDraft(page, '模型还没加载');
    await sendButton(page).tap();
    // Waiting for the channels: the draft stays and a second tap sends nothing more.
    await expect.poll(() => sendButton(page).isDisabled()).toBe(true);
    expect(await editor(page).textContent()).toBe('模型还没加载');
    // force skips Playwright's check that the button is enabled; a normal tap would wait on the
    // disabled button until it timed out.
    await sendButton(page).tap({ force: true });
    expect(framesOf(sim, 'chat_send_message')).toHaveLength(0);
    sim.controls.releaseHeldResults();
    await sim.controls.waitForFrame((f) => f.frame?.type === 'chat_send_message', 10_000);
    await expect.poll(() => editor(page).textContent()).toBe('');
    // Two taps, one frame: the second tap was neither sent nor queued behind the first.
    expect(framesOf(sim, 'chat_send_message')).toHaveLength(1);
    expect(framesOf(sim, 'update_conversation_model')).toHaveLength(0);
  });

  it('a picture picked through the file input goes out as an attachment; a second send during its held upload is impossible and a chip added meanwhile stays', async () => {
    const { sim, page } = await openChat((ids) => ids.short);
    await pickPicture(page, 'first.png');
    await expectPhoneFit(page, 'chat composer with a picture chip');
    await typeDraft(page, '看看这张图');
    // The upload's answer is held until the second picture and the second tap have happened.
    sim.controls.holdResults(['chat_save_attachment']);
    await sendButton(page).tap();
    // Seeing the upload at the simulator proves the send is under way, so the second picture
    // really is added in the middle of it.
    await sim.controls.waitForFrame((f) => f.frame?.type === 'chat_save_attachment');
    await expect.poll(() => sendButton(page).isDisabled()).toBe(true);
    await pickPicture(page, 'second.png');
    await sendButton(page).tap({ force: true });
    sim.controls.releaseHeldResults();
    const sent = (await sim.controls.waitForFrame((f) => f.frame?.type === 'chat_send_message', 10_000)).frame!;
    // For arrays toMatchObject also compares the length, so this rules out a second attachment:
    // second.png was added too late for this message.
    expect(sent.attachments).toMatchObject([{ filename: 'first.png', mediaType: 'image/png' }]);
    expect(framesOf(sim, 'chat_save_attachment').map((f) => f.filename)).toEqual(['first.png']);
    await expect.poll(() => pictureChip(page, 'first.png').count()).toBe(0);
    expect(await pictureChip(page, 'second.png').count()).toBe(1);
  });

  it('the thinking switch and the context slider reach the sent frame; each popover fits the phone', async () => {
    const { sim, page } = await openChat((ids) => ids.short);
    await composer(page).locator('[data-toolbar-item="model"] button').first().tap();
    await page.getByRole('dialog').waitFor();
    await expectPhoneFit(page, 'model selector open from the chat composer');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the toolbar is used, or it could cover the controls tapped
    // next.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const thinking = await toolbarControl(page, 'thinking', '开启思考模式');
    await expectPhoneFit(page, 'toolbar menu open');
    await thinking.tap();
    // Looks the control up under its new name on each pass, because the label turns from "开启" to
    // "关闭" once thinking is on.
    await expect.poll(async () => (await toolbarControl(page, 'thinking', '关闭思考模式')).getAttribute('aria-pressed')).toBe('true');
    await closeLayers(page);
    await (await toolbarControl(page, 'context', '上下文设置')).tap();
    const popover = page.locator('[data-context-length-popover]');
    await popover.waitFor();
    expect(await popover.locator('[data-context-length-value]').textContent()).toBe('无限');
    await expectPhoneFit(page, 'context length popover open');
    await page.screenshot({ path: artifactPath('chat-context-popover.png') });
    const thumb = popover.locator('[role="slider"]');
    await thumb.focus();
    // The slider starts at "无限"; three steps to the left end at "10 轮", and the same 10 is
    // expected as contextLength in the sent frame.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => popover.locator('[data-context-length-value]').textContent()).toBe('10 轮');
    await closeLayers(page);
    await typeDraft(page, '带上设置');
    await sendButton(page).tap();
    const sent = (await sim.controls.waitForFrame((f) => f.frame?.type === 'chat_send_message')).frame!;
    expect(sent).toMatchObject({ thinkingEnabled: true, contextLength: 10 });
  });

  it('clear context adds a divider after the last message, and is refused while a reply streams', async () => {
    const { sim, page, conversationId } = await openChat((ids) => ids.short);
    const dividers = () => page.locator('[data-context-divider]').count();
    const before = await dividers();
    await (await toolbarControl(page, 'clear', '清除上下文')).tap();
    await expect.poll(dividers).toBe(before + 1);
    await sim.controls.waitForFrame((f) => f.frame?.type === 'chat_update_context_dividers');
    // The new divider is stored as well as drawn: with 0 at the start, both the page and the model
    // must hold 1.
    expect(sim.model.conversation(conversationId).contextDividers).toHaveLength(before + 1);
    await closeLayers(page);
    await typeDraft(page, '请稍等，再来一段');
    await sendButton(page).tap();
    await stopButton(page).waitFor();
    await (await toolbarControl(page, 'clear', '清除上下文')).tap();
    await expect.poll(() => toastText(page)).toContain('回复生成中，完成后再清除上下文');
    // Still the one frame from the first, accepted clear; the refused tap added none.
    expect(framesOf(sim, 'chat_update_context_dividers')).toHaveLength(1);
    sim.controls.releaseChatReplies();
  });

  it('the agent recommendation shows only in its own conversation, and on the phone its switch creates no session', async () => {
    const { sim, page, ids, conversationId } = await openChat((ids) => ids.short);
    const banner = page.locator('[data-agent-recommendation]');
    // Builds the activity of a finished tool call, with the advice as a JSON string inside result.
    // The call id comes from the length of the reason: "x" gives call-1, a reason of five
    // characters gives call-5.
    const advice = (reason: string) => ({
      type: 'result',
      toolCallId: `call-${reason.length}`,
      toolName: 'suggest_agent_mode',
      input: {},
      result: JSON.stringify({ type: 'agent_recommendation', reason, suggestedPrompt: '动手改吧' }),
      isError: false,
    });
    // Malformed advice for this conversation shows nothing.
    sim.controls.emitChatEvent(conversationId, 'chat:stream:tool-activity', {
      conversationId,
      activity: { ...advice('x'), result: JSON.stringify({ type: 'agent_recommendation', reason: '', suggestedPrompt: 7 }) },
    });
    // The override stands after the spread, so it replaces the valid result. This text cannot be
    // parsed at all, while the event before it parses but has an empty reason and a number for the
    // prompt.
    sim.controls.emitChatEvent(conversationId, 'chat:stream:tool-activity', { conversationId, activity: { ...advice('x'), result: '{不是 JSON' } });
    await typeDraft(page, '帮我改整个项目的登录');
    await sendButton(page).tap();
    await banner.waitFor();
    expect(await banner.textContent()).toContain('推荐使用 Agent 模式');
    await sendButton(page).waitFor();
    // Advice from another conversation's reply takes the one place for advice, and shows nothing here.
    sim.controls.emitChatEvent(ids.long, 'chat:stream:tool-activity', { conversationId: ids.long, activity: advice('别处的建议') });
    await banner.waitFor({ state: 'detached' });
    sim.controls.emitChatEvent(conversationId, 'chat:stream:tool-activity', { conversationId, activity: advice('这里的建议') });
    // Waits for the new reason itself, so a banner still showing the earlier advice would not
    // satisfy it.
    await banner.getByText('这里的建议').waitFor();
    await expectPhoneFit(page, 'agent recommendation banner');
    await page.screenshot({ path: artifactPath('chat-agent-recommendation.png') });
    const sessionsBefore = sim.model.listSessions().length;
    await banner.getByRole('button', { name: '切换到 Agent 模式' }).tap();
    await expect.poll(() => toastText(page)).toContain('切换到 Agent 模式失败');
    await banner.waitFor({ state: 'detached' });
    // The failure toast and the vanished banner come first, so these counts are taken after the
    // switch has run its course.
    expect(framesOf(sim, 'create_session')).toHaveLength(0);
    expect(framesOf(sim, 'migrate_chat_to_agent')).toHaveLength(0);
    expect(sim.model.listSessions()).toHaveLength(sessionsBefore);
  });

  it('the in-place editor adds a picture from the phone\'s picker, and it is saved and sent with the edited text', async () => {
    // Uses a fixed conversation and message in place of the ids from addChatFixtures, so the
    // callback ignores its argument.
    const { sim, page } = await openChat(() => 'c-1');
    const message = page.locator('[data-message-id="m-3"]');
    await message.getByRole('button', { name: '编辑后重发' }).tap();
    // pickPicture works on the main composer only, so the same listen, tap and set order is
    // repeated here inside the message.
    const chooser = page.waitForEvent('filechooser');
    await message.getByRole('button', { name: '添加附件' }).tap();
    await (await chooser).setFiles({ name: 'edit.png', mimeType: 'image/png', buffer: PNG_1PX });
    await message.getByRole('button', { name: '查看图片 edit.png' }).waitFor();
    expect(await toastText(page)).not.toContain('选择附件失败');
    await message.getByRole('button', { name: '发送 (Enter)' }).tap();
    const sent = (await sim.controls.waitForFrame((f) => f.frame?.type === 'chat_send_message')).frame!;
    expect(sent.attachments).toMatchObject([{ filename: 'edit.png', mediaType: 'image/png' }]);
  });
});
