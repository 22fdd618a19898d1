import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { assistantText, toolResult, toolUse, userText } from '@/testing/sdk-messages';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { TooltipProvider } from '@/ui/tooltip';
import { AgentMessages, type AgentMessagesProps } from './agent-messages';

beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

const rowRenders = () => (window as unknown as { __brimloRowRenders: { count: number } }).__brimloRowRenders;

function longHistory(turns: number): SdkMessage[] {
  const out: SdkMessage[] = [];
  for (let i = 0; i < turns; i += 1) {
    out.push(userText(`问题 ${i}`, { uuid: `u-${i}` }));
    out.push(toolUse(`t-${i}`, 'Bash', { command: `echo ${i}` }, { uuid: `a-${i}` }));
    out.push(toolResult(`t-${i}`, `${i}`, { uuid: `r-${i}` }));
    out.push(assistantText(`回答 ${i}`, { uuid: `b-${i}` }));
  }
  return out;
}

function view(props: Partial<AgentMessagesProps>, store = createStore()) {
  const base: AgentMessagesProps = { sessionId: 's-1', persistedSDKMessages: [], liveMessages: [], streaming: false, brimloMode: true, onFork: () => {}, onRewind: () => {} };
  const ui = (next: Partial<AgentMessagesProps>) => (
    <Provider store={store}>
      <TooltipProvider>
        <AgentMessages {...base} {...next} />
      </TooltipProvider>
    </Provider>
  );
  const rendered = render(ui(props));
  return { ...rendered, update: (next: Partial<AgentMessagesProps>) => rendered.rerender(ui(next)) };
}

const running = (over: Partial<AgentStreamState> = {}): AgentStreamState => ({ running: true, content: '', toolActivities: [], startedAt: 1, ...over });

describe('the agent message list', () => {
  it('shows the empty state for a session without messages or run', () => {
    view({});
    expect(screen.getByText(/发送一条消息开始这个会话/)).toBeTruthy();
  });

  it('a live message re-renders only the live turn, not the finished ones', () => {
    const history = longHistory(40);
    const question = userText('新的问题');
    const firstLive = [question, toolUse('t-live', 'Bash', { command: 'ls' }, { uuid: 'live-1' })];
    const { update } = view({ persistedSDKMessages: history, liveMessages: firstLive, streaming: true, streamState: running() });
    expect(document.querySelectorAll('[data-message-role]').length).toBe(82);
    const before = rowRenders().count;
    update({ persistedSDKMessages: history, liveMessages: [...firstLive, toolResult('t-live', 'a.txt', { uuid: 'live-2' })], streaming: true, streamState: running() });
    expect(rowRenders().count - before).toBe(1);
  });

  it('a turn streaming live offers no fork or rewind; once finished it does', () => {
    const live = [userText('跑'), assistantText('好的', { uuid: 'a-live' })];
    const { update } = view({ liveMessages: live, streaming: true, streamState: running() });
    expect(document.querySelector('[data-action="fork"]')).toBeNull();
    expect(screen.getByText('运行中…')).toBeTruthy();
    update({ liveMessages: live, streaming: false, streamState: { running: false, content: '', toolActivities: [] } });
    expect(document.querySelector('[data-message-id="a-live"] [data-action="fork"]')).not.toBeNull();
    expect(screen.queryByText('运行中…')).toBeNull();
  });

  it('shows the standalone streaming reply until the first assistant message of the run arrives', () => {
    const question = userText('问');
    const { update } = view({ persistedSDKMessages: [], liveMessages: [question], streaming: true, streamState: running({ content: '正在写' }) });
    expect(document.querySelector('[data-slot="streaming-reply"]')).not.toBeNull();
    update({ liveMessages: [question, assistantText('正在写', { uuid: 'a-1' })], streaming: true, streamState: running({ content: '正在写' }) });
    expect(document.querySelector('[data-slot="streaming-reply"]')).toBeNull();
    expect(document.querySelector('[data-slot="live-turn-status"]')).not.toBeNull();
  });

  it('neither the live row nor the streaming reply shows while compacting', () => {
    view({ liveMessages: [userText('/compact')], streaming: true, streamState: running({ compactInFlight: true }) });
    expect(document.querySelector('[data-slot="streaming-reply"]')).toBeNull();
    expect(screen.queryByText('运行中…')).toBeNull();
  });

  it.each([
    [{ historyLoadingEarlier: true }, '正在加载更早消息…'],
    [{ historyMoreAvailable: false }, '— 已到最早消息 —'],
  ])('the top line reads %j', (flags, text) => {
    view({ persistedSDKMessages: longHistory(1), onLoadEarlierHistory: () => {}, ...flags });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the desktop layout shows the last 30 groups with a button for the rest', () => {
    view({ brimloMode: false, persistedSDKMessages: [...longHistory(37), userText('最后', { uuid: 'u-last' })] });
    // 37 turns make 74 groups and one more user message: 75.
    expect(document.querySelectorAll('[data-message-id]').length).toBe(30);
    expect(screen.getByText('加载更早消息（还剩 45 组）')).toBeTruthy();
  });
});
