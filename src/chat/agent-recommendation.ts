/**
 * Acting on a chat model's advice to go on as an agent: the advice belongs
 * to the conversation whose reply gave it, so it shows and acts only there.
 */
import { migrateConversationToAgent, type MigrateHost, type MigrateOutcome } from '@/content/message/migrate-conversation';
import type { JotaiStore } from '@/state/store-batch';
import { agentRecommendationAtom, type AgentRecommendation } from '@/state/tabs-preview-chat';

export const AGENT_RECOMMEND_TAG = '[AgentRecommendBanner]';

export function recommendationFor(recommendation: AgentRecommendation | null, conversationId: string): AgentRecommendation | null {
  return recommendation !== null && recommendation.conversationId === conversationId ? recommendation : null;
}

/** Moves the conversation into a new agent session that offers the suggested prompt; nothing when the advice is another conversation's. */
export async function followAgentRecommendation(
  store: JotaiStore,
  conversationId: string,
  options: { phone: boolean; host?: MigrateHost },
): Promise<MigrateOutcome | 'none'> {
  const recommendation = recommendationFor(store.get(agentRecommendationAtom), conversationId);
  if (!recommendation) return 'none';
  return migrateConversationToAgent(store, recommendation.conversationId, {
    ...options,
    suggestedPrompt: recommendation.suggestedPrompt,
    tag: AGENT_RECOMMEND_TAG,
    onStart: () => store.set(agentRecommendationAtom, null),
  });
}
