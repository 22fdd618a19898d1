/**
 * The desktop's DingTalk bots: the stored bots with their secrets kept
 * apart (handed out only by the decrypt calls) and the single-bot
 * configuration of older builds. Start and stop answer nothing and report
 * no state, as the desktop does.
 */
import type { BotTestResult } from '@/settings/feishu/feishu-types';
import type { DingTalkBotConfig } from '@/settings/dingtalk/dingtalk-types';
import type { HostModule } from './desktop-host';

export interface DingTalkSlice {
  bots: DingTalkBotConfig[];
  /** Bot id → stored Client Secret. */
  secrets: Record<string, string>;
  /** What `getDingTalkConfig` answers. */
  single: { enabled: boolean; clientId: string; clientSecret: string };
  /** Bot ids the desktop runs. */
  running: string[];
  testResult: BotTestResult;
  nextBotNumber: number;
}

function findBot(slice: DingTalkSlice, id: unknown): DingTalkBotConfig {
  const bot = slice.bots.find((entry) => entry.id === id);
  if (!bot) throw new Error('Bot 不存在');
  return bot;
}

export const dingTalkModule: HostModule<DingTalkSlice> = {
  name: 'dingtalk',
  initial: () => ({
    bots: [],
    secrets: {},
    single: { enabled: false, clientId: '', clientSecret: '' },
    running: [],
    testResult: { success: true, message: '连接成功', botName: '钉钉助手' },
    nextBotNumber: 1,
  }),
  members: {
    getDingTalkMultiConfig: (slice) => ({ bots: slice.bots }),
    getDingTalkConfig: (slice) => slice.single,
    saveDingTalkBotConfig(slice, input: Partial<DingTalkBotConfig>) {
      if (!input || typeof input.name !== 'string') throw new Error('Bot 配置无效');
      const id = input.id ?? `ding-${slice.nextBotNumber++}`;
      const secret = typeof input.clientSecret === 'string' ? input.clientSecret : '';
      slice.secrets = { ...slice.secrets, [id]: secret };
      const stored = { ...input, id, clientSecret: secret ? 'encrypted' : '' } as DingTalkBotConfig;
      slice.bots = input.id ? slice.bots.map((bot) => (bot.id === id ? stored : bot)) : [...slice.bots, stored];
      return stored;
    },
    startDingTalkBot(slice, id: string) {
      findBot(slice, id);
      slice.running = [...new Set([...slice.running, id])];
      return undefined;
    },
    stopDingTalkBot(slice, id: string) {
      findBot(slice, id);
      slice.running = slice.running.filter((entry) => entry !== id);
      return undefined;
    },
    removeDingTalkBot(slice, id: string) {
      findBot(slice, id);
      slice.bots = slice.bots.filter((bot) => bot.id !== id);
      slice.running = slice.running.filter((entry) => entry !== id);
      return undefined;
    },
    testDingTalkConnection: (slice) => slice.testResult,
    getDecryptedDingTalkBotSecret: (slice, id: string) => slice.secrets[findBot(slice, id).id] ?? '',
    getDecryptedDingTalkSecret: (slice) => slice.single.clientSecret,
  },
};
