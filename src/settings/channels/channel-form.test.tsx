/*
 * Drives the whole form against a simulated desktop and checks the calls it receives. Fake timers
 * make the form's two delays exact: 100 ms from the key's arrival to the arming of auto-save, then
 * 600 ms of quiet before a save. An edit is followed from loading the key through change, save and
 * closing; a create through fetching models, the explicit create and the question before input is
 * dropped. Holding a host call and releasing it later exposes the order of overlapping steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { Channel } from '@/bridge/desktop-types';
import { desktopHostPerTest } from '@/testing/desktop-host/desktop-host-per-test';
import { ChannelForm, type ChannelFormProps } from './channel-form';

const desktop = desktopHostPerTest();

const STORED_KEY = 'sk-stored-secret-1234';
const CHANNEL: Channel = {
  id: 'c1',
  name: 'My Claude',
  provider: 'anthropic',
  baseUrl: 'https://api.anthropic.com',
  enabled: true,
  models: [{ id: 'claude-sonnet-4-5', name: 'Claude Sonnet 4.5', enabled: true }],
};

beforeEach(() => {
  // The fake clock must be in place before a form mounts, or its arming timer would run on real
  // time and the millisecond checks below would not hold.
  vi.useFakeTimers();
  desktop.host.seed({ channels: { channels: [CHANNEL], apiKeys: { c1: STORED_KEY } } });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run, and act applies the state updates they cause.
 * That makes advance(0) the way to settle a host answer without letting time pass.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The props are spread last, so `channel: null` turns the default edit into a create. The mocks
 * are returned for checking calls.
 */
function mount(props: Partial<ChannelFormProps> = {}) {
  const handlers = {
    onSaved: vi.fn(),
    onCancel: vi.fn(),
    onAgentEligibilityChange: vi.fn(async () => {}),
  };
  const view = render(
    <Provider store={createStore()}>
      <ChannelForm channel={CHANNEL} {...handlers} {...props} />
    </Provider>,
  );
  return { ...handlers, ...view };
}

const nameField = () => screen.getByRole('textbox', { name: '供应商名称' }) as HTMLInputElement;
const keyField = () => screen.getByLabelText('API Key') as HTMLInputElement;
const saves = () => desktop.host.calls('updateChannel');

describe('the edit auto-save', () => {
  it('asks for the key once, keeps it masked, and saves nothing until the user changes something', async () => {
    mount();
    await advance(0);
    expect(keyField().value).toBe(STORED_KEY);
    expect(keyField().type).toBe('password');
    // This outlasts the arming, the quiet time and a margin of a second. Filling in the stored key
    // updates the draft without going through `edit`, so it must not count as a change.
    await advance(100 + 600 + 1_000);
    expect(saves()).toEqual([]);
    expect(desktop.host.calls('decryptApiKey')).toEqual([{ member: 'decryptApiKey', args: ['c1'] }]);

    fireEvent.change(nameField(), { target: { value: 'Claude 2' } });
    // 599 ms and then 1 ms pin the quiet time from both sides: nothing just before 600, one save
    // at 600.
    await advance(599);
    expect(saves()).toEqual([]);
    await advance(1);
    expect(saves()).toHaveLength(1);
    const [id, input] = saves()[0].args as [string, Record<string, unknown>];
    expect(id).toBe('c1');
    // The stored key never travels back.
    expect(input).toEqual({
      name: 'Claude 2',
      provider: 'anthropic',
      baseUrl: 'https://api.anthropic.com',
      agentBaseUrl: '',
      models: CHANNEL.models,
      enabled: true,
    });
  });

  it('saves a change made before the arming once it is armed', async () => {
    // With the key held back the form stays unarmed, so the change below is merely remembered,
    // however long the wait.
    desktop.host.holdNext('decryptApiKey');
    mount();
    fireEvent.change(nameField(), { target: { value: '早改的名字' } });
    await advance(2_000);
    expect(saves()).toEqual([]);
    desktop.host.release('decryptApiKey');
    // The two delays run one after the other: the arming timer starts when the key arrives, and
    // the remembered change then begins its own quiet time.
    await advance(100 + 600);
    expect(saves().map((call) => (call.args[1] as { name: string }).name)).toEqual(['早改的名字']);
    // The key field was empty when the user changed the name; it now holds the stored key, unsent.
    expect('apiKey' in (saves()[0].args[1] as object)).toBe(false);
  });

  it('sends a waiting save when the form closes within the quiet time', async () => {
    const { unmount } = mount();
    // 200 ms is past the 100 ms arming, so the next change goes straight to the saver.
    await advance(200);
    fireEvent.change(nameField(), { target: { value: '关前改' } });
    // Halfway through the 600 ms the save is still waiting; unmounting runs the form's cleanup,
    // which flushes it.
    await advance(300);
    unmount();
    await advance(0);
    expect(saves().map((call) => (call.args[1] as { name: string }).name)).toEqual(['关前改']);
  });

  it('runs saves one at a time, the latest change winning', async () => {
    mount();
    await advance(200);
    // The first save stays in flight while 'AB' and 'ABC' arrive. 'ABC' replaces 'AB', which is
    // never sent, and goes out on release without a new quiet time, as its own has long passed.
    desktop.host.holdNext('updateChannel');
    fireEvent.change(nameField(), { target: { value: 'A' } });
    await advance(600);
    fireEvent.change(nameField(), { target: { value: 'AB' } });
    await advance(600);
    fireEvent.change(nameField(), { target: { value: 'ABC' } });
    await advance(5_000);
    expect(saves()).toHaveLength(1);
    desktop.host.release('updateChannel');
    await advance(0);
    expect(saves().map((call) => (call.args[1] as { name: string }).name)).toEqual(['A', 'ABC']);
  });

  it('sends a key the user typed', async () => {
    mount();
    await advance(200);
    fireEvent.change(keyField(), { target: { value: 'sk-new' } });
    await advance(600);
    expect((saves()[0].args[1] as { apiKey?: string }).apiKey).toBe('sk-new');
  });

  it('tells the form when a save changes whether agents can use the channel', async () => {
    const { onAgentEligibilityChange } = mount();
    await advance(200);
    fireEvent.click(screen.getByRole('switch', { name: '启用此配置' }));
    await advance(600);
    // The form compares the saved channel with the eligibility it last knew. The seeded channel
    // started eligible and is saved disabled, so the callback fires with false.
    expect(onAgentEligibilityChange).toHaveBeenCalledTimes(1);
    expect(onAgentEligibilityChange).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1', enabled: false }), false);
  });
});

describe('answers of nothing', () => {
  it('leaves the key field empty when the key comes back as nothing, and still saves', async () => {
    // A missing key must not block the arming: the form arms after the request settles, with or
    // without a key, so the later name change is still saved.
    desktop.host.answerNext('decryptApiKey', undefined);
    mount();
    await advance(200);
    expect(keyField().value).toBe('');
    fireEvent.change(nameField(), { target: { value: 'B' } });
    await advance(600);
    expect(saves()).toHaveLength(1);
  });

  // The expected texts are the ones the form sets when a request throws, so an empty answer has to
  // end as a failed call, not as a result with nothing to show.
  it.each([
    ['fetchModels', '从供应商获取', '拉取模型请求失败', 'fetch-result'],
    ['testChannelDirect', '测试连接', '测试请求失败', 'test-result'],
  ])('shows the failure line when %s answers nothing', async (member, button, message, slot) => {
    mount();
    await advance(200);
    desktop.host.answerNext(member, undefined);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await advance(0);
    const line = document.querySelector(`[data-slot=${slot}]`)!;
    expect(line.textContent).toBe(message);
    expect(line.getAttribute('data-success')).toBe('false');
  });
});

describe('the create', () => {
  it('warns without models and creates nothing; a fetched list then merges and creates', async () => {
    desktop.host.seed({
      channels: {
        fetchModelsResult: { success: true, message: '获取到 1 个模型', models: [{ id: 'claude-opus-4-6', name: 'Claude Opus 4.6' }] },
      },
    });
    const { onSaved, onAgentEligibilityChange } = mount({ channel: null });
    fireEvent.change(nameField(), { target: { value: '新渠道' } });
    fireEvent.change(keyField(), { target: { value: 'sk-create' } });
    // Name and key are given, so the button is enabled and the click reaches the model check,
    // which stops the create before any host call.
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    await advance(0);
    expect(desktop.host.calls('createChannel')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '从供应商获取' }));
    await advance(0);
    expect(desktop.host.calls('fetchModels')[0].args).toEqual([{ provider: 'anthropic', baseUrl: 'https://api.anthropic.com', apiKey: 'sk-create' }]);
    // A fetched model that was not in the list comes in disabled, so it has to be switched on here
    // for the create below to send it as enabled.
    fireEvent.click(screen.getByRole('button', { name: '启用 Claude Opus 4.6' }));
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    await advance(0);
    const [input] = desktop.host.calls('createChannel')[0].args as [Record<string, unknown>];
    // There is no agentBaseUrl: a create leaves an empty one out, whereas an edit sends the empty
    // text.
    expect(input).toEqual({
      name: '新渠道',
      provider: 'anthropic',
      baseUrl: 'https://api.anthropic.com',
      apiKey: 'sk-create',
      models: [{ id: 'claude-opus-4-6', name: 'Claude Opus 4.6', source: 'fetched', enabled: true }],
      enabled: true,
    });
    expect(onAgentEligibilityChange).toHaveBeenCalledWith(expect.objectContaining({ id: 'channel-1' }), true);
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 'channel-1', name: '新渠道' }));
  });
});

describe('leaving a create', () => {
  it('asks before throwing away typed input; "保存并关闭" creates even without models', async () => {
    const { onSaved, onCancel } = mount({ channel: null });
    // An untouched create holds nothing worth keeping, so going back cancels at once without a
    // dialog.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onCancel).toHaveBeenCalledTimes(1);

    const unload = () => {
      // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
      // would stay false even with the guard active.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    fireEvent.change(nameField(), { target: { value: '草稿' } });
    // Closing or reloading the window now asks first.
    expect(unload()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await advance(0);
    const dialog = screen.getByRole('alertdialog', { name: '放弃未保存的更改？' });
    expect(dialog.textContent).toContain('当前尚未配置模型，建议先配置模型再保存。');
    // Without a key nothing can be created.
    expect((screen.getByRole('button', { name: '保存并关闭' }) as HTMLButtonElement).disabled).toBe(true);
    // Discarding calls onCancel a second time. That is a mock, so the form stays mounted with the
    // typed name and the test can go on from there.
    fireEvent.click(screen.getByRole('button', { name: '放弃编辑' }));
    expect(onCancel).toHaveBeenCalledTimes(2);

    fireEvent.change(keyField(), { target: { value: 'sk-draft' } });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: '保存并关闭' }));
    await advance(0);
    // This button skips the model check that the create button makes, so the channel is created
    // with an empty list.
    expect((desktop.host.calls('createChannel')[0].args[0] as { models: unknown[] }).models).toEqual([]);
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ name: '草稿' }));
  });
});
