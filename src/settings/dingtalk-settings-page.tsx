/**
 * The desktop's DingTalk platform page: the bots, connected to DingTalk in
 * its Stream mode, that let DingTalk chats drive the desktop's agent, and
 * how to create their app. The phone reaches it from no screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { PlusIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import { toast } from '@/ui/toast';
import { loadBotList } from './bots/load-bot-list';
import { DingTalkBotCard } from './dingtalk/dingtalk-bot-card';
import { defaultDingTalkBotName, type AnsweredRun } from './dingtalk/dingtalk-bot-labels';
import { dingTalkBotStatusesAtom } from './dingtalk/dingtalk-bot-statuses';
import { DingTalkGuide } from './dingtalk/dingtalk-guide';
import { getDingTalkBots, getDingTalkSingleConfig, saveDingTalkBot } from './dingtalk/dingtalk-host';
import type { DingTalkBotConfig } from './dingtalk/dingtalk-types';
import { LEGACY_BOT_ID } from './feishu/feishu-types';

/**
 * Gives loadBotList two sources: the list of bots, and a reader that turns the single
 * configuration into one bot of the same shape.
 */
const loadBots = () =>
  loadBotList(getDingTalkBots, async (): Promise<DingTalkBotConfig | null> => {
    const single = await getDingTalkSingleConfig();
    // A configuration without a Client ID counts as no bot. Otherwise the id and name are supplied
    // here, the fixed id giving the card a steady key.
    return single.clientId
      ? { id: LEGACY_BOT_ID, name: '钉钉助手', enabled: single.enabled, clientId: single.clientId, clientSecret: single.clientSecret }
      : null;
  });

/**
 * Holds the bot list and the start and stop answers, and passes each card its own share. Cards do
 * not edit the list themselves; they report a save or removal and the page loads it again.
 */
export function DingTalkSettingsPage() {
  const statuses = useAtomValue(dingTalkBotStatusesAtom);
  const [bots, setBots] = useState<DingTalkBotConfig[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept for the page's life: nothing else tells which bots were started.
  const [answered, setAnswered] = useState<ReadonlyMap<string, AnsweredRun>>(new Map());

  // Never sets loading back to true, so the cards stay mounted during a later reload and keep
  // their open state and typed text.
  const reload = useCallback(async () => {
    const loaded = await loadBots();
    // A missing result leaves the shown list alone; an empty array is truthy and does replace it.
    if (loaded) setBots(loaded);
    setLoading(false);
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  const add = async () => {
    try {
      // Stored before it is shown, because the request has no id and the answer supplies the
      // entry. The empty Client ID makes the new card start open.
      const stored = await saveDingTalkBot({ name: defaultDingTalkBotName(bots.length), enabled: false, clientId: '', clientSecret: '' });
      // Appends to the latest list rather than the one this click saw, so two adds in flight both
      // stay.
      setBots((list) => [...list, stored]);
    } catch {
      toast.error('创建 Bot 失败');
    }
  };

  // Copies the map because React skips an update that returns the same object. A later answer for
  // a bot replaces its earlier one.
  const answer = (id: string, run: AnsweredRun) => setAnswered((map) => new Map(map).set(id, run));

  // Covers the first load only, so that the empty-list text does not appear before the bots are
  // known.
  if (loading) {
    return (
      <div className="flex justify-center py-12">
        <Spinner />
      </div>
    );
  }

  return (
    <div data-settings-page="dingtalk" className="flex flex-col gap-6">
      <SettingsSection
        title="钉钉 Bot 列表"
        description="管理多个钉钉机器人，每个 Bot 可绑定不同的工作区和模型"
        action={
          <Button type="button" variant="outline" size="sm" onClick={() => void add()}>
            <PlusIcon aria-hidden />
            添加 Bot
          </Button>
        }
      >
        {bots.length === 0 ? (
          <SettingsCard>
            <p className="px-4 py-6 text-center text-sm text-muted-foreground">还没有配置钉钉 Bot。点击「添加 Bot」开始。</p>
          </SettingsCard>
        ) : (
          <div className="flex flex-col gap-3">
            {bots.map((bot) => (
              <DingTalkBotCard
                key={bot.id}
                bot={bot}
                state={statuses.get(bot.id)}
                answered={answered.get(bot.id)}
                onAnswered={(run) => answer(bot.id, run)}
                onSaved={() => void reload()}
                onRemoved={() => void reload()}
              />
            ))}
          </div>
        )}
      </SettingsSection>
      <DingTalkGuide />
    </div>
  );
}
