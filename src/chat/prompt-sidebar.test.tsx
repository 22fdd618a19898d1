/*
 * Exercises editing in the prompt panel and its delayed saves, on a fake clock and against a
 * double of the desktop. A test mounts the panel over a new jotai store, changes a field, moves
 * the clock and lets the pending promises settle. It then compares the update calls the double
 * recorded, the configuration in the store and the text in the fields. The order matters: a save
 * is only sent once the clock has moved or the edit is flushed, and its answer reaches the store
 * only after settling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILTIN_PROMPT_ID, BUILTIN_PROMPT_RECORD } from '@/bridge/builtin-assistant-prompt';
import type { SystemPrompt } from '@/bridge/desktop-types';
import { selectedSystemPromptIdAtom, systemPromptConfigAtom } from '@/state/system-prompt-selection';
import { desktopHostPerTest } from '@/testing/desktop-host/desktop-host-per-test';
import { toast } from '@/ui/toast';
import { TooltipProvider } from '@/ui/tooltip';
import { PROMPT_SIDEBAR_SAVE_DEBOUNCE_MS } from './prompt-edit-saves';
import { PromptSidebar } from './prompt-sidebar';

const desktop = desktopHostPerTest();

const prompt = (id: string, name: string): SystemPrompt => ({ id, name, content: `${name}的内容`, isBuiltin: false, createdAt: 1, updatedAt: 1 });
const ONE = prompt('p-1', '翻译');
const TWO = prompt('p-2', '润色');

/**
 * The panel loads nothing itself, so the host and the store are filled separately before the
 * render. The store's list starts with the built-in prompt, which puts ONE at index 1 there but at
 * index 0 in the host.
 */
function mount() {
  desktop.host.seed({ prompts: { prompts: [ONE, TWO] } });
  const store = createStore();
  store.set(systemPromptConfigAtom, { prompts: [BUILTIN_PROMPT_RECORD, ONE, TWO], defaultPromptId: BUILTIN_PROMPT_ID, appendDateTimeAndUserName: true });
  // An own prompt has to be selected, because the built-in one is read-only and would ignore the
  // edits.
  store.set(selectedSystemPromptIdAtom, ONE.id);
  const view = render(
    <Provider store={store}>
      <TooltipProvider>
        <PromptSidebar />
      </TooltipProvider>
    </Provider>,
  );
  return { store, view };
}

const nameField = () => screen.getByLabelText('名称') as HTMLInputElement;
const contentField = () => screen.getByLabelText('内容') as HTMLTextAreaElement;
/**
 * Each entry is the id and the patch of one call, in the order sent.
 */
const saves = () => desktop.host.calls('updateSystemPrompt').map((call) => call.args);
/** Lets the double's answers and the store's writes settle. */
const settle = () => act(async () => {
  // Each pass gives queued promise callbacks one more turn. Promises do not run on the faked
  // timers, so this works while the clock stands still.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
});
/**
 * Moving the clock inside act applies the state changes a fired timer causes before the test reads
 * the fields.
 */
const wait = (ms: number) => act(async () => {
  vi.advanceTimersByTime(ms);
});

beforeEach(() => {
  // The fake clock has to be in place before the panel mounts, or a save timer would run on real
  // time.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saving what is typed into a prompt', () => {
  it('makes one save of both fields for two edits within the quiet time, and puts the saved prompt in place', async () => {
    const { store } = mount();
    // The second edit restarts the quiet time. At 300 ms plus the debounce less 1 ms, a timer left
    // from the first edit would already have fired, yet nothing has been sent; one more
    // millisecond sends both fields together.
    fireEvent.change(nameField(), { target: { value: '英译中' } });
    await wait(300);
    fireEvent.change(contentField(), { target: { value: '把英文译成中文' } });
    await wait(PROMPT_SIDEBAR_SAVE_DEBOUNCE_MS - 1);
    expect(saves()).toEqual([]);
    await wait(1);
    await settle();
    expect(saves()).toEqual([['p-1', { name: '英译中', content: '把英文译成中文' }]]);
    expect(store.get(systemPromptConfigAtom).prompts[1]).toMatchObject({ id: 'p-1', name: '英译中', content: '把英文译成中文' });
    expect(nameField().value).toBe('英译中');
  });

  // The first way out changes the selection, which flushes the prompt being left; the second runs
  // the effect cleanup that flushes everything. Only the second needs the view.
  it.each([
    ['choosing another prompt', () => fireEvent.click(screen.getByText('润色'))],
    ['the panel going away', (view: ReturnType<typeof mount>['view']) => view.unmount()],
  ])('sends a pending save at once on %s', async (_label, leave) => {
    const { store, view } = mount();
    fireEvent.change(nameField(), { target: { value: '英译中' } });
    await wait(100);
    leave(view);
    await settle();
    // The patch carries just the field that was edited, so the content is absent. The store is
    // updated even after an unmount, as it outlives the view.
    expect(saves()).toEqual([['p-1', { name: '英译中' }]]);
    expect((desktop.host.snapshot().prompts as { prompts: SystemPrompt[] }).prompts[0]!.name).toBe('英译中');
    expect(store.get(systemPromptConfigAtom).prompts[1]!.name).toBe('英译中');
    // A whole quiet time more shows that the flush left no timer behind to send the same edit
    // twice.
    await wait(PROMPT_SIDEBAR_SAVE_DEBOUNCE_MS);
    await settle();
    expect(saves()).toHaveLength(1);
  });

  it('shows the chosen prompt in the fields', async () => {
    mount();
    fireEvent.click(screen.getByText('润色'));
    await settle();
    expect([nameField().value, contentField().value]).toEqual(['润色', '润色的内容']);
  });

  it('an answer to an older save does not overwrite what was typed since', async () => {
    const { store } = mount();
    // Holding the answer lets the second edit fall between the first request and its reply.
    desktop.host.holdNext('updateSystemPrompt');
    fireEvent.change(nameField(), { target: { value: '英' } });
    await wait(PROMPT_SIDEBAR_SAVE_DEBOUNCE_MS);
    fireEvent.change(nameField(), { target: { value: '英译中' } });
    // By now the answer for 英 is not the current one, so it is not applied. Applying it would
    // replace the prompt's record, and the fields, which follow the record, would fall back to 英.
    desktop.host.release('updateSystemPrompt');
    await settle();
    expect(nameField().value).toBe('英译中');
    await wait(PROMPT_SIDEBAR_SAVE_DEBOUNCE_MS);
    await settle();
    expect(saves()).toEqual([
      ['p-1', { name: '英' }],
      ['p-1', { name: '英译中' }],
    ]);
    expect(store.get(systemPromptConfigAtom).prompts[1]!.name).toBe('英译中');
  });

  it('a failed save keeps the text in the field, tells the user, and goes out again with the next edit', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const errorToasts = vi.spyOn(toast, 'error');
    const { store } = mount();
    desktop.host.failNext('updateSystemPrompt', '磁盘已满');
    fireEvent.change(nameField(), { target: { value: '英译中' } });
    await wait(PROMPT_SIDEBAR_SAVE_DEBOUNCE_MS);
    await settle();
    expect(errorToasts).toHaveBeenCalledWith('保存提示词失败', { description: '磁盘已满' });
    expect(nameField().value).toBe('英译中');
    // Only a successful save is applied to the store, so the record keeps its old name while the
    // field shows the new one.
    expect(store.get(systemPromptConfigAtom).prompts[1]!.name).toBe('翻译');
    fireEvent.change(contentField(), { target: { value: '新内容' } });
    await wait(PROMPT_SIDEBAR_SAVE_DEBOUNCE_MS);
    await settle();
    // Index 0 is the refused call. The second patch carries the name again although only the
    // content was edited since, so a failed field is not lost.
    expect(saves()[1]).toEqual(['p-1', { name: '英译中', content: '新内容' }]);
  });

  it('never edits the built-in prompt', async () => {
    const { store } = mount();
    store.set(selectedSystemPromptIdAtom, BUILTIN_PROMPT_ID);
    await settle();
    expect(nameField().readOnly).toBe(true);
    expect(contentField().readOnly).toBe(true);
    // A dispatched change event gets past the readOnly attribute, so this reaches the check in the
    // edit handler that drops edits to a built-in prompt.
    fireEvent.change(nameField(), { target: { value: '改名' } });
    await wait(PROMPT_SIDEBAR_SAVE_DEBOUNCE_MS);
    expect(saves()).toEqual([]);
    expect(nameField().value).toBe(BUILTIN_PROMPT_RECORD.name);
  });
});
