/**
 * The frame of the system prompt side panel at the right of the chat
 * screen: 300 px while open, a 40 px strip while folded, the change of
 * width animated. The panel inside keeps its width and, folded, is fully
 * transparent and takes no input. A phone has no room for the strip, so
 * there the folded frame takes no width, and on a narrow screen the open
 * one lies over the whole conversation (a 300 px panel would leave a
 * sliver of messages beside it, too narrow to use).
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { cn } from '@/ui/cn';
import { promptSidebarOpenAtom } from './prompt-cells';

// The phone's wide layout (landscape from 1024 px, as the root decides it) has room for the panel beside the conversation.
const PHONE_OPEN_FRAME_CLASS =
  'absolute inset-0 z-20 w-full bg-background [@media(orientation:landscape)_and_(min-width:1024px)]:relative [@media(orientation:landscape)_and_(min-width:1024px)]:w-[300px] [@media(orientation:landscape)_and_(min-width:1024px)]:border-l [@media(orientation:landscape)_and_(min-width:1024px)]:border-border';
const PHONE_PANEL_CLASS = 'w-full [@media(orientation:landscape)_and_(min-width:1024px)]:w-[300px]';

export function PromptPanelFrame({ brimloMode, children }: { brimloMode: boolean; children?: ReactNode }) {
  const open = useAtomValue(promptSidebarOpenAtom);
  return (
    <div
      data-prompt-panel={open ? 'open' : 'closed'}
      className={cn(
        'relative h-full shrink-0 overflow-hidden transition-[width] duration-300',
        open ? (brimloMode ? PHONE_OPEN_FRAME_CLASS : 'w-[300px] max-w-full border-l border-border') : brimloMode ? 'w-0' : 'w-10 border-l border-border',
      )}
    >
      <div className={cn('h-full transition-opacity duration-300', brimloMode ? PHONE_PANEL_CLASS : 'w-[300px]', open ? 'opacity-100' : 'pointer-events-none opacity-0')} aria-hidden={!open || undefined} inert={!open || undefined}>
        {children}
      </div>
    </div>
  );
}
