/*
 * Renders the tool-call list and the preview chip and checks them from the outside: labels,
 * states, opening a row, and where a preview request goes. Most tests share one set of events and
 * a helper that supplies the session and the layout mode. A preview takes one of two routes, an
 * entry in the store on the desktop layout or a window event in the phone layout, and both are
 * followed to their end.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { FILE_PREVIEW_EVENT } from '@/content/preview-request-queue';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { previewTargetsAtom } from '@/state/tabs-preview-chat';
import { FilePreviewChip } from './file-preview-chip';
import { ToolActivityList } from './tool-activity-list';

// Vitest lifts this call above the imports, so the components load the stub although their imports
// stand first. The tests need to know that a result view opened, not what a real renderer draws.
vi.mock('@/content/file-views/file-renderer', () => ({
  RenderedFile: () => <pre data-testid="renderer" />,
  RenderedEditDiff: () => <pre data-testid="renderer" />,
  RenderedTwoFileDiff: () => <pre data-testid="renderer" />,
}));

/**
 * A default applies only to undefined, so `session: null` really means no active session and is
 * not turned into "s-1".
 */
function renderList(ui: ReactNode, { session = 's-1', brimlo = false }: { session?: string | null; brimlo?: boolean } = {}) {
  // A new store for each render keeps preview targets from leaking between tests.
  const store = createStore();
  store.set(activeAgentSessionIdAtom, session);
  render(
    <Provider store={store}>
      <BrimloModeContext.Provider value={brimlo}>{ui}</BrimloModeContext.Provider>
    </Provider>,
  );
  return store;
}

/**
 * Folds into three rows in order of first appearance: Edit finished, Bash still running, and Grep,
 * whose result has no start and is an empty text. Tests below pick rows by these positions.
 */
const editDone = [
  { type: 'start', toolCallId: 'e', toolName: 'Edit', input: { file_path: '/p/src/a.ts', old_string: 'a', new_string: 'b' } },
  { type: 'start', toolCallId: 'b', toolName: 'Bash', input: { command: 'npm test' } },
  { type: 'result', toolCallId: 'e', toolName: 'Edit', result: 'updated' },
  { type: 'result', toolCallId: 'g', toolName: 'Grep', result: '' },
];

/**
 * A function, not a stored list, so each call reads the document as it is now.
 */
const rows = () => [...document.querySelectorAll('[data-slot="tool-activity-row"]')];
const toggle = (row: Element) => row.querySelector('button[aria-expanded]') as HTMLButtonElement;

describe('ToolActivityList', () => {
  it('shows nothing without calls', () => {
    // No provider is needed here, as the list returns null before a row or chip is mounted.
    const { container } = render(<ToolActivityList activities={[]} />);
    expect(container.innerHTML).toBe('');
  });

  it('labels done calls by their finished form and running ones by their running form', () => {
    renderList(<ToolActivityList activities={editDone} />);
    // The running call has a label of its own, "正在执行 ...". The Grep row has no input, so its label
    // names no pattern.
    expect(rows().map((row) => [row.getAttribute('data-state'), row.querySelector('[data-slot="tool-activity-label"]')?.textContent])).toEqual([
      ['done', '编辑 a.ts'],
      ['running', '正在执行 npm test...'],
      ['done', '搜索内容'],
    ]);
    expect(rows()[1].querySelector('[data-slot="spinner"]')).not.toBeNull();
  });

  it('opens the preview from a finished Edit without opening the row', () => {
    const store = renderList(<ToolActivityList activities={editDone} />);
    const chip = screen.getByRole('button', { name: '预览' });
    expect(chip.getAttribute('title')).toBe('预览文件');
    act(() => fireEvent.click(chip));
    // The target is filed under the active session's id, and the file is opened read-only.
    expect(store.get(previewTargetsAtom).get('s-1')).toEqual({ filePath: '/p/src/a.ts', previewOnly: true, readOnly: true });
    expect(toggle(rows()[0]).getAttribute('aria-expanded')).toBe('false');
    // Enter takes a separate handler from the click, so it needs its own check that the row stays
    // closed.
    act(() => fireEvent.keyDown(chip, { key: 'Enter' }));
    expect(toggle(rows()[0]).getAttribute('aria-expanded')).toBe('false');
  });

  // One mock serves both the outer click and the outer key handler, so a single event bubbling out
  // of the chip by either route fails the test.
  it('keeps its press and its keys from a clickable row around it', () => {
    const rowPressed = vi.fn();
    renderList(
      <div role="button" aria-label="行" tabIndex={0} onClick={rowPressed} onKeyDown={rowPressed}>
        <FilePreviewChip filePath="/p/a.ts" />
      </div>,
    );
    const chip = screen.getByRole('button', { name: '预览' });
    act(() => fireEvent.click(chip));
    act(() => fireEvent.keyDown(chip, { key: ' ' }));
    expect(rowPressed).not.toHaveBeenCalled();
  });

  it('asks the phone’s preview sheet for the file in the phone layout', () => {
    const asked = vi.fn();
    window.addEventListener(FILE_PREVIEW_EVENT, asked);
    try {
      renderList(<ToolActivityList activities={editDone} />, { brimlo: true });
      act(() => fireEvent.click(screen.getByRole('button', { name: '预览' })));
      // The phone's request carries the full path and the base name, "a.ts", but no session id.
      expect(asked.mock.calls[0][0].detail).toEqual({ path: '/p/src/a.ts', name: 'a.ts' });
    } finally {
      // Runs even when an expectation throws; otherwise the listener would stay on the window that
      // later tests share.
      window.removeEventListener(FILE_PREVIEW_EVENT, asked);
    }
  });

  it('offers no preview without an active agent session, nor for a running call', () => {
    renderList(<ToolActivityList activities={editDone} />, { session: null });
    expect(screen.queryByRole('button', { name: '预览' })).toBeNull();
    // The slice leaves just the Edit start, so the session is there but the call is unfinished.
    // The first list is still mounted, so the query covers both.
    renderList(<ToolActivityList activities={editDone.slice(0, 1)} />);
    expect(screen.queryByRole('button', { name: '预览' })).toBeNull();
  });

  // The Grep row does open, as `aria-expanded` shows, but its empty result gives no panel to draw.
  it('opens a row into its result view, and shows nothing below a row whose result is empty', async () => {
    renderList(<ToolActivityList activities={editDone} />);
    act(() => fireEvent.click(toggle(rows()[0])));
    expect(rows()[0].querySelector('[data-slot="tool-activity-result"] [data-tool-name="Edit"]')).not.toBeNull();
    act(() => fireEvent.click(toggle(rows()[2])));
    expect(toggle(rows()[2]).getAttribute('aria-expanded')).toBe('true');
    expect(rows()[2].querySelector('[data-slot="tool-activity-result"]')).toBeNull();
  });

  it('staggers the first ten rows of a streaming list and brings the rest in at once', () => {
    // Twelve starts make two rows more than the staggered ten, and distinct ids keep them from
    // folding together.
    const many = Array.from({ length: 12 }, (_, i) => ({ type: 'start', toolCallId: `c${i}`, toolName: 'Bash', input: { command: `step ${i}` } }));
    renderList(<ToolActivityList activities={many} isStreaming />);
    // The delays run from 0ms to 270ms; rows 10 and 11 have no inline style, which reads back as
    // an empty string.
    expect(rows().map((row) => (row as HTMLElement).style.animationDelay)).toEqual([...Array.from({ length: 10 }, (_, i) => `${i * 30}ms`), '', '']);
    // The undelayed rows must still fade in: past the limit the delay goes, not the animation.
    expect(rows().every((row) => row.className.includes('fade-in'))).toBe(true);
  });
});
