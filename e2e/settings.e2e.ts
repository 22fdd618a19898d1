import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, launchBrowser, openPage, PHONE, startSim } from './support/harness';
import { animationsSettled, queuedTasksRun } from './support/page-settled';
import { loadsSettled } from './support/hostile-scan';

// The phone's settings dialog (connection, appearance, notifications) and
// the file preview on a test page over the real cells, the installed shim
// and a socket client connected to the stand-in desktop.

let browser: Browser;
let sim: Awaited<ReturnType<typeof startSim>>;

beforeAll(async () => {
  browser = await launchBrowser();
  sim = await startSim();
  // If the preview inserted this string as HTML, the broken image's onerror would set __pwned. The
  // script tag covers the case where the text is loaded as a document, since scripts inserted
  // through innerHTML do not run.
  sim.model.files.set('/Users/test/demo/page.html', {
    kind: 'text',
    content: '<img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script><b>粗体</b>',
  });
  sim.model.files.set('/Users/test/demo/empty.txt', { kind: 'text', content: '' });
});
afterAll(async () => {
  // Either variable is still undefined if its start failed in beforeAll, and the cleanup must not
  // throw a second error over the first.
  await browser?.close();
  await sim?.close();
});

type Theme = 'light' | 'dark' | 'none';

/**
 * Opens a phone-sized page with the given storage entries in place before its own code runs, and
 * returns once the page reports itself ready. The default 'none' leaves the theme key unset, so
 * the page has to fall back to its own default.
 */
async function settingsPage(theme: Theme = 'none', stored: Record<string, string> = {}) {
  const opened = await openPage(browser, `${sim.httpUrl}/__e2e/settings.html`, {
    viewport: PHONE,
    init: async (page) => {
      // The theme is spread last, so it wins over a theme mode in stored. A test that wants to
      // store the mode itself, such as 'special', therefore passes 'none'.
      const values = { ...stored, ...(theme === 'none' ? {} : { 'olvane-theme-mode': theme }) };
      // Only on the first load: a reload must find what the page itself stored.
      await page.addInitScript((entries: Record<string, string>) => {
        // An init script runs again on every navigation, and sessionStorage survives a reload of
        // the same tab, so this flag is what tells the first load from later ones.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, values);
    },
  });
  const page = opened.page;
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return {
    page,
    // Compares the error lines with an empty array instead of counting them, so that a failure
    // prints the messages themselves. The check covers everything logged since the page was
    // opened, reloads included.
    close: async () => {
      const errors = opened.consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'));
      expect(errors).toEqual([]);
      await opened.context.close();
    },
  };
}

/**
 * Takes a fresh snapshot of the page's state on each call. A poll has to call it again, as a
 * result already fetched does not change.
 */
const cells = (page: Page) => page.evaluate(() => (window as any).__settings.cells());
const headerTitle = (page: Page) => page.locator('[data-slot=settings-header-title]').textContent();
const nav = (page: Page) => page.getByRole('navigation', { name: '设置' });
const previewBody = (page: Page) => page.locator('[data-slot=file-preview-body]');

async function bind(page: Page) {
  await page.evaluate(([url, token]) => (window as any).__settings.bind(url, token), [sim.httpUrl, sim.token]);
  await expect.poll(async () => (await cells(page)).status).toBe('open');
}

/**
 * Goes through the hook instead of the button, so a test can also ask for ids that no tab offers.
 * Without a tab the dialog keeps the one picked last. Waiting for the animations keeps
 * measurements and screenshots from catching the dialog halfway.
 */
async function openSettings(page: Page, tab?: string) {
  await page.evaluate((t) => (window as any).__settings.openSettings(t), tab);
  await page.getByRole('dialog', { name: '设置' }).waitFor();
  await animationsSettled(page);
}

describe('the settings dialog', () => {
  it('opens on the connection page and switches tabs; the page keeps its width on a phone', async () => {
    const { page, close } = await settingsPage();
    await page.getByRole('button', { name: '打开设置' }).click();
    await page.getByRole('dialog', { name: '设置' }).waitFor();
    expect(await headerTitle(page)).toBe('连接');
    expect(await nav(page).getByRole('tab').allTextContents()).toEqual(['连接', '外观设置', '通知']);

    await nav(page).getByRole('tab', { name: '外观设置' }).click();
    expect(await headerTitle(page)).toBe('外观设置');
    await page.getByText('屏幕方向', { exact: true }).waitFor();
    await nav(page).getByRole('tab', { name: '通知' }).click();
    expect(await headerTitle(page)).toBe('通知');
    expect((await cells(page)).tab).toBe('notifications');

    // scrollWidth minus clientWidth is how far the content sticks out sideways: 360 px of content
    // in a 340 px box gives 20 and fails, an exact fit gives 0.
    const widths = await page.evaluate(() => ({
      page: document.querySelector('[data-slot=settings-page]')!.getBoundingClientRect().width,
      overflow: document.querySelector('[data-slot=settings-page]')!.scrollWidth - document.querySelector('[data-slot=settings-page]')!.clientWidth,
    }));
    expect(widths.page).toBeGreaterThanOrEqual(340);
    expect(widths.overflow).toBeLessThanOrEqual(0);

    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('dialog', { name: '设置' }).waitFor({ state: 'detached' });
    // Opening again shows the tab picked last.
    await openSettings(page);
    expect(await headerTitle(page)).toBe('通知');
    await close();
  });
});

describe('desktop tabs on the phone', () => {
  // The last id stands for no page at all, which holds unknown ids to the same rule as the desktop
  // ones.
  const DESKTOP_IDS = [
    'general',
    'channels',
    'prompts',
    'agent',
    'tools',
    'about',
    'bots',
    'shortcuts',
    'voice-input',
    'data-management',
    'team',
    'openapi',
    'proxy',
    'devices',
    'tutorial',
    'no-such-tab',
  ];

  // Takes the list of scripts after the connection page has been shown once, then goes through the
  // ids and expects the very same list. The connection page has to be opened before the first
  // reading, or its own lazily loaded pieces would look like downloads caused by the first desktop
  // id.
  it('shows "连接" for every desktop id, keeps the request, and downloads no desktop page', async () => {
    const { page, close } = await settingsPage('light');
    await bind(page);
    // Every script the page has asked for since it started, lazily loaded pieces included: those
    // fetched before the test listens are in the page's resource timing, later ones as they start.
    const requested = new Set<string>();
    page.on('request', (request) => requested.add(new URL(request.url()).pathname));
    // Reduces both sources to path names and merges them in a Set, so a script seen by both counts
    // once. Sorting lets two readings be compared whatever order the scripts arrived in.
    const scripts = async () => {
      const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
      return [...new Set([...fetched, ...requested])].filter((path) => path.endsWith('.js')).sort();
    };
    const closeDialog = async () => {
      await page.getByRole('button', { name: '关闭' }).click();
      await page.getByRole('dialog', { name: '设置' }).waitFor({ state: 'detached' });
    };
    await openSettings(page, 'connection');
    await page.locator('[data-connection-status]').waitFor();
    await closeDialog();
    const forConnection = await scripts();
    // The desktop pages are pieces of their own, named after their modules.
    const desktopPiece = /(settings-page|team-management-page|remote-connection-settings|api-keys-page|data-management-page|login-devices-page)[^/]*\.js$/;
    // Without this check the comparison at the end would also pass if a desktop piece had already
    // come along with the connection page, because it would be in both lists.
    expect(forConnection.filter((path) => desktopPiece.test(path))).toEqual([]);

    for (const id of DESKTOP_IDS) {
      await openSettings(page, id);
      await page.locator('[data-connection-status]').waitFor();
      // The fallback is in what is shown: the header says "连接" while the tab cell still holds the
      // id that was asked for. The id given as second argument to expect names the failing round
      // of the loop.
      expect(await headerTitle(page), id).toBe('连接');
      expect((await cells(page)).tab, id).toBe(id);
      expect(await page.locator('[data-settings-page]').count(), id).toBe(0);
      await closeDialog();
    }
    expect(await scripts()).toEqual(forConnection);
    await close();
  });
});

describe('appearance', () => {
  it('starts dark with nothing stored, and a chosen light mode is there before the app runs after a reload', async () => {
    const { page, close } = await settingsPage();
    expect(await page.evaluate(() => document.documentElement.className)).toBe('dark');
    expect((await cells(page)).themeMode).toBe('dark');
    await openSettings(page, 'appearance');
    expect(await page.getByRole('group', { name: '主题模式' }).getByRole('button', { name: '深色' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('group', { name: '主题模式' }).getByRole('button', { name: '浅色' }).click();
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false);
    expect((await cells(page)).resolvedTheme).toBe('light');

    // What the start script set, seen before any module has run.
    await page.addInitScript(() => {
      // The ready state turns to 'interactive' first and to 'complete' later, and ??= keeps the
      // first reading. An empty class string is kept as well, since ??= replaces only null and
      // undefined. Module scripts are deferred until after 'interactive', so they cannot have set
      // the class yet.
      document.addEventListener('readystatechange', () => {
        (window as any).__classesAtInteractive ??= document.documentElement.className;
      });
    });
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    // Light mode is the absence of the 'dark' class, so the empty string is the proof here. An
    // undefined value would mean that the listener never ran.
    expect(await page.evaluate(() => (window as any).__classesAtInteractive)).toBe('');
    await close();
  });

  it('applies a stored special theme at start', async () => {
    const { page, close } = await settingsPage('none', { 'olvane-theme-mode': 'special', 'olvane-theme-style': 'ocean-dark' });
    // Comparing the whole sorted list ignores the order of the two classes but still rejects a
    // third one, for example from another theme.
    expect((await page.evaluate(() => document.documentElement.className)).split(' ').sort()).toEqual(['dark', 'theme-ocean-dark']);
    expect((await cells(page)).resolvedTheme).toBe('dark');
    await close();
  });

  it('scales the root by 1.5 so that it still fills the screen, and not at all at 100 %', async () => {
    const { page, close } = await settingsPage('light');
    await openSettings(page, 'appearance');
    const sizes = page.getByRole('group', { name: '界面大小' });
    expect(await sizes.getByRole('button').allTextContents()).toEqual(['标准 100%', '大 110%', '特大 125%', '超大 150%']);
    await sizes.getByRole('button', { name: '超大 150%' }).click();
    // getBoundingClientRect measures after the transform, so the root fills the screen only if its
    // layout size was reduced by the same factor. On a viewport 390 px wide that is 260 px, and
    // 260 × 1.5 = 390. The tolerance of under 1 px leaves room for rounding.
    const scaled = await page.evaluate(() => {
      const el = document.querySelector('[data-testid=scaled-root]') as HTMLElement;
      const r = el.getBoundingClientRect();
      return { transform: getComputedStyle(el).transform, width: r.width, height: r.height, vw: innerWidth, vh: innerHeight };
    });
    expect(scaled.transform).toBe('matrix(1.5, 0, 0, 1.5, 0, 0)');
    expect(Math.abs(scaled.width - scaled.vw)).toBeLessThan(1);
    expect(Math.abs(scaled.height - scaled.vh)).toBeLessThan(1);
    expect(await page.evaluate(() => localStorage.getItem('olvane-ui-scale'))).toBe('huge');

    await sizes.getByRole('button', { name: '标准 100%' }).click();
    // This asks for no transform at all, not for a scale of 1: even an identity matrix would make
    // the root the containing block of its fixed descendants.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid=scaled-root]')!).transform)).toBe('none');
    await close();
  });

  it('keeps a stored scale across a reload, and replaces an unknown one by "standard"', async () => {
    const { page, close } = await settingsPage('light', { 'olvane-ui-scale': 'giant' });
    expect(await page.evaluate(() => localStorage.getItem('olvane-ui-scale'))).toBe('standard');
    // Writes past the running page, so only the start after the reload can pick the value up. If
    // the seeds were written again on that reload, 'giant' would come back and the root would not
    // be scaled.
    await page.evaluate(() => localStorage.setItem('olvane-ui-scale', 'huge'));
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid=scaled-root]')!).transform)).toBe(
      'matrix(1.5, 0, 0, 1.5, 0, 0)',
    );
    await close();
  });

  it('sets the Markdown size at once', async () => {
    const { page, close } = await settingsPage('light');
    // Read right after each click without polling, so a size that changes only some time later
    // fails the test. The default of 15px lies between the 17px and 13px of the two buttons tried.
    const size = () => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid=markdown-sample]')!).fontSize);
    expect(await size()).toBe('15px');
    await openSettings(page, 'appearance');
    await page.getByRole('group', { name: 'Markdown 字号' }).getByRole('button', { name: '大' }).click();
    expect(await size()).toBe('17px');
    await page.getByRole('group', { name: 'Markdown 字号' }).getByRole('button', { name: '小' }).click();
    expect(await size()).toBe('13px');
    await close();
  });
});

describe('the connection page', () => {
  it('follows the connection live and shows only a masked token', async () => {
    const { page, close } = await settingsPage('light');
    await openSettings(page, 'connection');
    const status = page.locator('[data-connection-status]');
    expect(await status.textContent()).toBe('未绑定');
    await bind(page);
    await expect.poll(() => status.textContent()).toBe('已连接');
    // The page reads the stored values as it renders; the status change re-rendered it.
    await page.getByText(sim.httpUrl).waitFor();
    // The mask is eight dots followed by the token's last four characters, so a token ending in
    // 1234 shows as ••••••••1234. Its length gives nothing away about the real length.
    const tokenText = await page.getByText(/^•{8}/).textContent();
    expect(tokenText).toBe(`••••••••${sim.token.slice(-4)}`);
    // The masked row alone would not rule out the full token appearing elsewhere, so the visible
    // text of the whole page is searched.
    expect(await page.evaluate((t) => document.body.innerText.includes(t), sim.token)).toBe(false);

    // Nothing in the test reconnects after this. The page has to get back to "已连接" through its own
    // retry, which is why that poll gets ten seconds.
    sim.controls.dropConnections('abrupt');
    await expect.poll(() => status.textContent()).toBe('重连中…');
    await page.getByText('正在尝试连接电脑端服务…').waitFor();
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe('已连接');
    expect(await page.getByText('正在尝试连接电脑端服务…').count()).toBe(0);
    await close();
  });

  // Cancels first and expects no request, then confirms and expects exactly one, which also
  // catches a confirmation that raises the request twice.
  it('unbinding from the page closes the dialog and raises the unbind request; cancel does not', async () => {
    const { page, close } = await settingsPage('light');
    await bind(page);
    await openSettings(page, 'connection');
    await page.getByRole('button', { name: '解绑此设备' }).click();
    await page.getByRole('alertdialog', { name: '解绑此设备？' }).waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect((await cells(page)).unbindRequests).toBe(0);

    await page.getByRole('button', { name: '解绑此设备' }).click();
    await page.getByRole('button', { name: '确认解绑' }).click();
    await page.getByRole('dialog', { name: '设置' }).waitFor({ state: 'detached' });
    // One snapshot serves both checks, so the closed dialog and the request count describe the
    // same moment.
    const after = await cells(page);
    expect(after.open).toBe(false);
    expect(after.unbindRequests).toBe(1);
    await close();
  });

  it('copies the server row over plain HTTP too', async () => {
    const { page, close } = await settingsPage('light');
    await openSettings(page, 'connection');
    // Outside a secure context there is no navigator.clipboard, which leaves execCommand('copy').
    // The wrapper notes the value of the focused field at the moment of the copy, because a
    // temporary field may be gone afterwards, and then passes the call on to the browser's own
    // function. It has to be in place before the click.
    await page.evaluate(() => {
      (window as any).__copied = [];
      const original = document.execCommand.bind(document);
      document.execCommand = (command: string, ...rest: any[]) => {
        if (command === 'copy') (window as any).__copied.push((document.activeElement as HTMLTextAreaElement).value);
        return original(command, ...rest);
      };
      // Browsers treat loopback pages as secure even over plain HTTP, so the flag is forced to
      // false to get the behaviour of an ordinary HTTP address.
      Object.defineProperty(window, 'isSecureContext', { value: false });
    });
    await page.getByRole('button', { name: '复制服务器地址' }).click();
    await page.getByText('服务器地址已复制').waitFor();
    // This test does not bind, so there is no chosen server address, and the row copies its text
    // about deriving the address from the current page. The single entry also shows that one click
    // copies once.
    expect(await page.evaluate(() => (window as any).__copied)).toEqual(['自动推导（与当前页面同源）']);
    await close();
  });
});

describe('notifications', () => {
  it('refuses background messaging in a browser and says why', async () => {
    const { page, close } = await settingsPage('light');
    await bind(page);
    await openSettings(page, 'notifications');
    const toggle = page.getByRole('switch', { name: '后台消息通知' });
    await toggle.click();
    // Waiting for the message first means the switch is read after the refusal. A refused attempt
    // must leave the switch off and the storage key absent, not stored as some false value.
    await page.getByText('当前环境不支持后台消息通知').waitFor();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('olvane-brimlo-background-messaging'))).toBeNull();
    await close();
  });
});

describe('file preview', () => {
  // Waits for the dialog only, not for the file. When a preview is already open this returns at
  // once, so callers poll the body's state before they read its content.
  async function preview(page: Page, path: string, name: string) {
    await page.evaluate(([p, n]) => (window as any).__settings.preview(p, n), [path, name]);
    await page.locator('[data-slot=file-preview-dialog]').waitFor();
  }
  const state = (page: Page) => previewBody(page).getAttribute('data-state');

  it('shows a text file of the session, an image, an unsupported kind and a missing file', async () => {
    const { page, close } = await settingsPage('light');
    await bind(page);
    // The relative paths below are asked for with s-1 as the active session. The tests that use
    // absolute paths do without this call.
    await page.evaluate(() => (window as any).__settings.setActiveSession('s-1'));

    await preview(page, 'src/math.ts', 'math.ts');
    await expect.poll(() => state(page)).toBe('text');
    expect(await previewBody(page).textContent()).toContain('export function');
    expect(await page.getByRole('dialog').getByRole('heading').textContent()).toBe('math.ts');

    await preview(page, '/Users/test/demo/logo.png', 'logo.png');
    await expect.poll(() => state(page)).toBe('image');
    // naturalWidth stays 0 until the picture has been decoded, so 16 shows that real image data
    // arrived and not just that an img element exists.
    await expect.poll(() => page.evaluate(() => (document.querySelector('[data-slot=file-preview-image]') as HTMLImageElement).naturalWidth)).toBe(16);

    await preview(page, 'LICENSE', 'LICENSE');
    await expect.poll(() => state(page)).toBe('unsupported');
    // A name without a dot counts as its own extension in lower case, so LICENSE is reported as
    // ".license".
    expect(await previewBody(page).textContent()).toBe('暂不支持预览此文件类型（.license）');

    await preview(page, 'src/nothing-here.ts', 'nothing-here.ts');
    await expect.poll(() => state(page)).toBe('error');
    expect(await previewBody(page).textContent()).toBe('无法读取文件');

    await preview(page, '../../../../etc/hosts.txt', 'hosts.txt');
    await expect.poll(() => state(page)).toBe('error');

    await preview(page, 'empty.txt', 'empty.txt');
    await expect.poll(() => state(page)).toBe('text');
    // Empty content is a valid result: the state is 'text' with nothing in it, not 'error'.
    expect(await previewBody(page).textContent()).toBe('');

    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    await page.locator('[data-slot=file-preview-dialog]').waitFor({ state: 'detached' });
    await close();
  });

  it('shows an HTML file as its text, running nothing', async () => {
    const { page, close } = await settingsPage('light');
    await bind(page);
    await preview(page, '/Users/test/demo/page.html', 'page.html');
    await expect.poll(() => state(page)).toBe('text');
    // The tag has to show up as characters while no such element exists. Parsed markup would give
    // the reverse, elements in the body and no angle brackets in its text.
    expect(await previewBody(page).textContent()).toContain('<script>');
    expect(await previewBody(page).locator('img, b, script').count()).toBe(0);
    // An onerror handler runs only once the image request has failed, so reading the flag before
    // the loads settle could miss it.
    await loadsSettled(page, 'body');
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    await close();
  });

  it('lets a newer request win over a slower older one', async () => {
    const { page, close } = await settingsPage('light');
    await bind(page);
    // The text file's answer is held back until the picture is shown.
    sim.controls.clearReceived();
    sim.controls.withholdResults(['resolve_and_read_file']);
    try {
      await preview(page, '/Users/test/demo/README.md', 'README.md');
      // The command id of the held request is kept because the late answer must carry it as its
      // requestId; otherwise the client could not match it to the pending read.
      const slow = await sim.controls.waitForFrame((f) => f.frame?.type === 'resolve_and_read_file', 10_000);
      await preview(page, '/Users/test/demo/logo.png', 'logo.png');
      await expect.poll(() => state(page)).toBe('image');
      // The slow text answer arrives now; the image must stay.
      sim.controls.injectRaw(JSON.stringify({ kind: 'command_result', requestId: slow.frame?._cmdId, ok: true, data: { content: '迟到的文本' } }));
      // A later command on the same socket comes back after it: by then the late answer has been handled.
      await page.evaluate(() => (window as any).electronAPI.listAgentWorkspaces());
      // Handling the late answer may still leave queued work behind. Letting that run first keeps
      // the check from passing just because it looked too early.
      await queuedTasksRun(page);
      expect(await state(page)).toBe('image');
      expect(await page.getByRole('dialog').getByRole('heading').textContent()).toBe('logo.png');
    } finally {
      // Runs on failure too: if the results stayed withheld, text previews in later tests would
      // wait for an answer that does not come.
      sim.controls.withholdResults(null);
    }
    await close();
  });
});

describe('the look at phone size', () => {
  // The screenshots are not compared with anything. What can fail here is the sideways overflow of
  // the document, a wait that runs out, or the console check in close.
  it.each(['light', 'dark'] as const)('takes screenshots of every page in %s mode', async (mode) => {
    const { page, close } = await settingsPage(mode);
    await bind(page);
    for (const tab of ['connection', 'appearance', 'notifications']) {
      await openSettings(page, tab);
      await page.screenshot({ path: artifactPath(`settings-${tab}-${mode}.png`) });
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    }
    await openSettings(page, 'connection');
    await page.getByRole('button', { name: '解绑此设备' }).click();
    await page.getByRole('alertdialog').waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: artifactPath(`settings-unbind-confirm-${mode}.png`) });
    // Cancelling keeps the binding, which the previews below need to read their files. The
    // confirmation also has to go before the dialog beneath it can be closed.
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('dialog', { name: '设置' }).waitFor({ state: 'detached' });

    await page.evaluate(() => (window as any).__settings.setActiveSession('s-1'));
    await page.evaluate(() => (window as any).__settings.preview('src/math.ts', 'math.ts'));
    await expect.poll(() => previewBody(page).getAttribute('data-state')).toBe('text');
    await animationsSettled(page);
    await page.screenshot({ path: artifactPath(`file-preview-text-${mode}.png`) });
    await page.evaluate(() => (window as any).__settings.preview('/Users/test/demo/logo.png', 'logo.png'));
    await expect.poll(() => previewBody(page).getAttribute('data-state')).toBe('image');
    await animationsSettled(page);
    await page.screenshot({ path: artifactPath(`file-preview-image-${mode}.png`) });
    await close();
  });
});
