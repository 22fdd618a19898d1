import { BellIcon, LinkIcon, PaletteIcon } from 'lucide-react';
import type { SettingsTabItem } from '@/ui/settings-kit/settings-tab-item';

/** The phone's three pages, in this order. */
export const BRIMLO_SETTINGS_TABS: readonly SettingsTabItem[] = [
  { id: 'connection', label: '连接', icon: <LinkIcon className="size-4" aria-hidden /> },
  { id: 'appearance', label: '外观设置', icon: <PaletteIcon className="size-4" aria-hidden /> },
  { id: 'notifications', label: '通知', icon: <BellIcon className="size-4" aria-hidden /> },
];

/** The requested tab when the list has it, else the list's first entry (none for an empty list). */
export function chooseActiveTab<T extends { id: string }>(entries: readonly T[], requested: string): T | undefined {
  return entries.find((entry) => entry.id === requested) ?? entries[0];
}
