/**
 * The desktop's WeChat bridge: the stored login, the bridge's state, and the
 * state events (`emit('onWeChatStatusChanged', state)`) through which a
 * test plays the desktop's login and bridge. A log-out drops the login; the
 * calls change no state of their own, as the desktop reports them by event.
 */
import type { WeChatBridgeState } from '@/settings/wechat/wechat-status';
import type { HostModule } from './desktop-host';

export interface WeChatSlice {
  /** What `getWeChatConfig` answers: `credentials` present while a login is stored. */
  config: { credentials?: { accountId: string } };
  status: WeChatBridgeState;
}

export const weChatModule: HostModule<WeChatSlice> = {
  name: 'wechat',
  initial: () => ({ config: {}, status: { status: 'disconnected' } }),
  members: {
    getWeChatConfig: (slice) => slice.config,
    getWeChatStatus: (slice) => slice.status,
    startWeChatLogin: () => undefined,
    startWeChatBridge: () => undefined,
    stopWeChatBridge: () => undefined,
    logoutWeChat(slice) {
      slice.config = {};
      return undefined;
    },
  },
  events: ['onWeChatStatusChanged'],
};
