/**
 * The demo data set with one more session of 5,000 messages (`seed: 'huge'`),
 * for looking at and measuring the transcript with a very long history. Its
 * history comes from the same deterministic generator as every seed.
 */
import type { AgentSessionMeta, SdkMessage } from '@/bridge/desktop-types';
import { LEDGER_PROFILE } from './project-profiles';
import type { SeedData } from './records';
import { SESSION_DEFAULTS } from './seed-common';
import { demoSeed } from './seed-demo';
import { generateSdkHistory } from './sdk-history';

export const HUGE_SESSION_ID = 'sess-huge';
export const HUGE_SESSION_MESSAGES = 5_000;
/** A session of four messages beside it, the measure the long one is compared with. */
export const SHORT_SESSION_ID = 'sess-short';
export const SHORT_SESSION_TITLE = '短会话（4 条消息）';

/** A session of any length in the ledger project; the same arguments always give the same messages. */
export function longSessionHistory(options: { sessionId?: string; messageCount?: number; endAt: number; seed?: string }): SdkMessage[] {
  return generateSdkHistory({
    sessionId: options.sessionId ?? HUGE_SESSION_ID,
    profile: LEDGER_PROFILE,
    model: 'claude-sonnet-4-5',
    messageCount: options.messageCount ?? HUGE_SESSION_MESSAGES,
    endAt: options.endAt,
    seed: options.seed ?? 'huge',
    compactAfterTurns: 30,
    compactEveryTurns: 60,
  });
}

export function hugeSeed(now = Date.now()): SeedData {
  const seed = demoSeed(now);
  const updatedAt = now - 30 * 60_000;
  const history = longSessionHistory({ endAt: updatedAt });
  const session: AgentSessionMeta = {
    ...SESSION_DEFAULTS,
    id: HUGE_SESSION_ID,
    title: `超长会话（${HUGE_SESSION_MESSAGES.toLocaleString('zh-CN')} 条消息）`,
    workspaceId: 'ws-ledger',
    channelId: 'ch-anthropic',
    modelId: 'claude-sonnet-4-5',
    createdAt: history[0]?._createdAt ?? updatedAt,
    updatedAt,
  };
  const shortHistory = longSessionHistory({ sessionId: SHORT_SESSION_ID, messageCount: 4, endAt: updatedAt - 60_000, seed: 'short' });
  const short: AgentSessionMeta = { ...session, id: SHORT_SESSION_ID, title: SHORT_SESSION_TITLE, createdAt: shortHistory[0]?._createdAt ?? updatedAt, updatedAt: updatedAt - 60_000 };
  return {
    ...seed,
    sessions: [...seed.sessions, session, short].sort((a, b) => b.updatedAt - a.updatedAt),
    histories: { ...seed.histories, [HUGE_SESSION_ID]: history, [SHORT_SESSION_ID]: shortHistory },
  };
}
