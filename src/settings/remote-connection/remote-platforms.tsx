/** The ways of reaching the desktop's agent from outside, in the order the tab lists them, and the page of each. */
import type { ReactNode } from 'react';
import dingTalkLogo from '@/assets/logos/dingtalk-logo.svg';
import feishuLogo from '@/assets/logos/feishu-logo.svg';
import olvaneMark from '@/assets/logos/olvane-mark.svg';
import weChatLogo from '@/assets/logos/wechat-logo.svg';
import { BrimloModeSettingsPage } from '../brimlo-mode-settings-page';
import { DingTalkSettingsPage } from '../dingtalk-settings-page';
import { FeishuSettingsPage } from '../feishu-settings-page';
import { LogoDownloadPage } from '../logo-download-page';
import { WeChatSettingsPage } from '../wechat-settings-page';
import { BotDefaultsPage } from './bot-defaults-page';

export type RemotePlatformId = 'brimlo' | 'feishu' | 'wechat' | 'dingtalk' | 'defaults' | 'logos';

export interface RemotePlatform {
  id: RemotePlatformId;
  name: string;
  /** A character on a tinted tile (`tileClass`), or an image. */
  iconChar?: string;
  tileClass?: string;
  iconSrc?: string;
}

export const REMOTE_PLATFORMS: readonly RemotePlatform[] = [
  { id: 'brimlo', name: '移动模式（试验版）', iconChar: '▣', tileClass: 'bg-violet-100 text-violet-600 dark:bg-violet-500/15 dark:text-violet-300' },
  { id: 'feishu', name: '飞书', iconSrc: feishuLogo },
  { id: 'wechat', name: '微信', iconSrc: weChatLogo },
  { id: 'dingtalk', name: '钉钉', iconSrc: dingTalkLogo },
  { id: 'defaults', name: '用法', iconChar: '⚙', tileClass: 'bg-muted text-muted-foreground' },
  { id: 'logos', name: '品牌素材', iconSrc: olvaneMark },
];

const PAGES = new Map<string, () => ReactNode>([
  ['brimlo', () => <BrimloModeSettingsPage />],
  ['feishu', () => <FeishuSettingsPage />],
  ['wechat', () => <WeChatSettingsPage />],
  ['dingtalk', () => <DingTalkSettingsPage />],
  ['defaults', () => <BotDefaultsPage />],
  ['logos', () => <LogoDownloadPage />],
]);

/** The page of a platform; nothing for an id the list does not hold. */
export function renderRemotePlatformPage(id: string): ReactNode {
  return PAGES.get(id)?.() ?? null;
}
