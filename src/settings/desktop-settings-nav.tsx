/**
 * The desktop settings dialog's navigation: the groups and entries shown
 * when the dialog is given no tab list of its own.
 */
import {
  BookOpenIcon,
  BotIcon,
  CableIcon,
  DatabaseIcon,
  InfoIcon,
  KeyboardIcon,
  KeyRoundIcon,
  MessageSquareTextIcon,
  MicIcon,
  MonitorSmartphoneIcon,
  PaletteIcon,
  ServerIcon,
  Settings2Icon,
  ShieldIcon,
  UsersIcon,
  WrenchIcon,
} from 'lucide-react';
import type { SettingsTabItem } from '@/ui/settings-kit/settings-tab-item';

/**
 * One headed block of the navigation, with its entries in display order.
 */
export interface DesktopSettingsGroup {
  /** None for the untitled first group. */
  title?: string;
  /**
   * Not empty in what desktopSettingsGroups returns, since groups left without entries are
   * dropped.
   */
  items: readonly SettingsTabItem[];
}

/**
 * Gives the entries one icon size and hides the icon from screen readers, as the label already
 * names the entry.
 */
const icon = (Icon: typeof InfoIcon) => <Icon className="size-4" aria-hidden />;

/** Entries shown only while a team account is logged in. */
const ACCOUNT_ONLY = new Set(['team', 'openapi', 'devices']);

/**
 * The two facts that decide which entries appear.
 */
export interface DesktopSettingsNavOptions {
  /**
   * Only the exact value 'agent' adds the agent entry; other values leave it out.
   */
  appMode: string;
  loggedIn: boolean;
}

/**
 * Lists the groups in full first and filters by login afterwards, so the order stays the same in
 * both states. Logged in and in agent mode there are 16 entries; logged out in another mode there
 * are 12.
 */
export function desktopSettingsGroups({ appMode, loggedIn }: DesktopSettingsNavOptions): DesktopSettingsGroup[] {
  const groups: DesktopSettingsGroup[] = [
    { items: [{ id: 'general', label: '通用设置', icon: icon(Settings2Icon) }] },
    { title: '账户', items: [{ id: 'openapi', label: '开放 API', icon: icon(KeyRoundIcon) }] },
    {
      title: '模型',
      items: [
        { id: 'channels', label: '模型配置', icon: icon(ServerIcon) },
        { id: 'tools', label: 'Chat 工具', icon: icon(WrenchIcon) },
        { id: 'prompts', label: '提示词管理', icon: icon(MessageSquareTextIcon) },
        ...(appMode === 'agent' ? [{ id: 'agent', label: 'Agent 配置', icon: icon(BotIcon) }] : []),
      ],
    },
    {
      title: '体验',
      items: [
        { id: 'appearance', label: '外观设置', icon: icon(PaletteIcon) },
        { id: 'voice-input', label: '语音输入', icon: icon(MicIcon) },
        { id: 'shortcuts', label: '快捷键管理', icon: icon(KeyboardIcon) },
        { id: 'tutorial', label: 'Olvane 教程', icon: icon(BookOpenIcon) },
      ],
    },
    {
      title: '连接',
      items: [
        { id: 'bots', label: '远程连接', icon: icon(CableIcon) },
        { id: 'proxy', label: '代理设置', icon: icon(ShieldIcon) },
        { id: 'devices', label: '登录设备', icon: icon(MonitorSmartphoneIcon) },
      ],
    },
    {
      title: '系统',
      items: [
        { id: 'data-management', label: '数据管理', icon: icon(DatabaseIcon) },
        { id: 'team', label: '团队管理', icon: icon(UsersIcon) },
        { id: 'about', label: '关于/更新', icon: icon(InfoIcon) },
      ],
    },
  ];
  // Entries go first and empty groups second. Logged out, the account group loses 'openapi', its
  // only entry, and its heading must go with it; the connection and system groups lose one entry
  // each and stay.
  return groups
    .map((group) => ({ ...group, items: group.items.filter((item) => loggedIn || !ACCOUNT_ONLY.has(item.id)) }))
    .filter((group) => group.items.length > 0);
}
