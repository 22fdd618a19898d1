/**
 * Switching background messaging on and off from the settings page. The
 * cell turns on only once the shell's service really started, and off only
 * once it really stopped, so the switch always shows what is running.
 */
import type { appStore } from '@/state/app-store';
import { redactedErrorText } from '@/bridge/redact-token';
import { backgroundMessagingAtom } from '@/shell/connection-cells';
import { requestMessengerPermission, startBackgroundService, stopBackgroundService } from '@/shell/native/messenger';
import { isNativePlatform } from '@/shell/native/native-platform';
import { serverToWsUrl } from '@/shell/socket-address';
import { readStoredServer, readStoredToken } from '@/shell/stored-binding';
import { toast } from '@/ui/toast';

type Store = typeof appStore;

export const CONNECT_FIRST_TEXT = '请先在「连接」页连接电脑端，再开启后台消息通知';
export const SERVER_ADDRESS_NEEDED_TEXT = '后台消息通知需要电脑端地址：本机按当前页面的地址连接，请解绑后填写服务器地址重新连接，再开启';

/** Turns background messaging on; answers whether it is on afterwards. */
export async function switchBackgroundMessagingOn(store: Store): Promise<boolean> {
  const token = readStoredToken();
  const url = serverToWsUrl(readStoredServer());
  if (!token) {
    toast.warning(CONNECT_FIRST_TEXT);
    return false;
  }
  if (!url) {
    // Bound through the page's own address: the phone is connected, but the
    // shell's own connection needs the desktop's address written out.
    toast.warning(SERVER_ADDRESS_NEEDED_TEXT);
    return false;
  }
  if (!isNativePlatform()) {
    // A browser has no background service: storing "on" would promise
    // notifications that can never come.
    toast.warning('当前环境不支持后台消息通知', { description: '仅在 Brimlo App 内可用；浏览器切到后台后无法保持连接。' });
    return false;
  }
  const permission = await requestMessengerPermission();
  if (permission === 'denied') toast.warning('通知权限被拒绝，仍将保持后台连接，但不推送系统通知');
  try {
    await startBackgroundService(url, token);
  } catch (error) {
    toast.error('后台消息通知开启失败', { description: redactedErrorText(error, token) });
    return store.get(backgroundMessagingAtom);
  }
  store.set(backgroundMessagingAtom, true);
  return true;
}

/** Turns background messaging off; answers whether it is on afterwards. */
export async function switchBackgroundMessagingOff(store: Store): Promise<boolean> {
  // Off the shell no service can be running; there is nothing to stop.
  if (isNativePlatform()) {
    try {
      await stopBackgroundService();
    } catch (error) {
      toast.error('后台消息通知关闭失败', { description: redactedErrorText(error) });
      return store.get(backgroundMessagingAtom);
    }
  }
  store.set(backgroundMessagingAtom, false);
  return false;
}
