/*
 * Checks which toolbar items the hook yields for each layout, then drives two desktop popovers
 * with clicks and pointer events. The popover tests render into a fresh jotai store and read their
 * results back from its atoms. Settings that are also sent to the desktop are observed through a
 * mocked `updateSettings` on the global `electronAPI`, which is installed before each test and
 * removed after it.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentEffortAtom, agentThinkingAtom, keepProcessGroupsExpandedAtom } from '@/state/agent-store';
import { autoPreviewEnabledAtom, thinkingExpandedAtom } from '@/state/tabs-preview-chat';
import { useAgentToolbarItems } from './agent-toolbar-items';
import { AgentDisplayOptionsItem, AgentThinkingItem } from './desktop-toolbar-items';

let updateSettings: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // The mock returns a promise, so a caller may await it or chain on it. A new one per test keeps
  // the last-call checks from seeing calls of an earlier test.
  updateSettings = vi.fn(async () => undefined);
  (globalThis as { electronAPI?: unknown }).electronAPI = { updateSettings };
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
});

describe('the agent toolbar items', () => {
  // `toEqual` on the key arrays fixes both membership and order: with `brimloMode` true, thinking,
  // speech, the two attach items and auto-preview must be absent, leaving five of the ten.
  it.each([
    ['the phone', true, ['model', 'runtime', 'permission-mode', 'preset', 'context-usage']],
    ['the desktop layout', false, ['model', 'runtime', 'permission-mode', 'preset', 'thinking', 'speech', 'attach-file', 'attach-folder', 'context-usage', 'auto-preview']],
  ])('on %s are in their order', (_name, brimloMode, keys) => {
    const { result } = renderHook(() => useAgentToolbarItems({ sessionId: 's-1', brimloMode, runtime: 'claude', presetId: null, workspaceSlug: null, selection: null }));
    expect(result.current.map((item) => item.key)).toEqual(keys);
  });
});

/**
 * Returns the store so a test can read atoms directly; since each call creates its own, values set
 * in one test do not reach the next.
 */
function mount(node: ReactNode) {
  const store = createStore();
  render(<Provider store={store}>{node}</Provider>);
  return store;
}

describe('the desktop popovers', () => {
  it('the thinking button switches adaptive thinking and stores it; its popover sets expansion and effort', () => {
    const store = mount(<AgentThinkingItem sessionId="s-1" runtime="claude" channelId={null} modelId={null} />);
    const trigger = screen.getByRole('button', { name: '思考设置' });
    fireEvent.click(trigger);
    expect(store.get(agentThinkingAtom)).toEqual({ type: 'adaptive' });
    expect(updateSettings).toHaveBeenLastCalledWith({ agentThinking: { type: 'adaptive' } });
    fireEvent.click(trigger);
    expect(store.get(agentThinkingAtom)).toEqual({ type: 'disabled' });

    // Hovering with a mouse opens the popover that holds the switch and the effort buttons; the
    // clicks on the trigger above only toggled the mode.
    fireEvent.pointerEnter(trigger, { pointerType: 'mouse' });
    fireEvent.click(screen.getByRole('switch', { name: '展开思考' }));
    expect(store.get(thinkingExpandedAtom)).toBe(true);
    // No effort has been chosen yet, so this pins the starting level.
    expect(screen.getByRole('button', { name: '高' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '最大' }));
    expect(store.get(agentEffortAtom)).toBe('max');
    expect(updateSettings).toHaveBeenLastCalledWith({ agentEffort: 'max' });
  });

  it('the display options switch their settings; a touch does not open them by hover', () => {
    const store = mount(<AgentDisplayOptionsItem />);
    const trigger = screen.getByRole('button', { name: '显示选项' });
    // The null check must come before the click, which does open the popover.
    fireEvent.pointerEnter(trigger, { pointerType: 'touch' });
    expect(screen.queryByRole('switch', { name: '自动预览修改中文件' })).toBeNull();
    fireEvent.click(trigger);
    fireEvent.click(screen.getByRole('switch', { name: '自动预览修改中文件' }));
    fireEvent.click(screen.getByRole('switch', { name: '输出完保持展开' }));
    expect(store.get(autoPreviewEnabledAtom)).toBe(true);
    expect(store.get(keepProcessGroupsExpandedAtom)).toBe(true);
    expect(trigger.dataset.active).toBe('true');
  });

  it('a mouse that leaves shuts the popover after a moment, unless it enters the popover', () => {
    // Fake timers go in before mounting, so the closing delay is scheduled on the clock the test
    // advances.
    vi.useFakeTimers();
    try {
      mount(<AgentDisplayOptionsItem />);
      const trigger = screen.getByRole('button', { name: '显示选项' });
      fireEvent.pointerEnter(trigger, { pointerType: 'mouse' });
      fireEvent.pointerLeave(trigger, { pointerType: 'mouse' });
      const popover = document.querySelector('[data-display-options-popover]')!;
      // Entering the popover before the delay runs out keeps it open past 300 ms; leaving it
      // starts the delay again.
      fireEvent.pointerEnter(popover, { pointerType: 'mouse' });
      act(() => vi.advanceTimersByTime(300));
      expect(document.querySelector('[data-display-options-popover]')).not.toBeNull();
      fireEvent.pointerLeave(popover, { pointerType: 'mouse' });
      act(() => vi.advanceTimersByTime(300));
      expect(document.querySelector('[data-display-options-popover]')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
