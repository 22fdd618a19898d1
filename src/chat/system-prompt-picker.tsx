/**
 * The header's menu of system prompts: it chooses the prompt of this
 * conversation (the next message carries its text) and opens the prompt
 * panel. The configuration is loaded from the desktop when the picker
 * appears; until it answers, the prompts already known are offered.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { CheckIcon, ScrollTextIcon, StarIcon } from 'lucide-react';
import { useEffect } from 'react';
import type { SystemPrompt } from '@/bridge/desktop-types';
import { loadSystemPromptConfig } from '@/state/system-prompt-actions';
import { defaultSystemPromptIdAtom, systemPromptConfigAtom } from '@/state/system-prompt-selection';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { useConversationSystemPromptId } from '@/ui/conversation-settings';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '@/ui/dropdown-menu';
import { displayTitle } from '@/ui/long-text';
import { promptSidebarOpenAtom } from './prompt-cells';

export const PICKER_TAG = '[SystemPromptPicker]';
/**
 * Shown when the conversation's prompt id matches none of the known prompts, for example after a
 * deletion.
 */
export const NO_PROMPT_TITLE = '选择提示词';
export const EDIT_PROMPTS_TEXT = '编辑提示词';
export const BUILTIN_MARK = '(内置)';
export const DEFAULT_PROMPT_LABEL = '默认提示词';

/** The name with the built-in mark and the default star, as the menu and the panel list a prompt. */
export function PromptNameLine({ prompt, isDefault }: { prompt: SystemPrompt; isDefault: boolean }) {
  // The name may shrink and is cut short when space runs out; the mark and the star keep their
  // size, so a long name cannot push them out of view.
  return (
    <span className="flex min-w-0 flex-1 items-center gap-1">
      <span className="min-w-0 truncate">{displayTitle(prompt.name)}</span>
      {prompt.isBuiltin ? <span className="shrink-0 text-xs text-muted-foreground">{BUILTIN_MARK}</span> : null}
      {isDefault ? <StarIcon role="img" aria-label={DEFAULT_PROMPT_LABEL} data-default-star="" className="size-3.5 shrink-0 fill-amber-400 text-amber-400" /> : null}
    </span>
  );
}

/**
 * The check mark and the default star are independent: the check follows the id this conversation
 * uses, the star the configured default. With the built-in prompt in use and p-1 as default, they
 * sit on different rows.
 */
export function SystemPromptPicker() {
  const store = useStore();
  const config = useAtomValue(systemPromptConfigAtom);
  const defaultId = useAtomValue(defaultSystemPromptIdAtom);
  const [promptId, setPromptId] = useConversationSystemPromptId();
  const openPanel = useSetAtom(promptSidebarOpenAtom);

  useEffect(() => {
    // Each run of the effect has its own flag. It is handed over as a function so that the loader
    // can ask for its value after the answer has come, when the picker may be gone.
    let alive = true;
    // A failed load is only logged. The configuration in the store stays as it was, so the menu
    // goes on offering those prompts.
    loadSystemPromptConfig(store, () => alive).catch((error: unknown) => console.error(`${PICKER_TAG} 加载提示词配置失败:`, error));
    return () => {
      // Runs when the picker goes away or the store changes, and marks the load still under way as
      // no longer wanted.
      alive = false;
    };
  }, [store]);

  // Undefined when the prompt was deleted or is not loaded yet. The id itself is left alone, so
  // the name appears once a configuration containing it arrives.
  const current = config.prompts.find((prompt) => prompt.id === promptId);
  // Serves as both tooltip and accessible name of the icon-only button, for example 提示词: 翻译.
  const title = current ? `提示词: ${current.name}` : NO_PROMPT_TITLE;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button type="button" variant="ghost" size="icon-sm" title={title} aria-label={title} data-prompt-picker="">
          <ScrollTextIcon aria-hidden />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="w-56 max-w-[calc(100vw-1rem)]">
        {config.prompts.map((prompt) => (
          <DropdownMenuItem key={prompt.id} data-prompt-option={prompt.id} className="min-h-11" onSelect={() => setPromptId(prompt.id)}>
            <CheckIcon aria-hidden className={cn('size-4', prompt.id === promptId ? 'opacity-100' : 'opacity-0')} data-checked={prompt.id === promptId || undefined} />
            <PromptNameLine prompt={prompt} isDefault={prompt.id === defaultId} />
          </DropdownMenuItem>
        ))}
        <DropdownMenuSeparator />
        <DropdownMenuItem className="min-h-11" onSelect={() => openPanel(true)}>
          {EDIT_PROMPTS_TEXT}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
