/**
 * The frame of the system prompt side panel at the right of the chat
 * screen: 300 px while open, a 40 px strip while folded, the change of
 * width animated. The panel inside keeps its width and, folded, is fully
 * transparent and takes no input. A phone has no room for the strip, so
 * there the folded frame takes no width, and the open one lies over the
 * conversation.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { cn } from '@/ui/cn';
import { promptSidebarOpenAtom } from './prompt-cells';

export function PromptPanelFrame({ brimloMode, children }: { brimloMode: boolean; children?: ReactNode }) {
  const open = useAtomValue(promptSidebarOpenAtom);
  return (
    <div
      data-prompt-panel={open ? 'open' : 'closed'}
      className={cn(
        'relative h-full shrink-0 overflow-hidden transition-[width] duration-300',
        open ? 'w-[300px] max-w-full border-l border-border' : brimloMode ? 'w-0' : 'w-10 border-l border-border',
        brimloMode && open && 'absolute top-0 right-0 z-20 bg-background',
      )}
    >
      <div className={cn('h-full w-[300px] transition-opacity duration-300', open ? 'opacity-100' : 'pointer-events-none opacity-0')} aria-hidden={!open || undefined}>
        {children}
      </div>
    </div>
  );
}
