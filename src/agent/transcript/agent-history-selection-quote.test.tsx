/*
 * Drives the quote button for transcript selections through real DOM ranges and fired pointer, key
 * and selection events. Each test mounts a small transcript beside a composer, makes a selection,
 * lets the 80 ms evaluation delay pass on fake timers, and then looks at the popover or clicks it.
 * What a click stores is read back from a fresh jotai store under the session `s-1`. Range
 * geometry is stubbed with one fixed box, so the expected button positions can be worked out by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { AgentHistorySelectionQuote } from './agent-history-selection-quote';

// The toasts become spies, so tests can check their texts and counts without anything being drawn.
vi.mock('@/ui/toast', () => ({ toast: { warning: vi.fn(), success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));

/**
 * Holds one case of each kind: a user message, a reply, a divider with an id but no role, a
 * paragraph inside the root but in no message, and a composer outside the root. The root is kept
 * in state because it is null on the first render; setting it from the ref renders again and hands
 * the element to the component.
 */
function Transcript({ long = '' }: { long?: string }) {
  const [root, setRoot] = useState<HTMLElement | null>(null);
  return (
    <>
      <div ref={setRoot} data-testid="root">
        <div data-message-id="u-1" data-message-role="user">
          <p data-testid="user">请看一下登录失败的日志</p>
        </div>
        <div data-message-id="a-1" data-message-role="assistant">
          <p data-testid="assistant">日志里是 token 过期</p>
          <p data-testid="long">{long}</p>
        </div>
        <div data-message-id="system-compact_boundary-1">
          <p data-testid="divider">上下文已压缩</p>
        </div>
        <p data-testid="outside-messages">列表底部</p>
      </div>
      <div data-input-mode="agent">
        <textarea data-testid="composer" defaultValue="正在输入的消息" />
      </div>
      <AgentHistorySelectionQuote sessionId="s-1" root={root} />
    </>
  );
}

/** From the start of `from` to the end of `to`: inside their text when they hold text, else around their children. */
function selectText(from: Node, to: Node = from) {
  const range = document.createRange();
  // Gives a range end as node and offset: the text node with its length, or the element with its
  // child count. For a paragraph holding 5 characters that is its text node at offset 5.
  const end = (node: Node) => (node.firstChild instanceof Text ? [node.firstChild, node.firstChild.length] as const : [node, node.childNodes.length] as const);
  range.setStart(from.firstChild instanceof Text ? from.firstChild : from, 0);
  range.setEnd(...end(to));
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

/** A mouse selection: press and release inside the transcript around the selection. */
function dragSelect(from: Node, to: Node = from) {
  // The press starts the component's drag state and the release at y 130 ends it and schedules the
  // evaluation. Advancing by 80 ms matches `EVALUATION_DELAY_MS`; a shorter advance would leave
  // the button unrendered.
  fireEvent.pointerDown(from, { clientY: 100 });
  selectText(from, to);
  fireEvent.pointerUp(to, { clientY: 130 });
  act(() => {
    vi.advanceTimersByTime(80);
  });
}

/**
 * Queries afresh on each call and gives null when the button is absent, so tests can assert both
 * states.
 */
const button = () => screen.queryByRole('button', { name: '为 Agent 引用' });

let store: ReturnType<typeof createStore>;
beforeEach(() => {
  // Replaces the timers and the clock, which lets a test pass the delay at once and pin
  // `Date.now()`.
  vi.useFakeTimers();
  store = createStore();
  // jsdom lays nothing out; give every range a box on the screen.
  Range.prototype.getBoundingClientRect = () => ({ left: 40, top: 110, width: 200, height: 40, right: 240, bottom: 150, x: 40, y: 110, toJSON: () => ({}) });
  // Not reached while the box above has a size: the component asks for client rects only when the
  // bounding box is empty.
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
  // The spies live as long as the module, so their calls must be cleared or the count of warnings
  // would include earlier tests.
  vi.mocked(toast.warning).mockClear();
  vi.mocked(toast.success).mockClear();
});
afterEach(() => {
  // The selection belongs to the document, which outlives a test's rendered tree, so it is dropped
  // before the next test.
  document.getSelection()?.removeAllRanges();
  vi.useRealTimers();
});

function mount(long?: string) {
  render(
    <Provider store={store}>
      <Transcript long={long} />
    </Provider>,
  );
}

describe('AgentHistorySelectionQuote', () => {
  it('offers a selection inside one reply and stores it as the session quote', () => {
    mount();
    dragSelect(screen.getByTestId('assistant'));
    expect(button()).not.toBeNull();
    // Released below the selection's middle: the button goes under the pointer.
    const popover = document.querySelector<HTMLElement>('[data-selection-action-popover]')!;
    // The box runs from 110 to 150, so its middle is 130. The release at exactly 130 already
    // counts as the lower half: the top is 130 + 24 = 154 and the left is 40 + 200 / 2 = 140.
    expect(popover.dataset.direction).toBe('down');
    expect(popover.style.top).toBe('154px');
    expect(popover.style.left).toBe('140px');

    // Set after the delay has passed and just before the click, because the capture time is taken
    // when the quote is added, not when the text is selected.
    vi.setSystemTime(1_700_000_000_000);
    fireEvent.click(button()!);
    expect(store.get(quotedSelectionsAtom).get('s-1')).toEqual({
      text: '日志里是 token 过期',
      filePath: 'Agent 历史 · Agent 回复',
      sourceType: 'agent-history',
      sourceLabel: 'Agent 历史 · Agent 回复',
      messageId: 'a-1',
      messageRole: 'assistant',
      capturedAt: 1_700_000_000_000,
    });
    expect(toast.success).toHaveBeenCalledWith('已添加到 Agent 引用');
    expect(document.getSelection()!.isCollapsed).toBe(true);
    expect(button()).toBeNull();
  });

  it('replaces the pending quote of the session', () => {
    mount();
    dragSelect(screen.getByTestId('user'));
    fireEvent.click(button()!);
    dragSelect(screen.getByTestId('assistant'));
    fireEvent.click(button()!);
    // Two quotes were added, yet the map has a single key: the session's entry is overwritten, not
    // appended to.
    expect([...store.get(quotedSelectionsAtom).keys()]).toEqual(['s-1']);
    expect(store.get(quotedSelectionsAtom).get('s-1')!.messageRole).toBe('assistant');
  });

  // A selection over two messages belongs to neither, so id and role stay undefined. The divider
  // shows that a missing role still leaves the id in the quote.
  it.each([
    ['across two messages', 'user', 'assistant', { sourceLabel: 'Agent 历史 · 多条消息', messageId: undefined, messageRole: undefined }],
    ['inside a divider without a role', 'divider', 'divider', { sourceLabel: 'Agent 历史', messageId: 'system-compact_boundary-1', messageRole: undefined }],
  ])('labels a selection %s', (_name, from, to, expected) => {
    mount();
    dragSelect(screen.getByTestId(from), screen.getByTestId(to));
    fireEvent.click(button()!);
    const quote = store.get(quotedSelectionsAtom).get('s-1')!;
    expect({ sourceLabel: quote.sourceLabel, messageId: quote.messageId, messageRole: quote.messageRole }).toEqual(expected);
  });

  it('never offers text outside the messages or outside the transcript', () => {
    mount();
    dragSelect(screen.getByTestId('outside-messages'));
    expect(button()).toBeNull();
    // The composer's wrapper lies outside the root, so the press starts no drag and the release is
    // ignored; the selected range would fail the root check as well.
    dragSelect(screen.getByTestId('composer').parentElement!);
    expect(button()).toBeNull();
  });

  it('leaves the state alone while the composer has the focus', () => {
    mount();
    dragSelect(screen.getByTestId('assistant'));
    // With the focus in the composer the evaluation returns before it touches the state. The click
    // therefore quotes the text captured earlier, although the document's selection has moved to
    // the user message.
    screen.getByTestId('composer').focus();
    selectText(screen.getByTestId('user'));
    fireEvent.keyUp(screen.getByTestId('composer'), { key: 'ArrowLeft', shiftKey: true });
    act(() => {
      vi.advanceTimersByTime(80);
    });
    fireEvent.click(button()!);
    expect(store.get(quotedSelectionsAtom).get('s-1')!.text).toBe('日志里是 token 过期');
  });

  it('quotes the first 2000 characters of a long selection and warns once per burst', () => {
    mount('长'.repeat(2500));
    fireEvent.pointerDown(screen.getByTestId('long'), { clientY: 100 });
    selectText(screen.getByTestId('long'));
    fireEvent.pointerUp(screen.getByTestId('long'), { clientY: 100 });
    // This key release falls within the delay started by the pointer release, so it restarts the
    // timer. One evaluation runs for both events, hence one warning.
    fireEvent.keyUp(document.body, { key: 'ArrowRight', shiftKey: true });
    act(() => {
      vi.advanceTimersByTime(80);
    });
    expect(toast.warning).toHaveBeenCalledTimes(1);
    expect(toast.warning).toHaveBeenCalledWith('已选中超过 2000 字符，仅引用前 2000 字符', { id: 'agent-history-selection-cap:s-1', duration: 3000 });
    fireEvent.click(button()!);
    expect(store.get(quotedSelectionsAtom).get('s-1')!.text).toBe('长'.repeat(2000));
  });

  it('places the button above the selection after a keyboard selection', () => {
    mount();
    selectText(screen.getByTestId('assistant'));
    // A key release leaves no pointer position, so the button is placed from the box: bottom 150 -
    // 24 = 126, facing up.
    fireEvent.keyUp(document.body, { key: 'ArrowDown', shiftKey: true });
    act(() => {
      vi.advanceTimersByTime(80);
    });
    const popover = document.querySelector<HTMLElement>('[data-selection-action-popover]')!;
    expect(popover.dataset.direction).toBe('up');
    expect(popover.style.top).toBe('126px');
  });

  it('offers a selection that arrives without a pointer-up, as a touch selection does', () => {
    mount();
    fireEvent.pointerDown(screen.getByTestId('assistant'), { clientY: 100 });
    // The cancel ends the drag state. Without it the selection change below would be ignored as
    // part of a drag still going on.
    fireEvent.pointerCancel(screen.getByTestId('assistant'));
    selectText(screen.getByTestId('assistant'));
    document.dispatchEvent(new Event('selectionchange'));
    act(() => {
      vi.advanceTimersByTime(80);
    });
    expect(button()).not.toBeNull();
  });

  it('hides the button on a press elsewhere', () => {
    mount();
    dragSelect(screen.getByTestId('assistant'));
    // The press hides the button at once, so no timer needs to be advanced here.
    fireEvent.pointerDown(document.body);
    expect(button()).toBeNull();
  });
});
