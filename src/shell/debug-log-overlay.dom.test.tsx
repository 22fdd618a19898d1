/*
 * Exercises the debug log overlay in a DOM: buffering, redaction, console capture, capsule
 * placement, panel scrolling and copying. Each test loads its own copy of the module under a
 * chosen build flag, then drives it through its exports and through events on elements found by
 * id. Console methods are replaced before each test and restored afterwards, because starting the
 * overlay in a development build wraps them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Overlay = typeof import('./debug-log-overlay');

const originalWarn = console.warn;
const originalError = console.error;

/** A fresh overlay module (its buffer and elements are per program). */
async function loadOverlay(build: 'dev' | 'prod'): Promise<Overlay> {
  vi.stubGlobal('__BRIMLO_BUILD__', build);
  // Without this the import would return the cached module, whose elements and buffered lines
  // would carry over from the preceding test. The build flag is stubbed first so that it is
  // already set while the module is evaluated.
  vi.resetModules();
  return import('./debug-log-overlay');
}

/**
 * Looked up anew on each call, so a test sees the current element, or null when none was created.
 */
const capsule = () => document.getElementById('brimlo-debug-hud-cap') as HTMLButtonElement | null;
const panel = () => document.getElementById('brimlo-debug-hud-panel') as HTMLDivElement | null;
/**
 * The panel holds its header first and the list of rows second.
 */
const list = () => panel()!.children[1] as HTMLDivElement;
/**
 * Finds a button by its exact visible text and gives undefined when none matches, so the copy
 * button is found under whichever label it shows at that moment.
 */
const button = (label: string) =>
  [...panel()!.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;

/**
 * The last `div` is not the last child, since a `p` follows it, so finding the capsule in `.last`
 * proves that the choice is made among the `div` children.
 */
function addToolbar(): HTMLElement {
  const region = document.createElement('nav');
  region.setAttribute('data-olvane-navigation-region', 'toolbar');
  region.innerHTML = '<span>x</span><div class="first"></div><div class="last"><button>a</button></div><p>p</p>';
  document.body.append(region);
  return region;
}

// These spies must be in place before `startDebugHud`, which keeps the console methods it finds as
// the ones it forwards to.
beforeEach(() => {
  console.warn = vi.fn();
  console.error = vi.fn();
});

afterEach(() => {
  console.warn = originalWarn;
  console.error = originalError;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('production build', () => {
  it('keeps no lines, creates no element and leaves the console alone', async () => {
    const overlay = await loadOverlay('prod');
    // This is the spy from `beforeEach`; finding the same function at the end shows that no
    // wrapper was installed.
    const errorBefore = console.error;
    overlay.hudLog('hello');
    overlay.startDebugHud();
    console.error('boom');
    expect(overlay.getDebugLogLines()).toEqual([]);
    expect(capsule()).toBeNull();
    expect(panel()).toBeNull();
    expect(console.error).toBe(errorBefore);
  });
});

describe('development build', () => {
  it('keeps the last 20 lines and shows their count on the capsule', async () => {
    const overlay = await loadOverlay('dev');
    overlay.startDebugHud();
    expect(capsule()?.textContent).toBe('🐞 0');
    for (let i = 1; i <= 21; i++) overlay.hudLog('line', i);
    const lines = overlay.getDebugLogLines();
    expect(lines).toHaveLength(20);
    expect(lines[0].text).toBe('line 2');
    expect(capsule()?.textContent).toBe('🐞 20');
    expect(list().children).toHaveLength(20);
    expect(list().children[19].textContent).toMatch(/^\d{2}:\d{2}:\d{2} \[log\] line 21$/);
  });

  it('turns values into text', async () => {
    const overlay = await loadOverlay('dev');
    // `JSON.stringify` throws on a cyclic object, so the expected text is its plain string form.
    // The error with an empty stack is expected to show its message instead.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const noStack = new Error('plain');
    noStack.stack = '';
    overlay.hudLog('a', 1, undefined, null, { k: [1, 'v'] }, cyclic, noStack, () => 0, 2n);
    expect(overlay.getDebugLogLines()[0].text).toBe(
      'a 1 undefined null {"k":[1,"v"]} [object Object] plain () => 0 2',
    );
  });

  it('never keeps the access token, raw or percent-encoded', async () => {
    const overlay = await loadOverlay('dev');
    overlay.startDebugHud();
    // The characters `+`, `/` and `=` change under percent-encoding, so the raw and encoded forms
    // differ and each has to be masked.
    const token = 'ab+c/d=ef';
    overlay.registerHudSecret(token);
    overlay.hudLog(`open ws://h:1/ws?token=${encodeURIComponent(token)}&x=1`);
    overlay.hudLog('echo', token, encodeURIComponent(token));
    // The `unknown-` prefix was never registered, so it disappears only if the whole value of the
    // `token` parameter is masked, not just the known secret.
    console.error(new Error(`failed for wss://h/ws?token=unknown-${token}`));
    const all = overlay.getDebugLogLines().map((l) => l.text).join('\n') + list().textContent;
    expect(all).not.toContain(token);
    expect(all).not.toContain(encodeURIComponent(token));
    expect(all).not.toContain('unknown-');
    expect(all).toContain('token=***');
  });

  it('masks a longer token whole even when a shorter one occurs inside it', async () => {
    const overlay = await loadOverlay('dev');
    // If the shorter secret were replaced first, the longer one would no longer match and
    // `xx***SECRETyy` would remain.
    overlay.registerHudSecret('xxLONGSECRETyy');
    overlay.registerHudSecret('LONG');
    overlay.hudLog('bad xxLONGSECRETyy');
    expect(overlay.getDebugLogLines()[0].text).toBe('bad ***');
  });

  it('writes rows as text, never as markup', async () => {
    const overlay = await loadOverlay('dev');
    overlay.startDebugHud();
    overlay.hudLog('<img src=x onerror="window.__hacked=1">');
    expect(list().querySelector('img')).toBeNull();
    expect(list().textContent).toContain('<img src=x');
  });

  it('captures console warnings and errors after writing them to the console', async () => {
    const overlay = await loadOverlay('dev');
    // Taken before the start, because `console.error` is a wrapper afterwards and this spy is what
    // it forwards to.
    const consoleError = console.error as ReturnType<typeof vi.fn>;
    overlay.startDebugHud();
    const error = new Error('kaput');
    console.warn('careful', 3);
    console.error(error);
    expect(consoleError).toHaveBeenCalledWith(error);
    const [warn, err] = overlay.getDebugLogLines();
    expect(warn).toMatchObject({ level: 'warn', text: 'careful 3' });
    expect(err.level).toBe('error');
    expect(err.text).toBe(error.stack);
    const row = list().children[1] as HTMLElement;
    expect(row.dataset.level).toBe('error');
    // The style reads back in rgb form: in `#f87171`, f8 is 248 and 71 is 113.
    expect(row.style.color).toBe('rgb(248, 113, 113)');
  });
});

describe('placement', () => {
  it('hides the capsule without a toolbar and moves it into the last block of a toolbar within a frame', async () => {
    const overlay = await loadOverlay('dev');
    overlay.startDebugHud();
    expect(capsule()!.parentNode).toBe(document.body);
    expect(capsule()!.style.display).toBe('none');

    const region = addToolbar();
    // The move happens in an animation frame requested by a mutation observer, so the test has to
    // poll for it.
    await vi.waitFor(() => expect(region.querySelector('.last')!.firstChild).toBe(capsule()));
    expect(capsule()!.style.display).not.toBe('none');

    // The capsule leaves the document together with its toolbar, and the observer then has to
    // bring it back to the body, hidden.
    region.remove();
    await vi.waitFor(() => expect(capsule()!.style.display).toBe('none'));
    expect(capsule()!.parentNode).toBe(document.body);
  });

  it('uses the region itself when it has no block child', async () => {
    const overlay = await loadOverlay('dev');
    const region = document.createElement('div');
    region.setAttribute('data-olvane-navigation-region', 'toolbar');
    region.innerHTML = '<button>b</button>';
    document.body.append(region);
    // The toolbar already exists here, so the capsule is placed during the call and no waiting is
    // needed.
    overlay.startDebugHud();
    expect(region.firstChild).toBe(capsule());
  });

  it('opens the panel 8 px above the toolbar, centred', async () => {
    const overlay = await loadOverlay('dev');
    const region = addToolbar();
    // With the toolbar's top at 700 in a window 800 high, the distance is 100, and the 8 px gap
    // makes the bottom offset 108.
    region.getBoundingClientRect = () => ({ top: 700 }) as DOMRect;
    vi.stubGlobal('innerHeight', 800);
    overlay.startDebugHud();
    expect(panel()!.hidden).toBe(true);
    capsule()!.click();
    expect(panel()!.hidden).toBe(false);
    expect(panel()!.style.bottom).toBe('108px');
  });

  it('keeps the panel on screen when no toolbar is left', async () => {
    const overlay = await loadOverlay('dev');
    overlay.startDebugHud();
    // With no toolbar the distance counts as 0, which leaves just the 8 px gap.
    overlay.placeHudPanel();
    expect(panel()!.style.bottom).toBe('8px');
  });
});

describe('panel behaviour', () => {
  // Stands in for layout with fixed sizes. The setter limits the position as a browser does at the
  // lower end: with 1000 and 200, writing 1000 gives 800.
  function fakeScroll(element: HTMLElement, scrollHeight: number, clientHeight: number) {
    let top = 0;
    Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => scrollHeight });
    Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => clientHeight });
    Object.defineProperty(element, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (value: number) => (top = Math.min(value, scrollHeight - clientHeight)),
    });
  }

  it('follows new lines only while scrolled to the end', async () => {
    const overlay = await loadOverlay('dev');
    overlay.startDebugHud();
    fakeScroll(list(), 1000, 200);
    capsule()!.click();
    expect(list().scrollTop).toBe(800);

    // This leaves 1000 - 500 - 200 = 300 px below the view, more than the 24 px slack, so
    // following stops. The scroll event is sent by hand because the fake setter fires none.
    list().scrollTop = 500;
    list().dispatchEvent(new Event('scroll'));
    overlay.hudLog('new');
    expect(list().scrollTop).toBe(500);

    // Now 1000 - 780 - 200 = 20 px remain, which is within the slack, so the next line scrolls to
    // the end again.
    list().scrollTop = 780;
    list().dispatchEvent(new Event('scroll'));
    overlay.hudLog('newer');
    expect(list().scrollTop).toBe(800);
  });

  it('copies all lines, shows 已复制 for 1,200 ms after the last copy, and does nothing when empty', async () => {
    const overlay = await loadOverlay('dev');
    const writeText = vi.fn(async () => {});
    // The asynchronous clipboard is used only where the page is a secure context.
    vi.stubGlobal('isSecureContext', true);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    overlay.startDebugHud();
    await overlay.copyDebugLog();
    expect(writeText).not.toHaveBeenCalled();

    vi.useFakeTimers();
    overlay.hudLog('one');
    overlay.hudLog('two');
    await overlay.copyDebugLog();
    expect(writeText).toHaveBeenCalledWith(expect.stringMatching(/^\S+ \[log\] one\n\S+ \[log\] two$/));
    expect(button('已复制')).toBeDefined();
    // The second copy comes at 1,000 ms and restarts the delay. At 2,000 ms the first timer would
    // have run out, but the label stays until 2,200 ms.
    vi.advanceTimersByTime(1_000);
    await overlay.copyDebugLog();
    vi.advanceTimersByTime(1_000);
    expect(button('已复制')).toBeDefined();
    vi.advanceTimersByTime(200);
    expect(button('复制')).toBeDefined();
  });

  it('falls back to a hidden text field when the clipboard refuses', async () => {
    const overlay = await loadOverlay('dev');
    vi.stubGlobal('isSecureContext', true);
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) },
    });
    const copied: string[] = [];
    // Records the text during the call, because the temporary field is gone once the copy has
    // finished.
    document.execCommand = vi.fn(() => {
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? '');
      copied.push((document.querySelector('textarea') as HTMLTextAreaElement).value);
      return true;
    });
    overlay.startDebugHud();
    overlay.hudLog('only');
    await overlay.copyDebugLog();
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    expect(copied[1]).toMatch(/\[log\] only$/);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('清空 empties the log and 收起 hides the panel', async () => {
    const overlay = await loadOverlay('dev');
    overlay.startDebugHud();
    overlay.hudLog('x');
    capsule()!.click();
    // Clearing also redraws the rows and the capsule through the log's change listener, so both
    // are checked without another call.
    button('清空').click();
    expect(overlay.getDebugLogLines()).toEqual([]);
    expect(list().children).toHaveLength(0);
    expect(capsule()!.textContent).toBe('🐞 0');
    button('收起').click();
    expect(panel()!.hidden).toBe(true);
  });
});
