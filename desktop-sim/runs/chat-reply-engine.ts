/**
 * Streams scripted chat replies: reasoning, an optional tool call, then the
 * Markdown answer, ended by a completion or an error. The finished message is
 * stored before the last event goes out, so a reload on that event finds it.
 */
import type { ChatMessage, ChatToolActivity } from '@/bridge/desktop-types';
import { fillDeep, fillTemplate, quoteUserMessage } from './templates';
import { nextChunkEnd } from './stream-chunks';
import { createRandom } from './random';
import { delayScaler, realTimerScheduler } from './scheduler';
import { selectChatReply, type ChatReplyScript } from './scripts/chat-replies';
import type { ChatReplyEngine, RunEngineOptions, RunHost } from './types';

export const CHAT_CHANNELS = {
  chunk: 'chat:stream:chunk',
  reasoning: 'chat:stream:reasoning',
  complete: 'chat:stream:complete',
  error: 'chat:stream:error',
  toolActivity: 'chat:stream:tool-activity',
} as const;

type ChatYield = { wait: number };

interface Reply {
  conversationId: string;
  modelId?: string;
  createdAt: number;
  content: string;
  reasoning: string;
  toolActivities: ChatToolActivity[];
  gen: Generator<ChatYield, { error?: { message: string; code?: string } }, undefined>;
  timer: unknown;
}

export function createChatReplyEngine(host: RunHost, opts: RunEngineOptions = {}): ChatReplyEngine {
  const scheduler = opts.scheduler ?? realTimerScheduler;
  const random = createRandom(opts.seed);
  const replies = new Map<string, Reply>();

  const scaled = delayScaler(opts.speed);
  const emit = (reply: Reply, channel: string, fields: Record<string, unknown> = {}) =>
    host.emitChatEvent(reply.conversationId, channel, { conversationId: reply.conversationId, ...fields });

  function* play(reply: Reply, script: ChatReplyScript, vars: Record<string, string>): Reply['gen'] {
    yield { wait: random.int(400, 900) };
    const stream = function* (text: string, channel: string, onDelta: (d: string) => void, stopAt = Infinity) {
      let shown = 0;
      while (shown < Math.min(text.length, stopAt)) {
        const delta = text.slice(shown, nextChunkEnd(text, shown, random.int(2, 7)));
        shown += delta.length;
        onDelta(delta);
        emit(reply, channel, { delta });
        yield { wait: random.int(30, 80) };
      }
    };
    if (script.reasoning) {
      yield* stream(fillTemplate(script.reasoning, vars), CHAT_CHANNELS.reasoning, (d) => (reply.reasoning += d));
    }
    if (script.toolActivity) {
      const { toolName, durationMs } = script.toolActivity;
      const toolCallId = `call_${random.base62(24)}`;
      const input = fillDeep(script.toolActivity.input, vars);
      const started: ChatToolActivity = { type: 'start', toolCallId, toolName, input };
      reply.toolActivities.push(started);
      emit(reply, CHAT_CHANNELS.toolActivity, { activity: started });
      yield { wait: durationMs };
      const finished: ChatToolActivity = {
        type: 'result',
        toolCallId,
        toolName,
        input,
        result: script.toolActivity.result,
        isError: script.toolActivity.isError ?? false,
      };
      reply.toolActivities.push(finished);
      emit(reply, CHAT_CHANNELS.toolActivity, { activity: finished });
    }
    const content = fillTemplate(script.content, vars);
    yield* stream(content, CHAT_CHANNELS.chunk, (d) => (reply.content += d), script.error?.afterChars);
    return script.error ? { error: { message: script.error.message, code: script.error.code } } : {};
  }

  function storeMessage(reply: Reply, extra: Partial<ChatMessage>): void {
    const message: ChatMessage = {
      id: random.uuid(),
      role: 'assistant',
      content: reply.content,
      createdAt: reply.createdAt,
      ...(reply.modelId ? { model: reply.modelId } : {}),
      ...(reply.reasoning ? { reasoning: reply.reasoning } : {}),
      ...(reply.toolActivities.length ? { toolActivities: reply.toolActivities.map((a) => ({ ...a })) } : {}),
      ...extra,
    };
    host.appendChatMessage(reply.conversationId, message);
  }

  function advance(reply: Reply): void {
    let step: IteratorResult<ChatYield, { error?: { message: string; code?: string } }>;
    try {
      step = reply.gen.next();
    } catch (error) {
      console.error('[desktop-sim] 模拟聊天回复出错:', error);
      step = { done: true, value: { error: { message: '模拟回复出错' } } };
    }
    if (!step.done) {
      reply.timer = scheduler.set(() => {
        reply.timer = null;
        if (replies.get(reply.conversationId) === reply) advance(reply);
      }, scaled(step.value.wait));
      return;
    }
    replies.delete(reply.conversationId);
    const { error } = step.value;
    if (error) {
      storeMessage(reply, { error: error.message });
      emit(reply, CHAT_CHANNELS.error, { error: error.message, ...(error.code ? { code: error.code } : {}) });
    } else {
      storeMessage(reply, {});
      emit(reply, CHAT_CHANNELS.complete);
    }
  }

  function stopReply(reply: Reply): void {
    if (reply.timer !== null) scheduler.clear(reply.timer);
    reply.timer = null;
    replies.delete(reply.conversationId);
    storeMessage(reply, { stopped: true });
    emit(reply, CHAT_CHANNELS.complete);
  }

  return {
    start(conversationId, userMessage, modelId) {
      const running = replies.get(conversationId);
      if (running) stopReply(running);
      const reply: Reply = {
        conversationId,
        modelId,
        createdAt: host.now(),
        content: '',
        reasoning: '',
        toolActivities: [],
        gen: undefined as unknown as Reply['gen'],
        timer: null,
      };
      reply.gen = play(reply, selectChatReply(userMessage), { userMessage: quoteUserMessage(userMessage) });
      replies.set(conversationId, reply);
      advance(reply);
    },
    stop(conversationId) {
      const reply = replies.get(conversationId);
      if (!reply) return false;
      stopReply(reply);
      return true;
    },
    isStreaming: (id) => replies.has(id),
    dispose() {
      for (const reply of replies.values()) if (reply.timer !== null) scheduler.clear(reply.timer);
      replies.clear();
    },
  };
}
