/** The mirroring of agent sessions into Feishu groups, as the settings key `feishuSessionMirror` keeps it. */
import { isRecord } from './feishu-records';
import type { FeishuBinding } from './feishu-bindings';
import type { FeishuBotConfig } from './feishu-types';

export type FeishuSessionMirror = { mode: 'off'; botId?: string } | { mode: 'stream'; botId?: string };

export type FeishuMirrorMode = FeishuSessionMirror['mode'];

export const FEISHU_MIRROR_MODE_LABELS: Record<FeishuMirrorMode, string> = {
  off: '关闭',
  stream: '实时同步到飞书群',
};

/** A stored value read back: streaming when it says so, with its bot; anything else is off. */
export function normalizeFeishuSessionMirror(value: unknown): FeishuSessionMirror {
  if (isRecord(value) && value.mode === 'stream') {
    return typeof value.botId === 'string' ? { mode: 'stream', botId: value.botId } : { mode: 'stream' };
  }
  return { mode: 'off' };
}

/** Bots that can carry the mirror: enabled and given an App ID, in list order. */
export function usableMirrorBots(bots: readonly FeishuBotConfig[]): FeishuBotConfig[] {
  return bots.filter((bot) => bot.enabled && bot.appId !== '');
}

/** The mirror for a mode chosen in the select: the bot is kept, or the first usable one is taken for streaming. */
export function mirrorForMode(mirror: FeishuSessionMirror, mode: FeishuMirrorMode, usable: readonly FeishuBotConfig[]): FeishuSessionMirror {
  const botId = mode === 'stream' ? (mirror.botId ?? usable[0]?.id) : mirror.botId;
  return botId === undefined ? { mode } : { mode, botId };
}

/**
 * The mirror bot has not met the user yet: no binding of it knows the
 * user's open_id, so the desktop cannot build the user's groups.
 */
export function mirrorBindingMissing(mirror: FeishuSessionMirror, bindings: readonly FeishuBinding[]): boolean {
  if (mirror.mode !== 'stream' || !mirror.botId) return false;
  return !bindings.some((binding) => binding.botId === mirror.botId && binding.userId !== '' && binding.userId !== 'unknown');
}
