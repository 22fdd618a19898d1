/**
 * The runtime the session's next turn uses: a small text button naming it,
 * and a popover listing the runtimes with what each is.
 */
import { Cpu } from 'lucide-react';
import { useState } from 'react';
import type { AgentRuntime } from '@/bridge/desktop-types';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Popover, PopoverContent, PopoverTrigger } from '@/ui/popover';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';

export const AGENT_RUNTIME_OPTIONS: readonly { value: AgentRuntime; label: string; description: string }[] = [
  { value: 'claude', label: 'Claude', description: '使用 Claude Agent SDK' },
  { value: 'pi', label: 'Pi', description: '使用 Pi Agent SDK' },
];

export interface AgentRuntimePickerProps {
  runtime: AgentRuntime;
  disabled: boolean;
  onChange: (runtime: AgentRuntime) => void;
}

export function AgentRuntimePicker({ runtime, disabled, onChange }: AgentRuntimePickerProps) {
  const [open, setOpen] = useState(false);
  const current = AGENT_RUNTIME_OPTIONS.find((option) => option.value === runtime) ?? AGENT_RUNTIME_OPTIONS[0];
  return (
    <Popover open={open && !disabled} onOpenChange={(next) => setOpen(next && !disabled)}>
      <Tooltip>
        <TooltipTrigger asChild>
          <PopoverTrigger asChild>
            <Button
              type="button"
              variant="ghost"
              size="sm"
              disabled={disabled}
              data-runtime-trigger={current.value}
              aria-label={`Agent 内核：${current.label}`}
              className="h-9 gap-1 rounded-full px-2 text-xs text-muted-foreground"
              onMouseDown={(event) => event.preventDefault()}
            >
              <Cpu className="size-3.5" aria-hidden />
              {current.label}
            </Button>
          </PopoverTrigger>
        </TooltipTrigger>
        <TooltipContent side="top">{disabled ? 'Agent 运行中，完成后可切换内核' : '切换当前会话下一轮使用的 Agent 内核'}</TooltipContent>
      </Tooltip>
      <PopoverContent side="top" align="start" sideOffset={8} className="flex w-56 flex-col gap-1 p-1.5" data-runtime-popover onOpenAutoFocus={(event) => event.preventDefault()}>
        {AGENT_RUNTIME_OPTIONS.map((option) => (
          <button
            key={option.value}
            type="button"
            data-runtime-option={option.value}
            aria-pressed={option.value === current.value}
            className={cn(
              'flex min-h-11 w-full flex-col items-start justify-center rounded-md px-3 py-1.5 text-left hover:bg-accent',
              option.value === current.value && 'bg-accent',
            )}
            onClick={() => {
              setOpen(false);
              onChange(option.value);
            }}
          >
            <span className="text-sm font-medium">{option.label}</span>
            <span className="text-xs text-muted-foreground">{option.description}</span>
          </button>
        ))}
      </PopoverContent>
    </Popover>
  );
}
