/**
 * The desktop toolbar's thinking control: a press switches adaptive
 * thinking on or off, and its popover (opened by a resting mouse) also sets
 * whether thinking blocks start expanded and how hard the agent thinks.
 */
import { useAtom } from 'jotai';
import { Brain } from 'lucide-react';
import { callInstalledHost } from '@/bridge/installed-host-api';
import { AGENT_EFFORT_OPTIONS, DEFAULT_AGENT_EFFORT } from '@/state/agent-effort';
import { agentEffortAtom } from '@/state/agent-store';
import type { AgentEffort, AgentThinking } from '@/state/agent-store-types';
import { thinkingExpandedAtom } from '@/state/tabs-preview-chat';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Popover, PopoverAnchor, PopoverContent } from '@/ui/popover';
import { Separator } from '@/ui/separator';
import { SwitchRow } from './display-options-button';
import { useHoverPopover } from './use-hover-popover';

export interface ThinkingButtonProps {
  agentThinking: AgentThinking | null;
  onToggle: () => void;
}

interface EffortHost {
  updateSettings?(patch: { agentEffort: AgentEffort }): Promise<unknown>;
}

export function ThinkingButton({ agentThinking, onToggle }: ThinkingButtonProps) {
  const { open, setOpen, hoverHandlers } = useHoverPopover();
  const [expanded, setExpanded] = useAtom(thinkingExpandedAtom);
  const [effort, setEffort] = useAtom(agentEffortAtom);
  const active = agentThinking?.type === 'adaptive';
  const chosenEffort = effort ?? DEFAULT_AGENT_EFFORT;
  const chooseEffort = (level: AgentEffort) => {
    setEffort(level);
    callInstalledHost<EffortHost>((api) => api.updateSettings?.({ agentEffort: level })).catch((error: unknown) => console.error('[AgentView] 保存思考强度失败:', error));
  };
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverAnchor asChild>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label="思考设置"
          aria-pressed={active}
          className={cn('size-9 rounded-full', active ? 'text-emerald-600 dark:text-emerald-400' : 'text-muted-foreground')}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onToggle}
          {...hoverHandlers}
        >
          <Brain aria-hidden />
        </Button>
      </PopoverAnchor>
      <PopoverContent side="top" align="center" sideOffset={8} className="flex w-64 flex-col gap-2 p-3" data-thinking-popover onOpenAutoFocus={(event) => event.preventDefault()} {...hoverHandlers}>
        <SwitchRow label="思考模式" checked={active} onChange={onToggle} />
        <Separator />
        <SwitchRow label="展开思考" checked={expanded} onChange={setExpanded} />
        <Separator />
        <span className="text-xs text-muted-foreground">思考强度</span>
        <div className="grid grid-cols-4 gap-1">
          {AGENT_EFFORT_OPTIONS.map((option) => (
            <Button
              key={option.value}
              type="button"
              size="sm"
              variant={option.value === chosenEffort ? 'default' : 'outline'}
              aria-pressed={option.value === chosenEffort}
              onClick={() => chooseEffort(option.value)}
            >
              {option.label}
            </Button>
          ))}
        </div>
      </PopoverContent>
    </Popover>
  );
}
