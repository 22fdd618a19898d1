/*
 * Tests the copy button, the message frame with its header and actions, and the user avatar.
 * Clipboard and toast are replaced by mocks, so a copy is judged by the text handed over and a
 * failure by the toast call. Fake timers run throughout, which lets the "copied" state be stepped
 * through exactly, and mock calls are cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { richTextRenderingEnabledAtom } from '@/state/interface-preferences';
import { TooltipProvider } from '@/ui/tooltip';

vi.mock('@/content/copy-to-clipboard', () => ({ copyToClipboard: vi.fn(async () => true) }));
vi.mock('@/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn() } }));
/**
 * Vitest hoists the vi.mock calls above the imports, so this yields the mock itself, the same
 * function that the button imported below calls.
 */
const { copyToClipboard } = await import('@/content/copy-to-clipboard');
const { toast } = await import('@/ui/toast');
const { CopyMessageButton } = await import('./copy-message-button');
const { Message, MessageContent, MessageHeader } = await import('./message');
const { MessageAction } = await import('./message-actions');
const { UserAvatar } = await import('./user-avatar');

/**
 * Each call makes its own jotai store, so the rich text setting of one case cannot reach the next.
 */
function renderCopy(props: { content: string; copyAsPlainText?: boolean }, richText = false) {
  const store = createStore();
  store.set(richTextRenderingEnabledAtom, richText);
  return render(
    <Provider store={store}>
      <TooltipProvider>
        <CopyMessageButton {...props} />
      </TooltipProvider>
    </Provider>,
  );
}
/**
 * Looked up by data-slot on each call, because the button's accessible name changes between 复制 and
 * 已复制.
 */
const copyButton = () => document.querySelector('[data-slot=copy-message]') as HTMLElement;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Resets recorded calls but keeps the mock implementations, so copyToClipboard still resolves to
  // true in the next test and the exactly-once check counts from zero.
  vi.clearAllMocks();
});

describe('CopyMessageButton', () => {
  // Without copyAsPlainText the backslash in `2 \* 3` is kept. With it, the setting alone does not
  // decide: `2 \* 3` becomes `2 * 3` whether rich text is on or off, while a text with
  // `C:\temp\.env` stays as typed under both. Backslashes are doubled here only because these are
  // string literals.
  it.each([
    ['a reply as written', { content: '**粗体** 2 \\* 3' }, false, '**粗体** 2 \\* 3'],
    ['a user message typed in plain mode, as typed', { content: 'C:\\temp\\.env 与 a\\\\b', copyAsPlainText: true }, false, 'C:\\temp\\.env 与 a\\\\b'],
    ['a user message escaped by Markdown mode, unescaped', { content: '2 \\* 3 与 a\\\\b', copyAsPlainText: true }, true, '2 * 3 与 a\\b'],
    ['a user message escaped by the desktop in Markdown mode while the phone is plain, unescaped', { content: '2 \\* 3', copyAsPlainText: true }, false, '2 * 3'],
    ['a user message typed in plain mode while the phone runs Markdown mode, as typed', { content: 'C:\\temp\\.env \\*', copyAsPlainText: true }, true, 'C:\\temp\\.env \\*'],
  ])('copies %s', async (_name, props, richText, expected) => {
    renderCopy(props, richText);
    // The async act lets the clipboard promise settle and the resulting state update render before
    // the assertion.
    await act(async () => fireEvent.click(copyButton()));
    expect(copyToClipboard).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('shows "已复制" for 2000 ms after the last success', async () => {
    renderCopy({ content: 'x' });
    expect(copyButton().getAttribute('aria-label')).toBe('复制');
    await act(async () => fireEvent.click(copyButton()));
    expect(copyButton().getAttribute('aria-label')).toBe('已复制');
    // Clicks fall at 0 and 1500 ms. At 3000 ms the label is still 已复制, though a timer from the
    // first click would have ended it at 2000; it reverts at 3500, which is 2000 after the second
    // click.
    act(() => void vi.advanceTimersByTime(1500));
    await act(async () => fireEvent.click(copyButton()));
    act(() => void vi.advanceTimersByTime(1500));
    expect(copyButton().getAttribute('aria-label')).toBe('已复制');
    act(() => void vi.advanceTimersByTime(500));
    expect(copyButton().getAttribute('aria-label')).toBe('复制');
  });

  it('keeps its look and tells the user when the copy failed', async () => {
    // Applies to the next call only; later calls resolve to true again.
    vi.mocked(copyToClipboard).mockResolvedValueOnce(false);
    renderCopy({ content: 'x' });
    await act(async () => fireEvent.click(copyButton()));
    expect(copyButton().getAttribute('aria-label')).toBe('复制');
    expect(toast.error).toHaveBeenCalledWith('复制失败');
  });
});

describe('message frame', () => {
  it('shows the header of a reply, and nothing of it inside a user message', () => {
    const { container } = render(
      <>
        <Message from="assistant">
          <MessageHeader model="Claude" time="01/02 03:04" logo={<b>L</b>} />
          <MessageContent>回复</MessageContent>
        </Message>
        <Message from="user">
          <MessageHeader model="Claude" time="01/02 03:04" />
          <MessageContent>问题</MessageContent>
        </Message>
      </>,
    );
    // querySelectorAll returns document order, so the reply comes first and the question second.
    const [reply, question] = [...container.querySelectorAll('.message-item')];
    expect(reply.classList.contains('is-assistant')).toBe(true);
    expect(reply.querySelector('.message-header-model')?.textContent).toBe('Claude');
    expect(reply.querySelector('.message-time')?.textContent).toBe('01/02 03:04');
    expect(question.classList.contains('is-user')).toBe(true);
    // MessageHeader is given no sender of its own; the same model and time show in the reply, so
    // it is the enclosing Message that makes the difference.
    expect(question.querySelector('[data-slot=message-header]')).toBeNull();
    expect(question.querySelector('.message-content')?.textContent).toBe('问题');
  });

  it('names an action by its label, else its tooltip', () => {
    render(
      <TooltipProvider>
        <MessageAction label="重新生成" tooltip="重试">
          <i />
        </MessageAction>
        <MessageAction tooltip="删除">
          <i />
        </MessageAction>
      </TooltipProvider>,
    );
    expect(screen.getByRole('button', { name: '重新生成' }).getAttribute('type')).toBe('button');
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
  });
});

describe('UserAvatar', () => {
  // Text avatars get a font of half the size, rounded to a whole pixel: 35 gives 17.5 and so 18px,
  // 16 gives 8px, 45 gives 22.5 and so 23px.
  it.each([
    ['data:image/png;base64,AAAA', 35, 'IMG', ''],
    ['https://example.com/a.png', 35, 'IMG', ''],
    ['😀', 35, 'SPAN', '18px'],
    ['😀', 16, 'SPAN', '8px'],
    ['AB', 45, 'SPAN', '23px'],
  ])('%j at %i px', (avatar, size, tag, fontSize) => {
    const { container } = render(<UserAvatar avatar={avatar} size={size} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.tagName).toBe(tag);
    expect(el.style.width).toBe(`${size}px`);
    // The corner radius is a fifth of the size and is not rounded: 35 gives 7px, 16 gives 3.2px.
    expect(el.style.borderRadius).toBe(`${size / 5}px`);
    expect(el.style.fontSize).toBe(fontSize);
    if (tag === 'IMG') expect(el.getAttribute('alt')).toBe('用户头像');
  });
});
