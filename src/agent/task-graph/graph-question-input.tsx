/**
 * The reply box under the graph canvas: once a task is selected it asks for
 * feedback about it and sends the feedback with the task's place in the
 * graph. It closes after a send; when the send did not go through, the box
 * and the text stay so nothing typed is lost.
 */
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { LoaderCircle, MessageSquareReply, SendHorizontal, X } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { activeAgentSessionIdAtom, agentStreamStatesAtom, taskGraphReplyTargetAtom } from '@/state/agent-store';
import { cn } from '@/ui/cn';
import { sendGraphReplyAtom } from './graph-reply';

/**
 * Counted from the moment a task is selected. A second selection inside these 100 ms clears the
 * first timer, so only the latest one moves the focus.
 */
const FOCUS_DELAY_MS = 100;

/**
 * The running flag is tested first, so it decides the wording when both flags are set. This
 * matches the send, which interrupts exactly when the stream is running. With neither flag set, a
 * send starts a new run.
 */
function placeholderFor(running: boolean, backgroundWaiting: boolean): string {
  if (running) return '输入反馈，Agent 将自动调整任务…';
  if (backgroundWaiting) return '输入反馈，等待后台任务完成后 Agent 将处理…';
  return '输入反馈，启动 Agent 调整任务…';
}

export function GraphQuestionInput() {
  const [target, setTarget] = useAtom(taskGraphReplyTargetAtom);
  const sessionId = useAtomValue(activeAgentSessionIdAtom);
  // A session without a stream entry gives undefined here, which the placeholder reads as neither
  // running nor waiting.
  const stream = useAtomValue(agentStreamStatesAtom).get(sessionId ?? '');
  const send = useSetAtom(sendGraphReplyAtom);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // The session id is part of the key because two sessions can both have a task '1'. Being a
  // string, the key stays equal when the target is replaced by another object for the same task,
  // so the effect below does not run again and wipe a half-typed reply.
  const taskKey = target ? `${target.sessionId}\u0000${target.taskId}` : null;

  useEffect(() => {
    // Closing the box makes the key null, so selecting the same task again counts as a change and
    // starts with an empty field.
    if (taskKey === null) return;
    setText('');
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [taskKey]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a target.
  if (!target) return null;

  const submit = async () => {
    // Enter reaches this function without passing the button and its disabled state, so both
    // conditions are tested here as well.
    if (sending || text.trim() === '') return;
    setSending(true);
    // A host call that fails comes back as 'kept' instead of throwing, so the sending state is
    // cleared on that path too.
    const outcome = await send(text);
    setSending(false);
    // 'dropped' also closes the box although nothing was sent: the task is gone from the graph, so
    // the same target could not succeed on a retry. 'kept' and 'nothing' leave both text and
    // target in place.
    if (outcome === 'sent' || outcome === 'queued' || outcome === 'dropped') {
      setText('');
      setTarget(null);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An input method's Enter picks its candidate; it is no send.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      void submit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps Escape from reaching key handlers of the components around the box, so the key
      // closes the reply and nothing else.
      event.stopPropagation();
      setTarget(null);
    }
  };

  const blank = text.trim() === '';
  return (
    <div
      data-graph-reply={target.taskId}
      className="mx-3 mb-3 flex shrink-0 flex-wrap items-center gap-x-2 gap-y-1.5 rounded-xl border border-border bg-card px-3 py-2 shadow-lg animate-in duration-200 fade-in-0 slide-in-from-bottom-2"
    >
      <span className="flex min-w-0 items-center gap-1.5 text-xs text-muted-foreground">
        <MessageSquareReply aria-hidden className="size-3.5 shrink-0" />
        <span className="shrink-0">回复：</span>
        <span data-graph-reply-subject className="max-w-[220px] truncate font-medium text-foreground">
          {target.taskSubject}
        </span>
      </span>
      <div className="flex min-w-[12rem] flex-1 items-center gap-1.5">
        <input
          ref={field}
          type="text"
          value={text}
          disabled={sending}
          aria-label={`回复任务：${target.taskSubject}`}
          placeholder={placeholderFor(stream?.running === true, stream?.backgroundWaiting === true)}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
          className="h-11 min-w-0 flex-1 rounded-md border border-input bg-transparent px-2.5 text-base outline-none placeholder:text-muted-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:opacity-60"
        />
        <button
          type="button"
          aria-label="发送反馈"
          disabled={blank || sending}
          onClick={() => void submit()}
          className={cn(
            'relative inline-flex size-10 shrink-0 items-center justify-center rounded-full bg-primary text-primary-foreground touch-target',
            'transition-opacity disabled:opacity-40',
            sending && 'animate-pulse',
          )}
        >
          {sending ? <LoaderCircle aria-hidden className="size-4 animate-spin" /> : <SendHorizontal aria-hidden className="size-4" />}
        </button>
        <button
          type="button"
          aria-label="关闭回复"
          onClick={() => setTarget(null)}
          className="relative inline-flex size-10 shrink-0 items-center justify-center rounded-full text-muted-foreground touch-target hover:bg-accent"
        >
          <X aria-hidden className="size-4" />
        </button>
      </div>
    </div>
  );
}
