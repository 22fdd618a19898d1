/*
 * Exercises the context-usage ring and its popover through the labels a user meets, in three
 * groups: the figures shown, the hold that starts a compaction, and the plan quota section. The
 * hold tests run on a fake clock so that durations are exact. The quota tests put a stand-alone
 * electronAPI on the global object and wait for its answers in real time, so each group undoes its
 * own setup afterwards.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDesktopApiShim } from '@/bridge/desktop-api-shim';
import { ContextUsageButton, UNSUPPORTED_CHANNEL_QUOTA_MESSAGE, type ContextUsageButtonProps } from './context-usage-button';
import { useCompactHold } from './use-compact-hold';

/**
 * 150,000 of 200,000 tokens is 75%, which is enough to draw the ring with its warning.
 */
const base: ContextUsageButtonProps = {
  inputTokens: 150_000,
  outputTokens: 900,
  contextWindow: 200_000,
  isCompacting: false,
  isProcessing: false,
  onCompact: () => undefined,
  sessionId: 'a',
};

/**
 * Finding the button by its idle label also checks that no hold or run is under way; a popover in
 * either state would make this throw.
 */
function openPopover() {
  fireEvent.click(screen.getByRole('button', { name: '上下文用量' }));
  return screen.getByRole('button', { name: '手动压缩' });
}

describe('ContextUsageButton', () => {
  it('shows the last numbers of a session whose usage drops, and nothing for a session without any', () => {
    const view = render(<ContextUsageButton {...base} />);
    // Rerendering keeps the same component instance, and with it the snapshot of the last good
    // counts. A zero input is not taken as a new figure, so the warning from 150,000 tokens still
    // stands.
    view.rerender(<ContextUsageButton {...base} inputTokens={0} />);
    expect(screen.getByRole('button', { name: '上下文用量' }).dataset.warning).toBe('true');
    // Another session without counts must not inherit the numbers kept for the first.
    view.rerender(<ContextUsageButton {...base} sessionId="b" inputTokens={undefined} />);
    expect(screen.queryByRole('button', { name: '上下文用量' })).toBeNull();
    // Going back does not revive the old numbers either: only one snapshot is kept, and the visit
    // to the other session displaced it.
    view.rerender(<ContextUsageButton {...base} sessionId="a" inputTokens={undefined} />);
    expect(screen.queryByRole('button', { name: '上下文用量' })).toBeNull();
  });

  it('breaks the usage down with its age', () => {
    render(<ContextUsageButton {...base} usageUpdatedAt={Date.now() - 20_000} />);
    openPopover();
    expect(screen.getByText('150.0k / 200.0k')).toBeTruthy();
    expect(screen.getByText('75%')).toBeTruthy();
    expect(screen.getByText('数据20秒前更新')).toBeTruthy();
  });

  it('cannot be pressed while a run goes', () => {
    render(<ContextUsageButton {...base} isProcessing />);
    // The helper above is no use here, since during a run the button carries a different label.
    fireEvent.click(screen.getByRole('button', { name: '上下文用量' }));
    expect((screen.getByRole('button', { name: '对话进行中' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('holding the compact button', () => {
  beforeEach(() => {
    // Date is faked along with the timers and frames, so elapsed time and scheduled callbacks move
    // together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Wrapped in act so that state set by a timer is rendered before the next check.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('compacts only after 650 ms, once per press', () => {
    const onCompact = vi.fn();
    render(<ContextUsageButton {...base} onCompact={onCompact} />);
    let button = openPopover();
    fireEvent.touchStart(button);
    // 600 ms is short of the 650 ms hold, so the button still shows that it is being held.
    advance(600);
    expect(screen.getByRole('button', { name: '按住中…' })).toBeTruthy();
    fireEvent.touchEnd(button);
    // 600 and 200 make 800 ms, past the hold time, so a release that failed to cancel would show
    // up here.
    advance(200);
    expect(onCompact).not.toHaveBeenCalled();

    // Only the main mouse button starts a hold.
    fireEvent.mouseDown(button, { button: 0 });
    advance(680);
    expect(onCompact).toHaveBeenCalledTimes(1);
    // The popover shut; a press that carries on does not start a new hold.
    expect(screen.queryByRole('button', { name: '按住中…' })).toBeNull();
    fireEvent.mouseDown(button, { button: 0 });
    // Long enough for three more holds of 650 ms, had any been started.
    advance(2_000);
    expect(onCompact).toHaveBeenCalledTimes(1);

    // The finger that finished the hold lifted off a button that had gone: a new press counts.
    button = openPopover();
    fireEvent.touchStart(button);
    advance(700);
    expect(onCompact).toHaveBeenCalledTimes(2);
  });

  it('holding on past a finished hold does nothing more until released', () => {
    const onComplete = vi.fn();
    // The hook is tested by itself because in the real button a finished hold closes the popover,
    // leaving nothing to keep pressing.
    const { result } = renderHook(() => useCompactHold(false, onComplete));
    act(() => result.current.press());
    advance(670);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // A second press without a release between them must be ignored; the release further down is
    // what allows the next hold.
    act(() => result.current.press());
    advance(2_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    act(() => result.current.release());
    act(() => result.current.press());
    advance(670);
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it('keeps the browser from making up a mouse press after a lifted finger, which would start a second hold', () => {
    render(<ContextUsageButton {...base} />);
    const button = openPopover();
    fireEvent.touchStart(button);
    advance(300);
    // fireEvent answers false when the event's default was prevented.
    expect(fireEvent.touchEnd(button)).toBe(false);
    expect(screen.getByRole('button', { name: '手动压缩' })).toBeTruthy();
  });
});

describe("the popover's quota section", () => {
  afterEach(() => {
    // Removed after each test so that no later one finds this answer in place.
    delete (globalThis as { electronAPI?: unknown }).electronAPI;
  });

  const supported = { supported: true, provider: 'deepseek', planName: 'Coding Plan', windows: [{ type: '5h', label: '5 小时', remainingPercent: 40 }], updatedAt: Date.now() };
  // Uses the real shim's answer, so the expected text is checked against what the phone's host
  // says.
  const phoneShim = () => createDesktopApiShim().api.getChannelPlanQuota('q-phone');

  // The last two columns are the plan name in the header and the text below it; null means that
  // none is shown. Each row has its own channel id, so no row can be served an answer kept for
  // another.
  it.each([
    ['a supported channel', 'q-windows', async () => supported, 'Coding Plan', '40% 剩余'],
    ['the phone, whose host has no quota query', 'q-phone', phoneShim, null, '平板暂不支持订阅额度查询'],
    ['a failure without a message', 'q-failed', async () => ({ supported: false, provider: 'deepseek', windows: [] }), null, '订阅额度查询失败'],
    ['a channel the desktop says has no plan', 'q-unsupported', async () => ({ supported: false, windows: [], message: UNSUPPORTED_CHANNEL_QUOTA_MESSAGE }), null, null],
  ])('for %s reads its text', async (_case, channelId, answer, plan, text) => {
    const getChannelPlanQuota = vi.fn(answer);
    (globalThis as { electronAPI?: unknown }).electronAPI = { getChannelPlanQuota };
    render(
      <Provider store={createStore()}>
        <ContextUsageButton {...base} planQuotaChannelId={channelId} />
      </Provider>,
    );
    openPopover();
    const section = document.querySelector<HTMLElement>('[data-quota-section]')!;
    await waitFor(() => expect(getChannelPlanQuota).toHaveBeenCalledWith(channelId));
    await waitFor(() => expect(within(section).getByText(plan ? `订阅额度 · ${plan}` : '订阅额度')).toBeTruthy());
    if (text) expect(await within(section).findByText(text)).toBeTruthy();
    else {
      // Lets pending promises and renders settle first, since a message that arrived late would
      // otherwise be missed.
      await act(async () => undefined);
      // The header and its refresh button, nothing under them.
      expect(section.children).toHaveLength(1);
    }
  });

  it('asks again on "刷新额度", never from the cache', async () => {
    const getChannelPlanQuota = vi.fn(async () => supported);
    (globalThis as { electronAPI?: unknown }).electronAPI = { getChannelPlanQuota };
    render(
      <Provider store={createStore()}>
        <ContextUsageButton {...base} planQuotaChannelId="q-refresh" />
      </Provider>,
    );
    openPopover();
    // Waits for the first answer, because the refresh button is disabled while a query is under
    // way.
    await screen.findByText('40% 剩余');
    fireEvent.click(screen.getByRole('button', { name: '刷新额度' }));
    // One call comes from opening the popover and the second from the click.
    await waitFor(() => expect(getChannelPlanQuota).toHaveBeenCalledTimes(2));
  });

  it('has no quota section without a quota channel', () => {
    render(<ContextUsageButton {...base} />);
    openPopover();
    expect(document.querySelector('[data-quota-section]')).toBeNull();
  });
});
