/*
 * Renders the picker into a DOM and works it as a user would, against a jotai store that each
 * mount creates anew and a fake desktop host placed on `globalThis.electronAPI`. The host must be
 * there before the dialog opens, because opening asks it for the channels and a pick inside a
 * conversation reports to it. Tests steer the selector through clicks, key events, the shared
 * keyboard registry or direct store writes, then read the result from the document, the store or
 * the host's mocks. The small readers search the whole document, so a test that mounts twice has
 * to clean up in between.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel } from '@/bridge/desktop-types';
import { authStatusAtom } from '@/state/auth-status';
import { keyboardCommandRegistry } from '@/state/keyboard-command-registry';
import { channelsAtom, channelsLoadedAtom, conversationsAtom, conversationModelsAtom, requestModelSelectorOpen, selectedModelAtom } from '@/state/tabs-preview-chat';
import { ConversationProvider } from '@/ui/conversation-scope';
import { TooltipProvider } from '@/ui/tooltip';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { ModelSelector, type ModelSelectorProps } from './model-selector';

freshLocalStoragePerTest();

/**
 * Flattened, these give the row order m-1, m-2, m-3, on which the wrap-around and first-row
 * expectations rest. Only m-3 has a multiplier, so both the shown and the absent case can be
 * checked.
 */
const CHANNELS: Channel[] = [
  { id: 'ch-1', name: '测试渠道', provider: 'anthropic', enabled: true, models: [{ id: 'm-1', name: 'Model One' }, { id: 'm-2', name: 'Model Two' }] },
  { id: 'ch-2', name: '备用渠道', provider: 'anthropic', enabled: true, models: [{ id: 'm-3', name: 'Model Three', multiplier: 1.5 }] },
];

/**
 * Kept outside the hook so that a test can replace a single answer, for example with
 * `mockResolvedValueOnce`, before it opens the dialog.
 */
let host: { listChannels: ReturnType<typeof vi.fn>; updateConversationModel: ReturnType<typeof vi.fn> };
beforeEach(() => {
  // The saved answer is the same whatever was picked: m-3 of ch-2, with a changed title. A test
  // that picks another model and looks at the merged conversation needs its own answer.
  host = { listChannels: vi.fn(async () => CHANNELS), updateConversationModel: vi.fn(async (id: string) => ({ id, modelId: 'm-3', channelId: 'ch-2', title: '改过的' })) };
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

/**
 * Marks the channels as loaded, because the selector shows its "no models" text only once loading
 * is done and the list is empty. `count` puts several selectors side by side under one store;
 * `conversationId` wraps them in a conversation, without which a pick is not sent to the host.
 */
function mount(props: ModelSelectorProps = {}, { count = 1, conversationId }: { count?: number; conversationId?: string } = {}) {
  const store = createStore();
  store.set(channelsAtom, CHANNELS);
  store.set(channelsLoadedAtom, true);
  store.set(authStatusAtom, { isLoggedIn: true });
  const selectors = Array.from({ length: count }, (_, i) => <ModelSelector key={i} {...props} />);
  const view = render(
    <Provider store={store}>
      <TooltipProvider>{conversationId ? <ConversationProvider conversationId={conversationId}>{selectors}</ConversationProvider> : selectors}</TooltipProvider>
    </Provider>,
  );
  return { store, ...view };
}

/**
 * The `!` only quiets the type checker: with no models there is no button and this gives null,
 * which one test expects.
 */
const trigger = () => document.querySelector<HTMLButtonElement>('.model-selector-trigger')!;
const label = () => trigger().querySelector('[data-slot=model-selector-label]')?.textContent;
const search = () => screen.getByPlaceholderText('搜索模型...');
/**
 * Gives `channelId:modelId` in document order, and only for rows that are drawn, so a long list
 * yields just a part of its models.
 */
const rows = () => [...document.querySelectorAll('[data-model-option]')].map((row) => row.getAttribute('data-model-option'));
/**
 * The highlighted row, not the element with DOM focus, which can stay in the search field while
 * the arrows move this mark.
 */
const focusedRow = () => document.querySelector('[data-model-option][data-focused]')?.getAttribute('data-model-option') ?? null;

async function open() {
  // The click also starts the channel refresh. The async `act` gives that promise room to settle,
  // so its store writes land inside `act`.
  await act(async () => fireEvent.click(trigger()));
  await screen.findByRole('dialog');
}

describe('the button', () => {
  it('names the selection, keeps the last known model when its channel leaves the list, and offers nothing without models', async () => {
    const { store } = mount({ externalSelectedModel: { channelId: 'ch-2', modelId: 'm-3' } });
    expect(label()).toBe('Model Three');
    // The selection still names ch-2, which now yields no option, so the label comes from the
    // option matched last. The two models of ch-1 keep the button itself on screen.
    act(() => store.set(channelsAtom, [CHANNELS[0]]));
    expect(label()).toBe('Model Three');
    expect(trigger().querySelector('[data-slot=model-logo]')).not.toBeNull();
    act(() => store.set(channelsAtom, [{ ...CHANNELS[0], models: [] }]));
    expect(trigger()).toBeNull();
    expect(screen.getByText('暂无可用模型')).toBeTruthy();
  });

  it('reads the channel too when asked, and "选择模型" without a selection', () => {
    mount({ externalSelectedModel: { channelId: 'ch-1', modelId: 'm-2' }, showChannelInTrigger: true });
    expect(label()).toBe('测试渠道 · Model Two');
    // Without this the first button would stay in the document and `label()` would read it instead
    // of the second one.
    cleanup();
    // An explicit null means "nothing selected"; leaving the prop out would ask for the
    // conversation's model instead.
    mount({ externalSelectedModel: null });
    expect(label()).toBe('选择模型');
  });
});

describe('the dialog', () => {
  it('lists groups with their rows and the multiplier; focuses the search field only when asked', async () => {
    mount({ externalSelectedModel: { channelId: 'ch-1', modelId: 'm-2' } });
    await open();
    expect(rows()).toEqual(['ch-1:m-1', 'ch-1:m-2', 'ch-2:m-3']);
    expect(document.querySelector('[data-current]')?.getAttribute('data-model-option')).toBe('ch-1:m-2');
    expect(document.querySelector('[data-model-option="ch-2:m-3"] [data-slot=multiplier]')?.textContent).toBe('1.50x');
    expect(document.querySelector('[data-model-option="ch-1:m-1"] [data-slot=multiplier]')).toBeNull();
    expect(document.activeElement).toBe(search());
    cleanup();
    mount({ autoFocusSearch: false });
    await open();
    expect(document.activeElement).not.toBe(search());
  });

  // The highlight starts at -1. With three rows, ArrowUp goes from -1 to 2 (m-3), and ArrowDown
  // from 2 goes back to 0 (m-1).
  it.each([
    ['ArrowUp from no focus focuses the last row', ['ArrowUp'], 'ch-2:m-3'],
    ['ArrowDown from no focus focuses the first row', ['ArrowDown'], 'ch-1:m-1'],
    ['ArrowDown from the last row wraps to the first', ['ArrowUp', 'ArrowDown'], 'ch-1:m-1'],
    ['ArrowUp from the first row wraps to the last', ['ArrowDown', 'ArrowUp'], 'ch-2:m-3'],
  ])('%s', async (_name, keys, expected) => {
    mount();
    await open();
    for (const key of keys) fireEvent.keyDown(search(), { key });
    expect(focusedRow()).toBe(expected);
  });

  it('Enter with no focus picks the first row; typing clears the focus', async () => {
    const onModelSelect = vi.fn();
    mount({ onModelSelect });
    await open();
    // Puts the highlight on m-3 first. If typing did not reset it, the Enter below would pick m-3
    // rather than m-1.
    fireEvent.keyDown(search(), { key: 'ArrowUp' });
    fireEvent.change(search(), { target: { value: 'model' } });
    expect(focusedRow()).toBeNull();
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(onModelSelect).toHaveBeenCalledWith(expect.objectContaining({ channelId: 'ch-1', modelId: 'm-1' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Either sign alone must hold Enter back: one event sets only `isComposing`, the other only key
  // code 229.
  it.each([
    ['while an input method composes', { isComposing: true }],
    ['for the key code an input method sends', { keyCode: 229 }],
  ])('Enter picks nothing %s', async (_name, init) => {
    const onModelSelect = vi.fn();
    mount({ onModelSelect });
    await open();
    fireEvent.keyDown(search(), { key: 'Enter', ...init });
    expect(onModelSelect).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('answers the keyboard commands while open, and leaves the others to lower consumers', async () => {
    const onModelSelect = vi.fn();
    const lower = vi.fn(() => true);
    // The dialog's consumer has to be asked before this one, which therefore sees only commands
    // the dialog does not take.
    const unregister = keyboardCommandRegistry.register(lower, 20);
    mount({ onModelSelect });
    await open();
    // Both steps run before the next render. The index still reaches 1 (from -1 to 0 to 1),
    // because each step works on the queued value and not on the rendered one.
    act(() => {
      keyboardCommandRegistry.dispatch('next');
      keyboardCommandRegistry.dispatch('next');
    });
    expect(focusedRow()).toBe('ch-1:m-2');
    act(() => void keyboardCommandRegistry.dispatch('left'));
    expect(lower).toHaveBeenCalledWith('left');
    act(() => void keyboardCommandRegistry.dispatch('confirm'));
    expect(onModelSelect).toHaveBeenCalledWith(expect.objectContaining({ modelId: 'm-2' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Forgets the earlier calls, so the check below counts only what arrives after the dialog has
    // closed.
    lower.mockClear();
    act(() => void keyboardCommandRegistry.dispatch('next'));
    expect(lower).toHaveBeenCalledWith('next');
    // The registry is shared by the whole module, so a consumer left in it would go on answering
    // in later tests.
    unregister();
  });

  it('closes on "back"', async () => {
    mount();
    await open();
    act(() => void keyboardCommandRegistry.dispatch('back'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('asks for the channels on opening and keeps the list when the answer is empty', async () => {
    host.listChannels.mockResolvedValueOnce([]);
    const { store } = mount();
    await open();
    await waitFor(() => expect(host.listChannels).toHaveBeenCalledTimes(1));
    // Compares identity: the store must still hold the very same array, not an equal copy.
    expect(store.get(channelsAtom)).toBe(CHANNELS);
    expect(rows()).toHaveLength(3);
  });

  it('takes a non-empty answer in', async () => {
    host.listChannels.mockResolvedValueOnce([{ id: 'new', name: '新渠道', provider: 'anthropic', models: [{ id: 'n', name: 'N' }] }]);
    mount();
    await open();
    await waitFor(() => expect(rows()).toEqual(['new:n']));
  });

  it('draws only the rows near the list\'s view of a long list', async () => {
    const many: Channel[] = Array.from({ length: 20 }, (_, c) => ({
      id: `c${c}`,
      name: `渠道 ${c}`,
      provider: 'anthropic',
      models: Array.from({ length: 50 }, (_, m) => ({ id: `c${c}-m${m}`, name: `模型 ${c}-${m}` })),
    }));
    // Opening refreshes the list, so the host has to answer the long list too; its default answer
    // would replace the 1000 models with three.
    host.listChannels.mockResolvedValue(many);
    const { store } = mount();
    act(() => store.set(channelsAtom, many));
    await open();
    const drawn = rows().length;
    // Without a lower bound, a list that draws nothing would pass the next check.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(30);
  });
});

describe('open requests', () => {
  it('open every mounted selector, but not one mounted after the request', async () => {
    const { store } = mount({}, { count: 2 });
    act(() => requestModelSelectorOpen(store));
    await waitFor(() => expect(document.querySelectorAll('[data-model-selector-dialog]')).toHaveLength(2));
    cleanup();
    const later = createStore();
    later.set(channelsAtom, CHANNELS);
    // Made before rendering, so the selector starts with this request already counted as seen.
    requestModelSelectorOpen(later);
    render(
      <Provider store={later}>
        <TooltipProvider>
          <ModelSelector />
        </TooltipProvider>
      </Provider>,
    );
    // Lets effects and settled promises run, so a dialog opened by mistake would be in the
    // document by now.
    await act(async () => {});
    expect(document.querySelector('[data-model-selector-dialog]')).toBeNull();
  });
});

describe('a pick inside a conversation', () => {
  it('sets the conversation\'s model and the global one, and merges the desktop\'s answer over the listed conversation', async () => {
    const { store } = mount({}, { conversationId: 'c-1' });
    // Title and model differ from the host's answer, which shows that the answer was merged in.
    store.set(conversationsAtom, [{ id: 'c-1', title: '第一个对话', updatedAt: 1, channelId: 'ch-1', modelId: 'm-1' }]);
    await open();
    await act(async () => fireEvent.click(document.querySelector('[data-model-option="ch-2:m-3"]')!));
    expect(store.get(conversationModelsAtom).get('c-1')).toEqual({ channelId: 'ch-2', modelId: 'm-3' });
    expect(store.get(selectedModelAtom)).toEqual({ channelId: 'ch-2', modelId: 'm-3' });
    expect(host.updateConversationModel).toHaveBeenCalledWith('c-1', 'm-3', 'ch-2');
    await waitFor(() => expect(store.get(conversationsAtom)[0]).toMatchObject({ id: 'c-1', title: '改过的', modelId: 'm-3' }));
    expect(label()).toBe('Model Three');
  });

  it('keeps the local choice when the desktop refuses it', async () => {
    // Keeps the expected error out of the test output and makes the call observable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    host.updateConversationModel.mockRejectedValueOnce(new Error('指令超时'));
    const { store } = mount({}, { conversationId: 'c-1' });
    await open();
    await act(async () => fireEvent.click(document.querySelector('[data-model-option="ch-1:m-2"]')!));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('[ModelSelector] 保存对话模型失败:', expect.any(Error)));
    expect(store.get(conversationModelsAtom).get('c-1')).toEqual({ channelId: 'ch-1', modelId: 'm-2' });
  });
});
