/*
 * Feeds files and text into the composer as synthetic paste and drop events, then follows them
 * from pending chips to the message that is sent. In the desktop layout the host double is seeded
 * with paths, folders or dialog answers before the event that needs them, and results are read
 * from the app's state, its notices and the recorded host calls. State is kept per session, so the
 * readers look under the one session id used throughout. The phone test goes through binding
 * instead, and counts refusal notices with an observer installed before the first file arrives.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openAgentDesktop, type AgentDesktopPage } from './support/agent-desktop-page';
import { bindAndWait, openApp, transcriptId } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { LANDSCAPE_TABLET, PHONE, artifactPath } from './support/harness';
import { expectPhoneFit } from './support/phone-fit';

// Files in the agent composer: in the desktop layout on its test page (the
// host double answers the desktop's file members) pasted, dropped and long
// pasted text become chips and go out as the attached-files list; on the
// phone against the stand-in a pasted or dropped file is turned away at once
// and the typed text still goes.

const suite = browserSuite();
/**
 * This is the key under which pending attachments, attached files, directories and preview targets
 * are looked up. It is also part of the folder path expected for saved files.
 */
const SESSION = 's-1';
const MIB = 1024 * 1024;
/**
 * Leaves the debug overlay and everything inside it out of the fit check on the phone, which runs
 * the app in its dev form.
 */
const FIT = { ignore: ['#brimlo-debug-hud-cap', '#brimlo-debug-hud-cap *'] };

/**
 * A plain description that can be serialized into the page, where the real File is built from it.
 * An omitted type becomes an empty string, as with a file whose type the browser does not know.
 */
interface FakeFile {
  name: string;
  type?: string;
  /** Text content (a few bytes by default). */
  text?: string;
  /** The size the file claims, without holding its bytes: a file above 100 MiB is never read. */
  size?: number;
}

const composer = (page: Page) => page.locator('[data-agent-composer]');
const field = (page: Page) => composer(page).locator('[data-rich-text-input]');
/**
 * The match is exact because a plain name would also accept longer labels that contain this word.
 */
const sendButton = (page: Page) => composer(page).getByRole('button', { name: '发送', exact: true });
const toastWith = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text });

/**
 * A paste or a drop as the platform delivers one, with files the page makes
 * (the event's data is a plain object, so a file can claim a size it does not hold).
 */
async function deliverFiles(page: Page, kind: 'paste' | 'drop', files: FakeFile[]): Promise<void> {
  await page.evaluate(
    ([how, list]) => {
      const made = list.map((spec) => {
        const file = new File([spec.text ?? 'abc'], spec.name, { type: spec.type ?? '' });
        // The own property hides the size getter that File inherits, so a file of three bytes can
        // report 200 MiB without using that memory.
        if (spec.size !== undefined) Object.defineProperty(file, 'size', { value: spec.size });
        return file;
      });
      // The same object stands in for clipboardData and dataTransfer. It offers no text, so a
      // handler that looks for some gets an empty string and only the files remain.
      const data = { files: made, types: ['Files'], items: [], getData: () => '' };
      // A paste lands on the text input and a drop on the surface around it. Both events bubble,
      // so handlers on outer elements see them too.
      const target = document.querySelector(how === 'paste' ? '[data-agent-composer] [data-rich-text-input]' : '[data-agent-composer] [data-input-surface]')!;
      if (how === 'drop') {
        // A real drop is preceded by dragover, so one is sent first. That lets the drag highlight
        // come on, and the later check that it has gone then tests something.
        const over = new Event('dragover', { bubbles: true, cancelable: true });
        Object.defineProperty(over, 'dataTransfer', { value: data });
        target.dispatchEvent(over);
      }
      const event = new Event(how, { bubbles: true, cancelable: true });
      // A plain Event has neither of these properties, so the one that the handler for this kind
      // reads is added by hand.
      Object.defineProperty(event, how === 'paste' ? 'clipboardData' : 'dataTransfer', { value: data });
      target.dispatchEvent(event);
    },
    [kind, files] as const,
  );
}

async function pasteText(page: Page, text: string): Promise<void> {
  await page.evaluate((payload) => {
    // Text alone needs no invented sizes, so a real DataTransfer and ClipboardEvent are used. A
    // dispatched paste does not insert anything by itself; whatever reaches the field was put
    // there by the page's own handler.
    const data = new DataTransfer();
    data.setData('text/plain', payload);
    document.querySelector('[data-agent-composer] [data-rich-text-input]')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

// ------------------------------------------------------------ the desktop layout

const pendingOf = async (app: AgentDesktopPage) => ((await app.read('agentPendingAttachments'))[SESSION] ?? []) as { id: string; filename: string; sourcePath?: string; isClipboardDraft?: boolean }[];
const pendingNames = async (app: AgentDesktopPage) => (await pendingOf(app)).map((a) => a.filename);

async function openDesktopLayout(): Promise<AgentDesktopPage> {
  const app = await openAgentDesktop(suite, { viewport: PHONE, session: SESSION });
  await field(app.page).click();
  return app;
}

/**
 * The path and the text come back word for word in the quoted_file block of the sent message, so a
 * change here needs the same change in that expectation.
 */
const QUOTE = { text: 'const a = 1;', filePath: '/Users/test/demo/src/a.ts', sourceType: 'file', sourceLabel: 'a.ts', capturedAt: 1 };

describe('composer attachments in the desktop layout', () => {
  it('pasted and dropped files become chips: unique names, a large file skipped without a path and referred to with one, a folder attached', async () => {
    const app = await openDesktopLayout();
    const { page } = app;

    await deliverFiles(page, 'paste', [
      { name: 'a.png', type: 'image/png' },
      { name: 'a.png', type: 'image/png' },
    ]);
    // A second file of the same name gets a number before its extension, a.png and then a-1.png.
    // The second chip can therefore be found and removed by name later on.
    await expect.poll(() => pendingNames(app)).toEqual(['a.png', 'a-1.png']);
    await composer(page).getByRole('button', { name: '查看图片 a-1.png' }).waitFor();
    const [first] = await pendingOf(app);
    // The stored bytes are compared as base64 of abc, the content a FakeFile has when no text is
    // given.
    expect(await page.evaluate((id) => (window as any).__page.fileData(id), first.id)).toBe(btoa('abc'));

    await deliverFiles(page, 'paste', [{ name: 'a.bin', size: 200 * MIB }]);
    await toastWith(page, '以下文件超过 100MB 且无法取得本地路径，已跳过：a.bin').waitFor();
    // The notice has already appeared, so an unchanged list here means that the file was skipped
    // and not merely still on its way.
    expect(await pendingNames(app)).toEqual(['a.png', 'a-1.png']);

    // From here the host can give a local path for the file. The size is the same as for the
    // skipped one, so the path alone decides that it is referred to and not dropped.
    await app.host.seed({ attachments: { pathsForFiles: ['/Users/me/Movies/big.bin'] } });
    await deliverFiles(page, 'drop', [{ name: 'big.bin', size: 200 * MIB }]);
    await toastWith(page, '已将大文件作为附加文件引用：big.bin').waitFor();
    expect((await pendingOf(app)).at(-1)).toMatchObject({ filename: 'big.bin', sourcePath: '/Users/me/Movies/big.bin' });
    expect((await app.read('attachedFiles'))[SESSION]).toEqual(['/Users/me/Movies/big.bin']);

    // Listing the path under folders as well is what makes the host report the dropped item as a
    // directory. It then goes to attachedDirectories and gets no pending chip, as the unchanged
    // names below confirm.
    await app.host.seed({ attachments: { pathsForFiles: ['/Users/test/demo/assets'], folders: ['/Users/test/demo/assets'] } });
    await deliverFiles(page, 'drop', [{ name: 'assets', size: 0 }]);
    await toastWith(page, '已附加目录: assets').waitFor();
    expect((await app.read('attachedDirectories'))[SESSION]).toEqual(['/Users/test/demo/assets']);
    expect(await pendingNames(app)).toEqual(['a.png', 'a-1.png', 'big.bin']);
    expect(await composer(page).locator('[data-input-surface]').getAttribute('data-drag-over')).toBeNull();
    await page.screenshot({ path: artifactPath('composer-attachments-desktop.png') });

    await composer(page).getByRole('button', { name: '移除 a-1.png' }).click();
    await expect.poll(() => pendingNames(app)).toEqual(['a.png', 'big.bin']);
  });

  it('with the long-text preference on, a 2,000-character paste becomes a clipboard draft whose chip opens the preview', async () => {
    const app = await openDesktopLayout();
    const { page } = app;
    await page.evaluate(() => (window as any).__page.setLongTextPaste(true));
    // Ten characters repeated 200 times make 2,000. The next line checks this, so an edit to the
    // sentence cannot quietly move the length.
    const long = '这是一段很长的日志。'.repeat(200);
    expect(long).toHaveLength(2000);
    await pasteText(page, long);
    await toastWith(page, '已将超长文本转为附件').waitFor();
    const [draft] = await pendingOf(app);
    expect(draft).toMatchObject({ isClipboardDraft: true, sourcePath: `/tmp/olvane-clipboard/${draft.filename}` });
    expect(draft.filename).toMatch(/^clipboard-\d{8}-\d{6}\.txt$/);
    // The text must be in the draft only; if it were inserted as well, the message would carry it
    // twice.
    expect(await field(page).textContent()).toBe('');
    // The name on the chip and the file written by the host must agree, and the text has to arrive
    // there whole.
    expect((await app.host.calls('writeClipboardPreview'))[0].args).toEqual([draft.filename, long]);

    await composer(page).getByRole('button', { name: draft.filename, exact: true }).click();
    await expect.poll(async () => (await app.read('previewTargets'))[SESSION]).toEqual({
      filePath: draft.sourcePath,
      previewOnly: true,
      readOnly: false,
      basePaths: ['/tmp/olvane-clipboard'],
    });
  });

  it('sends files, quote and text in that order, the reference\'s folder among the extra directories; each refusal keeps draft, chips and quote', async () => {
    const app = await openDesktopLayout();
    const { page } = app;
    // Each one is waited for, so the chips stand in the order they were given (a file's bytes are read first).
    await deliverFiles(page, 'paste', [{ name: 'a.png', type: 'image/png' }]);
    await expect.poll(() => pendingNames(app)).toEqual(['a.png']);
    await app.host.seed({ attachments: { pathsForFiles: ['/Users/me/Movies/big.bin'] } });
    await deliverFiles(page, 'drop', [{ name: 'big.bin', size: 200 * MIB }]);
    await expect.poll(() => pendingNames(app)).toEqual(['a.png', 'big.bin']);
    await page.evaluate(() => (window as any).__page.setLongTextPaste(true));
    // Three characters and a line break, 500 times, again give 2,000.
    await pasteText(page, '日志行\n'.repeat(500));
    await expect.poll(async () => (await pendingNames(app)).length).toBe(3);
    // The middle entry is big.bin, whose path is known beforehand. The image's id and the draft's
    // generated name are needed for the checks after sending.
    const [image, , draft] = await pendingOf(app);
    await page.evaluate(([id, quote]) => (window as any).__page.quote(id, quote), [SESSION, QUOTE] as const);
    await field(page).click();
    await page.keyboard.type('看看这些文件');
    const quoteChip = composer(page).getByText('const a = 1;');
    await quoteChip.waitFor();

    // Each entry arms one host call to go wrong and names the notice expected for it. Only the
    // next call is affected, so the final send after the loop goes through without any reset.
    const refusals: [() => Promise<void>, string][] = [
      [() => app.host.answerNext('resolveAndReadFile', null), '附件数据已失效'],
      [() => app.host.failNext('saveFilesToAgentSession', '磁盘已满'), '附件保存失败'],
    ];
    for (const [arrange, notice] of refusals) {
      await arrange();
      await sendButton(page).click();
      await toastWith(page, notice).waitFor();
      // Text, chips and quote are compared after each refusal, which also means that the second
      // round starts from the same state as the first.
      expect(await field(page).textContent()).toBe('看看这些文件');
      expect(await pendingNames(app)).toEqual(['a.png', 'big.bin', draft.filename]);
      expect(await quoteChip.count()).toBe(1);
    }
    expect(app.sim.controls.executedSends()).toHaveLength(0);

    await sendButton(page).click();
    await expect.poll(() => app.sim.controls.executedSends().length).toBe(1);
    const stored = (name: string) => `/Users/me/olvane/demo/sessions/s-1/attachments/${name}`;
    // big.bin leads although its chip stands second, because it is referred to at its own path,
    // while the image and the draft are listed at the paths where the session stores them. The
    // comparison covers the whole string, blank lines included.
    expect(app.sim.controls.executedSends()[0].userMessage).toBe(
      `<attached_files>\n- big.bin: /Users/me/Movies/big.bin\n- a.png: ${stored('a.png')}\n- ${draft.filename}: ${stored(draft.filename)}\n</attached_files>\n\n` +
        '<quoted_file path="/Users/test/demo/src/a.ts">\nconst a = 1;\n</quoted_file>\n\n' +
        '看看这些文件',
    );
    const [input] = await page.evaluate(() => (window as any).__page.sentInputs());
    // The extra directory is the parent folder of big.bin, taken from /Users/me/Movies/big.bin.
    expect(input.additionalDirectories).toContain('/Users/me/Movies');
    expect(await pendingNames(app)).toEqual([]);
    // A successful send also lets go of the image's bytes, not just of its chip.
    expect(await page.evaluate((id) => (window as any).__page.fileData(id), image.id)).toBeNull();
    // The transcript reads the list back as chips above the text.
    await page.locator('[data-message-role="user"]', { hasText: '看看这些文件' }).getByText('big.bin').waitFor();
    await page.screenshot({ path: artifactPath('composer-attachments-sent.png') });
  });
});

describe('the attachment buttons of the desktop toolbar', () => {
  it('"添加附件" adds the dialog\'s files and refers to its large ones; "附加文件夹" attaches the chosen folder', async () => {
    const app = await openAgentDesktop(suite, { viewport: LANDSCAPE_TABLET, session: SESSION });
    const { page } = app;
    // The dialog's answer has three groups: files that bring their data, large ones with only a
    // path, and unreadable ones with just a name. The first two become chips in that order, the
    // last only a notice.
    await app.host.seed({
      attachments: {
        fileDialog: {
          files: [{ filename: 'report.pdf', mediaType: 'application/pdf', size: 4, data: 'JVBERg==' }],
          largeFiles: [{ path: '/Users/me/Movies/demo.mov', filename: 'demo.mov', mediaType: 'video/quicktime', size: 300 * MIB }],
          skippedFiles: [{ filename: 'locked.db' }],
        },
        folderDialog: { path: '/Users/me/docs', name: 'docs' },
      },
    });
    await composer(page).getByRole('button', { name: '添加附件', exact: true }).click();
    await expect.poll(() => pendingNames(app)).toEqual(['report.pdf', 'demo.mov']);
    await toastWith(page, '以下文件无法读取，已跳过：locked.db').waitFor();

    await composer(page).getByRole('button', { name: '附加文件夹', exact: true }).click();
    await toastWith(page, '已附加目录: docs').waitFor();
    expect((await app.read('attachedDirectories'))[SESSION]).toEqual(['/Users/me/docs']);
    await page.screenshot({ path: artifactPath('composer-attachments-toolbar.png') });
  });
});

// ------------------------------------------------------------ the phone

describe('composer attachments on the phone', () => {
  it('turns a pasted image and a dropped file away at once, with no chip, and still sends the typed text once', async () => {
    const app = await openApp(suite, { viewport: PHONE, sim: { app: 'dev' } });
    const { page } = app;
    await bindAndWait(app);
    await expect.poll(() => transcriptId(page)).toBe(SESSION);
    // Reads the pending list through the dev hook in the page, which is why the app is opened in
    // its dev form above.
    const pending = () => page.evaluate((id) => (window as any).__brimloDev.read('agentPendingAttachments')[id] ?? [], SESSION);
    // Every refusal notice, counted as it appears (a notice leaves again after a few seconds).
    await page.evaluate(() => {
      const w = window as any;
      w.__refusals = 0;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            // A notice may be added on its own or inside a larger piece of the page, so both the
            // added node and its descendants are searched.
            const shown = node.matches('[data-sonner-toast]') ? [node] : [...node.querySelectorAll('[data-sonner-toast]')];
            w.__refusals += shown.filter((toast) => toast.textContent?.includes('手机端暂不支持发送文件')).length;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const refusals = () => page.evaluate(() => (window as any).__refusals as number);

    await field(page).tap();
    await page.keyboard.type('只发文字');
    await deliverFiles(page, 'paste', [{ name: 'photo.png', type: 'image/png' }]);
    // Waiting for exactly one before the drop ties the second count to the dropped file. A paste
    // that raised two notices at once would not pass as one.
    await expect.poll(refusals).toBe(1);
    await deliverFiles(page, 'drop', [{ name: 'notes.txt', type: 'text/plain' }]);
    await expect.poll(refusals).toBe(2);
    await page.screenshot({ path: artifactPath('composer-attachments-phone.png') });
    expect(await pending()).toEqual([]);
    expect(await composer(page).locator('[data-composer-attachments]').count()).toBe(0);
    expect(await field(page).textContent()).toBe('只发文字');
    await expectPhoneFit(page, 'the composer after a refused file', FIT);

    await sendButton(page).tap();
    // Comparing the full list of texts shows that there was a single send and that nothing about
    // the refused files was put into it.
    await expect.poll(() => app.sim.controls.executedSends().map((send) => send.userMessage)).toEqual(['只发文字']);
  });
});
