/*
 * Drives the header's prompt menu inside one conversation, c-1, against a double of the desktop.
 * Mounting the picker starts the load of the configuration, so whatever the host should hold,
 * refuse or delay is set up before the mount. The tests then read the store, the button's title
 * and the check marks in the open menu.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILTIN_PROMPT_ID, BUILTIN_PROMPT_RECORD } from '@/bridge/builtin-assistant-prompt';
import type { SystemPrompt } from '@/bridge/desktop-types';
import { conversationSystemPromptIdsAtom, selectedSystemPromptIdAtom, systemPromptConfigAtom } from '@/state/system-prompt-selection';
import { desktopHostPerTest } from '@/testing/desktop-host/desktop-host-per-test';
import { ConversationProvider } from '@/ui/conversation-scope';
import { TooltipProvider } from '@/ui/tooltip';
import { promptSidebarOpenAtom } from './prompt-cells';
import { SystemPromptPicker } from './system-prompt-picker';

const desktop = desktopHostPerTest();
const TRANSLATE: SystemPrompt = { id: 'p-1', name: '翻译', content: '译成英文', isBuiltin: false, createdAt: 1, updatedAt: 1 };

/**
 * Without an argument the conversation has no prompt of its own, and the picker shows the built-in
 * one.
 */
function mount(conversationPrompt?: string) {
  localStorage.clear();
  const store = createStore();
  if (conversationPrompt) store.set(conversationSystemPromptIdsAtom, new Map([['c-1', conversationPrompt]]));
  render(
    <Provider store={store}>
      <TooltipProvider>
        <ConversationProvider conversationId="c-1">
          <SystemPromptPicker />
        </ConversationProvider>
      </TooltipProvider>
    </Provider>,
  );
  return store;
}

const trigger = () => document.querySelector<HTMLElement>('[data-prompt-picker]')!;
/**
 * Every option contains the check icon, hidden by opacity when not chosen, so the data-checked
 * attribute tells them apart and not the icon's presence.
 */
const checked = () => [...document.querySelectorAll('[data-prompt-option]')].filter((option) => option.querySelector('[data-checked]')).map((option) => option.getAttribute('data-prompt-option'));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the system prompt picker', () => {
  it('loads the prompts and chooses one for this conversation only', async () => {
    desktop.host.seed({ prompts: { prompts: [TRANSLATE], defaultPromptId: 'p-1' } });
    const store = mount();
    // The host was seeded with p-1 alone; the loaded list still has the built-in prompt first.
    await waitFor(() => expect(store.get(systemPromptConfigAtom).prompts.map((p) => p.id)).toEqual([BUILTIN_PROMPT_ID, 'p-1']));
    // p-1 is the default, yet the title still names the built-in prompt: loading a default does
    // not change what this conversation uses.
    expect(trigger().title).toBe(`提示词: ${BUILTIN_PROMPT_RECORD.name}`);
    const user = userEvent.setup();
    await user.click(trigger());
    expect(checked()).toEqual([BUILTIN_PROMPT_ID]);
    // The default is starred, the built-in prompt marked.
    expect(screen.getByRole('menuitem', { name: /翻译/ }).querySelector('[data-default-star]')).not.toBeNull();
    expect(screen.getByRole('menuitem', { name: /Olvane AI 助手/ }).textContent).toContain('(内置)');
    await user.click(screen.getByRole('menuitem', { name: /翻译/ }));
    expect(store.get(conversationSystemPromptIdsAtom).get('c-1')).toBe('p-1');
    // The choice is stored under the conversation's id, and the global selection stays as it was.
    expect(store.get(selectedSystemPromptIdAtom)).toBe(BUILTIN_PROMPT_ID);
    expect(trigger().title).toBe('提示词: 翻译');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a conversation whose prompt was deleted shows no check and asks to choose', async () => {
    const store = mount('p-gone');
    // Waiting for the request makes sure the picker's effect has run before the title is read.
    await waitFor(() => expect(desktop.host.calls('getSystemPromptConfig')).toHaveLength(1));
    expect(trigger().title).toBe('选择提示词');
    await userEvent.setup().click(trigger());
    expect(checked()).toEqual([]);
    // The id that matches nothing is kept; opening the menu does not put another prompt in its
    // place.
    expect(store.get(conversationSystemPromptIdsAtom).get('c-1')).toBe('p-gone');
  });

  it('opens the prompt panel, and keeps what it has when the load fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    desktop.host.failNext('getSystemPromptConfig', '连接未就绪，请稍候重试');
    const store = mount();
    // An empty async act lets the refused load run through to its catch before the store is read.
    await act(async () => {});
    expect(store.get(systemPromptConfigAtom).prompts).toEqual([BUILTIN_PROMPT_RECORD]);
    const user = userEvent.setup();
    await user.click(trigger());
    await user.click(screen.getByRole('menuitem', { name: '编辑提示词' }));
    expect(store.get(promptSidebarOpenAtom)).toBe(true);
  });

  it('an answer that arrives after the prompts were changed here does not undo the change', async () => {
    desktop.host.holdNext('getSystemPromptConfig');
    const store = mount();
    // The request must be under way before the local change, or the test would not cover an answer
    // that is overtaken.
    await waitFor(() => expect(desktop.host.held('getSystemPromptConfig')).toBe(1));
    const created = { ...TRANSLATE, id: 'p-new' };
    act(() => store.set(systemPromptConfigAtom, (config) => ({ ...config, prompts: [...config.prompts, created] })));
    await act(async () => {
      desktop.host.release('getSystemPromptConfig');
    });
    await act(async () => {});
    // The host never learned of p-new, so applying its late answer would have removed it from the
    // list.
    expect(store.get(systemPromptConfigAtom).prompts.map((p) => p.id)).toEqual([BUILTIN_PROMPT_ID, 'p-new']);
  });
});
