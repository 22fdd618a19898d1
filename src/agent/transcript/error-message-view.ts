/**
 * What the error message of a failed run shows: its title, its text, its
 * diagnostic lines and the buttons that can recover from it. The desktop
 * sends recovery actions of its own; without them the view offers the
 * callbacks the list gave it, in a fixed order.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { isThinkingSignatureError, THINKING_SIGNATURE_ERROR_CODE, THINKING_SIGNATURE_ERROR_HINT, THINKING_SIGNATURE_ERROR_TITLE } from '@/state/model-constants';
import { errorMessageText } from './failed-turn';
import { ownField, textField } from '@/content/sdk-message-fields';

export const PROMPT_TOO_LONG_CODE = 'prompt_too_long';
export const UNKNOWN_ERROR_TEXT = '未知错误';

export interface RecoveryAction {
  /** One of the kinds the view knows, or any other text (its button then only logs). */
  action: string;
  label: string;
  /** The address of "open_external". */
  payload?: string;
}

export interface ErrorRecoveryCallbacks {
  onRetry?: () => void;
  onRetryInNewSession?: () => void;
  onCompact?: () => void;
}

export interface ErrorButton {
  action: RecoveryAction;
  variant: 'default' | 'outline';
  tooltip?: string;
}

export interface ErrorMessageView {
  title: string | undefined;
  /** The text shown (as Markdown) and copied. */
  text: string;
  details: string[];
  buttons: ErrorButton[];
}

/** Actions that need a callback the list may withhold (compact is withheld while the session is busy). */
const CALLBACK_OF_ACTION: ReadonlyMap<string, keyof ErrorRecoveryCallbacks> = new Map([
  ['retry', 'onRetry'],
  ['compact', 'onCompact'],
  ['retry_in_new_session', 'onRetryInNewSession'],
]);

/** The desktop's action records; an entry without a text `action` cannot be told apart and falls away. */
export function readRecoveryActions(message: SdkMessage): RecoveryAction[] {
  const raw = ownField(message, '_errorActions');
  if (!Array.isArray(raw)) return [];
  const actions: RecoveryAction[] = [];
  for (const entry of raw) {
    const action = textField(entry, 'action');
    if (action === undefined || action === '') continue;
    const record: RecoveryAction = { action, label: textField(entry, 'label') || action };
    const payload = textField(entry, 'payload');
    if (payload !== undefined) record.payload = payload;
    actions.push(record);
  }
  return actions;
}

function detailLines(message: SdkMessage): string[] {
  const raw = ownField(message, '_errorDetails');
  return Array.isArray(raw) ? raw.filter((line): line is string => typeof line === 'string') : [];
}

/** Whether the action's button can do anything on the phone: a link without an address cannot, and is left out. */
function fitsPhone(action: RecoveryAction): boolean {
  return action.action !== 'open_external' || (action.payload !== undefined && action.payload !== '');
}

export function readErrorMessage(message: SdkMessage, callbacks: ErrorRecoveryCallbacks, phone = false): ErrorMessageView {
  const errorText = errorMessageText(message) ?? UNKNOWN_ERROR_TEXT;
  const code = textField(message, '_errorCode');
  const promptTooLong = code === PROMPT_TOO_LONG_CODE;
  const signatureError = code === THINKING_SIGNATURE_ERROR_CODE || isThinkingSignatureError(errorText);
  const title = textField(message, '_errorTitle') ?? (signatureError ? THINKING_SIGNATURE_ERROR_TITLE : undefined);

  const offered = readRecoveryActions(message).filter((action) => {
    if (phone && !fitsPhone(action)) return false;
    const needed = CALLBACK_OF_ACTION.get(action.action);
    return needed === undefined || callbacks[needed] !== undefined;
  });

  let buttons: ErrorButton[];
  if (offered.length > 0) {
    buttons = offered.map((action, index) => ({ action, variant: index === 0 ? 'default' : 'outline' }));
  } else {
    buttons = [];
    if (promptTooLong && callbacks.onCompact) buttons.push({ action: { action: 'compact', label: '压缩上下文' }, variant: 'default' });
    if (signatureError && callbacks.onRetryInNewSession) {
      buttons.push({ action: { action: 'retry_in_new_session', label: '在新对话继续' }, variant: 'default', tooltip: '新建对话并引用当前会话继续' });
    }
    if (callbacks.onRetry) {
      buttons.push({ action: { action: 'retry', label: '重试' }, variant: promptTooLong || signatureError ? 'outline' : 'default' });
    }
    if (!signatureError && callbacks.onRetryInNewSession) {
      buttons.push({
        action: { action: 'retry_in_new_session', label: '在新会话中重试' },
        variant: 'outline',
        tooltip: '如遇到未知错误，可点此按钮在新会话中尝试解决',
      });
    }
  }

  return {
    title: title === '' ? undefined : title,
    text: signatureError ? THINKING_SIGNATURE_ERROR_HINT : errorText,
    details: detailLines(message),
    buttons,
  };
}
