/**
 * The chat model's advice to continue as an agent session, between the
 * error banner and the composer: its reason, a close button and the switch.
 * A second tap while a switch runs does nothing.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { ArrowRight, Bot, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { agentRecommendationAtom } from '@/state/tabs-preview-chat';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { useConversationId } from '@/ui/conversation-scope';
import { LONG_TEXT_WRAP_CLASS } from '@/ui/long-text';
import { followAgentRecommendation, recommendationFor } from './agent-recommendation';

export const RECOMMEND_TITLE = '推荐使用 Agent 模式';
export const RECOMMEND_SWITCH_LABEL = '切换到 Agent 模式';
export const RECOMMEND_CLOSE_LABEL = '关闭推荐';

export function AgentRecommendBanner({ brimloMode = false }: { brimloMode?: boolean }) {
  const store = useStore();
  const conversationId = useConversationId();
  // The atom holds a single recommendation for the whole app, so it is narrowed to the
  // conversation in scope. Moving to another conversation hides the banner without clearing the
  // advice, and coming back shows it again.
  const recommendation = recommendationFor(useAtomValue(agentRecommendationAtom), conversationId);
  const setRecommendation = useSetAtom(agentRecommendationAtom);
  const [switching, setSwitching] = useState(false);
  // The state is a render behind a fast second tap; the ref is not.
  const running = useRef(false);
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order whether or not there is advice.
  if (!recommendation) return null;

  const onSwitch = async () => {
    if (running.current) return;
    // Set before the first await, so a second tap handled ahead of the next render already finds
    // it true and returns.
    running.current = true;
    setSwitching(true);
    try {
      // The advice is read again from the store at the time of the tap, and its start callback
      // clears the atom, so the banner can vanish while the switch is still running. The outcome
      // is not used here.
      await followAgentRecommendation(store, conversationId, { phone: brimloMode });
    } finally {
      // Released on every way out. An outcome such as no-channel keeps the advice, so the banner
      // stays and its button has to work again.
      running.current = false;
      setSwitching(false);
    }
  };

  return (
    <section
      data-agent-recommendation
      aria-label={RECOMMEND_TITLE}
      className="mx-3 mb-2 flex animate-in flex-col gap-1.5 rounded-xl border bg-card px-3 py-2 text-sm shadow-xs fade-in slide-in-from-bottom-2"
    >
      <div className="flex items-center gap-2">
        <Bot aria-hidden className="size-4 shrink-0 text-primary" />
        <h2 className="min-w-0 flex-1 font-medium">{RECOMMEND_TITLE}</h2>
        <button
          type="button"
          aria-label={RECOMMEND_CLOSE_LABEL}
          onClick={() => setRecommendation(null)}
          className="touch-target relative flex size-6 shrink-0 items-center justify-center rounded-md opacity-70 hover:opacity-100"
        >
          <X aria-hidden className="size-4" />
        </button>
      </div>
      <p className={cn('text-muted-foreground', LONG_TEXT_WRAP_CLASS)}>{recommendation.reason}</p>
      <div className="flex justify-end">
        <Button type="button" size="sm" className="relative touch-target" disabled={switching} onClick={() => void onSwitch()}>
          {RECOMMEND_SWITCH_LABEL}
          <ArrowRight aria-hidden className="size-3.5" />
        </Button>
      </div>
    </section>
  );
}
