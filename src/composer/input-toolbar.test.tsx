/*
 * Tests how the toolbar splits its items between the row and the pop-over, and how the voice
 * button answers the desktop's dictation settings. Layout is simulated: prototype stubs supply the
 * widths, and a fake ResizeObserver records its targets and fires only when resizeRow calls it.
 * The toolbar tests set rowWidth before rendering, because the first measurement happens on mount.
 * The voice tests install a fake electronAPI before the click, and it is removed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toast } from '@/ui/toast';
import { TooltipProvider } from '@/ui/tooltip';
import { InputToolbar, type ToolbarItem } from './input-toolbar';
import { VOICE_INPUT_DISABLED_NOTICE, VOICE_INPUT_FAILED_NOTICE, VoiceInputButton } from './voice-input-button';

// jsdom has no layout: the row's width and each item's width come from here,
// and size changes are announced by hand.
let rowWidth = 0;
/**
 * One function per observer created, each running that observer's callback. The entries passed are
 * empty, which suffices because the toolbar measures its boxes itself.
 */
const observers: (() => void)[] = [];
/** The boxes handed to an observer, one entry per call. */
const observed: Element[] = [];
const originalRect = HTMLElement.prototype.getBoundingClientRect;

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // Only the toolbar's measured area matches: it is a direct child of the region and has an
    // inline gap. The trailing box has no gap, and the clipping row sits one level deeper.
    get(this: HTMLElement) {
      return this.parentElement?.getAttribute('data-olvane-navigation-region') === 'toolbar' && this.style.gap ? rowWidth : 0;
    },
  });
  // Every toolbar item is 100 px wide and anything else is 0, so the expected splits below can be
  // worked out by hand.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const width = this.hasAttribute('data-toolbar-item') ? 100 : 0;
    return { x: 0, y: 0, top: 0, left: 0, right: width, bottom: 0, width, height: 0, toJSON: () => ({}) } as DOMRect;
  };
  globalThis.ResizeObserver = class {
    constructor(private readonly callback: (entries: unknown[], observer: unknown) => void) {
      observers.push(() => this.callback([], this));
    }
    observe(target: Element) {
      observed.push(target);
    }
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

afterAll(() => {
  // The stub is an own property of HTMLElement.prototype, so deleting it uncovers the getter
  // inherited from Element.prototype.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  HTMLElement.prototype.getBoundingClientRect = originalRect;
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
});

afterEach(() => {
  // Emptied in place, since the fake observer pushes into these same arrays.
  observers.length = 0;
  observed.length = 0;
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

const items: ToolbarItem[] = ['model', 'preset', 'usage'].map((key) => ({ key, node: <span>{key}</span> }));

/**
 * Notifying the observers only schedules a measurement. The frame requested here is queued after
 * the toolbar's own, so the measurement has run by the time the promise resolves, and act applies
 * the state it set.
 */
async function resizeRow(width: number) {
  rowWidth = width;
  act(() => observers.forEach((notify) => notify()));
  // Size changes are measured on the next animation frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

describe('InputToolbar', () => {
  it('observes and measures each item once, not again on every render of its owner', async () => {
    rowWidth = 400;
    // The items array keeps its identity between renders; only the trailing button differs.
    const ui = (label: string) => (
      <TooltipProvider>
        <InputToolbar items={items} trailing={<button type="button">{label}</button>} />
      </TooltipProvider>
    );
    const view = render(ui('发送 0'));
    await waitFor(() => expect(document.querySelectorAll('[data-toolbar-item]')).toHaveLength(3));
    const boxes = [...document.querySelectorAll('[data-toolbar-item]')];
    // Counts distinct boxes, so observing one twice during mounting would still pass. Other
    // targets are filtered out.
    expect(new Set(observed.filter((target) => boxes.includes(target))).size).toBe(3);
    const before = observed.length;
    // Installed after mounting, so only measurements caused by the renders below are counted.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    // What a keystroke does to a composer that reads its draft: the owner renders with a new trailing button.
    for (let key = 1; key <= 5; key += 1) view.rerender(ui(`发送 ${key}`));
    // Gives a measurement deferred to the next frame the chance to happen before its absence is
    // asserted.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(observed.length).toBe(before);
    expect(measure).not.toHaveBeenCalled();
    expect([...document.querySelectorAll('[data-toolbar-item]')]).toEqual(boxes);
  });

  it('keeps what fits in the row, moves the rest behind the overflow button, and brings items back when the row widens', async () => {
    // All three items need 3 × 100 + 2 × 6 = 312 px, too much for 290. Two items and the 36 px
    // overflow button, with a gap before each next element, need 248 and fit.
    rowWidth = 290;
    render(
      <TooltipProvider>
        <InputToolbar items={items} trailing={<button type="button">发送</button>} />
      </TooltipProvider>,
    );
    const row = document.querySelector('[data-olvane-navigation-region="toolbar"]')!;
    // Searches below the row only, because items in the pop-over carry the same attribute.
    const inRow = () => [...row.querySelectorAll('[data-toolbar-item]')].map((el) => el.getAttribute('data-toolbar-item'));
    await waitFor(() => expect(inRow()).toEqual(['model', 'preset']));
    expect(row.lastElementChild?.textContent).toBe('发送');

    fireEvent.click(screen.getByRole('button', { name: '更多工具' }));
    expect(await screen.findByText('usage')).toBeTruthy();

    // Two items with the button need 248 px, so only one stays, needing 142. At 400 px all 312 fit
    // again; the items' widths were kept while they were hidden.
    await resizeRow(220);
    expect(inRow()).toEqual(['model']);
    await resizeRow(400);
    expect(inRow()).toEqual(['model', 'preset', 'usage']);
    expect(screen.queryByRole('button', { name: '更多工具' })).toBeNull();
  });

  it('counts an item that draws nothing as taking no room, so the rest still fit or move', async () => {
    // The empty item adds no width, so it stays with the first two: even with its gap they and the
    // button need 254 px. Adding usage would exceed 290.
    rowWidth = 290;
    const withEmpty: ToolbarItem[] = [...items.slice(0, 2), { key: 'nothing', node: null }, { key: 'usage', node: <span>usage</span> }];
    render(
      <TooltipProvider>
        <InputToolbar items={withEmpty} trailing={<button type="button">发送</button>} />
      </TooltipProvider>,
    );
    const row = document.querySelector('[data-olvane-navigation-region="toolbar"]')!;
    await waitFor(() => expect(screen.queryByRole('button', { name: '更多工具' })).not.toBeNull());
    expect([...row.querySelectorAll('[data-toolbar-item]')].map((el) => el.getAttribute('data-toolbar-item'))).toEqual(['model', 'preset', 'nothing']);
  });
});

describe('VoiceInputButton', () => {
  const click = () => {
    render(
      <TooltipProvider>
        <VoiceInputButton />
      </TooltipProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
  };

  it('only says so when dictation is off in the desktop settings', async () => {
    const toggle = vi.fn();
    (globalThis as { electronAPI?: unknown }).electronAPI = { getVoiceDictationSettings: async () => ({ enabled: false }), toggleVoiceDictation: toggle };
    const info = vi.spyOn(toast, 'info');
    click();
    await waitFor(() => expect(info).toHaveBeenCalledWith(VOICE_INPUT_DISABLED_NOTICE));
    // Checked once the notice has appeared, when the settings have already been answered.
    expect(toggle).not.toHaveBeenCalled();
  });

  it('asks the desktop to toggle its dictation window when dictation is on', async () => {
    const toggle = vi.fn(async () => undefined);
    (globalThis as { electronAPI?: unknown }).electronAPI = { getVoiceDictationSettings: async () => ({ enabled: true }), toggleVoiceDictation: toggle };
    click();
    await waitFor(() => expect(toggle).toHaveBeenCalledTimes(1));
  });

  it('reports a failure, as on the phone, where the desktop answers nothing', async () => {
    // The settings call resolves to undefined rather than rejecting, and there is no toggle
    // function, yet the click must still end in the failure notice.
    (globalThis as { electronAPI?: unknown }).electronAPI = { getVoiceDictationSettings: async () => undefined };
    const error = vi.spyOn(toast, 'error');
    // Silences the expected console output while recording it for the assertion below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    click();
    await waitFor(() => expect(error).toHaveBeenCalledWith(VOICE_INPUT_FAILED_NOTICE));
    expect(log).toHaveBeenCalledWith('[语音输入] 唤起浮窗失败:', expect.any(Error));
  });
});
