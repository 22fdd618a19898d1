/*
 * Drives the prompt page against a fake desktop host and checks which calls reach it and what the
 * user is told. Each test mounts the page with a store of its own and waits for the seeded prompt.
 * The saving tests then switch to fake timers to control the quiet time, while the failure tests
 * make one host call fail and compare the configuration before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { selectedSystemPromptIdAtom, systemPromptConfigAtom } from '@/state/system-prompt-selection';
import { desktopHostPerTest } from '@/testing/desktop-host/desktop-host-per-test';
import { toast } from '@/ui/toast';
import { PromptSettingsPage } from './prompt-settings-page';

const desktop = desktopHostPerTest();
const MINE = { id: 'p-mine', name: '代码评审', content: '评审代码', isBuiltin: false, createdAt: 1, updatedAt: 1 };

let errors: string[];
beforeEach(() => {
  errors = [];
  // Messages are collected instead of shown, so a test can check both their text and their number.
  vi.spyOn(toast, 'error').mockImplementation((message: string) => {
    errors.push(message);
    return 0;
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  desktop.host.seed({ prompts: { prompts: [MINE] } });
});
afterEach(() => {
  // The saving tests leave fake timers behind; without this the next test's waits would run on a
  // stopped clock.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The selection is set before rendering. Waiting for the prompt's name proves the configuration
 * has loaded, and must happen under real timers, so fake ones are installed only after mounting.
 */
async function mount(selected = 'p-mine') {
  const store = createStore();
  store.set(selectedSystemPromptIdAtom, selected);
  render(
    <Provider store={store}>
      <PromptSettingsPage />
    </Provider>,
  );
  await screen.findByText('代码评审');
  return store;
}

/**
 * Either an edit of a field or a wait in milliseconds, played in order.
 */
type Step = ['name' | 'content', string] | ['wait', number];

describe('saving edits', () => {
  // In the first row the name is edited at 0 ms and the content at 300 ms, so the quiet time ends
  // at 800 ms, just when the steps do, and one call carries both. In the last row the steps stop
  // at 799 ms, one short, and nothing has gone out.
  it.each<[string, Step[], unknown[]]>([
    ['two fields within 500 ms go in one call', [['name', 'N1'], ['wait', 300], ['content', 'C1'], ['wait', 500]], [{ name: 'N1', content: 'C1' }]],
    ['a field edited twice goes once, with its last value', [['content', 'a'], ['wait', 200], ['content', 'ab'], ['wait', 500]], [{ content: 'ab' }]],
    ['edits 500 ms apart go in two calls, each with its own field', [['name', 'N1'], ['wait', 500], ['content', 'C1'], ['wait', 500]], [{ name: 'N1' }, { content: 'C1' }]],
    ['nothing goes before the quiet time is over', [['name', 'N1'], ['wait', 499]], []],
    ['each edit starts the quiet time again', [['name', 'N1'], ['wait', 300], ['content', 'C1'], ['wait', 499]], []],
  ])('%s', async (_case, steps, patches) => {
    await mount();
    // From here on the quiet time passes only as the steps say.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const step of steps) {
      if (step[0] === 'wait') await act(() => vi.advanceTimersByTimeAsync(step[1]));
      else fireEvent.change(screen.getByLabelText(step[0] === 'name' ? '名称' : '内容'), { target: { value: step[1] } });
    }
    // Compares the full list of calls, so an extra, missing or reordered save fails too.
    expect(desktop.host.calls('updateSystemPrompt').map((call) => call.args)).toEqual(patches.map((patch) => ['p-mine', patch]));
  });

  it('never saves edits of the built-in prompt, whose fields are read-only', async () => {
    await mount('builtin-default');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const name = screen.getByLabelText('名称') as HTMLInputElement;
    expect(name.readOnly).toBe(true);
    // The change event fires even on a read-only input, so this also exercises the handler's own
    // check for built-in prompts. The wait below is twice the quiet time.
    fireEvent.change(name, { target: { value: '改名' } });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(desktop.host.calls('updateSystemPrompt')).toEqual([]);
  });

  it('shows no content section for a selected id that matches no prompt', async () => {
    await mount('p-gone');
    expect(screen.queryByText('提示词内容')).toBeNull();
  });
});

describe('failures', () => {
  // Each row gives the host member to fail, the click that calls it and the one message expected.
  // The click is wrapped in a function because it must wait until the page is mounted and the
  // failure is set.
  it.each([
    ['creating', 'createSystemPrompt', () => fireEvent.click(screen.getByRole('button', { name: '新建' })), '创建提示词失败'],
    ['deleting', 'deleteSystemPrompt', () => fireEvent.click(screen.getAllByRole('button', { name: '删除', hidden: true })[0]), '删除提示词失败'],
    ['making a prompt the default', 'setDefaultPrompt', () => fireEvent.click(screen.getAllByRole('button', { name: '设为默认', hidden: true })[0]), '设置默认提示词失败'],
    ['the append switch', 'updateAppendSetting', () => fireEvent.click(screen.getByRole('switch')), '更新追加设置失败'],
  ])('%s tells the user and leaves the list and switch as they were', async (_case, member, act, message) => {
    const store = await mount();
    const before = store.get(systemPromptConfigAtom);
    desktop.host.failNext(member, '桌面端忙');
    act();
    await waitFor(() => expect(errors).toEqual([message]));
    // The page changes its configuration only after the host has agreed, so a failed call has
    // nothing to undo.
    expect(store.get(systemPromptConfigAtom)).toEqual(before);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });
});
