import type { NotifyOptions } from './notify-user';

function show(title: string, body: string, options: NotifyOptions): void {
  try {
    const notice = new Notification(title, { body, silent: true });
    notice.onclick = () => {
      try {
        globalThis.focus?.();
      } catch {}
      notice.close();
      options.onNavigate?.();
    };
  } catch {
    // Some web views only allow notices from a service worker.
  }
}

/**
 * A silent system notice of the web view; a click brings the window to the
 * front and opens what the notice is about. Nothing happens when notices
 * are refused or unsupported.
 */
export function showWebNotification(title: string, body: string, options: NotifyOptions = {}): void {
  const NotificationApi = (globalThis as { Notification?: typeof Notification }).Notification;
  if (typeof NotificationApi !== 'function') return;
  try {
    if (NotificationApi.permission === 'granted') {
      show(title, body, options);
    } else if (NotificationApi.permission === 'default' && typeof NotificationApi.requestPermission === 'function') {
      void Promise.resolve(NotificationApi.requestPermission())
        .then((permission) => {
          if (permission === 'granted') show(title, body, options);
        })
        .catch(() => {});
    }
  } catch {}
}
