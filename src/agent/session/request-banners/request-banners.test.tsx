/*
 * Drives the permission, question and plan banners through AgentRequestBanners on a real jotai
 * store and checks what they draw, what they send and what stays pending. A test seeds the pending
 * atoms with renderBanners, acts by click or key, lets the promises settle with flush, then reads
 * the DOM, the atoms and the mocks. The host and stop mocks are shared variables rebuilt before
 * each test, so a test that needs a slow or failing reply swaps it in before the action that uses
 * it. The connection status lives in the same store, which lets a test take the phone offline
 * without touching the banners.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  askUserAnswerDraftsAtom,
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
} from '@/state/agent-store';
import type { AskUserQuestionItem, AskUserRequest, ExitPlanModeRequest, PermissionRequest } from '@/state/agent-event-conversion';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { cutDisplayText } from '@/ui/long-text';
import { toast } from '@/ui/toast';
import { TooltipProvider } from '@/ui/tooltip';
import { AgentRequestBanners } from '../agent-request-banners';
import { AUTO_ADVANCE_MS } from './ask-user-banner';
import { PERMISSION_DETAIL_LIMIT } from './permission-banner';
import { CLOSE_BANNER_LABEL } from './request-banner-frame';
import { ANSWER_FAILED_TITLE, OFFLINE_ANSWER_TEXT, OFFLINE_STOP_TEXT } from './request-banner-state';

/**
 * The extra fields are spread last, so passing `command: undefined` really takes the default
 * command away; the tests of the JSON input and of the titles depend on that.
 */
const permission = (requestId: string, extra: Partial<PermissionRequest> = {}): PermissionRequest => ({
  sessionId: 's-1',
  requestId,
  toolName: 'Bash',
  command: 'rm -rf dist',
  toolInput: { command: 'rm -rf dist' },
  description: '删除 dist',
  dangerLevel: 'dangerous',
  ...extra,
});
/**
 * Wraps plain strings in the `{ prompt }` records that the permission chips read. Without prompts
 * the list is empty, not absent.
 */
const plan = (requestId: string, prompts: string[] = []): ExitPlanModeRequest => ({ sessionId: 's-1', requestId, allowedPrompts: prompts.map((prompt) => ({ prompt })) });
const ask = (requestId: string, questions: AskUserQuestionItem[], sessionId = 's-1'): AskUserRequest => ({ sessionId, requestId, questions });
/**
 * The header key is left out when none is given, instead of being set to undefined. With a header
 * the badge reads "1-单选：样式"; without one the tab falls back to a number, "1-单选：问题 1".
 */
const single = (text: string, labels = ['甲', '乙'], header?: string): AskUserQuestionItem => ({
  question: text,
  multiSelect: false,
  options: labels.map((label) => ({ label })),
  ...(header ? { header } : {}),
});
const multi = (text: string, labels = ['A', 'B', 'C']): AskUserQuestionItem => ({ ...single(text, labels), multiSelect: true });

let host: Record<string, ReturnType<typeof vi.fn>>;
let stop: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
beforeEach(() => {
  // Each answer method resolves by default, so an answer succeeds and its request leaves the list
  // unless a test replaces the method with a pending or rejecting one.
  host = {
    respondPermission: vi.fn(async () => undefined),
    respondAskUser: vi.fn(async () => undefined),
    respondExitPlanMode: vi.fn(async () => undefined),
  };
  // The banners get their answer methods from the installed host API, and this global is where the
  // mocks are put for them to be found.
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
  // True means the desktop took the stop, which is what lets a close drop its requests. With false
  // they would come back.
  stop = vi.fn(async () => true);
  vi.spyOn(toast, 'error').mockImplementation(() => 1);
});
// Undoes what outlives a test: the global host, fake timers, and the spies on the toast and the
// console. Without this, a timer test could freeze the clock for the tests after it.
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Pending {
  permissions?: PermissionRequest[];
  questions?: AskUserRequest[];
  plans?: ExitPlanModeRequest[];
}

/**
 * Replaces the session's whole list for each kind that is given and leaves the other kinds and
 * sessions alone. A new Map is built each time because jotai compares values by identity: changing
 * the old one in place would redraw nothing. Called after the first render, it has to run inside
 * act.
 */
function setPending(store: ReturnType<typeof createStore>, { permissions, questions, plans }: Pending, sessionId = 's-1') {
  if (permissions) store.set(pendingPermissionRequestsAtom, new Map([...store.get(pendingPermissionRequestsAtom), [sessionId, permissions]]));
  if (questions) store.set(pendingAskUserRequestsAtom, new Map([...store.get(pendingAskUserRequestsAtom), [sessionId, questions]]));
  if (plans) store.set(pendingExitPlanModeRequestsAtom, new Map([...store.get(pendingExitPlanModeRequestsAtom), [sessionId, plans]]));
}

/**
 * The status is set to "open" first, because an answer or a close tried under any other status
 * stops at the offline notice and never reaches the mocks.
 */
function renderBanners(pending: Pending, store = createStore()) {
  store.set(remoteConnectionStatusAtom, 'open');
  setPending(store, pending);
  // Takes the session as a parameter so that showSession can rerender the same tree and store with
  // another id, as a change of session on the screen does. The textarea stands for a field outside
  // the banners, for the tests of where Enter counts.
  const ui = (sessionId: string) => (
    <Provider store={store}>
      <TooltipProvider>
        <textarea data-testid="elsewhere" />
        <AgentRequestBanners sessionId={sessionId} onRequestStop={stop} composerHidden={false} />
      </TooltipProvider>
    </Provider>
  );
  const view = render(ui('s-1'));
  return { ...view, store, showSession: (sessionId: string) => view.rerender(ui(sessionId)) };
}

/**
 * Looks the card up anew on each call, so a test sees the current card after a redraw, or null
 * once it has gone.
 */
const banner = (kind: 'permission' | 'question' | 'plan') => document.querySelector<HTMLElement>(`[data-request-banner="${kind}"]`);
/**
 * With the body as target the key acts as one pressed while no field has the focus. The event
 * bubbles, so a listener higher up in the document hears it too.
 */
const enter = (target: Element = document.body, init: KeyboardEventInit = {}) => fireEvent.keyDown(target, { key: 'Enter', ...init });
const key = (name: string, target: Element = document.body) => fireEvent.keyDown(target, { key: name });
/**
 * An empty async act lets the settled promises run their follow-up steps and React redraw. An
 * answer needs it, since the request is removed after the awaited send and the buttons are
 * released in the finally block.
 */
const flush = () => act(async () => {});

describe('the permission banner', () => {
  // A field missing from the last column is an assertion too: an element that is not drawn gives
  // undefined, which must equal the missing field. The first row thus also checks that a plain
  // command shows no title and no description.
  it.each<[string, Partial<PermissionRequest>, { title?: string; description?: string; block?: string; text?: string }]>([
    ['the command in its block', {}, { block: 'rm -rf dist' }],
    ['the input as JSON without a command', { command: undefined, toolInput: { file_path: '/a.ts' } }, { block: '{\n  "file_path": "/a.ts"\n}' }],
    ['the description without a command or input', { command: undefined, toolInput: {} }, { text: '删除 dist' }],
    ['a title and a different description, and neither JSON nor description', { command: undefined, sdkTitle: '写入文件', sdkDescription: '写入 /a.ts', toolInput: { file_path: '/a.ts' } }, { title: '写入文件', description: '写入 /a.ts' }],
    ['a title whose description repeats it once', { command: undefined, sdkTitle: '写入文件', sdkDescription: '写入文件' }, { title: '写入文件' }],
  ])('shows %s', (_name, extra, shown) => {
    renderBanners({ permissions: [permission('p-1', extra)] });
    const card = banner('permission')!;
    const text = (selector: string) => card.querySelector(selector)?.textContent;
    expect(text('[data-permission-title]')).toBe(shown.title);
    expect(text('[data-permission-sdk-description]')).toBe(shown.description);
    expect(text('[data-permission-command], [data-permission-input]')).toBe(shown.block);
    expect(text('[data-permission-description]')).toBe(shown.text);
  });

  it('draws the start of a long input as the whole JSON would be cut, and the whole JSON on 显示全部', () => {
    // The quotes and the newline grow when JSON escapes them, and the emoji takes two UTF-16
    // units, so a start made by cutting the raw input instead of its JSON would differ from the
    // expected text.
    const toolInput = { file_path: '/src/messages.ts', content: 'const message = "加载失败"; // 😀 retry\n'.repeat(30_000) };
    const whole = JSON.stringify(toolInput, null, 2);
    renderBanners({ permissions: [permission('p-1', { command: undefined, toolInput })] });
    const block = () => banner('permission')!.querySelector('[data-permission-input] [data-slot="long-text"]')!;
    const expand = within(banner('permission')!).getByRole('button', { name: '显示全部' });
    // The button sits inside the block, so its label is part of the block's text content. After
    // the click the text equals the JSON exactly, with no label left over.
    expect(block().textContent).toBe(`${cutDisplayText(whole, PERMISSION_DETAIL_LIMIT).text}显示全部`);
    fireEvent.click(expand);
    expect(block().textContent).toBe(whole);
  });

  it('labels an MCP tool by its server, or by the SDK name when there is one; the danger level picks the title', () => {
    const { store } = renderBanners({ permissions: [permission('p-1', { toolName: 'mcp__github__create__issue', dangerLevel: 'safe' })] });
    // Only the separators after "mcp" and after the server split the name:
    // "mcp__github__create__issue" gives the server "github" and the tool "create__issue", whose
    // own double underscore stays.
    expect(banner('permission')!.querySelector('[data-permission-tool]')?.textContent).toBe('github / create__issue');
    expect(within(banner('permission')!).getByRole('heading').textContent).toBe('需要确认');
    // p-2 takes p-1's place and keeps the helper's danger level "dangerous", so this one step
    // changes both the label and the heading.
    act(() => setPending(store, { permissions: [permission('p-2', { sdkDisplayName: '终端' })] }));
    expect(banner('permission')!.querySelector('[data-permission-tool]')?.textContent).toBe('终端');
    expect(within(banner('permission')!).getByRole('heading').textContent).toBe('危险操作需要确认');
  });

  it('counts the other requests, answers the first, then shows the next without a count', async () => {
    const { store } = renderBanners({ permissions: [permission('p-1'), permission('p-2', { command: 'ls' })] });
    // Two requests are pending and the first is shown, so one other is counted. After the first
    // answer none is left over, and the count disappears instead of reading "(+0)".
    expect(banner('permission')!.querySelector('[data-banner-count]')?.textContent).toBe('(+1)');
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    await flush();
    expect(host.respondPermission).toHaveBeenCalledWith({ requestId: 'p-1', behavior: 'allow', alwaysAllow: false });
    expect(store.get(pendingPermissionRequestsAtom).get('s-1')?.map((r) => r.requestId)).toEqual(['p-2']);
    expect(banner('permission')!.querySelector('[data-banner-count]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '本次会话总是允许' }));
    await flush();
    expect(host.respondPermission).toHaveBeenLastCalledWith({ requestId: 'p-2', behavior: 'allow', alwaysAllow: true });
    // Removing the last request removes the session's entry from the map as well, not just the
    // items in its list.
    expect(store.get(pendingPermissionRequestsAtom).has('s-1')).toBe(false);
    expect(banner('permission')).toBeNull();
  });

  it('Enter allows from the page, never from a field elsewhere; a click and an Enter before the answer send one answer', async () => {
    // Holding the promise open keeps the banner in its submitting state, so the Enter below
    // arrives while the first answer is still on its way.
    let answer!: () => void;
    host.respondPermission.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    renderBanners({ permissions: [permission('p-1')] });
    enter(screen.getByTestId('elsewhere'));
    expect(host.respondPermission).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    enter();
    // The click on "拒绝" came first, so the single call is the denial. The Enter, which would have
    // allowed, is dropped and not queued behind it.
    expect(host.respondPermission).toHaveBeenCalledTimes(1);
    expect(host.respondPermission).toHaveBeenCalledWith({ requestId: 'p-1', behavior: 'deny', alwaysAllow: false });
    // The close button must stay usable while an answer is out, so that the run can still be
    // stopped; the other buttons are disabled.
    for (const button of within(banner('permission')!).getAllByRole('button')) {
      expect((button as HTMLButtonElement).disabled).toBe(button.getAttribute('aria-label') !== CLOSE_BANNER_LABEL);
    }
    answer();
    await flush();
    expect(banner('permission')).toBeNull();
  });

  it('a failed answer says why in a toast, keeps the request and can be given again', async () => {
    // Rejects the first call alone. The second falls back to the resolving mock from beforeEach,
    // which lets the same request be answered on the retry.
    host.respondPermission.mockRejectedValueOnce(new Error('权限请求不存在或已处理: p-1'));
    const { store } = renderBanners({ permissions: [permission('p-1')] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    enter();
    await flush();
    // The description is the error's own message. The fallback text would appear only for an error
    // that carries none.
    expect(toast.error).toHaveBeenCalledWith(ANSWER_FAILED_TITLE, { description: '权限请求不存在或已处理: p-1' });
    expect(console.error).toHaveBeenCalledWith('[PermissionBanner] 响应失败:', expect.any(Error));
    expect(store.get(pendingPermissionRequestsAtom).get('s-1')).toHaveLength(1);
    expect((screen.getByRole('button', { name: '允许' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    await flush();
    expect(host.respondPermission).toHaveBeenCalledTimes(2);
    expect(banner('permission')).toBeNull();
  });

  it('offline, an answer and a close ask nothing: the banner says the phone is not connected and keeps the request until it is back', async () => {
    const { store } = renderBanners({ permissions: [permission('p-1')] });
    // Any status other than "open" counts as offline. The answer and the close read it from the
    // store at the moment of the click.
    act(() => store.set(remoteConnectionStatusAtom, 'reconnecting'));
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    expect(screen.getByRole('alert').textContent).toBe(OFFLINE_ANSWER_TEXT);
    // There is one notice at a time, so the text about stopping replaces the text about answering.
    fireEvent.click(screen.getByRole('button', { name: CLOSE_BANNER_LABEL }));
    expect(screen.getByRole('alert').textContent).toBe(OFFLINE_STOP_TEXT);
    await flush();
    expect(host.respondPermission).not.toHaveBeenCalled();
    expect(stop).not.toHaveBeenCalled();
    expect(banner('permission')).not.toBeNull();
    // Reconnecting clears the notice but sends nothing by itself. The single call counted below
    // comes from the Enter that follows, which shows that the offline click was not kept for
    // later.
    act(() => store.set(remoteConnectionStatusAtom, 'open'));
    expect(screen.queryByRole('alert')).toBeNull();
    enter();
    await flush();
    expect(host.respondPermission).toHaveBeenCalledTimes(1);
    expect(banner('permission')).toBeNull();
  });
});

describe('closing a banner', () => {
  it('hides every request of its kind, stops the run, and drops them once the stop was taken', async () => {
    // The stop is held open so that the state in between can be seen: requests hidden from the
    // banner but not yet dropped from the pending map.
    let stopped!: (taken: boolean) => void;
    stop.mockImplementation(() => new Promise<boolean>((resolve) => (stopped = resolve)));
    const { store } = renderBanners({ permissions: [permission('p-1'), permission('p-2'), permission('p-3')], plans: [plan('x-1')] });
    fireEvent.click(within(banner('permission')!).getByRole('button', { name: CLOSE_BANNER_LABEL }));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(banner('permission')).toBeNull();
    // The ids to hide are collected from the permission list alone, so the plan of the same
    // session stays on screen and stays pending.
    expect(banner('plan')).not.toBeNull();
    // Resolving inside an async act gives the close's follow-up steps time to run before the store
    // is read.
    await act(async () => stopped(true));
    expect(store.get(pendingPermissionRequestsAtom).has('s-1')).toBe(false);
    expect(store.get(pendingExitPlanModeRequestsAtom).get('s-1')).toHaveLength(1);
  });

  it('brings back those still pending when the stop was not taken', async () => {
    let stopped!: (taken: boolean) => void;
    stop.mockImplementation(() => new Promise<boolean>((resolve) => (stopped = resolve)));
    const { store } = renderBanners({ permissions: [permission('p-1'), permission('p-2'), permission('p-3')] });
    fireEvent.click(screen.getByRole('button', { name: CLOSE_BANNER_LABEL }));
    expect(banner('permission')).toBeNull();
    // The desktop resolves one of them meanwhile.
    act(() => setPending(store, { permissions: [permission('p-2'), permission('p-3')] }));
    // A stop that was not taken only unhides the ids and leaves the pending list as it is now. p-1
    // was taken out meanwhile and does not return; p-2 is shown with p-3 counted as "(+1)".
    await act(async () => stopped(false));
    expect(banner('permission')!.querySelector('[data-banner-count]')?.textContent).toBe('(+1)');
    expect(store.get(pendingPermissionRequestsAtom).get('s-1')?.map((r) => r.requestId)).toEqual(['p-2', 'p-3']);
  });
});

describe('one key press answers one request', () => {
  // Both banners are on screen and either would take an Enter on the page if it were alone. The
  // permission goes first, so one key press cannot also approve a plan the user was not looking
  // at.
  it('Enter on the page with a permission and a plan pending allows the permission only', async () => {
    renderBanners({ permissions: [permission('p-1')], plans: [plan('x-1')] });
    enter();
    await flush();
    expect(host.respondPermission).toHaveBeenCalledTimes(1);
    expect(host.respondExitPlanMode).not.toHaveBeenCalled();
  });

  it('Enter on a focused "拒绝" is the button\'s own: neither the permission nor the plan answers from the keyboard', () => {
    renderBanners({ permissions: [permission('p-1')], plans: [plan('x-1')] });
    // fireEvent sends just the keydown and does not add the click a browser makes from Enter on a
    // button. No call at all therefore proves that the page-wide shortcuts leave this key to the
    // button.
    enter(screen.getByRole('button', { name: '拒绝' }));
    expect(host.respondPermission).not.toHaveBeenCalled();
    expect(host.respondExitPlanMode).not.toHaveBeenCalled();
  });
});

describe('the plan banner', () => {
  // Counts from 1, to match the number keys that pick the rows.
  const row = (n: number) => banner('plan')!.querySelectorAll<HTMLButtonElement>('[data-plan-action]')[n - 1];
  // Also counts from 1, so 0 means that no row is marked as focused.
  const focusedRow = () => [...banner('plan')!.querySelectorAll('[data-plan-action]')].findIndex((el) => el.hasAttribute('data-focused')) + 1;

  it('shows the permissions the plan asks for', () => {
    renderBanners({ plans: [plan('x-1', ['安装依赖 zod', '运行单元测试'])] });
    expect([...banner('plan')!.querySelectorAll('[data-plan-permissions] li')].map((li) => li.textContent)).toEqual(['安装依赖 zod', '运行单元测试']);
  });

  it('"4" inside the card opens the feedback field; blanks send nothing; Escape closes it and leaves row 4 focused', async () => {
    renderBanners({ plans: [plan('x-1')] });
    key('4', banner('plan')!);
    const field = screen.getByPlaceholderText('输入修改意见...');
    // The focus may reach the field after it is drawn, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.change(field, { target: { value: '   ' } });
    enter(field);
    expect(host.respondExitPlanMode).not.toHaveBeenCalled();
    // Escape is sent to the field, where the focus is. It must close the field alone and hand the
    // focus back to the row that opened it, so the arrow keys go on from there.
    key('Escape', field);
    expect(screen.queryByPlaceholderText('输入修改意见...')).toBeNull();
    expect(document.activeElement).toBe(row(4));
    expect(focusedRow()).toBe(4);
  });

  it('sends the feedback trimmed, with Enter in its field', async () => {
    renderBanners({ plans: [plan('x-1')] });
    fireEvent.click(row(4));
    const field = screen.getByPlaceholderText('输入修改意见...');
    fireEvent.change(field, { target: { value: '  先写测试  ' } });
    enter(field);
    await flush();
    expect(host.respondExitPlanMode).toHaveBeenCalledWith({ requestId: 'x-1', action: 'feedback', feedback: '先写测试' });
  });

  it('"2" with the focus inside approves with the automatic reviewer; "1" on the page approves nothing', async () => {
    renderBanners({ plans: [plan('x-1')] });
    // Digits count only while the focus is inside the card. On the page, a stray "1" must not
    // approve a plan.
    key('1');
    expect(host.respondExitPlanMode).not.toHaveBeenCalled();
    // The digit decides, not the row it is pressed on: "2" pressed on row 1 sends row 2's action.
    key('2', row(1));
    await flush();
    expect(host.respondExitPlanMode).toHaveBeenCalledWith({ requestId: 'x-1', action: 'approve_edit' });
  });

  it('ArrowUp from row 1 focuses row 4 and Enter on the page acts on the focused row', async () => {
    renderBanners({ plans: [plan('x-1')] });
    expect(focusedRow()).toBe(1);
    key('ArrowUp');
    expect(focusedRow()).toBe(4);
    expect(document.activeElement).toBe(row(4));
    key('ArrowDown', row(4));
    expect(focusedRow()).toBe(1);
    // Blurring sends the next keys to the page, yet the marked row is remembered. From row 1,
    // ArrowDown marks row 2 and another marks row 3; after the second blur, Enter still acts on
    // row 3, which denies.
    (document.activeElement as HTMLElement).blur();
    key('ArrowDown');
    key('ArrowDown', row(2));
    (document.activeElement as HTMLElement).blur();
    enter();
    await flush();
    expect(host.respondExitPlanMode).toHaveBeenCalledWith({ requestId: 'x-1', action: 'deny' });
  });
});

describe('the question banner', () => {
  const option = (label: string) => banner('question')!.querySelector<HTMLButtonElement>(`[data-option-label="${label}"]`)!;
  // The entry for the user's own answer has no option label, so it is listed as "custom".
  const selected = () => [...banner('question')!.querySelectorAll('.ask-user-option-selected')].map((el) => el.getAttribute('data-option-label') ?? 'custom');
  const confirm = () => within(banner('question')!).getByRole('button', { name: '确认' }) as HTMLButtonElement;

  it('one single choice: the badge, no tabs, the first option picked and "确认" enabled', () => {
    renderBanners({ questions: [ask('q-1', [single('用哪种样式？', ['Tailwind', 'CSS Modules'], '样式')])] });
    expect(banner('question')!.querySelector('[data-question-badge]')?.textContent).toBe('1-单选：样式');
    expect(banner('question')!.querySelector('[role="tablist"]')).toBeNull();
    expect(selected()).toEqual(['Tailwind']);
    expect(confirm().disabled).toBe(false);
  });

  it('three questions: a single choice moves on after a moment, and the next starts with its first option; a multiple choice stays', () => {
    // The clock has to be faked before the render and the click, or the delay would be started on
    // the real clock and the steps below would not move it.
    vi.useFakeTimers();
    renderBanners({ questions: [ask('q-1', [single('一', ['a1', 'a2']), multi('二', ['b1', 'b2']), single('三', ['c1'])])] });
    expect([...banner('question')!.querySelectorAll('[data-question-tab]')].map((tab) => tab.textContent)).toEqual(['1-单选：问题 1', '2-多选：问题 2', '3-单选：问题 3']);
    fireEvent.click(option('a2'));
    expect(option('a2').classList.contains('ask-user-option-selected')).toBe(true);
    // One millisecond short of the delay the first question is still shown; the next millisecond
    // moves on to the second, whose first option is already picked.
    act(() => vi.advanceTimersByTime(AUTO_ADVANCE_MS - 1));
    expect(option('a2')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(selected()).toEqual(['b1']);
    expect(banner('question')!.querySelector('[data-question-tab="0"]')!.classList.contains('ask-user-question-tab-answered')).toBe(true);
    fireEvent.click(option('b2'));
    // Waits twice the delay to show that a multiple choice never moves on by itself, since more
    // picks may follow.
    act(() => vi.advanceTimersByTime(AUTO_ADVANCE_MS * 2));
    expect(selected()).toEqual(['b1', 'b2']);
  });

  it('on a multiple choice, ArrowDown from no focus takes the first option away and the next one adds the second; ArrowUp opens "其他..."', () => {
    const { store } = renderBanners({ questions: [ask('q-1', [multi('选哪些？', ['A', 'B', 'C'])])] });
    expect(selected()).toEqual(['A']);
    // An arrow key moves and toggles in one step. A starts picked, so landing on it takes it away
    // and leaves nothing; the next press lands on B and adds it.
    key('ArrowDown');
    expect(selected()).toEqual([]);
    key('ArrowDown');
    expect(selected()).toEqual(['B']);
    // Clears the drafts and swaps in a new request, so that ArrowUp is tried from no focus as
    // well. It wraps to the last entry, the user's own answer, which replaces the picked A.
    act(() => store.set(askUserAnswerDraftsAtom, new Map()));
    act(() => setPending(store, { questions: [ask('q-2', [multi('再选？', ['A', 'B'])])] }));
    expect(selected()).toEqual(['A']);
    key('ArrowUp');
    expect(selected()).toEqual(['custom']);
    expect(document.activeElement).toBe(screen.getByPlaceholderText('输入自定义答案...'));
  });

  it('sends picks in the order picked, a typed answer trimmed, and an empty question text under its index', async () => {
    renderBanners({ questions: [ask('q-1', [multi(''), single('样式')])] });
    // A starts picked: off, and on again after C.
    fireEvent.click(option('C'));
    // The picks go from A to A, C with the click on C, then to C, and then to C, A. The answer is
    // joined in that order, not in the order of the options.
    fireEvent.click(option('A'));
    fireEvent.click(option('A'));
    fireEvent.click(banner('question')!.querySelector('[data-question-tab="1"]')!);
    fireEvent.click(banner('question')!.querySelector('[data-option-custom]')!);
    const field = screen.getByPlaceholderText('输入自定义答案...');
    fireEvent.change(field, { target: { value: '  自己的方案 ' } });
    enter(field);
    await flush();
    // Answers are keyed by the question's text. The first question has none, so its index "0" is
    // the key; the second is sent as typed, without the outer blanks and without the option picked
    // at the start.
    expect(host.respondAskUser).toHaveBeenCalledWith({ requestId: 'q-1', answers: { '0': 'C, A', 样式: '自己的方案' } });
  });

  it('Enter on the last question with nothing answered sends nothing, as the disabled button would not, also from the empty own answer', async () => {
    renderBanners({ questions: [ask('q-1', [multi('选哪些？', ['A'])])] });
    // Takes away the one option that was picked at the start, so the question has no answer at
    // all.
    fireEvent.click(option('A'));
    expect(confirm().disabled).toBe(true);
    enter();
    fireEvent.click(banner('question')!.querySelector('[data-option-custom]')!);
    const field = screen.getByPlaceholderText('输入自定义答案...');
    // Blanks count as no answer, so Enter in this field must hold back just as Enter on the page
    // does.
    fireEvent.change(field, { target: { value: '   ' } });
    enter(field);
    await flush();
    expect(host.respondAskUser).not.toHaveBeenCalled();
  });

  it('keeps the picks when another session is shown and this one comes back', () => {
    const { store, showSession } = renderBanners({ questions: [ask('q-1', [multi('选哪些？')])] });
    // Seeds the second session under its own key and leaves the first one's question pending, so
    // both can be shown in turn.
    act(() => setPending(store, { questions: [ask('q-9', [single('别的')], 's-2')] }, 's-2'));
    fireEvent.click(option('B'));
    showSession('s-2');
    expect(selected()).toEqual(['甲']);
    showSession('s-1');
    // A was picked from the start and B was added by the click. Both are back, and the pick made
    // for the other session has not leaked in.
    expect(selected()).toEqual(['A', 'B']);
  });

  it('closing drops the shown request\'s drafts and every pending question of the session once the stop was taken', async () => {
    const { store } = renderBanners({ questions: [ask('q-1', [multi('一')]), ask('q-2', [single('二')])] });
    // The draft exists before any click, because the option picked at the start is already stored
    // in it.
    expect(store.get(askUserAnswerDraftsAtom).has('q-1')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: CLOSE_BANNER_LABEL }));
    await flush();
    expect(stop).toHaveBeenCalledTimes(1);
    // The close collects the ids of the session's whole list, so q-2 goes too although it was
    // never shown.
    expect(store.get(pendingAskUserRequestsAtom).has('s-1')).toBe(false);
    expect(store.get(askUserAnswerDraftsAtom).has('q-1')).toBe(false);
  });

  it('a request without questions shows its header with the close button, which stops the run', async () => {
    // With an empty list there is no question to draw or to answer. The header must still appear,
    // because its close button is the way out of such a request.
    const { store } = renderBanners({ questions: [ask('q-1', [])] });
    expect(within(banner('question')!).getByRole('heading').textContent).toBe('Olvane Agent 需要你的输入');
    enter();
    expect(host.respondAskUser).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: CLOSE_BANNER_LABEL }));
    await flush();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(store.get(pendingAskUserRequestsAtom).has('s-1')).toBe(false);
  });
});
