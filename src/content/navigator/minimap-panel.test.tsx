/*
 * Renders the navigator's panel, its entry icons and previews, and runs the hook that opens and
 * closes the panel, all on fake timers. The panel cases share four fixed items and a wrapper that
 * fills in neutral props, then read the result from data attributes in the document. The hook
 * cases have no panel at all: they call the handlers directly and step the clock to just before
 * and just after each delay. Time moves only when a case advances it, and state changes are
 * wrapped in act so that the assertions see the finished render.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelsAtom, type MinimapItem } from '@/state/tabs-preview-chat';
import { MinimapItemIcon, MinimapItemPreview } from './minimap-entry';
import { MinimapPanel } from './minimap-panel';
import { useMinimapPanel } from './use-minimap-panel';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The items differ where the cases need it: "foo" stands once in lower case and once in capitals
 * inside Markdown marks, s1 holds neither, and u2 has an empty preview and no avatar.
 */
const ITEMS: MinimapItem[] = [
  { id: 'u1', role: 'user', preview: '帮我看看 foo', avatar: '🦊' },
  { id: 'a1', role: 'assistant', preview: '**FOO** 在这里', model: 'claude-sonnet-4-5' },
  { id: 's1', role: 'status', preview: '上下文已压缩' },
  { id: 'u2', role: 'user', preview: '' },
];

/**
 * The given props are spread last, so a case names only what it changes.
 */
function Panel(props: Partial<Parameters<typeof MinimapPanel>[0]>) {
  return (
    <MinimapPanel
      items={ITEMS}
      visibleIds={new Set()}
      middleId={null}
      query=""
      onQueryChange={() => {}}
      onChoose={() => {}}
      onSearchFocus={() => {}}
      focusSearch={false}
      closing={false}
      {...props}
    />
  );
}

/**
 * Queries the document on each call, because a rerender with another query replaces the entries.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('[data-minimap-entry]')];

describe('MinimapPanel', () => {
  it('counts the messages on screen and marks the middle one', () => {
    // Three ids are on screen but "streaming-reply" is not among the items, so the count is 2 of 4
    // and not 3 of 4.
    render(<Panel visibleIds={new Set(['a1', 's1', 'streaming-reply'])} middleId="s1" />);
    expect(document.querySelector('[data-slot=minimap-count]')!.textContent).toBe('2/4');
    expect(document.querySelector('[data-minimap-visible="true"]')!.getAttribute('data-minimap-entry')).toBe('s1');
  });

  it('marks the first visible entry when the middle message is not an entry', () => {
    // With no entry called "elsewhere", the mark goes to the first item in list order that is
    // visible, which is a1 before s1.
    render(<Panel visibleIds={new Set(['a1', 's1'])} middleId="elsewhere" query="" />);
    expect(document.querySelector('[data-minimap-visible="true"]')!.getAttribute('data-minimap-entry')).toBe('a1');
  });

  it('filters by the query, marks the matches and says when nothing matches', () => {
    const { rerender } = render(<Panel query="Foo" />);
    // The query "Foo" differs in case from both previews, yet both stay, and each mark keeps the
    // letters of its own text.
    expect(entries().map((e) => e.getAttribute('data-minimap-entry'))).toEqual(['u1', 'a1']);
    expect([...document.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['foo', 'FOO']);
    // A match shows in the text as the reader sees it, without Markdown marks.
    expect(entries()[1].textContent).toContain('FOO 在这里');
    expect(entries()[1].textContent).not.toContain('**');
    rerender(<Panel query="不存在" />);
    expect(screen.getByText('未找到匹配消息')).toBeTruthy();
  });

  it('renders previews as Markdown without a query and shows an empty one as such', () => {
    render(<Panel />);
    expect(entries()[1].querySelector('strong')?.textContent).toBe('FOO');
    // The whole entry's text is compared, which works because the grey square drawn for a user
    // without an avatar adds no text.
    expect(entries()[3].textContent).toBe('(空消息)');
  });

  it('hands a chosen entry to the list and focuses the search when asked', () => {
    const onChoose = vi.fn();
    render(<Panel onChoose={onChoose} focusSearch />);
    fireEvent.click(entries()[2]);
    expect(onChoose).toHaveBeenCalledWith('s1');
    // The focus waits on a timer of 80 ms, so before this step the search box would not be the
    // active element. The void makes the callback return nothing, which keeps act synchronous.
    act(() => void vi.advanceTimersByTime(80));
    expect(document.activeElement).toBe(screen.getByRole('searchbox', { name: '搜索消息' }));
  });
});

describe('MinimapItemIcon', () => {
  // Each row takes a different branch of the icon, told by a piece of the HTML it leaves; the last
  // row is a user without an avatar and reaches the fallback square.
  it.each<[MinimapItem, string]>([
    [{ id: 'u', role: 'user', preview: '', avatar: '🦊' }, 'user-avatar'],
    [{ id: 'a', role: 'assistant', preview: '', model: 'gpt-5' }, 'model-logo'],
    [{ id: 's', role: 'status', preview: '' }, 'lucide-triangle-alert'],
    [{ id: 'x', role: 'user', preview: '' }, 'rounded-[4px]'],
  ])('draws %j', (item, mark) => {
    // A store of its own with no channels keeps the provider lookup of the model row independent
    // of other state.
    const store = createStore();
    store.set(channelsAtom, []);
    const { container } = render(
      <Provider store={store}>
        <MinimapItemIcon item={item} />
      </Provider>,
    );
    expect(container.innerHTML).toContain(mark);
  });

  it('draws only the start of a long preview', () => {
    // The text is 2002 characters long and the preview limit is 600; the bound of 700 leaves room
    // for whatever the cut may append.
    const long = `${'字'.repeat(2000)}尾巴`;
    const { container } = render(<MinimapItemPreview text={long} query="" />);
    expect(container.textContent!.length).toBeLessThan(700);
  });
});

describe('useMinimapPanel', () => {
  // Closing has two stages: 40 ms after leaving, the panel is still open but marked as closing so
  // that it can fade, and 80 ms later both flags drop.
  it('opens 180 ms after hovering and closes 40 + 80 ms after leaving', () => {
    const { result } = renderHook(() => useMinimapPanel(true, 's1'));
    act(() => result.current.pointerEnter());
    act(() => void vi.advanceTimersByTime(179));
    expect(result.current.open).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current.open).toBe(true);
    act(() => result.current.pointerLeave());
    act(() => void vi.advanceTimersByTime(40));
    expect([result.current.open, result.current.closing]).toEqual([true, true]);
    act(() => void vi.advanceTimersByTime(80));
    expect([result.current.open, result.current.closing]).toEqual([false, false]);
  });

  it('coming back during the closing keeps it open; leaving before it opened cancels the opening', () => {
    const { result } = renderHook(() => useMinimapPanel(true, 's1'));
    act(() => result.current.pointerEnter());
    // 100 ms is short of the 180 ms opening delay, so leaving now must drop the pending timer; the
    // 500 ms that follow would otherwise open the panel.
    act(() => void vi.advanceTimersByTime(100));
    act(() => result.current.pointerLeave());
    act(() => void vi.advanceTimersByTime(500));
    expect(result.current.open).toBe(false);
    act(() => result.current.openNow());
    act(() => result.current.pointerLeave());
    // 60 ms lies between the 40 ms start of the closing and its end at 120 ms, so the pointer
    // returns in the middle of the fade and has to clear the closing flag as well.
    act(() => void vi.advanceTimersByTime(60));
    act(() => result.current.pointerEnter());
    act(() => void vi.advanceTimersByTime(500));
    expect([result.current.open, result.current.closing]).toEqual([true, false]);
  });

  it('ignores a rail tap in the first 300 ms and after a conversation change', () => {
    // The key is passed as a prop so that a rerender can switch the conversation while the hook
    // keeps its state.
    const { result, rerender } = renderHook(({ key }) => useMinimapPanel(true, key), { initialProps: { key: 's1' } });
    act(() => result.current.railTap());
    expect(result.current.open).toBe(false);
    act(() => void vi.advanceTimersByTime(300));
    act(() => result.current.railTap());
    expect(result.current.open).toBe(true);
    // A new key closes the open panel at once and starts the 300 ms in which taps are ignored
    // anew, which the next tap shows.
    rerender({ key: 's2' });
    expect(result.current.open).toBe(false);
    act(() => result.current.railTap());
    expect(result.current.open).toBe(false);
    act(() => void vi.advanceTimersByTime(300));
    // The tap toggles, so two in a row leave the panel closed.
    act(() => result.current.railTap());
    act(() => result.current.railTap());
    expect(result.current.open).toBe(false);
  });
});
