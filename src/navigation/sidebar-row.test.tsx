/*
 * Drives a rendered agent session row through taps, long presses, renames and archiving, and
 * checks which callbacks fire. Each test picks touch or mouse with setTouch before renderRow,
 * because the row reads the device type once, when it mounts. Timers are fake, so the hold, the
 * rename guard and the archive window pass by advancing the clock. The cleanup after each test
 * brings back real timers and the window's touch property, so no test inherits another's device.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { TooltipProvider } from '@/ui/tooltip';
import { createRelativeClock } from './relative-clock';
import { ARCHIVE_ARM_MS } from './session-row-trailer';
import { AgentSessionItem } from './sidebar-row';
import { RENAME_GUARD_MS } from './use-inline-rename';

/**
 * A fixed time for both the record and the clock: updated 5 × 60,000 ms before NOW, the row must
 * read "5 分钟".
 */
const NOW = 1_800_000_000_000;
const session: AgentSessionMeta = { id: 's-1', title: '旧标题', workspaceId: 'w', createdAt: NOW, updatedAt: NOW - 5 * 60_000 };

/**
 * Taken when the module loads, before setTouch(false) can delete the property; afterEach defines
 * it again from this copy.
 */
const touchHandler = Object.getOwnPropertyDescriptor(window, 'ontouchstart');

/** A touch screen, or a desktop with a mouse (no hover-less pointer, no touch events). */
function setTouch(touch: boolean) {
  // Answers true to the hover query alone, and only for touch. The empty listener methods let code
  // subscribe without failing.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: touch && query === '(hover: none)', addEventListener() {}, removeEventListener() {} }));
  if (!touch) delete (window as { ontouchstart?: unknown }).ontouchstart;
}

/**
 * Overrides are spread last, so they beat the defaults and the mocks. The returned actions are
 * still the original mocks, even where an override replaced one.
 */
function renderRow(over: Partial<Parameters<typeof AgentSessionItem>[0]> = {}) {
  const actions = {
    onSelect: vi.fn(),
    onRequestDelete: vi.fn(),
    onRequestMove: vi.fn(),
    onRename: vi.fn(async () => undefined),
    onTogglePin: vi.fn(),
    onToggleArchive: vi.fn(),
  };
  const view = render(
    <TooltipProvider>
      <AgentSessionItem
        session={session}
        active={false}
        indicatorStatus="idle"
        showPinIcon={false}
        hasDraft
        relativeClock={createRelativeClock(NOW)}
        {...actions}
        {...over}
      />
    </TooltipProvider>,
  );
  const row = view.container.querySelector('[data-olvane-navigation-item="session"]') as HTMLElement;
  return { ...view, row, actions };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  if (touchHandler && !('ontouchstart' in window)) Object.defineProperty(window, 'ontouchstart', touchHandler);
});

describe('a session row', () => {
  it('shows its age and draft mark; a tap opens it, the release of a long press does not', () => {
    setTouch(true);
    const { row, actions } = renderRow();
    expect(row.querySelector('[data-session-age]')?.textContent).toBe('5 分钟');
    expect(screen.getByRole('img', { name: '输入框有未发送内容' })).toBeTruthy();
    expect(row.querySelector('[data-row-actions]')).toBeNull();
    fireEvent.click(row);
    expect(actions.onSelect).toHaveBeenCalledWith('s-1', '旧标题');
    // Holding for 500 ms counts as a long press, so the click after the release is swallowed and
    // the call count stays at 1 from the earlier tap.
    fireEvent.touchStart(row, { touches: [{ clientX: 5, clientY: 5 }] });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.touchEnd(row);
    fireEvent.click(row);
    expect(actions.onSelect).toHaveBeenCalledTimes(1);
    // A double tap never renames on a touch screen.
    fireEvent.doubleClick(row);
    expect(row.querySelector('[data-rename-field]')).toBeNull();
  });

  it('renames in place: blanks are typed, an input method’s Enter and the first 300 ms commit nothing, Enter renames without opening', async () => {
    setTouch(false);
    const { row, actions } = renderRow();
    fireEvent.doubleClick(row);
    const field = row.querySelector('[data-rename-field]') as HTMLInputElement;
    // This blur comes inside the guard time, so the field must stay open.
    fireEvent.blur(field);
    expect(row.querySelector('[data-rename-field]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(RENAME_GUARD_MS));
    fireEvent.change(field, { target: { value: '  新 的 标题 ' } });
    // The key event bubbles up to the row, which must not take the space for itself and open the
    // session.
    fireEvent.keyDown(field, { key: ' ' });
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(actions.onRename).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    // Lets the promise returned by onRename settle, so the field has closed before it is checked.
    await act(async () => {});
    // Outer blanks are trimmed and inner ones kept.
    expect(actions.onRename).toHaveBeenCalledWith('s-1', '新 的 标题');
    expect(actions.onSelect).not.toHaveBeenCalled();
    expect(row.querySelector('[data-rename-field]')).toBeNull();
  });

  // Both texts are no real change once trimmed: one becomes empty, the other equals the current
  // title.
  it.each([['spaces only', '   '], ['the same title after trimming', ' 旧标题 ']])('a rename to %s makes no call', (_name, text) => {
    setTouch(false);
    const { row, actions } = renderRow();
    fireEvent.doubleClick(row);
    act(() => vi.advanceTimersByTime(RENAME_GUARD_MS));
    const field = row.querySelector('[data-rename-field]') as HTMLInputElement;
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(actions.onRename).not.toHaveBeenCalled();
    expect(row.querySelector('[data-rename-field]')).toBeNull();
  });

  it('archives from the trailer with two clicks within 3 s; after 3 s it arms again; an archived one restores at once', () => {
    setTouch(false);
    const { row, actions, rerender } = renderRow();
    // Looked up anew on each call, since the button's label changes with its state.
    const archive = () => row.querySelector('[aria-label="归档"], [aria-label="再次点击确认归档"], [aria-label="取消归档"]') as HTMLElement;
    fireEvent.click(archive());
    expect(archive().getAttribute('aria-label')).toBe('再次点击确认归档');
    // Letting the window run out disarms the button, so the next click arms it again and the one
    // after that archives.
    act(() => vi.advanceTimersByTime(ARCHIVE_ARM_MS));
    fireEvent.click(archive());
    expect(actions.onToggleArchive).not.toHaveBeenCalled();
    fireEvent.click(archive());
    expect(actions.onToggleArchive).toHaveBeenCalledTimes(1);
    expect(actions.onSelect).not.toHaveBeenCalled();
    // The same mocks are passed again, so the count continues: one click on the archived row
    // brings it from 1 to 2.
    rerender(
      <TooltipProvider>
        <AgentSessionItem session={{ ...session, archived: true }} active={false} indicatorStatus="idle" showPinIcon={false} hasDraft={false} relativeClock={createRelativeClock(NOW)} {...actions} />
      </TooltipProvider>,
    );
    fireEvent.click(archive());
    expect(actions.onToggleArchive).toHaveBeenCalledTimes(2);
  });
});
