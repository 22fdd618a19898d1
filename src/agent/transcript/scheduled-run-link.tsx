/**
 * The mark of a run that a scheduled automation started. A tap opens that
 * automation in the planning view's editor when the session names it.
 */
import { useAtomValue, useStore } from 'jotai';
import { ClockIcon } from 'lucide-react';
import { activeViewAtom } from '@/state/active-view';
import { automationEditorAtom, automationsAtom, automationToDraft, planningTabAtom } from '@/state/automation-cells';
import { writeBatch } from '@/state/store-batch';
import { agentSessionsAtom } from '@/state/agent-store';
import { activeTabSessionIdAtom } from '@/state/tabs-preview-chat';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { nonEmptyTextField } from '@/content/sdk-message-fields';

/**
 * The button is drawn whether or not the lookup below finds an automation, and only the effect of
 * a tap depends on it, so the caller decides when the mark belongs on screen.
 */
export function ScheduledRunLink() {
  const store = useStore();
  const sessionId = useAtomValue(activeTabSessionIdAtom);
  const sessions = useAtomValue(agentSessionsAtom);
  const automations = useAtomValue(automationsAtom);
  const session = sessionId === null ? undefined : sessions.find((s) => s.id === sessionId);
  // Stays undefined with no active tab session, or with a session whose id is not in the list,
  // which leaves `source` undefined as well.
  const automationId = nonEmptyTextField(session, 'sourceAutomationId');
  // A delegated run only passes the automation on; it is not the automation's own run.
  const source = automationId !== undefined && nonEmptyTextField(session, 'sourceDelegationId') === undefined ? automations.find((a) => a.id === automationId) : undefined;

  // Without a `source` (no automation id, a delegated run, or an automation no longer in the list)
  // the tap does nothing.
  const open = () => {
    if (!source) return;
    // The tab, the view and the editor are written in one batch because they belong to a single
    // move: the planning view on its automations tab with the editor open.
    writeBatch(store, (_get, set) => {
      set(planningTabAtom, 'automations');
      set(activeViewAtom, 'planning');
      // The draft is made from the automation as the last render saw it.
      set(automationEditorAtom, { open: true, draft: automationToDraft(source) });
    });
  };

  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          data-slot="scheduled-run-link"
          onClick={open}
          className="touch-target relative inline-flex items-center gap-1 rounded text-xs text-muted-foreground hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
        >
          <ClockIcon aria-hidden className="size-3" />
          来自 Olvane 定时任务
        </button>
      </TooltipTrigger>
      <TooltipContent>来自 Olvane 定时任务，点击查看设置</TooltipContent>
    </Tooltip>
  );
}
