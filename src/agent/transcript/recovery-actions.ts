/** What a recovery button of a failed run does, by the kind of its action. */
import type { createStore } from 'jotai';
import { openExternal } from '@/content/host-calls';
import { environmentCheckOpenAtom, settingsOpenAtom, settingsTabAtom } from '@/state/settings-cells';
import { requestModelSelectorOpen } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import type { ErrorRecoveryCallbacks, RecoveryAction } from './error-message-view';

type Store = ReturnType<typeof createStore>;

type Effect = (action: RecoveryAction, store: Store, callbacks: ErrorRecoveryCallbacks) => void;

const EFFECTS: ReadonlyMap<string, Effect> = new Map<string, Effect>([
  ['open_environment_check', (_action, store) => store.set(environmentCheckOpenAtom, true)],
  [
    'open_channel_settings',
    (_action, store) => {
      // The phone's dialog has no channel tab and shows its first one instead.
      store.set(settingsTabAtom, 'channels');
      store.set(settingsOpenAtom, true);
    },
  ],
  ['select_model', () => requestModelSelectorOpen()],
  ['settings', (_action, store) => store.set(settingsOpenAtom, true)],
  [
    'open_external',
    (action) => {
      if (action.payload === undefined || action.payload === '') return;
      openExternal(action.payload).catch((error) => {
        console.error('[ErrorMessage] 打开链接失败:', error);
        toast.error('打开链接失败', { description: error instanceof Error ? error.message : undefined });
      });
    },
  ],
  ['retry', (_action, _store, callbacks) => callbacks.onRetry?.()],
  ['compact', (_action, _store, callbacks) => callbacks.onCompact?.()],
  ['retry_in_new_session', (_action, _store, callbacks) => callbacks.onRetryInNewSession?.()],
]);

export function runRecoveryAction(action: RecoveryAction, store: Store, callbacks: ErrorRecoveryCallbacks): void {
  const effect = EFFECTS.get(action.action);
  if (!effect) {
    console.warn('[ErrorMessage] 未处理的 recovery action:', action);
    return;
  }
  effect(action, store, callbacks);
}
