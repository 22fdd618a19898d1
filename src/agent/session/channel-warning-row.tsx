/** The row above the field that says why the composer cannot send, with the one action that can help. */
import { useSetAtom } from 'jotai';
import { TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import { settingsOpenAtom } from '@/state/settings-cells';
import { Button } from '@/ui/button';
import { resyncChannelsAtom } from './channel-resync';
import type { ChannelWarning } from './composer-texts';

/**
 * Which action the button performs depends on warning.action alone; the text and the label come
 * ready-made with the warning.
 */
export function ChannelWarningRow({ warning }: { warning: ChannelWarning }) {
  const resync = useSetAtom(resyncChannelsAtom);
  const openSettings = useSetAtom(settingsOpenAtom);
  // Disables the button while a resync runs, so a second tap cannot start another request beside
  // the first.
  const [syncing, setSyncing] = useState(false);

  const act = () => {
    if (warning.action === 'settings') {
      openSettings(true);
      return;
    }
    setSyncing(true);
    // The outcome is dropped because resyncChannelsAtom shows its own toast for the offline, empty
    // and failed cases. Clearing the flag in finally makes the button usable again after each of
    // them, so the user can retry.
    void resync().finally(() => setSyncing(false));
  };

  return (
    <div data-channel-warning role="status" className="flex min-w-0 items-center gap-1.5 px-1 text-xs text-amber-600 dark:text-amber-400">
      <TriangleAlert className="size-3.5 shrink-0" aria-hidden />
      <span className="min-w-0 flex-1">{warning.text}</span>
      <Button
        type="button"
        variant="link"
        size="sm"
        className="touch-target relative h-7 shrink-0 px-1 text-xs"
        disabled={syncing}
        onClick={act}
      >
        {warning.actionLabel}
      </Button>
    </div>
  );
}
