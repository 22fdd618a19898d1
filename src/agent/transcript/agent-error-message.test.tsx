/*
 * Renders the error message, the compaction dividers and the permission refusal notice, and checks
 * what the user sees and what the buttons do. The clipboard and the toasts are mocked, while
 * settings, environment check and model selector requests are read from a real jotai store. Each
 * error test goes through `mount`, which builds a fresh store and returns it, so that a click can
 * be followed by a look at the atoms. The same recovery actions are tried in two modes: on the
 * desktop they open things, on the phone most of them only give a hint.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { TooltipProvider } from '@/ui/tooltip';

// Resolves to true, so the component under test sees a copy that worked.
vi.mock('@/content/copy-to-clipboard', () => ({ copyToClipboard: vi.fn(async () => true) }));
vi.mock('@/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));
/**
 * Loaded with the mocks in place, so this is the very function the component calls and its calls
 * can be asserted.
 */
const { copyToClipboard } = await import('@/content/copy-to-clipboard');
const { modelSelectorOpenRequestAtom } = await import('@/state/tabs-preview-chat');
const { environmentCheckOpenAtom, settingsOpenAtom, settingsTabAtom } = await import('@/state/settings-cells');
const { toast } = await import('@/ui/toast');
const { BrimloModeContext } = await import('@/content/brimlo-mode');
const { ErrorMessage } = await import('./agent-error-message');
const { ELSEWHERE_HINT_TITLE, ON_DESKTOP_HINTS } = await import('./recovery-actions');
const { CompactBoundaryDivider, CompactingDivider } = await import('./compact-dividers');
const { PermissionDeniedNotice } = await import('./permission-denied-notice');

// Clears the recorded calls but keeps the implementations given to `vi.fn`, so the clipboard mock
// still answers true in the next test.
afterEach(() => vi.clearAllMocks());

function failed(extra: Partial<SdkMessage> = {}): SdkMessage {
  // Built from local date parts, with month 0 for January, so the time reads 01/02 08:05 in
  // whatever time zone the tests run. `extra` is spread last and can replace any field, the error
  // included.
  return { type: 'assistant', error: { message: 'prompt is too long: 213458 tokens' }, _createdAt: new Date(2026, 0, 2, 8, 5).getTime(), ...extra };
}

/**
 * `phone` feeds BrimloModeContext, which switches the recovery buttons between their two
 * behaviours. The new store makes the atoms start from their defaults each time.
 */
function mount(message: SdkMessage, callbacks: Record<string, () => void> = {}, phone = false) {
  const store = createStore();
  render(
    <Provider store={store}>
      <BrimloModeContext.Provider value={phone}>
        <TooltipProvider>
          <ErrorMessage message={message} {...callbacks} />
        </TooltipProvider>
      </BrimloModeContext.Provider>
    </Provider>,
  );
  return store;
}

/**
 * getByRole throws when no button or more than one has the name, so finding it is a check in
 * itself.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('ErrorMessage', () => {
  it('shows the title, the text in Markdown, and no model name; the copy button copies the shown text', async () => {
    mount(failed({ _errorTitle: '上下文过长', error: { message: '请求 **过长**' } }));
    expect(screen.getByText('上下文过长')).toBeTruthy();
    expect(screen.getByText('过长').tagName).toBe('STRONG');
    expect(document.querySelector('.message-header-model')).toBeNull();
    // Anchored at the end only, which leaves room for something before the date.
    expect(document.querySelector('.message-time')?.textContent).toMatch(/01\/02 08:05$/);
    // The copy handler is asynchronous; awaiting `act` lets its state updates settle before the
    // assertions.
    await act(async () => fireEvent.click(document.querySelector('[data-slot=copy-message]')!));
    // The clipboard receives the Markdown source with its asterisks, not the rendered text.
    expect(copyToClipboard).toHaveBeenCalledWith('请求 **过长**');
  });

  it('opens and closes the diagnostic lines', () => {
    mount(failed({ _errorDetails: ['模型：claude', '本次请求：213,458 tokens'] }));
    expect(document.querySelector('[data-slot=error-details]')).toBeNull();
    fireEvent.click(button('查看诊断详情'));
    expect([...document.querySelectorAll('[data-slot=error-details] li')].map((li) => li.textContent)).toEqual(['模型：claude', '本次请求：213,458 tokens']);
    fireEvent.click(button('收起诊断详情'));
    expect(document.querySelector('[data-slot=error-details]')).toBeNull();
  });

  it('has no button row without actions and callbacks', () => {
    mount(failed());
    expect(document.querySelector('[data-slot=error-actions]')).toBeNull();
    // The copy button lives outside the action row, so it remains when that row is absent.
    expect(document.querySelector('[data-slot=copy-message]')).not.toBeNull();
  });

  it('runs the fixed buttons through the callbacks', () => {
    const callbacks = { onRetry: vi.fn(), onRetryInNewSession: vi.fn(), onCompact: vi.fn() };
    // The message carries no actions of its own; these buttons come from the error code and the
    // callbacks passed in.
    mount(failed({ _errorCode: 'prompt_too_long' }), callbacks);
    fireEvent.click(button('压缩上下文'));
    fireEvent.click(button('重试'));
    fireEvent.click(button('在新会话中重试'));
    expect(callbacks.onCompact).toHaveBeenCalledOnce();
    expect(callbacks.onRetry).toHaveBeenCalledOnce();
    expect(callbacks.onRetryInNewSession).toHaveBeenCalledOnce();
  });

  it('runs each kind of desktop action', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onCompact = vi.fn();
    const store = mount(
      failed({
        _errorActions: [
          { action: 'open_channel_settings', label: '检查渠道设置' },
          { action: 'open_environment_check', label: '环境检查' },
          { action: 'select_model', label: '切换模型' },
          { action: 'compact', label: '压缩' },
          { action: 'reboot_router', label: '重启路由器' },
        ],
      }),
      { onCompact },
    );
    fireEvent.click(button('检查渠道设置'));
    // Both atoms matter: the dialog has to open, and on the channels tab.
    expect([store.get(settingsTabAtom), store.get(settingsOpenAtom)]).toEqual(['channels', true]);
    fireEvent.click(button('环境检查'));
    expect(store.get(environmentCheckOpenAtom)).toBe(true);
    fireEvent.click(button('切换模型'));
    // The request is a counter that starts at 0, so one click makes it 1.
    expect(store.get(modelSelectorOpenRequestAtom).seq).toBe(1);
    fireEvent.click(button('压缩'));
    expect(onCompact).toHaveBeenCalledOnce();
    fireEvent.click(button('重启路由器'));
    // An action kind the component does not know is reported with the whole action object, and
    // nothing is thrown.
    expect(warn).toHaveBeenCalledWith('[ErrorMessage] 未处理的 recovery action:', { action: 'reboot_router', label: '重启路由器' });
    warn.mockRestore();
  });

  it('opens settings on its current tab', () => {
    const store = mount(failed({ _errorActions: [{ action: 'settings', label: '打开设置' }] }));
    // Picks a tab other than the one the previous test expects, to show that the plain settings
    // action opens the dialog without moving the user.
    store.set(settingsTabAtom, 'appearance');
    fireEvent.click(button('打开设置'));
    expect([store.get(settingsTabAtom), store.get(settingsOpenAtom)]).toEqual(['appearance', true]);
  });
});

describe('ErrorMessage on the phone', () => {
  // Shared by the phone tests. Of the two `open_external` entries one has no payload, which is the
  // case where there is nothing to copy.
  const actions = [
    { action: 'compact', label: '压缩上下文' },
    { action: 'open_channel_settings', label: '检查渠道设置' },
    { action: 'open_environment_check', label: '环境检查' },
    { action: 'settings', label: '打开设置' },
    { action: 'select_model', label: '切换模型' },
    { action: 'open_external', label: '查看文档', payload: 'https://docs.example.com/limits' },
    { action: 'open_external', label: '没有地址' },
    { action: 'reboot_router', label: '重启路由器' },
  ];

  it('leaves out a link without an address', () => {
    mount(failed({ _errorActions: actions }), { onCompact: vi.fn() }, true);
    expect(screen.queryByRole('button', { name: '没有地址' })).toBeNull();
    // Eight actions go in and seven buttons come out; just the link without a payload is dropped.
    expect(document.querySelectorAll('[data-recovery-action]')).toHaveLength(actions.length - 1);
  });

  // Each row pairs a button label with the check to run after its click. The check receives the
  // store because the model selector row reads an atom instead of a mock.
  it.each<[string, (store: ReturnType<typeof mount>) => void]>([
    ['检查渠道设置', () => expect(toast.info).toHaveBeenCalledWith(ON_DESKTOP_HINTS.get('open_channel_settings')!.title, expect.anything())],
    ['环境检查', () => expect(toast.info).toHaveBeenCalledWith(ON_DESKTOP_HINTS.get('open_environment_check')!.title, expect.anything())],
    ['打开设置', () => expect(toast.info).toHaveBeenCalledWith(ON_DESKTOP_HINTS.get('settings')!.title, expect.anything())],
    ['切换模型', (store) => expect(store.get(modelSelectorOpenRequestAtom).seq).toBe(1)],
    ['查看文档', () => expect(copyToClipboard).toHaveBeenCalledWith('https://docs.example.com/limits')],
    ['重启路由器', () => expect(toast.info).toHaveBeenCalledWith(ELSEWHERE_HINT_TITLE, { description: '重启路由器' })],
  ])('%s tells the user something or opens what is there, and nothing that is not', async (label, told) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = mount(failed({ _errorActions: actions }), { onCompact: vi.fn() }, true);
    await act(async () => fireEvent.click(button(label)));
    told(store);
    // Holds for every row: on the phone neither dialog may open, whichever button was pressed.
    expect(store.get(settingsOpenAtom)).toBe(false);
    expect(store.get(environmentCheckOpenAtom)).toBe(false);
    // The model selector is the one target that does open on the phone, so the other rows must
    // leave its counter at 0.
    if (label !== '切换模型') expect(store.get(modelSelectorOpenRequestAtom).seq).toBe(0);
    warn.mockRestore();
  });
});

describe('system notices', () => {
  it('draws both compaction rules', () => {
    render(
      <>
        <CompactBoundaryDivider />
        <CompactingDivider />
      </>,
    );
    expect(screen.getByText('上下文已压缩')).toBeTruthy();
    expect(screen.getByText('正在压缩...').querySelector('svg.animate-spin')).not.toBeNull();
  });

  // The MCP name is split at the first separator after the server, so
  // `mcp__github__search__issues` gives `github / search__issues` with the later `__` kept. With
  // no tool part after the server, the name is shown unchanged.
  it.each([
    ['an MCP tool whose name holds "__"', { tool_name: 'mcp__github__search__issues', message: '拒绝', decision_reason: '危险' }, 'github / search__issues', ['拒绝', '危险']],
    ['a server-only MCP name stays whole', { tool_name: 'mcp__github', message: '拒绝' }, 'mcp__github', ['拒绝']],
    ['a reason equal to the text shows once', { tool_name: 'Bash', message: 'git clean -fdx 会删除文件', decision_reason: 'git clean -fdx 会删除文件' }, 'Bash', ['git clean -fdx 会删除文件']],
    ['no tool, no text', {}, undefined, []],
  ])('permission refusal: %s', (_name, fields, tool, lines) => {
    render(<PermissionDeniedNotice message={{ type: 'system', subtype: 'permission_denied', ...fields } as unknown as SdkMessage} />);
    expect(screen.getByText('自动审批已拒绝操作')).toBeTruthy();
    // When no tool element is drawn the optional chain gives undefined, which is what the last row
    // expects.
    expect(document.querySelector('[data-slot=denied-tool]')?.textContent).toBe(tool);
    // Text and reason are gathered in document order, so the list checks their sequence and also
    // that a repeated reason is left out.
    const shown = [...document.querySelectorAll('[data-slot=denied-text], [data-slot=denied-reason]')].map((el) => el.textContent);
    expect(shown).toEqual(lines);
  });
});
