/**
 * The chat composer's toolbar items in their order: the model, attach,
 * thinking, then outside the phone speech and tools (the phone's desktop
 * answers no dictation and lists no tools), the context length and clear
 * context. A choice here gives
 * the focus back to the field, except on the phone, where that would raise
 * the keyboard over what was just chosen.
 */
import { Brain, Paperclip } from 'lucide-react';
import { useMemo } from 'react';
import { focusEditorAfterChoice } from '@/composer/focus-after-choice';
import type { ToolbarItem } from '@/composer/input-toolbar';
import { ModelSelector } from '@/composer/model-selector/model-selector';
import { VoiceInputButton } from '@/composer/voice-input-button';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { useConversationThinkingEnabled } from '@/ui/conversation-settings';
import { ClearContextButton } from './clear-context-button';
import { ContextLengthPopover } from './context-length-popover';
import { ToolSelectorPopover } from './tool-selector-popover';
import { ToolbarTooltip } from './toolbar-tooltip';

export const ATTACH_LABEL = '添加附件';
/**
 * Both labels name what the next click will do, not the present state: with thinking on, the
 * button reads 关闭思考模式.
 */
export const THINKING_ON_LABEL = '关闭思考模式';
export const THINKING_OFF_LABEL = '开启思考模式';

/**
 * The setting is read inside this component rather than in the hook below, so flipping it renders
 * this button again without rebuilding the item list, whose dependencies do not include it. The
 * label serves as both tooltip and accessible name, while `aria-pressed` carries the state itself.
 */
function ThinkingButton({ brimloMode }: { brimloMode: boolean }) {
  const [enabled, setEnabled] = useConversationThinkingEnabled();
  const label = enabled ? THINKING_ON_LABEL : THINKING_OFF_LABEL;
  return (
    <ToolbarTooltip label={label} brimloMode={brimloMode}>
      <Button
        type="button"
        variant="ghost"
        size="icon"
        aria-label={label}
        aria-pressed={enabled}
        className={cn('relative touch-target rounded-full', brimloMode ? 'size-9' : 'size-8', enabled && 'bg-emerald-500/15 text-emerald-600 hover:text-emerald-600')}
        onClick={() => {
          // Writes the opposite of the value this render saw, and the label, pressed state and
          // green tint all follow from it.
          setEnabled(!enabled);
          focusEditorAfterChoice(brimloMode);
        }}
      >
        <Brain className="size-4" aria-hidden />
      </Button>
    </ToolbarTooltip>
  );
}

/**
 * The list keeps its identity while the mode and both callbacks stay the same. A caller that
 * passes a new inline function on each render gets a new array each time, so the callbacks should
 * be stable for the memo to help.
 */
export function useChatToolbarItems({ brimloMode, onPickFiles, onClearContext }: { brimloMode: boolean; onPickFiles: () => void; onClearContext: () => void }): ToolbarItem[] {
  return useMemo(() => {
    // Shared by the attach and clear buttons, so the two stay the same size: `size-9` in brimlo
    // mode, `size-8` otherwise. The thinking button repeats the same choice for itself.
    const round = cn('relative touch-target rounded-full', brimloMode ? 'size-9' : 'size-8');
    const items: ToolbarItem[] = [
      { key: 'model', node: <ModelSelector autoFocusSearch={!brimloMode} /> },
      {
        key: 'attach',
        node: (
          <ToolbarTooltip label={ATTACH_LABEL} brimloMode={brimloMode}>
            <Button type="button" variant="ghost" size="icon" aria-label={ATTACH_LABEL} className={round} onClick={onPickFiles}>
              <Paperclip className="size-4" aria-hidden />
            </Button>
          </ToolbarTooltip>
        ),
      },
      { key: 'thinking', node: <ThinkingButton brimloMode={brimloMode} /> },
    ];
    // The array order is the order of the items, so this push has to come between the first three
    // and the last two. With brimlo mode off the keys run model, attach, thinking, speech, tools,
    // context, clear; with it on, speech and tools drop out and five remain.
    if (!brimloMode) {
      items.push({ key: 'speech', node: <VoiceInputButton className="size-8 rounded-full" /> }, { key: 'tools', node: <ToolSelectorPopover /> });
    }
    items.push(
      { key: 'context', node: <ContextLengthPopover brimloMode={brimloMode} /> },
      { key: 'clear', node: <ClearContextButton brimloMode={brimloMode} className={round} onClick={onClearContext} /> },
    );
    return items;
  }, [brimloMode, onPickFiles, onClearContext]);
}
