/**
 * The composer's round button that shows the session's permission mode
 * and moves it to the next mode on every press.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { ClipboardListIcon, ShieldCheckIcon, ZapIcon, type LucideIcon } from 'lucide-react';
import { useEffect } from 'react';
import type { PermissionMode } from '@/bridge/desktop-types';
import { useBrimloMode } from '@/content/brimlo-mode';
import { focusEditorAfterChoice } from '@/composer/focus-after-choice';
import {
  agentSessionExistsAtomFamily,
  agentSessionPermissionModeAtomFamily,
  defaultPermissionModeAtom,
  permissionModesAtom,
} from '@/state/agent-store';
import { PERMISSION_MODE_INFO } from '@/state/model-constants';
import { Button } from '@/ui/button';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/ui/tooltip';
import { cyclePermissionModeAtom, seedPermissionModeAtom } from './permission-mode-cycle';

/**
 * The record covers the known modes; a value outside them at run time gets the fallback icon
 * chosen below.
 */
const MODE_ICONS: Readonly<Record<PermissionMode, LucideIcon>> = {
  auto: ShieldCheckIcon,
  bypassPermissions: ZapIcon,
  plan: ClipboardListIcon,
};

export function PermissionModeSelector({ sessionId }: { sessionId: string }) {
  const phone = useBrimloMode();
  // This subscribes to the whole map, so a change of another session's mode renders the button
  // again too.
  const chosen = useAtomValue(permissionModesAtom).get(sessionId);
  const recordMode = useAtomValue(agentSessionPermissionModeAtomFamily(sessionId));
  const defaultMode = useAtomValue(defaultPermissionModeAtom);
  const listed = useAtomValue(agentSessionExistsAtomFamily(sessionId));
  const seed = useSetAtom(seedPermissionModeAtom);
  const cycle = useSetAtom(cyclePermissionModeAtom);

  const known = chosen !== undefined;
  // Seeding waits until the session is listed, since the atom ignores unlisted ones. It writes the
  // entry that makes `known` true, so the effect then stays idle for this session; the atom checks
  // for an entry again itself, so a choice made meanwhile is kept.
  useEffect(() => {
    if (listed && !known) seed(sessionId);
  }, [listed, known, recordMode, seed, sessionId]);

  // The same order as `effectivePermissionMode`, so the mode shown is the one a press starts from,
  // even before seeding.
  const mode = chosen ?? recordMode ?? defaultMode;
  // A mode without an entry, such as "dontAsk", borrows the default mode's label and description,
  // while `data-permission-mode` still carries the real value.
  const info = PERMISSION_MODE_INFO[mode] ?? PERMISSION_MODE_INFO[defaultMode];
  const Icon = MODE_ICONS[mode] ?? ZapIcon;
  return (
    <TooltipProvider delayDuration={300}>
      <Tooltip>
        <TooltipTrigger asChild>
          <Button
            type="button"
            variant="ghost"
            size="icon"
            data-permission-mode={mode}
            aria-label={info.label}
            className="rounded-full text-muted-foreground"
            onClick={() => {
              // The promise can go unawaited: a refused call is caught, logged and rolled back
              // inside the atom. The focus is therefore handled at once, without waiting for the
              // desktop's answer.
              void cycle(sessionId);
              focusEditorAfterChoice(phone);
            }}
          >
            <Icon aria-hidden />
          </Button>
        </TooltipTrigger>
        <TooltipContent side="bottom" className="max-w-[200px]">
          <div className="font-semibold">{info.label}</div>
          <div className="text-muted-foreground">{info.description}</div>
          <div className="text-muted-foreground">点击切换模式</div>
        </TooltipContent>
      </Tooltip>
    </TooltipProvider>
  );
}
