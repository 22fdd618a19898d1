/**
 * The agent composer's trailing button, or buttons: send, or while a run
 * goes (or waits in the background) stop, with send standing before it
 * once something is typed, since a finger has no Cmd+Enter to queue with.
 */
import { atom, useAtomValue, useSetAtom, useStore, type Atom } from 'jotai';
import { ArrowUp, Square } from 'lucide-react';
import { memo, useCallback, useLayoutEffect, useRef, type MouseEvent, type Ref } from 'react';
import { agentDraftAtomFamily } from '@/state/agent-store';
import { keyedAtomFamily } from '@/state/keyed-atom-family';
import { formatShortcut } from '@/state/accelerators';
import type { SessionRunFlags } from '@/state/run-state-facets';
import { getEffectiveShortcut } from '@/state/shortcut-registry';
import { agentRunFlagsAtomFamily } from '@/state/stream-state-cells';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { noteRender } from '@/ui/dev-render-counts';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { stopAgentRunAtom } from './agent-stop';
import { useSessionRunFlag } from './use-session-run-flags';

export const SEND_LABEL = '发送';
export const STOP_LABEL = '停止 Agent';
export const TRAILING_BUTTONS_RENDER_COUNT = 'composer-trailing-buttons';

/**
 * Whether the session's draft holds more than white space: all the send
 * button knows of the draft, which a key typed mostly leaves as it was, so
 * typing renders the field alone and not the rest of the composer.
 */
const hasDraftTextAtomFamily = keyedAtomFamily((sessionId): Atom<boolean> => atom((get) => get(agentDraftAtomFamily(sessionId)).trim() !== ''));

// Made once: a render of the buttons leaves the very same icon elements, which are not drawn again.
const SEND_ICON = <ArrowUp className="size-5" aria-hidden />;
const STOP_ICON = <Square className="size-3.5 fill-current" aria-hidden />;

/** Which of the trailing buttons stand, from the run's flags and whether something is typed. */
export function shownTrailingButtons(flags: SessionRunFlags | undefined, hasText: boolean): { send: boolean; stop: boolean } {
  const runGoing = flags?.running === true || flags?.backgroundWaiting === true;
  const stop = runGoing || flags?.stopping === true;
  return { send: !stop || (runGoing && hasText), stop };
}

/** Keeps the phone's keyboard up: the field keeps the focus through the tap. */
const keepFieldFocus = (event: MouseEvent) => event.preventDefault();

const SendButton = memo(function SendButton({ buttonRef, size, sendable, onSend }: { buttonRef: Ref<HTMLButtonElement>; size: string; sendable: boolean; onSend: () => void }) {
  noteRender(TRAILING_BUTTONS_RENDER_COUNT);
  return (
    <Button
      ref={buttonRef}
      type="button"
      size="icon"
      className={cn(size, 'rounded-full', !sendable && 'cursor-not-allowed')}
      aria-label={SEND_LABEL}
      disabled={!sendable}
      onMouseDown={keepFieldFocus}
      onClick={onSend}
    >
      {SEND_ICON}
    </Button>
  );
});

const StopButton = memo(function StopButton({ buttonRef, sessionId, size, stopping, brimloMode }: { buttonRef: Ref<HTMLButtonElement>; sessionId: string; size: string; stopping: boolean; brimloMode: boolean }) {
  noteRender(TRAILING_BUTTONS_RENDER_COUNT);
  const stop = useSetAtom(stopAgentRunAtom);
  const onStop = useCallback(() => void stop(sessionId), [stop, sessionId]);
  const button = (
    <Button
      ref={buttonRef}
      type="button"
      variant="destructive"
      size="icon"
      className={cn(size, 'rounded-full')}
      aria-label={STOP_LABEL}
      disabled={stopping}
      onMouseDown={keepFieldFocus}
      onClick={onStop}
    >
      {STOP_ICON}
    </Button>
  );
  // A finger never opens a tooltip: the button's name says what it does.
  if (brimloMode) return button;
  return (
    <Tooltip>
      <TooltipTrigger asChild>{button}</TooltipTrigger>
      <TooltipContent side="top">{stopTooltip()}</TooltipContent>
    </Tooltip>
  );
});

/**
 * Both buttons stay mounted and are only shown or hidden. A run's start and
 * end change nothing but which of them stands, so that is set straight from
 * the session's run flags and renders nothing; React never owns `hidden`
 * here, and it is set again after every render of the buttons' owner. What
 * a button offers (enabled, its look) renders as usual.
 */
export function ComposerTrailing({
  sessionId,
  brimloMode,
  mayBeSent,
  hasOtherContent,
  onSend,
}: {
  sessionId: string;
  brimloMode: boolean;
  /** The history is shown and no channel warning stands. */
  mayBeSent: boolean;
  /** Something other than typed text would be sent: attachments or the suggested prompt. */
  hasOtherContent: boolean;
  onSend: () => void;
}) {
  const hasText = useAtomValue(hasDraftTextAtomFamily(sessionId));
  const canSend = mayBeSent && (hasText || hasOtherContent);
  // Whether the run is stopping or compacting is these buttons' own to know; a compaction matters only to a
  // message that could be sent, so with nothing to send its start and end render nothing here.
  const stopping = useSessionRunFlag(sessionId, 'stopping');
  const compacting = useSessionRunFlag(sessionId, 'isCompacting', canSend);
  const sendable = canSend && !stopping && !compacting;
  const size = brimloMode ? 'size-11' : 'size-9';
  const store = useStore();
  const send = useRef<HTMLButtonElement>(null);
  const stop = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const flags = agentRunFlagsAtomFamily(sessionId);
    const draw = () => {
      const shown = shownTrailingButtons(store.get(flags), hasText);
      if (send.current && send.current.hidden === shown.send) send.current.hidden = !shown.send;
      if (stop.current && stop.current.hidden === shown.stop) stop.current.hidden = !shown.stop;
    };
    draw();
    return store.sub(flags, draw);
  });
  return (
    <div className="flex items-center gap-2">
      <SendButton buttonRef={send} size={size} sendable={sendable} onSend={onSend} />
      <StopButton buttonRef={stop} sessionId={sessionId} size={size} stopping={stopping} brimloMode={brimloMode} />
    </div>
  );
}

/** The stop button's tooltip names the key that stops too, as the user has set it. */
export function stopTooltip(): string {
  return `${STOP_LABEL} (${formatShortcut(getEffectiveShortcut('stop-generation'))})`;
}

