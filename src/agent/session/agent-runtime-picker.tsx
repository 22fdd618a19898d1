/**
 * The runtime the session's next turn uses: a small text button naming it,
 * and a popover listing the runtimes with what each is.
 */
import { Cpu } from 'lucide-react';
import { memo, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentProps } from 'react';
import type { AgentRuntime } from '@/bridge/desktop-types';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { noteRender } from '@/ui/dev-render-counts';
import { Popover, PopoverContent, PopoverTrigger } from '@/ui/popover';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';

export const AGENT_RUNTIME_OPTIONS: readonly { value: AgentRuntime; label: string; description: string }[] = [
  { value: 'claude', label: 'Claude', description: '使用 Claude Agent SDK' },
  { value: 'pi', label: 'Pi', description: '使用 Pi Agent SDK' },
];

export interface AgentRuntimePickerProps {
  runtime: AgentRuntime;
  /** True while the runtime cannot be switched. */
  disabled: FlagSource;
  onChange: (runtime: AgentRuntime) => void;
}

/** A flag read from elsewhere, and told when it may have changed. */
export interface FlagSource {
  get(): boolean;
  subscribe(onChange: () => void): () => void;
}

const NOTHING = () => () => undefined;
const NEVER = () => false;

/** The flag, followed only while `follow` holds (false otherwise). */
function useFlag(source: FlagSource, follow = true): boolean {
  return useSyncExternalStore(follow ? source.subscribe : NOTHING, follow ? source.get : NEVER);
}

type RuntimeOption = (typeof AGENT_RUNTIME_OPTIONS)[number];

/**
 * The button follows the flag by itself: a run's start and end set its
 * `disabled` and render nothing, not even the button, whose props are the
 * popover's and tooltip's merged handlers. Set before the first paint and
 * again whenever the flag may have changed; React never owns the attribute,
 * so a render for anything else leaves it as the flag has it.
 */
function RuntimeButton({ disabledFlag, ref, ...props }: ComponentProps<typeof Button> & { disabledFlag: FlagSource }) {
  const button = useRef<HTMLButtonElement | null>(null);
  const setButton = useCallback(
    (element: HTMLButtonElement | null) => {
      button.current = element;
      if (typeof ref !== 'function') {
        if (ref) ref.current = element;
        return undefined;
      }
      // A ref that answers its own cleanup is not called again with nothing, so the cleanup lets go of the button too.
      const cleanup = ref(element);
      return typeof cleanup === 'function'
        ? () => {
            button.current = null;
            cleanup();
          }
        : undefined;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const draw = () => {
      const disabled = disabledFlag.get();
      if (button.current && button.current.disabled !== disabled) button.current.disabled = disabled;
    };
    draw();
    return disabledFlag.subscribe(draw);
  }, [disabledFlag]);
  return <Button {...props} ref={setButton} />;
}

const RuntimeTrigger = memo(function RuntimeTrigger({ current, disabled }: { current: RuntimeOption; disabled: FlagSource }) {
  return (
    <TooltipTrigger asChild>
      <PopoverTrigger asChild>
        <RuntimeButton
          type="button"
          variant="ghost"
          size="sm"
          disabledFlag={disabled}
          data-runtime-trigger={current.value}
          aria-label={`Agent 内核：${current.label}`}
          className="h-9 gap-1 rounded-full px-2 text-xs text-muted-foreground"
          onMouseDown={(event) => event.preventDefault()}
        >
          <Cpu className="size-3.5" aria-hidden />
          {current.label}
        </RuntimeButton>
      </PopoverTrigger>
    </TooltipTrigger>
  );
});

function RuntimeTooltipText({ disabled }: { disabled: FlagSource }) {
  return useFlag(disabled) ? 'Agent 运行中，完成后可切换内核' : '切换当前会话下一轮使用的 Agent 内核';
}

export const RUNTIME_PICKER_RENDER_COUNT = 'agent-runtime-picker';

export function AgentRuntimePicker({ runtime, disabled: disabledFlag, onChange }: AgentRuntimePickerProps) {
  noteRender(RUNTIME_PICKER_RENDER_COUNT);
  const [open, setOpen] = useState(false);
  // Only an open popover has to close when a run starts (and shows again when it ends).
  const disabled = useFlag(disabledFlag, open);
  const current = AGENT_RUNTIME_OPTIONS.find((option) => option.value === runtime) ?? AGENT_RUNTIME_OPTIONS[0];
  return (
    <Popover open={open && !disabled} onOpenChange={(next) => setOpen(next && !disabledFlag.get())}>
      <Tooltip>
        <RuntimeTrigger current={current} disabled={disabledFlag} />
        <TooltipContent side="top">
          <RuntimeTooltipText disabled={disabledFlag} />
        </TooltipContent>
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
