/*
 * Checks the sidebar's keyboard consumer against a small hand-written page instead of the real
 * sidebar. Each test builds the page, focuses one element, sends a command and then looks at the
 * focus, the clicks and the returned boolean, where true means the command was taken. Animation
 * frames are stubbed to run at once, so focus moves that normally wait for the next frame can be
 * checked straight after the command. The folding cases go through the real command registry, to
 * show that a refused command reaches a consumer of lower priority.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeyboardCommandRegistry } from '@/state/keyboard-command-registry';
import { createSidebarKeyboardConsumer, focusNavigationRegion } from './sidebar-keyboard';

/** A sidebar's marked items: the mode buttons, the new button, a project and two sessions. */
function page(projectExpanded: boolean): Record<string, HTMLElement> {
  // "chat" carries the active mark although it is second, so a test can tell the previewed mode
  // from the first one. "outside" has no item attribute, and the planning region starts with a
  // disabled button that focusing has to skip.
  document.body.innerHTML = `
    <div data-olvane-navigation-region="mode-switcher">
      <button data-olvane-navigation-item="mode" id="agent">Agent</button>
      <button data-olvane-navigation-item="mode" id="chat" data-olvane-navigation-active="true">Chat</button>
    </div>
    <button data-olvane-navigation-item="new-session" id="new">新会话</button>
    <div data-olvane-navigation-item="project" id="project" tabindex="0" aria-expanded="${projectExpanded}">
      <button data-project-collapse id="collapse">v</button>
    </div>
    <div data-olvane-navigation-item="session" id="s1" tabindex="0" role="button">一</div>
    <div data-olvane-navigation-item="session" id="s2" tabindex="0" role="button">二</div>
    <button data-olvane-navigation-item="planning" id="planning">规划中心</button>
    <div data-olvane-navigation-region="planning"><button disabled>x</button><input id="first-field" /></div>
    <button id="outside">外面</button>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return Object.fromEntries(['agent', 'chat', 'new', 'project', 'collapse', 's1', 's2', 'planning', 'first-field', 'outside'].map((id) => [id, byId(id)]));
}

beforeEach(() => {
  // Calls back synchronously; otherwise the focus set by `focusNavigationRegion` would come after
  // the assertions.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    callback(0);
    return 1;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the sidebar keyboard consumer', () => {
  it('moves through the items in document order, skipping the mode buttons, and from the first item up to the previewed mode', () => {
    const el = page(true);
    const consume = createSidebarKeyboardConsumer(() => 'conversations');
    el.s1.focus();
    expect(consume('next')).toBe(true);
    expect(document.activeElement).toBe(el.s2);
    // Three steps up from s2: s1, the project, then the new button.
    expect(consume('previous') && consume('previous') && consume('previous')).toBe(true);
    expect(document.activeElement).toBe(el.new);
    // The new button is the first item once mode buttons are filtered out, so going up finds no
    // item and falls back to the marked mode button.
    expect(consume('previous')).toBe(true);
    expect(document.activeElement).toBe(el.chat);
    el.planning.focus();
    // The planning button is the last marked item, and only "previous" has a fallback, so "next"
    // is refused.
    expect(consume('next')).toBe(false);
  });

  it('a confirm on a session row clicks it', () => {
    const el = page(true);
    const clicked = vi.fn();
    el.s2.addEventListener('click', clicked);
    el.s2.focus();
    expect(createSidebarKeyboardConsumer(() => 'conversations')('confirm')).toBe(true);
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['left folds an expanded project', true, 'left', true],
    ['right unfolds a collapsed project', false, 'right', true],
    ['left on a collapsed project falls through', false, 'left', false],
    ['right on an expanded project falls through', true, 'right', false],
  ] as const)('%s', (_name, expanded, command, handled) => {
    const el = page(expanded);
    const collapse = vi.fn();
    el.collapse.addEventListener('click', collapse);
    el.project.focus();
    const registry = createKeyboardCommandRegistry();
    const lower = vi.fn(() => true);
    registry.register(lower, 0);
    // Priority 20 puts the sidebar ahead of the stub at 0, so the stub is called only if the
    // sidebar returns false. For "left" on an expanded project the fold button gets one click and
    // the stub none; on a collapsed project it is the other way round.
    registry.register(createSidebarKeyboardConsumer(() => 'conversations'), 20);
    registry.dispatch(command);
    expect(collapse).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect(lower).toHaveBeenCalledTimes(handled ? 0 : 1);
  });

  it('right opens a closed view and focuses its first usable control; left on an open view closes it', () => {
    const el = page(true);
    const clicked = vi.fn();
    el.planning.addEventListener('click', clicked);
    el.planning.focus();
    expect(createSidebarKeyboardConsumer(() => 'conversations')('right')).toBe(true);
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(el['first-field']);
    el.planning.focus();
    expect(createSidebarKeyboardConsumer(() => 'planning')('right')).toBe(true);
    // Still one click: "right" on a view that is already open is taken without clicking, since a
    // click would toggle it shut.
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(createSidebarKeyboardConsumer(() => 'planning')('left')).toBe(true);
    expect(clicked).toHaveBeenCalledTimes(2);
  });

  it('takes nothing while the focus is outside the marked items, or for other commands', () => {
    const el = page(true);
    el.outside.focus();
    expect(createSidebarKeyboardConsumer(() => 'conversations')('next')).toBe(false);
    el.s1.focus();
    expect(createSidebarKeyboardConsumer(() => 'conversations')('altLeft')).toBe(false);
  });

  it('focusNavigationRegion does nothing for views without a region', () => {
    const el = page(true);
    el.s1.focus();
    // This name is not one of the two views with a region, so the function returns before asking
    // for a frame.
    focusNavigationRegion('conversation');
    expect(document.activeElement).toBe(el.s1);
  });
});
