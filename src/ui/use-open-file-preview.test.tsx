/*
 * Checks what opening a file preview changes in the store under each of the two preferences. Each
 * test fills a fresh store, takes the action from the hook under that store's provider, calls it
 * for session S and reads the atoms back.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import {
  activeTabIdAtom,
  previewModePrefAtom,
  previewSplitOpenAtom,
  previewTargetsAtom,
  tabsAtom,
  type Tab,
} from '@/state/tabs-preview-chat';
import { useOpenFilePreview } from './use-open-file-preview';

const scratch: Tab = { id: '__scratch-pad__', type: 'scratch', sessionId: '__scratch-pad__', title: 'Scratch Pad' };
const agentS: Tab = { id: 'S', type: 'agent', sessionId: 'S', title: '会话 S' };

function setUp(pref: 'tab' | 'split') {
  const store = createStore();
  store.set(previewModePrefAtom, pref);
  store.set(tabsAtom, [scratch, agentS]);
  store.set(activeTabIdAtom, 'S');
  // The split pane starts in the opposite of the expected state, closed for 'split' and open for
  // 'tab', so the tests see the action change it.
  store.set(previewSplitOpenAtom, new Map([['S', pref === 'tab']]));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(() => useOpenFilePreview(), { wrapper });
  return { store, open: result.current };
}

describe('useOpenFilePreview', () => {
  const request = { filePath: 'C:\\work\\src\\main.ts', previewOnly: true };

  it('with the split preference opens the split pane and leaves the tabs alone', () => {
    const { store, open } = setUp('split');
    const tabsBefore = store.get(tabsAtom);
    act(() => open('S', request));
    expect(store.get(previewTargetsAtom).get('S')).toBe(request);
    expect(store.get(previewSplitOpenAtom).get('S')).toBe(true);
    // Compared by identity: the tab list must not even be replaced by an equal copy.
    expect(store.get(tabsAtom)).toBe(tabsBefore);
    expect(store.get(activeTabIdAtom)).toBe('S');
  });

  it('with the tab preference closes the split pane and activates a preview tab named after the file', () => {
    const { store, open } = setUp('tab');
    act(() => open('S', request));
    expect(store.get(previewTargetsAtom).get('S')).toBe(request);
    expect(store.get(previewSplitOpenAtom).get('S')).toBe(false);
    // The new tab goes after the existing ones, and its title keeps only `main.ts` of the whole
    // path, so backslashes must count as folder separators.
    expect(store.get(tabsAtom)).toEqual([
      scratch,
      agentS,
      { id: '__preview__:S', type: 'preview', sessionId: 'S', title: '预览：main.ts' },
    ]);
    expect(store.get(activeTabIdAtom)).toBe('__preview__:S');
  });
});
