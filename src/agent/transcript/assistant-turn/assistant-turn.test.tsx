/*
 * Renders whole assistant turns into a page and checks what a reader would find there: errors, the
 * task card, the footer and image markers. Messages pass through the real grouping before they
 * reach the component, so these tests cover the two together. Elements are mostly found by their
 * data attributes, which makes those attributes part of what the tests rely on. The last group
 * calls two helpers directly, without rendering: the file name map and the label for related
 * tasks.
 */
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { assistantBlocks, assistantText, resultMessage, toolResult, toolUse, userText } from '@/testing/sdk-messages';
import { keepProcessGroupsExpandedAtom } from '@/state/agent-store';
import { TooltipProvider } from '@/ui/tooltip';
import { groupAgentMessages, type AssistantTurnGroup } from '@/content/message-groups/message-groups';
import { relatedTasksPill } from '../tool-call-rows/task-inline-summaries';
import { AssistantTurn, type AssistantTurnProps } from './assistant-turn';
import { buildTurnFileNameMap } from './turn-file-names';

/**
 * Puts a user message in front and returns the first assistant turn the grouping makes. The throw
 * gives a clear failure when there is none and narrows the type for the return.
 */
function turnOf(messages: SdkMessage[]): AssistantTurnGroup {
  const group = groupAgentMessages([userText('问'), ...messages]).find((g) => g.type === 'assistant-turn');
  if (!group || group.type !== 'assistant-turn') throw new Error('no turn');
  return group;
}

/**
 * Renders the turn in a store of its own, so no setting leaks between tests. `props` is spread
 * last and can override the message list. Without `isStreaming` the turn counts as finished.
 */
function show(messages: SdkMessage[], props: Partial<AssistantTurnProps> = {}) {
  const turn = turnOf(messages);
  const store = createStore();
  // Finished groups stay open, so everything the turn holds is in the page.
  store.set(keepProcessGroupsExpandedAtom, true);
  return render(
    <Provider store={store}>
      <TooltipProvider>
        <AssistantTurn turn={turn} allMessages={turn.turnMessages} {...props} />
      </TooltipProvider>
    </Provider>,
  );
}

/**
 * The error record keeps the message out of the turn's blocks, so a turn made of this alone has no
 * entries.
 */
const failed = (text?: string): SdkMessage => ({ ...assistantText('', { uuid: 'err' }), error: text === undefined ? {} : { message: text } });
const noop = () => {};

describe('the assistant turn', () => {
  // With an error and no entries the component returns the full error message early, without
  // header, body or footer.
  it('a turn of only an error shows the full error message with its recovery actions', () => {
    show([failed('额度不足')], { onRetry: noop });
    expect(document.querySelector('[data-slot="agent-error-message"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: /重试/ })).toBeTruthy();
  });

  // Blocks were produced before the failure, so the error is drawn as the end of the normal turn
  // and its fields must all survive there.
  it('a turn with blocks and an error ends, after its blocks, with the whole error: title, text, diagnostics and recovery buttons', () => {
    const error: SdkMessage = {
      ...failed('输入超出模型的上下文窗口'),
      _errorTitle: '上下文过长',
      _errorCode: 'prompt_too_long',
      _errorDetails: ['输入 212,000 tokens', '窗口 200,000 tokens', '超出 12,000 tokens'],
      _errorActions: [
        { action: 'compact', label: '压缩上下文' },
        { action: 'retry_in_new_session', label: '在新会话中重试' },
      ],
    };
    show([assistantText('做了一半', { uuid: 'a-1' }), toolUse('b-1', 'Bash', { command: 'ls' }, { uuid: 'a-2' }), toolResult('b-1', 'a.txt'), error], {
      onCompact: noop,
      onRetryInNewSession: noop,
    });
    const tail = document.querySelector('[data-slot="turn-error"]')!;
    expect(tail.textContent).toContain('上下文过长');
    expect(tail.textContent).toContain('输入超出模型的上下文窗口');
    expect(tail.textContent).toContain('查看诊断详情');
    // The order matters as well as the set: the buttons follow the order of `_errorActions`.
    expect([...tail.querySelectorAll('[data-recovery-action]')].map((b) => b.getAttribute('data-recovery-action'))).toEqual(['compact', 'retry_in_new_session']);
    // After the blocks, inside the one turn.
    const text = document.querySelector('[data-slot="agent-text-block"]')!;
    // `compareDocumentPosition` returns a bit mask, so it is tested with `&`. The FOLLOWING bit is
    // set when `tail` comes after `text` in the document.
    expect(text.compareDocumentPosition(tail) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The standalone error must not appear as well, or the same failure would be shown twice.
    expect(document.querySelector('[data-slot="agent-error-message"]')).toBeNull();
  });

  // The three calls have different ids, so assembling keeps them all. The single card comes from
  // the rendering, which draws it at the first task call and returns null for the other two.
  it('three task calls give one progress card, where the first one stood', () => {
    const todos = (id: string) => toolUse(id, 'TodoWrite', { todos: [{ content: '写测试', status: 'in_progress', activeForm: '正在写测试' }] });
    show([assistantText('开始', { uuid: 'a-0' }), todos('t-1'), todos('t-2'), todos('t-3'), resultMessage()]);
    expect(document.querySelectorAll('[data-slot="task-progress-card"]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-tool-name="TodoWrite"]')).toHaveLength(0);
  });

  it.each([
    ['spins while the run goes', true, 'in_progress', '正在写测试', 1],
    ['settles as waiting once the run has ended', false, 'pending', '写测试', 0],
  ])('the task card\'s item in progress %s', (_name, isStreaming, status, text, spinners) => {
    const todos = toolUse('t-1', 'TodoWrite', { todos: [{ content: '写测试', status: 'in_progress', activeForm: '正在写测试' }] }, { uuid: 'a-1' });
    show([todos], { isStreaming });
    const item = document.querySelector('[data-slot="task-progress-card"] [data-slot="todo-item"]')!;
    expect([item.getAttribute('data-status'), item.textContent]).toEqual([status, text]);
    expect(item.querySelectorAll('.animate-spin')).toHaveLength(spinners);
  });

  // Each row gives a name, the messages, the props and the footer parts expected, in the order the
  // checks below collect them. No row has a result message. The rows with only a Bash call have no
  // text to copy, so `stoppedByUser` alone decides whether their footer exists.
  it.each<[string, SdkMessage[], Partial<AssistantTurnProps>, string[]]>([
    ['text without a result record: copy, fork and rewind, no duration', [assistantText('好了', { uuid: 'a-1' })], { onFork: noop, onRewind: noop }, ['copy', 'fork', 'rewind']],
    ['no text, no duration, no callbacks, no stop: no footer', [toolUse('b-1', 'Bash', { command: 'ls' }, { uuid: 'a-1' })], {}, []],
    ['a user stop alone shows the footer with its badge', [toolUse('b-1', 'Bash', { command: 'ls' }, { uuid: 'a-1' })], { stoppedByUser: true }, ['stopped']],
    ['streaming: no footer', [assistantText('还在写', { uuid: 'a-1' })], { isStreaming: true, onFork: noop }, []],
  ])('%s', (_name, messages, props, expected) => {
    show(messages, props);
    const footer = document.querySelector('.agent-turn-actions');
    const found: string[] = [];
    if (footer?.querySelector('[data-slot="copy-message"]')) found.push('copy');
    if (footer?.querySelector('[data-action="fork"]')) found.push('fork');
    if (footer?.querySelector('[data-action="rewind"]')) found.push('rewind');
    if (footer?.textContent?.includes('已被用户中断')) found.push('stopped');
    expect(found).toEqual(expected);
    // An empty list could also come from a footer with nothing in it, so its absence is checked
    // separately.
    if (expected.length === 0) expect(footer).toBeNull();
  });

  // The marker has a file name but no path to load from. It must still be cut out of the text, or
  // its raw JSON would be shown to the reader.
  it('an image marker without a local path is removed and shows no image', () => {
    show([assistantBlocks([{ type: 'text', text: '图在这里 [OLVANE_IMAGE_ATTACHMENT:{"filename":"a.png"}] 完' }], { uuid: 'a-1' })]);
    expect(document.querySelector('[data-slot="agent-text-block"]')?.textContent).not.toContain('OLVANE');
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('turn file names and task chips', () => {
  // A bare name can stand for only one path. `app.ts` is read from both `src` and `test` and is
  // left out, `gone.ts` belongs to a failed Write, and `util.ts` is the one entry that remains.
  it('leaves out a base name that two files of the turn share, and failed calls', () => {
    const messages = [
      toolUse('r-1', 'Read', { file_path: '/p/src/app.ts' }),
      toolResult('r-1', 'x'),
      toolUse('r-2', 'Read', { file_path: '/p/test/app.ts' }),
      toolResult('r-2', 'x'),
      toolUse('e-1', 'Edit', { file_path: '/p/src/util.ts' }),
      toolResult('e-1', 'ok'),
      toolUse('w-1', 'Write', { file_path: '/p/gone.ts' }),
      toolResult('w-1', 'denied', { isError: true }),
    ];
    expect([...buildTurnFileNameMap(messages)]).toEqual([['util.ts', '/p/src/util.ts']]);
  });

  // The label names the first id and counts the rest: three ids give `#a +2`, a single id gets no
  // count, and an empty list gives undefined rather than a bare label.
  it.each([
    [['#a', '#b', '#c'], '关联 #a +2'],
    [['#a'], '关联 #a'],
    [[], undefined],
  ])('related %j → %s', (related, pill) => {
    expect(relatedTasksPill(related)).toBe(pill);
  });
});
