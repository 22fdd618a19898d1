/*
 * Drives ProjectGroup through a small stateful harness and checks what its header and session list
 * do under touch and under a mouse. Each case picks the input kind with setTouch before rendering,
 * because the component reads it once at mount. The harness owns the fold state and the count of
 * extra rows, so clicks travel out through the callbacks and come back as props. Fake timers run
 * from before each render, which lets the delayed mouse selection be stepped to the exact
 * millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta, Workspace } from '@/bridge/desktop-types';
import { TooltipProvider } from '@/ui/tooltip';
import { ProjectGroup, PROJECT_SELECT_DELAY_MS, type ProjectGroupProps } from './project-group';
import { createRelativeClock } from './relative-clock';

const NOW = Date.now();
const workspace: Workspace = { id: 'w-1', name: '示例项目', slug: 'demo', type: 'personal', createdAt: 0, updatedAt: 0 };
/**
 * Updated one minute apart, newest first, so the oldest is six minutes old and all seven are
 * recent. What limits the first view is therefore the row count and not age.
 */
const sessions: AgentSessionMeta[] = Array.from({ length: 7 }, (_, i) => ({
  id: `s${i + 1}`,
  title: `会话${i + 1}`,
  workspaceId: 'w-1',
  createdAt: 0,
  updatedAt: NOW - i * 60_000,
}));
/**
 * Read at load time, before a mouse case can delete the property, so that the cleanup has
 * something to put back.
 */
const touchHandler = Object.getOwnPropertyDescriptor(window, 'ontouchstart');

/**
 * Must run before render. The stub reports a match for the hover query alone, and for a mouse the
 * touch event property is removed from window as well.
 */
function setTouch(touch: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: touch && query === '(hover: none)', addEventListener() {}, removeEventListener() {} }));
  if (!touch) delete (window as { ontouchstart?: unknown }).ontouchstart;
}

type Spies = { onSelectProject: (id: string) => void; onRenameWorkspace?: (id: string, name: string) => Promise<unknown> };

/**
 * Plays the part of the parent. "显示更多" adds 10 to extraCount, "收起" sets it to 0, and expanded
 * follows from the count. The remaining overrides are spread last, so they win over the defaults
 * above them.
 */
function Harness(over: Partial<ProjectGroupProps> & { spies: Spies }) {
  const { spies, ...rest } = over;
  const [extraCount, setExtra] = useState(0);
  const [collapsed, setCollapsed] = useState(false);
  return (
    <TooltipProvider>
      <ProjectGroup
        group={{ workspace, sessions }}
        currentWorkspaceId="w-1"
        workspaceSwitchTs={0}
        collapsed={collapsed}
        extraCount={extraCount}
        expanded={extraCount > 0}
        activeSessionId={null}
        agentIndicatorMap={new Map()}
        agentDraftIds={new Set()}
        expandedDelegationParentIds={new Set()}
        relativeClock={createRelativeClock(NOW)}
        canDeleteWorkspace={false}
        showConfigure={false}
        onShowMore={() => setExtra((n) => n + 10)}
        onCollapseExtra={() => setExtra(0)}
        onToggleProjectCollapse={() => setCollapsed((c) => !c)}
        onSelectProject={spies.onSelectProject}
        onNewSession={vi.fn()}
        onConfigureProject={vi.fn()}
        onRenameWorkspace={spies.onRenameWorkspace ?? vi.fn(async () => undefined)}
        onRequestDeleteWorkspace={vi.fn()}
        onToggleDelegationParent={vi.fn()}
        onSelect={vi.fn()}
        onRequestDelete={vi.fn()}
        onRequestMove={vi.fn()}
        onRename={vi.fn(async () => undefined)}
        onTogglePin={vi.fn()}
        onToggleArchive={vi.fn()}
        dragging={false}
        dropPosition={null}
        onDragStart={vi.fn()}
        onDragOver={vi.fn()}
        onDragLeave={vi.fn()}
        onDrop={vi.fn()}
        onDragEnd={vi.fn()}
        {...rest}
      />
    </TooltipProvider>
  );
}

const titles = (container: HTMLElement) => [...container.querySelectorAll('[data-row-title]')].map((el) => el.textContent);
const header = (container: HTMLElement) => container.querySelector('[data-olvane-navigation-item="project"]') as HTMLElement;

beforeEach(() => vi.useFakeTimers());
// Real timers come back first, then the stubbed globals. The touch property is restored only when
// it was there at load time and a mouse case has removed it, so a later touch case finds window as
// it was.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  if (touchHandler && !('ontouchstart' in window)) Object.defineProperty(window, 'ontouchstart', touchHandler);
});

describe('ProjectGroup', () => {
  it('seven idle sessions: five and "显示更多", then seven and "收起", then five again', () => {
    setTouch(true);
    const { container } = render(<Harness spies={{ onSelectProject: vi.fn() }} />);
    expect(titles(container)).toEqual(['会话1', '会话2', '会话3', '会话4', '会话5']);
    fireEvent.click(screen.getByRole('button', { name: '显示更多' }));
    expect(titles(container)).toHaveLength(7);
    // Ten extra rows cover the two hidden ones, so the hidden count drops to 0 and the button goes
    // away.
    expect(screen.queryByRole('button', { name: '显示更多' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(titles(container)).toHaveLength(5);
  });

  it('touch: a tap on the header selects at once; a tap on the chevron only folds', () => {
    setTouch(true);
    const onSelectProject = vi.fn();
    const { container } = render(<Harness spies={{ onSelectProject }} />);
    fireEvent.click(header(container));
    expect(onSelectProject).toHaveBeenCalledWith('w-1');
    // The chevron lies inside the header, so this click bubbles to the same handler as the tap
    // before it. The call count staying at 1 shows that folding did not select again.
    fireEvent.click(container.querySelector('[data-project-collapse]')!);
    expect(onSelectProject).toHaveBeenCalledTimes(1);
    expect(titles(container)).toEqual([]);
    expect(header(container).getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    ['touch', true, 0],
    ['mouse', false, 1],
  ] as const)('%s: a drag handle only where a mouse drags', (_input, touch, handles) => {
    setTouch(touch);
    const { container } = render(<Harness spies={{ onSelectProject: vi.fn() }} />);
    expect(container.querySelectorAll('[data-project-drag-handle][draggable="true"]')).toHaveLength(handles);
  });

  it('mouse: a click selects after 500 ms; a double click only folds', () => {
    setTouch(false);
    const onSelectProject = vi.fn();
    const { container } = render(<Harness spies={{ onSelectProject }} />);
    fireEvent.click(header(container));
    // Sends the events in the order a browser does for a double click: click, click, dblclick. The
    // second click replaces the first one's timer and the dblclick clears the second one's, so
    // nothing is left to fire after 500 ms.
    fireEvent.click(header(container));
    fireEvent.doubleClick(header(container));
    act(() => vi.advanceTimersByTime(PROJECT_SELECT_DELAY_MS));
    expect(onSelectProject).not.toHaveBeenCalled();
    expect(titles(container)).toEqual([]);
    fireEvent.click(header(container));
    // Stops at 499 ms, where nothing may have happened yet; the next single millisecond completes
    // the wait.
    act(() => vi.advanceTimersByTime(PROJECT_SELECT_DELAY_MS - 1));
    expect(onSelectProject).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSelectProject).toHaveBeenCalledTimes(1);
  });
});
