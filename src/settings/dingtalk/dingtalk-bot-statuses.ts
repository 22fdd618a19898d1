/**
 * The connection state of each DingTalk bot. No desktop call or event
 * reports them yet, so it stays empty; whatever comes to report them fills
 * it whole, and the cards and the tab's dot follow.
 */
import { atom } from 'jotai';
import type { BotConnectionState } from '../feishu/feishu-types';

export const dingTalkBotStatusesAtom = atom<ReadonlyMap<string, BotConnectionState>>(new Map());
