/*
 * Exercises the preset button and its popover, the choose action behind them, and the small
 * functions that resolve a preset, badge it and keep the compact flag. An `electronAPI` set on the
 * global plays the desktop: listing answers at once, while a preset change waits on a deferred
 * that the test settles by its call index, so the order of answers is in the test's hands.
 * Component tests mount over a new jotai store, which the helper returns so that a test can seed
 * or read the same atoms the component uses.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentPreset, AgentSessionMeta } from '@/bridge/desktop-types';
import { agentSessionsAtom } from '@/state/agent-store';
import { PRESET_COMPACT_KEY, readPresetCompactFlag, resolvePreset, sessionPresetOverridesAtom, workspacePresetsAtomFamily, writePresetCompactFlag } from '@/state/agent-presets';
import { TooltipProvider } from '@/ui/tooltip';
import { deferred, type Deferred } from '@/testing/deferred';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { choosePresetAtom } from './preset-choice';
import { PresetSelector, presetBadges } from './preset-selector';

const local = freshLocalStoragePerTest();

/**
 * The ids and missing fields matter here. "standard" is the id a session falls back to, PLANNER
 * yields all three badges, and OWN has neither an effort nor a mode, so it yields none.
 */
const STANDARD: AgentPreset = { id: 'standard', name: '标准预设', description: '日常编码', isBuiltin: true, effort: 'medium', permissionMode: 'bypassPermissions' };
const PLANNER: AgentPreset = { id: 'planner', name: '先规划', description: '只出计划', isBuiltin: true, effort: 'max', permissionMode: 'plan' };
const OWN: AgentPreset = { id: 'p-own', name: '自己的', description: '描述', isBuiltin: false };

let listAgentPresets: ReturnType<typeof vi.fn>;
/**
 * Pending preset changes in the order they were asked for: `answers[0]` settles the first choice.
 * The array is emptied before each test, so the indexes start at 0 again.
 */
let answers: Deferred<unknown>[];
beforeEach(() => {
  answers = [];
  listAgentPresets = vi.fn(async () => [STANDARD, PLANNER, OWN]);
  (globalThis as { electronAPI?: unknown }).electronAPI = {
    listAgentPresets,
    updateAgentSessionPreset: vi.fn(() => {
      // The deferred is stored during the call itself. The test of two overlapping choices reads
      // `answers[1]` without awaiting anything first, so the path from the atom to this function
      // has to stay synchronous.
      const answer = deferred<unknown>();
      answers.push(answer);
      return answer.promise;
    }),
  };
  // A refused choice logs its error by design. The mock keeps that out of the test output and lets
  // a test assert the message; `restoreAllMocks` puts the real console back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

/**
 * Sets the persisted preset in both places that hold it, the session's record and the component's
 * prop. `props` is spread last, so a test can replace the default "demo" slug.
 */
function mount(props: { persistedPresetId?: string; workspaceSlug?: string | null } = {}) {
  const store = createStore();
  store.set(agentSessionsAtom, [{ id: 's-1', title: '会话', updatedAt: 1, presetId: props.persistedPresetId } as AgentSessionMeta]);
  render(
    <Provider store={store}>
      <TooltipProvider>
        <PresetSelector sessionId="s-1" workspaceSlug="demo" {...props} />
      </TooltipProvider>
    </Provider>,
  );
  return store;
}

const trigger = () => document.querySelector<HTMLButtonElement>('[data-preset-trigger]');
/**
 * Reads the check marks from the text a user sees, not from `data-current`. It returns a list, so
 * that no checked row or two of them would both show up in a comparison.
 */
const checked = () => [...document.querySelectorAll('[data-preset]')].filter((row) => row.textContent?.startsWith('✓')).map((row) => row.getAttribute('data-preset'));

describe('PresetSelector', () => {
  it('shows nothing until the workspace has presets, then names "standard" for a session without one', async () => {
    // Only the listing done on mount is empty. Waiting for that call first gives the null check
    // below its meaning: the list was asked for, not merely still to be asked for.
    listAgentPresets.mockResolvedValueOnce([]);
    const store = mount();
    await waitFor(() => expect(listAgentPresets).toHaveBeenCalledWith('demo'));
    expect(trigger()).toBeNull();
    // Fills the cached list directly, without another listing, to show that the button follows the
    // atom. The session has no preset of its own, so the name comes from "standard".
    act(() => store.set(workspacePresetsAtomFamily('demo'), [STANDARD, PLANNER]));
    expect(trigger()?.getAttribute('aria-label')).toBe('预设：标准预设');
  });

  it('reads "标准" and checks no row when the workspace has no "standard"', async () => {
    // Holds for every call, because opening the popover lists again; with a one-time answer the
    // refresh would bring "standard" back and check its row.
    listAgentPresets.mockResolvedValue([PLANNER, OWN]);
    mount();
    await waitFor(() => expect(trigger()?.getAttribute('aria-label')).toBe('预设：标准'));
    await act(async () => fireEvent.click(trigger()!));
    await screen.findByText('先规划');
    expect(checked()).toEqual([]);
    // One listing on mount and one on opening.
    expect(listAgentPresets).toHaveBeenCalledTimes(2);
  });

  it('a refused choice shows its check mark until the desktop answers, then the previous one again; the popover stays open', async () => {
    const store = mount({ persistedPresetId: 'planner' });
    await waitFor(() => expect(trigger()).not.toBeNull());
    await act(async () => fireEvent.click(trigger()!));
    await screen.findByText('自己的');
    expect(checked()).toEqual(['planner']);
    fireEvent.click(document.querySelector('[data-preset="p-own"]')!);
    // Checked without waiting: the override is set before the host is called, so the mark has
    // moved by the time the click returns.
    expect(checked()).toEqual(['p-own']);
    // Rejecting inside an async `act` lets the rollback and the render it causes finish before the
    // next assertion.
    await act(async () => answers[0].reject(new Error('连接已关闭')));
    expect(checked()).toEqual(['planner']);
    // No override stood before the choice, so the rollback deletes the entry instead of storing
    // "planner" as one. The check mark returns through the persisted prop.
    expect(store.get(sessionPresetOverridesAtom).has('s-1')).toBe(false);
    expect(console.error).toHaveBeenCalledWith('[PresetSelector] 切换预设失败，回滚 UI:', expect.any(Error));
    expect(document.querySelector('[data-preset-popover]')).not.toBeNull();
  });

  it('the compact flag hides the descriptions and is kept', async () => {
    mount();
    await waitFor(() => expect(trigger()).not.toBeNull());
    await act(async () => fireEvent.click(trigger()!));
    await screen.findByText('日常编码');
    fireEvent.click(screen.getByRole('switch', { name: '极简' }));
    expect(screen.queryByText('日常编码')).toBeNull();
    // Compact mode drops only the descriptions; the badges stay.
    expect(screen.getByText('强度·最大')).toBeTruthy();
    expect(local.storage.getItem(PRESET_COMPACT_KEY)).toBe('1');
  });
});

describe('choosing a preset', () => {
  it('stores the answer\'s preset on the record; a late failure of an earlier choice leaves a later one', async () => {
    const store = createStore();
    store.set(agentSessionsAtom, [{ id: 's-1', title: '会话', updatedAt: 1, presetId: 'standard' } as AgentSessionMeta]);
    // Both choices are made before either is answered. When "planner" fails last, the override
    // already reads "p-own", which differs from the refused id, so nothing is taken back. Without
    // that comparison the first call would delete the entry, since it saw none when it began.
    const first = store.set(choosePresetAtom, 's-1', 'planner');
    const second = store.set(choosePresetAtom, 's-1', 'p-own');
    answers[1].resolve({ id: 's-1', presetId: 'p-own' });
    expect(await second).toBe(true);
    answers[0].reject(new Error('指令超时'));
    expect(await first).toBe(false);
    expect(store.get(sessionPresetOverridesAtom).get('s-1')).toBe('p-own');
    // The answer carried no title, so finding it still there shows that the record was merged, not
    // replaced.
    expect(store.get(agentSessionsAtom)[0]).toMatchObject({ title: '会话', presetId: 'p-own' });
  });
});

describe('preset facts', () => {
  it.each([
    ['its own preset when listed', [STANDARD, PLANNER], 'planner', 'planner'],
    ['"standard" for a preset the list no longer has', [STANDARD, PLANNER], 'p-deleted', 'standard'],
    ['nothing when the list has neither', [PLANNER, OWN], 'p-deleted', undefined],
  ])('a session resolves to %s', (_name, presets, id, shown) => {
    // For example, "p-deleted" is not in [STANDARD, PLANNER], so "standard" is taken; in [PLANNER,
    // OWN] that is missing too and the result is undefined.
    expect(resolvePreset(presets, id)?.id).toBe(shown);
  });

  // "ultra" has no label, so its raw value is shown. The cast is needed because the preset type
  // does not admit that effort.
  it.each([
    ['a built-in with effort max and mode plan', PLANNER, ['内置', '强度·最大', '权限·计划']],
    ['a preset with neither', OWN, []],
    ['an effort a newer desktop knows', { ...OWN, effort: 'ultra' } as unknown as AgentPreset, ['强度·ultra']],
  ])('badges of %s', (_name, preset, badges) => {
    expect(presetBadges(preset)).toEqual(badges);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [null, false],
  ])('the stored compact flag %s reads %s', (stored, on) => {
    // A null row stores nothing, to cover a first visit. Of the stored values only "1" means on;
    // "true" reads as off.
    if (stored !== null) local.storage.setItem(PRESET_COMPACT_KEY, stored);
    expect(readPresetCompactFlag()).toBe(on);
  });

  it('a storage that refuses reads off and swallows the write', () => {
    // Both directions throw, as a browser's storage may when access is denied or its quota is used
    // up. The preference is then lost, but the selector must still render.
    vi.spyOn(local.storage, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(local.storage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(readPresetCompactFlag()).toBe(false);
    expect(() => writePresetCompactFlag(true)).not.toThrow();
  });
});
