/*
 * Feeds the chat listeners malformed events and malformed desktop replies, and checks that
 * whatever reaches the store still has the right types. For each mutated value a helper builds its
 * own store and event fanout, emits one event, waits for the follow-up calls, stops the listeners
 * and compares the atoms with the recorded shapes. Problems come back as labelled strings, so one
 * failing test lists every bad mutation at once.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShimEventFanout } from '@/bridge/shim-event-fanout';
import {
  agentRecommendationAtom,
  chatErrorCodesAtom,
  chatErrorsAtom,
  chatStreamStatesAtom,
  conversationsAtom,
  tabsAtom,
} from '@/state/tabs-preview-chat';
import { mutationsOf } from '@/testing/desktop-fuzz';
import { CHAT_STREAM_STATE, CONVERSATION, shapeProblems, type Shape } from '@/testing/record-shapes';
import { startChatListeners } from './chat-listeners';
import { pendingTitleJobs, registerPendingTitle } from './pending-title-jobs';

// The five chat stream channels and the replies the listeners read after a
// reply ends, each field malformed in turn by a hostile desktop.

const C = 'c-1';
const CONVERSATION_RECORD = { id: C, title: '对话', updatedAt: 2 };

/**
 * One well-formed payload per channel, from which the mutations are made. The tool result is JSON
 * inside a string, so the listener has to parse it before it can find a recommendation.
 */
const EVENTS: [string, unknown][] = [
  ['chat:stream:chunk', { conversationId: C, delta: '你好' }],
  ['chat:stream:reasoning', { conversationId: C, delta: '想' }],
  ['chat:stream:complete', { conversationId: C }],
  ['chat:stream:error', { conversationId: C, error: '额度不足', code: 'insufficient_credits' }],
  [
    'chat:stream:tool-activity',
    {
      conversationId: C,
      activity: {
        type: 'result',
        toolName: 'suggest_agent_mode',
        isError: false,
        result: JSON.stringify({ type: 'agent_recommendation', reason: '适合 Agent', suggestedPrompt: '改代码' }),
      },
    },
  ],
];

/**
 * A zero timer fires after the promise callbacks already queued, so replies that resolve at once
 * have been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const mapOf = (shape: Shape): Shape => ({ map: shape });

// The job map is shared by the whole module. A run whose event is not a completion can leave its
// title job behind.
afterEach(() => {
  pendingTitleJobs.clear();
});

/**
 * Does one complete run for one mutated value. A title job is registered first, so a completion
 * also goes through title generation and renaming, not just the list reload.
 */
async function problemsAfter(label: string, channel: string, payload: unknown, replies: { list: unknown; title: unknown; record: unknown }) {
  const fanout = createShimEventFanout();
  const store = createStore();
  store.set(tabsAtom, [{ id: C, type: 'chat', sessionId: C, title: '对话' }]);
  registerPendingTitle(C, { userMessage: 'u', channelId: 'ch', modelId: 'm' });
  const stop = startChatListeners(store, {
    host: {
      ...fanout.subscriptions,
      listConversations: async () => replies.list,
      generateTitle: async () => replies.title,
      updateConversationTitle: async () => replies.record,
    },
    now: () => 1,
    reloadCredits: vi.fn(async () => {}),
  });
  try {
    fanout.emitChatStreamEvent(channel, payload);
    // The list, title and rename replies follow one another, so the run waits two timer turns
    // before it reads the state.
    await flush();
    await flush();
  } catch (error) {
    // An exception becomes one more labelled problem, so the loop carries on with the remaining
    // mutations.
    return [`${label}: threw ${String(error)}`];
  } finally {
    // Stopping comes before the atoms are read because it also writes the text still waiting for a
    // display frame. Without it a malformed delta might never reach the checked state.
    stop();
  }
  const recommendation = store.get(agentRecommendationAtom);
  return [
    ...shapeProblems(store.get(chatStreamStatesAtom), mapOf(CHAT_STREAM_STATE), 'states'),
    ...shapeProblems(store.get(chatErrorsAtom), mapOf('text'), 'errors'),
    ...shapeProblems(store.get(chatErrorCodesAtom), mapOf('text'), 'codes'),
    ...shapeProblems(store.get(conversationsAtom), { list: CONVERSATION }, 'conversations'),
    ...shapeProblems(store.get(tabsAtom), { list: { fields: { id: 'text', title: 'text' } } }, 'tabs'),
    ...(recommendation === null ? [] : shapeProblems(recommendation, { fields: { reason: 'text', suggestedPrompt: 'text', conversationId: 'id' } }, 'recommendation')),
  ].map((problem) => `${label}: ${problem}`);
}

/**
 * The record repeats the generated title, as a desktop that accepted the rename would answer.
 */
const GOOD_REPLIES = { list: [CONVERSATION_RECORD], title: '新标题', record: { ...CONVERSATION_RECORD, title: '新标题' } };

describe('chat events from a hostile desktop', () => {
  it.each(EVENTS)('%s: every field malformed in turn leaves only well-typed state', async (channel, payload) => {
    const problems: string[] = [];
    // Awaited one by one, since all runs register their title job under the same conversation id
    // in the shared map.
    for (const { label, value } of mutationsOf(payload)) problems.push(...(await problemsAfter(label, channel, value, GOOD_REPLIES)));
    expect(problems).toEqual([]);
  });

  it('the list, title and record replies after a completion, each malformed in turn, leave well-typed conversations and tabs', async () => {
    const problems: string[] = [];
    for (const { label, value } of mutationsOf(GOOD_REPLIES)) {
      problems.push(...(await problemsAfter(label, 'chat:stream:complete', { conversationId: C }, value)));
    }
    expect(problems).toEqual([]);
  });
});
