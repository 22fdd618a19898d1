/**
 * The desktop's Feishu bots: the stored bots with their secrets kept apart
 * (handed out only by the decrypt calls), the single-bot configuration of
 * older builds, the bots' connection states, a start that connects after a
 * while (or ends as the test says), and the QR registration, which stays
 * pending until a test finishes it (`finishFeishuRegistration`) or the page
 * cancels it. And the chats bound to the bots.
 */
import type { FeishuBinding } from '@/settings/feishu/feishu-bindings';
import type { BotConnectionState, BotConnectionStatus, BotTestResult, FeishuBotConfig } from '@/settings/feishu/feishu-types';
import type { HostModule } from './desktop-host';

export interface FeishuSlice {
  bots: FeishuBotConfig[];
  /** Bot id → stored App Secret. */
  secrets: Record<string, string>;
  /** What `getFeishuConfig` answers. */
  single: { enabled: boolean; appId: string; appSecret: string };
  statuses: Record<string, BotConnectionState>;
  /** Where a started bot ends up after `connectMs` (it is "connecting" until then). */
  startOutcome: BotConnectionStatus;
  connectMs: number;
  testResult: BotTestResult;
  nextBotNumber: number;
  bindings: FeishuBinding[];
}

type Registration = { resolve: (credentials: unknown) => void; reject: (error: Error) => void };

function findBot(slice: FeishuSlice, id: unknown): FeishuBotConfig {
  const bot = slice.bots.find((entry) => entry.id === id);
  if (!bot) throw new Error('Bot 不存在');
  return bot;
}

export function createFeishuModule(): HostModule<FeishuSlice> {
  const registrations = new WeakMap<FeishuSlice, Registration[]>();
  const pending = (slice: FeishuSlice) => {
    const list = registrations.get(slice) ?? [];
    registrations.set(slice, list);
    return list;
  };

  return {
    name: 'feishu',
    initial: () => ({
      bots: [],
      secrets: {},
      single: { enabled: false, appId: '', appSecret: '' },
      statuses: {},
      startOutcome: 'connected',
      connectMs: 1500,
      testResult: { success: true, message: '连接成功', botName: '飞书助手' },
      nextBotNumber: 1,
      bindings: [],
    }),
    members: {
      getFeishuMultiConfig: (slice) => ({ bots: slice.bots }),
      getFeishuConfig: (slice) => slice.single,
      getFeishuMultiStatus: (slice) => ({ bots: slice.statuses }),
      saveFeishuBotConfig(slice, input: Partial<FeishuBotConfig>) {
        if (!input || typeof input.name !== 'string') throw new Error('Bot 配置无效');
        const id = input.id ?? `bot-${slice.nextBotNumber++}`;
        const secret = typeof input.appSecret === 'string' ? input.appSecret : '';
        slice.secrets = { ...slice.secrets, [id]: secret };
        const stored: FeishuBotConfig = { ...input, id, appSecret: secret ? 'encrypted' : '' } as FeishuBotConfig;
        slice.bots = input.id ? slice.bots.map((bot) => (bot.id === id ? stored : bot)) : [...slice.bots, stored];
        return stored;
      },
      startFeishuBot(slice, id: string) {
        findBot(slice, id);
        slice.statuses = { ...slice.statuses, [id]: { status: 'connecting' } };
        setTimeout(() => {
          if (slice.statuses[id]?.status !== 'connecting') return;
          const state: BotConnectionState = { status: slice.startOutcome };
          if (slice.startOutcome === 'error') state.errorMessage = 'App Secret 无效';
          slice.statuses = { ...slice.statuses, [id]: state };
        }, slice.connectMs);
        return undefined;
      },
      stopFeishuBot(slice, id: string) {
        findBot(slice, id);
        slice.statuses = { ...slice.statuses, [id]: { status: 'disconnected' } };
        return undefined;
      },
      removeFeishuBot(slice, id: string) {
        findBot(slice, id);
        slice.bots = slice.bots.filter((bot) => bot.id !== id);
        const statuses = { ...slice.statuses };
        delete statuses[id];
        slice.statuses = statuses;
        return undefined;
      },
      testFeishuConnection: (slice) => slice.testResult,
      getDecryptedFeishuBotSecret: (slice, id: string) => slice.secrets[findBot(slice, id).id] ?? '',
      getDecryptedFeishuSecret: (slice) => slice.single.appSecret,
      registerFeishuApp: (slice) => new Promise((resolve, reject) => pending(slice).push({ resolve, reject })),
      cancelFeishuRegistration(slice) {
        for (const registration of pending(slice).splice(0)) registration.reject(new Error('registration aborted'));
        return undefined;
      },
      openExternal: () => undefined,
      listFeishuBindings: (slice) => slice.bindings,
      updateFeishuBinding(slice, patch: Partial<FeishuBinding> & { chatId: string }) {
        const current = slice.bindings.find((binding) => binding.chatId === patch?.chatId);
        if (!current) return undefined;
        const updated = { ...current, ...patch };
        slice.bindings = slice.bindings.map((binding) => (binding === current ? updated : binding));
        return updated;
      },
      removeFeishuBinding(slice, chatId: string) {
        const before = slice.bindings.length;
        slice.bindings = slice.bindings.filter((binding) => binding.chatId !== chatId);
        return slice.bindings.length < before;
      },
    },
    events: ['onFeishuRegisterQrcode', 'onFeishuRegisterStatus'],
    controls: {
      /** Settles the oldest pending registration: with the answer given, or as a failure with `failure` as its message. */
      finishFeishuRegistration(slice, outcome: { answer?: unknown; failure?: string }) {
        const registration = pending(slice).shift();
        if (!registration) return false;
        if (outcome.failure !== undefined) registration.reject(new Error(outcome.failure));
        else registration.resolve(outcome.answer);
        return true;
      },
      pendingFeishuRegistrations: (slice) => pending(slice).length,
    },
  };
}
