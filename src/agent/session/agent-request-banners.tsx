/**
 * Where the banners that answer the agent's permission requests, questions
 * and plan approvals stand, between the transcript and the composer. The
 * banners themselves come later; the place and its inputs are fixed here.
 */
import { noteRender } from '@/ui/dev-render-counts';

export const BANNERS_RENDER_COUNT = 'agent-request-banners';

export interface AgentRequestBannersProps {
  sessionId: string;
  /** Stops the run (closing a banner ends the run it belongs to). */
  onRequestStop: () => void;
}

export function AgentRequestBanners(_props: AgentRequestBannersProps) {
  noteRender(BANNERS_RENDER_COUNT);
  return null;
}
