/*
 * Renders the permission-mode button in desktop and phone mode, with a stand-alone element playing
 * the editor. One test follows the label as a session becomes listed and is seeded; the other
 * presses the button and looks at where the focus ends up. The fake host accepts every mode, so no
 * press is rolled back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { agentSessionsAtom, permissionModesAtom } from '@/state/agent-store';
import { renderInMode } from '@/testing/render-in-mode';
import { TooltipProvider } from '@/ui/tooltip';
import { PermissionModeSelector } from './permission-mode-selector';

beforeEach(() => {
  (globalThis as { electronAPI?: unknown }).electronAPI = { updateSessionPermissionMode: vi.fn(async () => undefined) };
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  // The editor is appended to the body outside the rendered tree, so the testing library's cleanup
  // would leave it for the next test to find.
  document.querySelector('.ProseMirror')?.remove();
});

function mount(brimlo: boolean) {
  const editor = document.createElement('div');
  editor.className = 'ProseMirror';
  // A plain div can't take the focus without a tab index.
  editor.tabIndex = 0;
  document.body.append(editor);
  const view = renderInMode(
    <TooltipProvider>
      <PermissionModeSelector sessionId="s-1" />
    </TooltipProvider>,
    { brimlo },
  );
  return { ...view, editor };
}

/**
 * Lets one animation frame pass inside `act`, so work put off to that frame is done before the
 * assertions.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('PermissionModeSelector', () => {
  it('seeds a listed session from its record and names the mode', () => {
    const { store } = mount(false);
    expect(screen.getByRole('button', { name: '完全自动' })).toBeTruthy();
    // Listing the session is what triggers the seeding effect; until then the label comes from the
    // default mode.
    act(() => store.set(agentSessionsAtom, [{ id: 's-1', title: '会话', updatedAt: 1, permissionMode: 'auto' } as AgentSessionMeta]));
    expect(store.get(permissionModesAtom).get('s-1')).toBe('auto');
    expect(screen.getByRole('button', { name: '自动审批' })).toBeTruthy();
  });

  // The first value is the phone mode, the second whether the editor should end up focused.
  it.each([
    [false, true],
    [true, false],
  ])('on the phone (%s) the editor takes the focus after a press: %s', async (brimlo, focused) => {
    const { editor } = mount(brimlo);
    fireEvent.click(screen.getByRole('button', { name: '完全自动' }));
    await nextFrame();
    expect(screen.getByRole('button', { name: '计划模式' })).toBeTruthy();
    expect(document.activeElement === editor).toBe(focused);
  });
});
