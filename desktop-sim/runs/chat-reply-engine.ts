/**
 * Streams scripted chat replies: reasoning, optional tool calls, then the
 * Markdown answer, ended by a completion or an error. The finished message is
 * stored before the last event goes out, so a reload on that event finds it.
 * A script may hold its reply part way until `release` lets it go on.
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

/** A step of a reply: wait so long, or wait until released. */
type ChatYield = { wait: number } | { hold: true };

/**
 * One reply in progress. The generator fills in the text and activities while advance and
 * stopReply read them, so whatever has been shown can be stored at any moment.
 */
interface Reply {
  conversationId: string;
  modelId?: string;
  createdAt: number;
  content: string;
  reasoning: string;
  toolActivities: ChatToolActivity[];
  gen: Generator<ChatYield, { error?: { message: string; code?: string } }, undefined>;
  /**
   * Null while the reply is held and while a step runs.
   */
  timer: unknown;
  /**
   * True while the reply is paused at its hold. No timer is set then, so only `release`, `stop`, a
   * new `start` or `dispose` moves it on.
   */
  held: boolean;
  /** Released before its hold came: it will not hold. */
  released: boolean;
}

export function createChatReplyEngine(host: RunHost, opts: RunEngineOptions = {}): ChatReplyEngine {
  const scheduler = opts.scheduler ?? realTimerScheduler;
  const random = createRandom(opts.seed);
  const replies = new Map<string, Reply>();

  const scaled = delayScaler(opts.speed);
  const emit = (reply: Reply, channel: string, fields: Record<string, unknown> = {}) =>
    host.emitChatEvent(reply.conversationId, channel, { conversationId: reply.conversationId, ...fields });

  // Plays the script one step per `next`, writing to the reply and emitting as it goes. A scripted
  // error is returned instead of thrown, which lets advance pass on its message and code.
  function* play(reply: Reply, script: ChatReplyScript, vars: Record<string, string>): Reply['gen'] {
    // Comes before any event, so `start` returns before the first delta goes out.
    yield { wait: random.int(400, 900) };
    // Both limits are tested between chunks, so text can run past them: with `stopAt` 10 and 8
    // characters shown, a chunk ending at 13 still goes out whole. A `holdAt` at or beyond the end
    // of the text does not hold, because the loop finishes first.
    const stream = function* (text: string, channel: string, onDelta: (d: string) => void, stopAt = Infinity, holdAt = Infinity) {
      let shown = 0;
      let holding = holdAt < Infinity;
      while (shown < Math.min(text.length, stopAt)) {
        if (holding && shown >= holdAt) {
          // Cleared before the yield so that the same hold does not trigger again on the next
          // pass.
          holding = false;
          yield { hold: true as const };
        }
        const delta = text.slice(shown, nextChunkEnd(text, shown, random.int(2, 7)));
        shown += delta.length;
        // The reply is updated before the event goes out, so a listener that stops the reply on
        // this delta gets it stored as well.
        onDelta(delta);
        emit(reply, channel, { delta });
        yield { wait: random.int(30, 80) };
      }
    };
    if (script.reasoning) {
      yield* stream(fillTemplate(script.reasoning, vars), CHAT_CHANNELS.reasoning, (d) => (reply.reasoning += d));
    }
    if (script.tools) {
      const { calls, stepMs } = script.tools;
      // By default the calls run one after another: two calls give start 0, result 0, start 1,
      // result 1. A script's own order can interleave them.
      const order = script.tools.order ?? calls.flatMap((_call, index) => [['start', index] as const, ['result', index] as const]);
      // Drawn before the loop, so a start and its result share an id in whatever order they come.
      const ids = calls.map(() => `call_${random.base62(24)}`);
      for (const [kind, index] of order) {
        const call = calls[index];
        const input = fillDeep(call.input, vars);
        const activity: ChatToolActivity =
          kind === 'start'
            ? { type: 'start', toolCallId: ids[index], toolName: call.toolName, input }
            : { type: 'result', toolCallId: ids[index], toolName: call.toolName, input, result: call.result, isError: call.isError ?? false };
        reply.toolActivities.push(activity);
        emit(reply, CHAT_CHANNELS.toolActivity, { activity });
        yield { wait: stepMs };
      }
    }
    const content = fillTemplate(script.content, vars);
    // An undefined limit falls back to the parameter's default of Infinity, so a script without an
    // error or a hold streams straight through.
    yield* stream(content, CHAT_CHANNELS.chunk, (d) => (reply.content += d), script.error?.afterChars, script.holdAfterChars);
    return script.error ? { error: { message: script.error.message, code: script.error.code } } : {};
  }

  // Empty optional fields are left out instead of stored as empty values, and `extra` comes last
  // with the error or stopped mark.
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

  // Runs one step, then sets a timer, holds or ends the reply. A script that throws is treated as
  // a reply that failed with a generic message.
  function advance(reply: Reply): void {
    let step: IteratorResult<ChatYield, { error?: { message: string; code?: string } }>;
    try {
      step = reply.gen.next();
    } catch (error) {
      console.error('[desktop-sim] 模拟聊天回复出错:', error);
      step = { done: true, value: { error: { message: '模拟回复出错' } } };
    }
    if (!step.done) {
      const next = step.value;
      if ('hold' in next) {
        if (reply.released) {
          // An early release skips the hold by going straight to the next step. Only the answer's
          // stream can hold, and only once, so this does not nest deeper.
          advance(reply);
          return;
        }
        reply.held = true;
        return;
      }
      reply.timer = scheduler.set(() => {
        reply.timer = null;
        if (replies.get(reply.conversationId) === reply) advance(reply);
      }, scaled(next.wait));
      return;
    }
    // Removed before the message is stored and the last event sent, so isStreaming is already
    // false for a listener of either.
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

  // Ends a reply early but reports an ordinary completion; only the stored `stopped` mark tells
  // the two apart.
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
      // The old reply is stored and completed before the new one begins, which keeps the history
      // in order.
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
        held: false,
        released: false,
      };
      // `play` needs the reply object, so the generator is attached after the object exists. Its
      // body does not run until the first `next` in advance.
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
    release() {
      // Works on a copy, because advance can remove a finished reply from the map during the loop.
      for (const reply of [...replies.values()]) {
        // Marked even when the reply is not held, so one that reaches its hold later passes
        // straight through.
        reply.released = true;
        if (!reply.held) continue;
        reply.held = false;
        advance(reply);
      }
    },
    // Unlike stopReply, this stores no partial text and sends no completion.
    dispose() {
      for (const reply of replies.values()) if (reply.timer !== null) scheduler.clear(reply.timer);
      replies.clear();
    },
  };
}
