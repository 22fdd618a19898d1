/*
 * Shows a bot platform's connection state as a small coloured dot. The platform id is turned into
 * a status read from that platform's atom: Feishu and DingTalk are summed up over their bots,
 * while WeChat's single status is taken as it is. The component subscribes to that reading and
 * redraws when it changes.
 */
import { useMemo } from 'react';
import { atom, useAtomValue, type Getter } from 'jotai';
import { cn } from '@/ui/cn';
import { dingTalkBotStatusesAtom } from '../dingtalk/dingtalk-bot-statuses';
import { feishuBotStatusesAtom } from '../feishu/feishu-bot-statuses';
import { weChatStatusAtom } from '../wechat/wechat-status';
import { aggregateBotStatus, platformStatusColor } from './platform-status';

/** Entries that are not bot platforms have no connection to show. */
const DOTLESS = new Set(['brimlo', 'defaults', 'logos']);

/** The platform's status; an id of no known platform reads as disconnected. */
export function readPlatformStatus(get: Getter, platformId: string): string {
  switch (platformId) {
    case 'feishu':
      return aggregateBotStatus(get(feishuBotStatusesAtom));
    case 'dingtalk':
      return aggregateBotStatus(get(dingTalkBotStatusesAtom));
    case 'wechat':
      // May lie outside the four bot states, as during a scan, hence the plain string return type;
      // platformStatusColor shows such a status in grey.
      return get(weChatStatusAtom).status;
    default:
      return 'disconnected';
  }
}

export function PlatformStatusDot({ platformId }: { platformId: string }) {
  // Memoised because jotai knows an atom by its identity: a new one on each render would be
  // subscribed to afresh each time.
  const statusAtom = useMemo(() => atom((get) => readPlatformStatus(get, platformId)), [platformId]);
  const status = useAtomValue(statusAtom);
  // Stands after the hooks so that their order never changes. Without it these entries would get a
  // grey dot, since their ids read as disconnected.
  if (DOTLESS.has(platformId)) return null;
  return <span data-slot="platform-status-dot" data-status={status} aria-hidden className={cn('size-1.5 shrink-0 rounded-full', platformStatusColor(status))} />;
}
