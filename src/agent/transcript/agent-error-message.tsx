/**
 * A failed run in the transcript: the error with its title and text, the
 * diagnostic lines on demand, and the buttons that retry, compact, continue
 * in a new session or open the page that can fix the cause.
 */
import { useStore } from 'jotai';
import {
  BoxesIcon,
  ExternalLinkIcon,
  MessageSquarePlusIcon,
  RotateCcwIcon,
  SettingsIcon,
  ShrinkIcon,
  StethoscopeIcon,
  TriangleAlertIcon,
  type LucideIcon,
} from 'lucide-react';
import { useState } from 'react';
import type { SdkMessage } from '@/bridge/desktop-types';
import { useBrimloMode } from '@/content/brimlo-mode';
import { formatMessageTime } from '@/content/format-message-time';
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import { CopyMessageButton } from '@/content/message/copy-message-button';
import { Message, MessageContent, MessageHeader } from '@/content/message/message';
import { MessageActions } from '@/content/message/message-actions';
import { Button } from '@/ui/button';
import { LongText } from '@/ui/long-text';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { DisclosureToggle } from './disclosure-toggle';
import { readErrorMessage, type ErrorButton, type ErrorRecoveryCallbacks } from './error-message-view';
import { messageCreatedAt } from '@/content/message-groups/message-reading';
import { runRecoveryAction } from './recovery-actions';

/**
 * Keyed by the recovery action's name. An action with no entry here still gets its button, only
 * without an icon, because the lookup then gives undefined.
 */
const ACTION_ICONS: ReadonlyMap<string, LucideIcon> = new Map([
  ['open_environment_check', StethoscopeIcon],
  ['open_channel_settings', SettingsIcon],
  ['settings', SettingsIcon],
  ['select_model', BoxesIcon],
  ['open_external', ExternalLinkIcon],
  ['retry', RotateCcwIcon],
  ['compact', ShrinkIcon],
  ['retry_in_new_session', MessageSquarePlusIcon],
]);

/**
 * The message together with the handlers for retry, retry in a new session and compact.
 * `ErrorMessage` spreads the whole set into `ErrorMessageBody`, so a handler added to the
 * callbacks type must also be destructured there to have an effect.
 */
export type ErrorMessageProps = ErrorRecoveryCallbacks & { message: SdkMessage };

function ErrorLogo() {
  return (
    <span data-slot="error-logo" className="flex size-full items-center justify-center bg-destructive/12 text-destructive">
      <TriangleAlertIcon aria-hidden className="size-[18px]" />
    </span>
  );
}

/**
 * Draws one recovery action. The press is passed up through `onPress`, so the button knows the
 * action's name, label and look but not how the action is carried out.
 */
function RecoveryButton({ button, onPress }: { button: ErrorButton; onPress: () => void }) {
  const Icon = ACTION_ICONS.get(button.action.action);
  const control = (
    <Button type="button" size="sm" variant={button.variant} data-recovery-action={button.action.action} onClick={onPress}>
      {Icon ? <Icon aria-hidden /> : null}
      {button.action.label}
    </Button>
  );
  // The button is built first and then returned bare or wrapped. With `asChild` the tooltip uses
  // this same button as its trigger, so no second button is nested around it.
  if (!button.tooltip) return control;
  return (
    <Tooltip>
      <TooltipTrigger asChild>{control}</TooltipTrigger>
      <TooltipContent>{button.tooltip}</TooltipContent>
    </Tooltip>
  );
}

/**
 * What the desktop says of a failed run: title, text, diagnostic lines and
 * recovery buttons. A turn that did work before the failure ends with it
 * after its blocks; a turn of nothing but the failure shows it framed as a
 * message of its own (`ErrorMessage`).
 */
export function ErrorMessageBody({ message, onRetry, onRetryInNewSession, onCompact }: ErrorMessageProps) {
  // The store itself is taken, not an atom's value: `runRecoveryAction` gets it on the press, and
  // nothing here subscribes this component to an atom.
  const store = useStore();
  const phone = useBrimloMode();
  // Closed on first mount and kept per mounted error, so opening the lines of one failure leaves
  // others in the transcript as they are.
  const [detailsOpen, setDetailsOpen] = useState(false);
  // One object serves both the reading that yields the buttons and the action run on a press, so a
  // button is run with the same handlers it was derived from.
  const callbacks = { onRetry, onRetryInNewSession, onCompact };
  const view = readErrorMessage(message, callbacks, phone);
  return (
    <>
      {view.title !== undefined ? <div className="text-sm font-medium text-destructive">{view.title}</div> : null}
      <MessageMarkdown className="text-destructive">{view.text}</MessageMarkdown>
      {view.details.length > 0 ? (
        <div>
          <DisclosureToggle open={detailsOpen} onToggle={() => setDetailsOpen((open) => !open)} label="查看诊断详情" openLabel="收起诊断详情" />
          {detailsOpen ? (
            <ul data-slot="error-details" className="mt-1.5 list-disc space-y-0.5 pl-5 text-xs text-muted-foreground">
              {view.details.map((line, index) => (
                <li key={index}>
                  <LongText text={line} />
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
      {view.buttons.length > 0 ? (
        <div data-slot="error-actions" className="flex flex-wrap gap-x-2 gap-y-3 pt-1 pb-3">
          {view.buttons.map((button, index) => (
            <RecoveryButton key={`${button.action.action}:${index}`} button={button} onPress={() => runRecoveryAction(button.action, store, callbacks, phone)} />
          ))}
        </div>
      ) : null}
    </>
  );
}

/**
 * Frames `ErrorMessageBody` as an assistant message with its own logo, time and copy button. The
 * body reads the message again for itself, with the real callbacks.
 */
export function ErrorMessage(props: ErrorMessageProps) {
  const { message } = props;
  // May be undefined. The header is then given no time at all, since there is nothing to format.
  const createdAt = messageCreatedAt(message).createdAt;
  // Only the text is used from this reading, so an empty set of callbacks is enough. The copy
  // button gets this text alone, without the title or the diagnostic lines being added to it.
  const text = readErrorMessage(message, {}).text;
  return (
    <Message from="assistant" data-slot="agent-error-message">
      <MessageHeader logo={<ErrorLogo />} time={createdAt === undefined ? undefined : formatMessageTime(createdAt)} />
      <MessageContent className="gap-2">
        <ErrorMessageBody {...props} />
      </MessageContent>
      <MessageActions className="pl-[46px]">
        <CopyMessageButton content={text} />
      </MessageActions>
    </Message>
  );
}
