/**
 * The desktop's Feishu platform page: the bots that let Feishu chats drive
 * the desktop's agent. The phone reaches it from no screen.
 */
import { FeishuBotConfigPage } from './feishu/feishu-bot-config-page';

export function FeishuSettingsPage() {
  return (
    <div data-settings-page="feishu" className="flex flex-col gap-4">
      <FeishuBotConfigPage />
    </div>
  );
}
