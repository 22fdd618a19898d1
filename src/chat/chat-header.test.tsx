/*
 * Renders the header against a fake desktop API and drives it through clicks, keys and blur as a
 * user would. The conversation lives in the jotai store and is passed down by a small wrapper, so
 * a rename or pin that changes the store is drawn again at once. Tests install the desktop first,
 * then mount, act, and compare three things: the calls sent, the store and what is on screen.
 * Refused calls are covered too, where the old state must remain and a toast must explain why.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider, useAtomValue } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILTIN_PROMPT_RECORD } from '@/bridge/builtin-assistant-prompt';
import { conversationParallelModeAtom, conversationsAtom } from '@/state/tabs-preview-chat';
import { ConversationProvider } from '@/ui/conversation-scope';
import { toast } from '@/ui/toast';
import { TooltipProvider } from '@/ui/tooltip';
import { ChatHeader } from './chat-header';

const C = 'c-1';

/**
 * Puts the fake on the global the app reads its desktop API from. The defaults accept everything
 * and answer with an updated record; an override replaces a whole member. The fake is returned so
 * a test can inspect its calls or change a later answer.
 */
function installHost(overrides: Record<string, unknown> = {}) {
  const host = {
    updateConversationTitle: vi.fn(async (id: string, title: string) => ({ id, title, updatedAt: 2 })),
    togglePinConversation: vi.fn(async (id: string) => ({ id, pinned: true, updatedAt: 2 })),
    getSystemPromptConfig: vi.fn(async () => ({ prompts: [BUILTIN_PROMPT_RECORD], defaultPromptId: BUILTIN_PROMPT_RECORD.id, appendDateTimeAndUserName: true })),
    ...overrides,
  };
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
  return host;
}

/**
 * Looks the record up in the store on each change, as a parent would. A conversation that is not
 * listed gives undefined, which the last test uses.
 */
function Header() {
  const record = useAtomValue(conversationsAtom).find((c) => c.id === C);
  return <ChatHeader conversation={record} />;
}

function mount() {
  const store = createStore();
  store.set(conversationsAtom, [{ id: C, title: '旧标题', updatedAt: 1 }]);
  render(
    <Provider store={store}>
      <TooltipProvider>
        <ConversationProvider conversationId={C}>
          <Header />
        </ConversationProvider>
      </TooltipProvider>
    </Provider>,
  );
  return store;
}

/**
 * A function rather than a stored element, because the field exists only while the title is being
 * edited.
 */
const field = () => screen.getByRole('textbox', { name: '对话标题' });
const shownTitle = () => document.querySelector('[data-chat-title]')?.textContent;

async function startEditing() {
  fireEvent.click(screen.getByRole('button', { name: '编辑标题' }));
  // Focus arrives some time after the click, so the test waits for it before typing or leaving the
  // field.
  await waitFor(() => expect(document.activeElement).toBe(field()));
}

let errorToasts: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Only watches the toast; the real one still runs.
  errorToasts = vi.spyOn(toast, 'error');
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  // Also brings back console.error, which the refusal tests silence.
  vi.restoreAllMocks();
});

describe('renaming from the header', () => {
  // Each row gives the typed text, the steps in order and the titles the desktop should receive.
  // For example, a new title with spaces around it, then Enter and a blur, must send one trimmed
  // title. Unchanged or blank text sends nothing, and Escape cancels even though a blur follows.
  it.each([
    ['spaces only, then Enter', '   ', ['Enter'], []],
    ['the unchanged title, then leaving the field', '旧标题', ['blur'], []],
    ['a new title, then Escape and the blur that follows', '新标题', ['Escape', 'blur'], []],
    ['a new title, then Enter and the blur that follows', '  新标题 ', ['Enter', 'blur'], ['新标题']],
    ['a new title, then leaving the field', '新标题', ['blur'], ['新标题']],
    ['a new title, then the check button and the blur that follows', '新标题', ['check', 'blur'], ['新标题']],
  ])('%s', async (_label, typed, steps, sent) => {
    const host = installHost();
    const store = mount();
    await startEditing();
    fireEvent.change(field(), { target: { value: typed } });
    // Field and button are taken before the steps, since a lookup by role would fail once the
    // first step has ended editing.
    const input = field();
    const check = screen.getByRole('button', { name: '保存标题' });
    // In one batch: the blur comes while the field is still there, as when leaving editing takes the focus away first.
    await act(async () => {
      for (const step of steps) {
        if (step === 'blur') fireEvent.blur(input);
        else if (step === 'check') fireEvent.click(check);
        else fireEvent.keyDown(input, { key: step });
      }
    });
    // Only the title argument of each call is kept. An empty list therefore means no call, and a
    // single entry means that Enter and the later blur were not both sent.
    expect(host.updateConversationTitle.mock.calls.map((call) => call[1])).toEqual(sent);
    expect(screen.queryByRole('textbox', { name: '对话标题' })).toBeNull();
    // When nothing was sent, screen and store must both still hold the old title.
    const expected = sent[0] ?? '旧标题';
    expect(shownTitle()).toBe(expected);
    expect(store.get(conversationsAtom)[0]!.title).toBe(expected);
  });

  it('keeps the field at 100 characters and starts from the current title', async () => {
    installHost();
    mount();
    await startEditing();
    expect(field()).toHaveProperty('value', '旧标题');
    expect(field()).toHaveProperty('maxLength', 100);
  });

  it('a refused rename brings the old title back and tells the user', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let refuse: (error: Error) => void = () => {};
    // The promise stays open until the test calls refuse, which leaves time to see the title shown
    // ahead of the answer.
    installHost({ updateConversationTitle: vi.fn(() => new Promise((_resolve, reject) => (refuse = reject))) });
    const store = mount();
    await startEditing();
    fireEvent.change(field(), { target: { value: '新标题' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // While the desktop has not answered, the new title shows.
    expect(shownTitle()).toBe('新标题');
    // Rejecting inside act lets React finish the rollback before the next check.
    await act(async () => refuse(new Error('连接未就绪，请稍候重试')));
    expect(shownTitle()).toBe('旧标题');
    expect(store.get(conversationsAtom)[0]!.title).toBe('旧标题');
    expect(errorToasts).toHaveBeenCalledWith('重命名失败', { description: '连接未就绪，请稍候重试' });
  });
});

describe('the header toggles', () => {
  it('pins with the desktop answer, and tells the user when the desktop refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = installHost();
    const store = mount();
    fireEvent.click(screen.getByRole('button', { name: '置顶对话' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '取消置顶' })).toHaveProperty('ariaPressed', 'true'));
    expect(store.get(conversationsAtom)[0]!.pinned).toBe(true);
    expect(host.togglePinConversation).toHaveBeenCalledWith(C);

    // Refuses the next call only. The record is pinned by now, so the press is an attempt to
    // unpin, and its failure must leave the pin in place.
    host.togglePinConversation.mockRejectedValueOnce(new Error('指令超时'));
    fireEvent.click(screen.getByRole('button', { name: '取消置顶' }));
    await waitFor(() => expect(errorToasts).toHaveBeenCalledWith('取消置顶失败', { description: '指令超时' }));
    expect(store.get(conversationsAtom)[0]!.pinned).toBe(true);
  });

  it('switches this conversation to side by side and back', () => {
    installHost();
    const store = mount();
    fireEvent.click(screen.getByRole('button', { name: '并排模式' }));
    expect(store.get(conversationParallelModeAtom).get(C)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭并排模式' }));
    // Switching off stores an explicit false for this conversation; the entry is not removed from
    // the map.
    expect(store.get(conversationParallelModeAtom).get(C)).toBe(false);
  });

  // The fresh store has an empty list, so the lookup finds no record and the header returns before
  // it draws any of its controls.
  it('draws nothing for a conversation missing from the list', () => {
    installHost();
    const { container } = render(
      <Provider store={createStore()}>
        <ConversationProvider conversationId={C}>
          <Header />
        </ConversationProvider>
      </Provider>,
    );
    expect(container.innerHTML).toBe('');
  });
});
