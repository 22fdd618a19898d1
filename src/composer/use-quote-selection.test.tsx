/*
 * Runs the hook in a small pane against a real jotai store and reads the session's quote back from
 * that store. The helpers put a range into the document's selection and send the mouse or
 * selectionchange events that the hook listens for, then step one animation frame, because the
 * capture waits for a frame. Store, clock and toast calls start afresh for each test, so the
 * quotes and warnings seen in one come from its own steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useRef } from 'react';
import type { QuotedSelection } from '@/state/agent-store-types';
import { quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { quoteCapWarningId, useQuoteSelection } from './use-quote-selection';

vi.mock('@/ui/toast', () => ({ toast: { warning: vi.fn(), success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));

const SOURCE = '知识库 · 部署手册';

/**
 * The outside paragraph and the composer are siblings of the ref's div, so pane.contains is false
 * for them; noSession leaves the session id undefined.
 */
function Pane({ noSession = false, long = '' }) {
  const ref = useRef<HTMLDivElement>(null);
  useQuoteSelection({ containerRef: ref, sessionId: noSession ? undefined : 's-1', filePath: SOURCE, sourceType: 'knowledge-preview', sourceLabel: SOURCE });
  return (
    <>
      <div ref={ref} data-testid="pane">
        <p data-testid="first">  上线前先跑检查  </p>
        <p data-testid="second">回滚时按相反顺序</p>
        <p data-testid="long">{long}</p>
        <div data-testid="host" />
      </div>
      <p data-testid="outside">窗格之外的文字</p>
      <div data-input-mode="agent">
        <textarea data-testid="composer" defaultValue="正在写的消息" />
      </div>
    </>
  );
}

let store: ReturnType<typeof createStore>;

function mount(props: { noSession?: boolean; long?: string } = {}) {
  const view = render(
    <Provider store={store}>
      <Pane {...props} />
    </Provider>,
  );
  return view;
}

/** From the start of `from`'s text to the end of `to`'s; a collapsed selection inside `from` when `collapsed`. */
function select(from: Node, to: Node = from, collapsed = false) {
  const range = document.createRange();
  const first = from.firstChild ?? from;
  const last = to.firstChild ?? to;
  range.setStart(first, 0);
  // A range offset counts characters in a text node but children in an element, so the end is
  // worked out by the kind of node.
  if (collapsed) range.collapse(true);
  else range.setEnd(last, last instanceof Text ? last.length : last.childNodes.length);
  const selection = document.getSelection()!;
  // addRange does nothing while the selection still holds a range, so the old one goes first.
  selection.removeAllRanges();
  selection.addRange(range);
}

const nextFrame = () =>
  act(() => {
    vi.advanceTimersToNextFrame();
  });

/** A mouse drag inside the pane that ends with the selection. */
function drag(from: Node, to: Node = from, collapsed = false) {
  // The press comes first because it sets the hook's drag flag; without the flag a request returns
  // early unless hasSelectionInside finds something.
  fireEvent.mouseDown(from, { button: 0 });
  select(from, to, collapsed);
  fireEvent.mouseMove(to);
  fireEvent.mouseUp(to);
  nextFrame();
}

/** A selection made without the mouse (a touch selection's handles, the keyboard): only the document says so. */
function selectWithoutMouse(from: Node, to: Node = from) {
  select(from, to);
  document.dispatchEvent(new Event('selectionchange'));
  nextFrame();
}

const pending = (): QuotedSelection | undefined => store.get(quotedSelectionsAtom).get('s-1');

beforeEach(() => {
  // setTimeout stays real; frames and Date are faked, so captures run when stepped and capturedAt
  // can be compared.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  vi.setSystemTime(1_000);
  store = createStore();
  vi.mocked(toast.warning).mockClear();
  vi.mocked(toast.dismiss).mockClear();
});
afterEach(() => {
  // The selection belongs to the document and would outlast the unmounted pane.
  document.getSelection()?.removeAllRanges();
  vi.useRealTimers();
});

describe('useQuoteSelection', () => {
  it.each([
    ['inside one block, trimmed', 'first', 'first', '上线前先跑检查'],
    ['across blocks', 'first', 'second', /^上线前先跑检查\s*回滚时按相反顺序$/],
  ])('stores a drag selection %s as the session quote', (_name, from, to, text) => {
    mount();
    drag(screen.getByTestId(from), screen.getByTestId(to));
    const quote = pending()!;
    expect(quote.text).toMatch(text);
    expect(quote).toMatchObject({ filePath: SOURCE, sourceLabel: SOURCE, sourceType: 'knowledge-preview' });
    // Stepping to the frame moves the faked clock on from 1000, so the time is bounded from below
    // rather than matched exactly.
    expect(quote.capturedAt).toBeGreaterThanOrEqual(1_000);
    expect(quote.messageId).toBeUndefined();
  });

  it('takes a selection made without the mouse, but ignores one outside the pane', () => {
    mount();
    selectWithoutMouse(screen.getByTestId('outside'));
    expect(pending()).toBeUndefined();
    selectWithoutMouse(screen.getByTestId('second'));
    expect(pending()?.text).toBe('回滚时按相反顺序');
  });

  it('an empty selection from a click inside the pane removes the quote; a click outside or into the composer keeps it', () => {
    mount();
    drag(screen.getByTestId('first'));
    expect(pending()).toBeDefined();

    // The press lands outside the pane, so no drag starts and the release is ignored; the empty
    // selection requests nothing either.
    fireEvent.mouseDown(screen.getByTestId('outside'), { button: 0 });
    select(screen.getByTestId('outside'), undefined, true);
    document.dispatchEvent(new Event('selectionchange'));
    fireEvent.mouseUp(screen.getByTestId('outside'));
    nextFrame();
    expect(pending()?.text).toBe('上线前先跑检查');

    // The composer has the focus while the pane is clicked: the quote being written about stays.
    screen.getByTestId('composer').focus();
    // fireEvent sends the press without moving the focus, so the textarea is still
    // document.activeElement when the capture finds no text.
    drag(screen.getByTestId('second'), undefined, true);
    expect(pending()?.text).toBe('上线前先跑检查');

    screen.getByTestId('composer').blur();
    drag(screen.getByTestId('second'), undefined, true);
    expect(pending()).toBeUndefined();
  });

  it('leaves the stored quote and its time alone when the same text is selected again', () => {
    mount();
    drag(screen.getByTestId('first'));
    const first = pending();
    vi.setSystemTime(9_000);
    drag(screen.getByTestId('first'));
    // Identity is compared, not content: capture skips the store write when text and path are
    // unchanged, so the object stays the same although the clock was moved to 9000.
    expect(pending()).toBe(first);
    drag(screen.getByTestId('second'));
    expect(pending()!.capturedAt).toBeGreaterThanOrEqual(9_000);
  });

  it('keeps the first 2000 characters of a long selection and replaces its warning as the selection grows or shrinks', () => {
    // 2500 characters fall into the 2000 step of the warning id and 3100 into the 3000 step, which
    // makes the second warning replace the first. Rerendering keeps the hook's effect alive, and
    // with it the id of the warning on show.
    const { rerender } = mount({ long: 'a'.repeat(2500) });
    drag(screen.getByTestId('long'));
    expect(pending()?.text).toBe('a'.repeat(2000));
    expect(toast.warning).toHaveBeenLastCalledWith('已选中超过 2000 字符，仅引用前 2000 字符', { id: 'quoted-chars-cap:s-1:2000', duration: 3000 });

    rerender(
      <Provider store={store}>
        <Pane long={'a'.repeat(3100)} />
      </Provider>,
    );
    drag(screen.getByTestId('long'));
    expect(toast.dismiss).toHaveBeenCalledWith('quoted-chars-cap:s-1:2000');
    expect(toast.warning).toHaveBeenLastCalledWith(expect.any(String), { id: quoteCapWarningId('s-1', 3100), duration: 3000 });
    expect(quoteCapWarningId('s-1', 3100)).toBe('quoted-chars-cap:s-1:3000');

    rerender(
      <Provider store={store}>
        <Pane long={'b'.repeat(1000)} />
      </Provider>,
    );
    vi.mocked(toast.dismiss).mockClear();
    drag(screen.getByTestId('long'));
    expect(toast.dismiss).toHaveBeenCalledWith('quoted-chars-cap:s-1:3000');
    expect(pending()?.text).toBe('b'.repeat(1000));
  });

  it('captures a selection inside a shadow tree of the pane, found by its own selection', () => {
    mount();
    const shadow = screen.getByTestId('host').attachShadow({ mode: 'open' });
    const inner = document.createElement('span');
    inner.textContent = '影子树里的文字';
    shadow.append(inner);
    const range = document.createRange();
    range.selectNodeContents(inner);
    // jsdom has no per-tree selection; give the shadow root the one a browser would.
    const shadowSelection = { isCollapsed: false, rangeCount: 1, getRangeAt: () => range, toString: () => '影子树里的文字' };
    Object.assign(shadow, { getSelection: () => shadowSelection });
    // With the document's own selection empty, the text can come from the shadow root's selection
    // alone.
    document.getSelection()!.removeAllRanges();

    fireEvent.mouseDown(screen.getByTestId('host'), { button: 0 });
    fireEvent.mouseUp(screen.getByTestId('host'));
    nextFrame();
    expect(pending()?.text).toBe('影子树里的文字');
  });

  it('watches nothing without an agent session, and stops watching when unmounted', () => {
    // Without a session id the effect returns before it adds a listener, so the drag leaves the
    // map empty.
    const { unmount } = mount({ noSession: true });
    drag(screen.getByTestId('first'));
    expect(store.get(quotedSelectionsAtom).size).toBe(0);
    unmount();

    const view = mount();
    // Cleanup has removed the listeners, so the later selectionchange schedules no frame.
    view.unmount();
    select(document.body);
    document.dispatchEvent(new Event('selectionchange'));
    nextFrame();
    expect(store.get(quotedSelectionsAtom).size).toBe(0);
  });
});
