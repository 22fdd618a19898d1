/*
 * Renders the settings panel inside a Radix dialog whose open state is the shared cell, so writing
 * that cell from anywhere opens or closes it. The panel's close button writes false directly,
 * while Escape and outside presses first go through a guard function that the panel places in a
 * ref.
 */
import { useRef } from 'react';
import { useAtom } from 'jotai';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { cn } from '@/ui/cn';
import { LAYER_CLASS } from '@/ui/layers';
import { settingsOpenAtom } from '@/state/settings-cells';
import { SettingsPanel } from './settings-panel';
import type { SettingsTabItem } from '@/ui/settings-kit/settings-tab-item';

/**
 * Radix keeps a closing element mounted until its exit animation ends, so the closed-state classes
 * get time to play.
 */
const FADE = 'duration-100 data-[state=open]:animate-in data-[state=open]:fade-in-0 data-[state=closed]:animate-out data-[state=closed]:fade-out-0';

export interface SettingsDialogProps {
  tabsOverride?: readonly SettingsTabItem[];
}

/** The one settings dialog of the app; open while `settingsOpenAtom` is true. */
export function SettingsDialog({ tabsOverride }: SettingsDialogProps) {
  const [open, setOpen] = useAtom(settingsOpenAtom);
  // Escape and a press outside close through the panel, which first asks
  // while a new channel is unsaved.
  const guardClose = useRef<(() => boolean) | null>(null);
  // Radix calls this before it closes; preventing the event stops onOpenChange, so the dialog
  // stays while the panel shows its question. With no guard in the ref the optional call gives
  // undefined and the close goes ahead.
  const holdIfGuarded = (event: Event) => {
    if (guardClose.current?.()) event.preventDefault();
  };
  return (
    <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay
          data-slot="settings-dialog-overlay"
          className={cn('fixed inset-0 bg-black/40 backdrop-blur-[2px]', FADE, LAYER_CLASS.dialog)}
        />
        <DialogPrimitive.Content
          aria-describedby={undefined}
          onEscapeKeyDown={holdIfGuarded}
          onInteractOutside={holdIfGuarded}
          className={cn(
            'brimlo-settings-dialog fixed top-1/2 left-1/2 flex -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden',
            'h-[88vh] max-h-[820px] w-[90vw] max-w-[1080px] rounded-xl border bg-dialog text-dialog-foreground shadow-lg outline-none',
            // A phone screen keeps a thin margin only: the page needs the width.
            'max-sm:h-[calc(100dvh-2rem)] max-sm:w-[calc(100vw-1rem)]',
            FADE,
            'data-[state=open]:zoom-in-98 data-[state=closed]:zoom-out-98',
            LAYER_CLASS.dialog,
          )}
        >
          <DialogPrimitive.Title className="sr-only">设置</DialogPrimitive.Title>
          <SettingsPanel tabsOverride={tabsOverride} onClose={() => setOpen(false)} guardCloseRef={guardClose} />
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
