/**
 * What an agent session or a chat conversation without messages shows: a
 * greeting by name and hour, a usage tip, the Agent / Chat switch and, in
 * agent mode, the current project's token heatmap.
 */
import { useAtomValue } from 'jotai';
import { Lightbulb } from 'lucide-react';
import { useState } from 'react';
import { appModeAtom, currentWorkspaceIdAtom, detectPlatform, userProfileAtom, workspacesAtom } from '@/state/agent-store';
import { greetUser } from '@/state/greeting';
import { runsAsPhoneClient } from '@/state/phone-client';
import { pickRandomTip } from '@/state/usage-tips';
import { cn } from '@/ui/cn';
import { displayTitle, LONG_TEXT_WRAP_CLASS } from '@/ui/long-text';
import { TokenHeatmap } from '@/ui/token-heatmap';
import { WelcomeModeSwitch } from '@/ui/welcome-mode-switch';

export function WelcomeEmptyState() {
  const { userName } = useAtomValue(userProfileAtom);
  const mode = useAtomValue(appModeAtom);
  const workspaceId = useAtomValue(currentWorkspaceIdAtom);
  const workspaces = useAtomValue(workspacesAtom);
  // One tip for the life of the screen. The phone client offers only tips that hold there.
  const [tip] = useState(() => pickRandomTip(detectPlatform(), { phone: runsAsPhoneClient() }));
  // A project not in the list counts as personal.
  const teamProject = workspaces.some((w) => w.id === workspaceId && w.type === 'team');

  return (
    <div className="mx-auto flex w-full max-w-md flex-col items-center gap-5 px-4 py-12 text-center" data-welcome-empty-state>
      <h2 className={cn('text-xl font-semibold text-foreground', LONG_TEXT_WRAP_CLASS)}>{greetUser(displayTitle(userName))}</h2>
      {tip ? (
        <p className="inline-flex max-w-full items-start gap-1.5 rounded-full bg-muted px-3 py-1.5 text-left text-xs text-muted-foreground" data-usage-tip={tip.id}>
          <Lightbulb className="mt-px size-3.5 shrink-0 text-yellow-500" aria-hidden />
          <span>{tip.text}</span>
        </p>
      ) : null}
      <WelcomeModeSwitch />
      {mode === 'agent' && !teamProject ? (
        <div className="w-full pt-2">
          <TokenHeatmap />
        </div>
      ) : null}
    </div>
  );
}
