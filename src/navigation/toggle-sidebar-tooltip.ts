import { formatShortcut } from '@/state/accelerators';
import { getEffectiveShortcut } from '@/state/shortcut-registry';

/**
 * "展开侧边栏 (Ctrl+B)" or "收起侧边栏 (⌘B)": the shortcut in force, written as
 * the search button's tooltip writes its own, so one notation shows.
 */
export function toggleSidebarTooltip(action: '展开侧边栏' | '收起侧边栏'): string {
  const shortcut = formatShortcut(getEffectiveShortcut('toggle-sidebar'));
  return shortcut ? `${action} (${shortcut})` : action;
}
