/**
 * What a recovery button of a failed run does, by the kind of its action.
 *
 * On the phone several of the desktop's actions have nothing to act on: the
 * phone has no channel settings, no environment check and no desktop
 * settings pages, and it cannot hand a link to a browser. A button there
 * never does nothing: it says where to do it on the desktop, or, for a
 * link, copies the address for the browser.
 */
import type { createStore } from 'jotai';
import { openExternal } from '@/content/host-calls';
import { copyLinkForBrowser } from '@/content/markdown/markdown-link';
import { environmentCheckOpenAtom, settingsOpenAtom, settingsTabAtom } from '@/state/settings-cells';
import { requestModelSelectorOpen } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import type { ErrorRecoveryCallbacks, RecoveryAction } from './error-message-view';

type Store = ReturnType<typeof createStore>;

type Effect = (action: RecoveryAction, store: Store, callbacks: ErrorRecoveryCallbacks) => void;

export const UNHANDLED_ACTION_LOG = '[ErrorMessage] 未处理的 recovery action:';

const CALLBACK_EFFECTS: [string, Effect][] = [
  ['retry', (_action, _store, callbacks) => callbacks.onRetry?.()],
  ['compact', (_action, _store, callbacks) => callbacks.onCompact?.()],
  ['retry_in_new_session', (_action, _store, callbacks) => callbacks.onRetryInNewSession?.()],
];

const DESKTOP_EFFECTS: ReadonlyMap<string, Effect> = new Map<string, Effect>([
  ['open_environment_check', (_action, store) => store.set(environmentCheckOpenAtom, true)],
  [
    'open_channel_settings',
    (_action, store) => {
      store.set(settingsTabAtom, 'channels');
      store.set(settingsOpenAtom, true);
    },
  ],
  ['select_model', (_action, store) => requestModelSelectorOpen(store)],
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
  ...CALLBACK_EFFECTS,
]);

/** What to tell the phone's user for an action only the desktop can carry out. */
export const ON_DESKTOP_HINTS: ReadonlyMap<string, { title: string; description: string }> = new Map([
  ['open_channel_settings', { title: '请在电脑端检查渠道设置', description: '手机端不能修改渠道与模型配置，请在电脑端的设置中打开「渠道」页检查。' }],
  ['open_environment_check', { title: '请在电脑端运行环境检查', description: '环境检查只能在电脑端的设置中进行。' }],
  ['settings', { title: '请在电脑端打开设置', description: '这项设置只能在电脑端修改。' }],
]);

export const ELSEWHERE_HINT_TITLE = '请在电脑端完成此操作';

const PHONE_EFFECTS: ReadonlyMap<string, Effect> = new Map<string, Effect>([
  ...[...ON_DESKTOP_HINTS].map(([kind, hint]): [string, Effect] => [kind, () => toast.info(hint.title, { description: hint.description })]),
  ['select_model', (_action, store) => requestModelSelectorOpen(store)],
  ['open_external', (action) => copyLinkForBrowser(action.payload ?? '')],
  ...CALLBACK_EFFECTS,
]);

export function runRecoveryAction(action: RecoveryAction, store: Store, callbacks: ErrorRecoveryCallbacks, phone = false): void {
  const effect = (phone ? PHONE_EFFECTS : DESKTOP_EFFECTS).get(action.action);
  if (!effect) {
    console.warn(UNHANDLED_ACTION_LOG, action);
    if (phone) toast.info(ELSEWHERE_HINT_TITLE, { description: action.label });
    return;
  }
  effect(action, store, callbacks);
}
