/** The connection state of each Feishu bot, replaced whole by every status read. */
import { atom } from 'jotai';
import type { BotConnectionState } from './feishu-types';

export const feishuBotStatusesAtom = atom<ReadonlyMap<string, BotConnectionState>>(new Map());
