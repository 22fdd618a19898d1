/**
 * The Feishu bot list: created by a QR scan or by hand, each bot a card
 * that edits, tests, starts, stops and deletes it.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { PlusIcon, QrCodeIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import { toast } from '@/ui/toast';
import { FeishuBotCard } from './feishu-bot-card';
import { FeishuCliCard } from './feishu-cli-card';
import { FeishuManualGuide } from './feishu-manual-guide';
import { FeishuSessionMirrorSettings } from './feishu-session-mirror-settings';
import { FeishuVideoTutorial } from './feishu-video-tutorial';
import { botToast } from '../bots/bot-labels';
import { loadBotList } from '../bots/load-bot-list';
import { defaultFeishuBotName } from './feishu-bot-labels';
import { feishuBotStatusesAtom } from './feishu-bot-statuses';
import { getFeishuBots, getFeishuSingleConfig, saveFeishuBot, startFeishuBot } from './feishu-host';
import { FeishuQrRegisterDialog } from './feishu-qr-register-dialog';
import { refreshFeishuStatuses } from './feishu-status-refresh';
import { LEGACY_BOT_ID, type FeishuAppCredentials, type FeishuBotConfig } from './feishu-types';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/**
 * Hands loadBotList two sources: the list of bots, and a fallback that dresses the single-bot
 * configuration up as one list entry.
 */
const loadBots = () =>
  loadBotList(getFeishuBots, async (): Promise<FeishuBotConfig | null> => {
    const single = await getFeishuSingleConfig();
    // The single configuration carries no id or name, so both are supplied here; the constant id
    // keeps the card's React key and status lookup stable across reloads. An empty App ID means no
    // such bot exists and gives null.
    return single.appId ? { id: LEGACY_BOT_ID, name: '飞书助手', enabled: single.enabled, appId: single.appId, appSecret: single.appSecret } : null;
  });

/**
 * The page owns the list, while the statuses come from a shared atom and are matched to each card
 * by bot id. Cards never edit the list themselves: after a save or a removal they call back and
 * the page reloads.
 */
export function FeishuBotConfigPage() {
  const store = useStore();
  const statuses = useAtomValue(feishuBotStatusesAtom);
  const [bots, setBots] = useState<FeishuBotConfig[]>([]);
  const [loading, setLoading] = useState(true);
  const [registering, setRegistering] = useState(false);

  // `loading` is never set back to true, so a reload after a save keeps the cards mounted. Showing
  // the spinner again would unmount them and lose their open state and typed text.
  const reload = useCallback(async () => {
    const loaded = await loadBots();
    // A load that gives nothing leaves the list on screen as it was; an empty array still counts
    // as loaded and clears it.
    if (loaded) setBots(loaded);
    setLoading(false);
  }, []);

  // Runs on mount, as `reload` keeps its identity through its empty dependency list. The two reads
  // start together and neither waits for the other, so cards may appear before their statuses.
  useEffect(() => {
    void reload();
    void refreshFeishuStatuses(store);
  }, [reload, store]);

  // Stores an empty, disabled bot first and edits it afterwards, so the new card works on a record
  // that already has an id. Its empty App ID makes the card open by itself.
  const addByHand = async () => {
    try {
      // The name follows the number listed: with two bots on the page the new one is "飞书助手 3".
      const stored = await saveFeishuBot({ name: defaultFeishuBotName(bots.length), enabled: false, appId: '', appSecret: '' });
      setBots((list) => [...list, stored]);
    } catch {
      toast.error('创建 Bot 失败');
    }
  };

  // Takes the credentials of a finished QR registration through three steps: save, list, start.
  // The start needs the id of the stored record, so it cannot come before the save.
  const addRegistered = async ({ appId, appSecret }: FeishuAppCredentials) => {
    let stored: FeishuBotConfig;
    try {
      stored = await saveFeishuBot({ name: defaultFeishuBotName(bots.length), enabled: true, appId, appSecret });
    } catch (error) {
      toast.error(messageOf(error) || '保存配置失败');
      // Without a stored record there is nothing to list or start, so a failed save ends here.
      return;
    }
    // Appends to the list as it is now, not as it was before the awaited save, so a reload that
    // finished in between is kept.
    setBots((list) => [...list, stored]);
    toast.success(botToast(stored.name, '已创建'));
    // A failed start only raises a toast: the bot is already stored and listed, and its card
    // offers a manual start.
    startFeishuBot(stored.id).catch((error: unknown) => toast.error(messageOf(error) || '自动启动失败，请手动启动'));
  };

  if (loading) {
    return (
      <div className="flex justify-center py-12">
        <Spinner />
      </div>
    );
  }

  return (
    <div data-slot="feishu-bot-config" className="flex flex-col gap-6">
      <FeishuVideoTutorial />
      <FeishuQrRegisterDialog open={registering} onOpenChange={setRegistering} onSuccess={(credentials) => void addRegistered(credentials)} />
      <SettingsSection
        title="飞书 Bot 列表"
        description="管理多个飞书机器人，每个 Bot 可绑定不同的工作区和模型"
        action={
          <div className="flex flex-wrap justify-end gap-3">
            <Button type="button" variant="outline" size="sm" onClick={() => setRegistering(true)}>
              <QrCodeIcon aria-hidden />
              扫码创建
            </Button>
            <Button type="button" variant="outline" size="sm" onClick={() => void addByHand()}>
              <PlusIcon aria-hidden />
              手动添加
            </Button>
          </div>
        }
      >
        {bots.length === 0 ? (
          <SettingsCard>
            <p className="px-4 py-6 text-center text-sm text-muted-foreground">
              还没有配置飞书 Bot。点击「扫码创建」一键接入，或「手动添加」用已有 App ID。
            </p>
          </SettingsCard>
        ) : (
          <div className="flex flex-col gap-3">
            {bots.map((bot) => (
              <FeishuBotCard key={bot.id} bot={bot} state={statuses.get(bot.id)} onSaved={() => void reload()} onRemoved={() => void reload()} />
            ))}
          </div>
        )}
      </SettingsSection>
      <FeishuSessionMirrorSettings bots={bots} />
      <FeishuManualGuide />
      <FeishuCliCard />
    </div>
  );
}
