/**
 * The banners that answer the agent's requests, between the transcript and
 * the composer, in the order permission, question, plan approval. One key
 * press reaches them in that order and answers at most one of them. While
 * a question or a plan waits the composer is hidden, so the banners rise
 * above the phone's keyboard themselves when one of their fields has it.
 */
import { memo } from 'react';
import { useKeyboardInset } from '@/composer/use-keyboard-inset';
import { noteRender } from '@/ui/dev-render-counts';
import { ErrorBoundary } from '@/ui/error-boundary';
import { AskUserBanner } from './request-banners/ask-user-banner';
import { BannerKeyRouter } from './request-banners/banner-key-router';
import { ExitPlanModeBanner } from './request-banners/exit-plan-mode-banner';
import { PermissionBanner } from './request-banners/permission-banner';

export const BANNERS_RENDER_COUNT = 'agent-request-banners';

export interface AgentRequestBannersProps {
  sessionId: string;
  /** Stops the run (closing a banner ends the run it belongs to); answers false when no stop reached the desktop. */
  onRequestStop: () => Promise<boolean>;
  /** The composer is hidden (a question or a plan waits), so nothing else lifts the banners over the keyboard. */
  composerHidden: boolean;
}

export const AgentRequestBanners = memo(function AgentRequestBanners({ sessionId, onRequestStop, composerHidden }: AgentRequestBannersProps) {
  noteRender(BANNERS_RENDER_COUNT);
  const keyboardInset = useKeyboardInset();
  return (
    <ErrorBoundary label="请求卡片" className="mx-3 mb-2">
      <BannerKeyRouter>
        <div
          data-request-banners
          className="flex max-h-[75%] shrink-0 flex-col overflow-y-auto overscroll-contain"
          style={composerHidden && keyboardInset > 0 ? { paddingBottom: keyboardInset + 8 } : undefined}
        >
          <PermissionBanner sessionId={sessionId} onRequestStop={onRequestStop} />
          <AskUserBanner sessionId={sessionId} onRequestStop={onRequestStop} />
          <ExitPlanModeBanner sessionId={sessionId} onRequestStop={onRequestStop} />
        </div>
      </BannerKeyRouter>
    </ErrorBoundary>
  );
});
