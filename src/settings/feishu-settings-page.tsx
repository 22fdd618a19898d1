/**
 * The desktop's Feishu platform page: the bots that let Feishu chats drive
 * the desktop's agent, and the chats bound to it. The phone reaches it from
 * no screen.
 */
import { useState } from 'react';
import { cn } from '@/ui/cn';
import { FeishuBindingsPage } from './feishu/feishu-bindings-page';
import { FEISHU_PAGE_TABS, type FeishuPageTab } from './feishu/feishu-bot-labels';
import { FeishuBotConfigPage } from './feishu/feishu-bot-config-page';

export function FeishuSettingsPage() {
  const [tab, setTab] = useState<FeishuPageTab>('config');
  return (
    <div data-settings-page="feishu" className="flex flex-col gap-4">
      <div role="tablist" aria-label="飞书" className="inline-flex self-start rounded-lg bg-muted p-1">
        {FEISHU_PAGE_TABS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="tab"
            aria-selected={tab === entry.id}
            onClick={() => setTab(entry.id)}
            className={cn(
              'min-h-11 rounded-md px-4 text-sm outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50',
              tab === entry.id ? 'bg-background font-medium shadow-sm' : 'text-muted-foreground hover:text-foreground',
            )}
          >
            {entry.label}
          </button>
        ))}
      </div>
      {tab === 'config' ? <FeishuBotConfigPage /> : <FeishuBindingsPage />}
    </div>
  );
}
