/**
 * The desktop toolbar's thinking control. In thinking mode a press switches
 * adaptive thinking on or off, and its popover (opened by a resting mouse)
 * also sets whether thinking blocks start expanded and how hard the agent
 * thinks. For a Pi session whose model tells its reasoning levels, it is
 * the session's reasoning level instead: a press opens the list of levels.
 */
import { useAtom } from 'jotai';
import { Brain } from 'lucide-react';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { callInstalledHost } from '@/bridge/installed-host-api';
import { AGENT_EFFORT_OPTIONS, DEFAULT_AGENT_EFFORT } from '@/state/agent-effort';
import { agentEffortAtom } from '@/state/agent-store';
import type { AgentEffort, AgentThinking } from '@/state/agent-store-types';
import { thinkingExpandedAtom } from '@/state/tabs-preview-chat';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Popover, PopoverAnchor, PopoverContent, PopoverTrigger } from '@/ui/popover';
import { Separator } from '@/ui/separator';
import { toast } from '@/ui/toast';
import { SwitchRow } from './display-options-button';
import { DEFAULT_REASONING_LABEL, offeredReasoningLevels, reasoningLevelLabel } from './reasoning-levels';
import { useHoverPopover } from './use-hover-popover';

/** A Pi session's reasoning level as the toolbar offers it. */
export interface OpenAIThinkingConfig {
  sessionId: string;
  /** The session's own level; null follows the global default. */
  currentLevel: string | null;
  /**
   * Disables the button and also keeps the popover shut, even if its open state is still true.
   */
  disabled: boolean;
  /** The levels the model offers; all of them when the desktop lists none. */
  levels?: readonly string[];
}

export interface ThinkingButtonProps {
  /**
   * Only the type "adaptive" counts as on; null and any other type show the control as off.
   */
  agentThinking: AgentThinking | null;
  /**
   * Called by the button press and by the switch row in the popover alike. It carries no new
   * value, so the owner has to work out the next state itself.
   */
  onToggle: () => void;
  openAIConfig?: OpenAIThinkingConfig | null;
  /** Hears the session's record as the desktop answered a level change. */
  onOpenAIThinkingUpdated?: (record: unknown) => void;
}

/**
 * Both methods are optional because the installed host may lack them. A missing updateSettings is
 * skipped quietly, while a missing updateSessionOpenAIThinkingLevel is reported to the user as a
 * failure.
 */
interface ThinkingHost {
  updateSettings?(patch: { agentEffort: AgentEffort }): Promise<unknown>;
  updateSessionOpenAIThinkingLevel?(sessionId: string, level: string | null): Promise<AgentSessionMeta | undefined>;
}

/**
 * Serves twice: as the error thrown when the host has no such method, and as the toast text when a
 * caught error brings no message of its own.
 */
export const REASONING_LEVEL_FAILED_TEXT = '切换推理档位失败';

/** Sets a session's reasoning level on the desktop and tells the user how it went. */
export async function chooseReasoningLevel(sessionId: string, level: string | null, onUpdated?: (record: unknown) => void): Promise<boolean> {
  // Failures end in the catch as an error toast and a result of false, not as a rejection, which
  // is why the button can drop the promise. The callback runs inside the try too, so an exception
  // from it is reported the same way.
  try {
    const record = await callInstalledHost<ThinkingHost>((api) => {
      if (!api.updateSessionOpenAIThinkingLevel) throw new Error(REASONING_LEVEL_FAILED_TEXT);
      return api.updateSessionOpenAIThinkingLevel(sessionId, level);
    });
    // Runs before the success toast and passes the answer on unchecked. The host may answer
    // undefined, so the receiver must cope with that.
    onUpdated?.(record);
    // Null means the session's own level was removed, so the text speaks of the global default
    // instead of naming a level.
    toast.success(level === null ? '已恢复全局默认推理档位' : `推理档位已设为「${reasoningLevelLabel(level)}」`);
    return true;
  } catch (error) {
    toast.error(error instanceof Error && error.message ? error.message : REASONING_LEVEL_FAILED_TEXT);
    return false;
  }
}

const triggerClass = (active: boolean) => cn('size-9 rounded-full', active ? 'text-emerald-600 dark:text-emerald-400' : 'text-muted-foreground');

/**
 * Shown in both popovers. It is bound to the shared atom, so a change made in one is what the
 * other shows.
 */
function ExpandThinkingRow() {
  const [expanded, setExpanded] = useAtom(thinkingExpandedAtom);
  return <SwitchRow label="展开思考" checked={expanded} onChange={setExpanded} />;
}

/**
 * Keeps no copy of the level: the highlighted row and the label follow config.currentLevel, so
 * they move only when the parent passes a new config, for instance after onUpdated has delivered
 * the record.
 */
function ReasoningLevelButton({ config, onUpdated }: { config: OpenAIThinkingConfig; onUpdated?: (record: unknown) => void }) {
  const { open, setOpen, hoverHandlers } = useHoverPopover();
  const current = config.currentLevel;
  // A session on the global default has null here, which is not "off", so the button is coloured
  // as active; only an explicit "off" mutes it.
  const active = current !== 'off';
  const choose = (level: string | null) => {
    // Closes at once without waiting for the host; the outcome is told by a toast.
    setOpen(false);
    void chooseReasoningLevel(config.sessionId, level, onUpdated);
  };
  // Null comes first as the row that returns the session to the global default, followed by the
  // levels on offer.
  const options: Array<string | null> = [null, ...offeredReasoningLevels(config.levels)];
  // The trigger makes a press open the list, and the hover handlers sit on both the button and the
  // content so that one hook hears the pointer over either. Preventing the default of mousedown
  // leaves focus where it was, for example in a text field, and preventing onOpenAutoFocus stops
  // the opening popover from taking it. The data-active attribute is left out entirely when
  // inactive, since undefined is not rendered.
  return (
    <Popover open={open && !config.disabled} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label={`推理档位：${reasoningLevelLabel(current)}`}
          data-active={active || undefined}
          disabled={config.disabled}
          className={triggerClass(active)}
          onMouseDown={(event) => event.preventDefault()}
          {...hoverHandlers}
        >
          <Brain aria-hidden />
        </Button>
      </PopoverTrigger>
      <PopoverContent side="top" align="center" sideOffset={8} className="flex w-56 flex-col gap-1 p-2" data-reasoning-popover onOpenAutoFocus={(event) => event.preventDefault()} {...hoverHandlers}>
        <span className="px-2 pt-1 text-xs font-medium text-muted-foreground">推理档位</span>
        {options.map((level) => {
          // With current null the first row is the chosen one. A current level that is not among
          // the options leaves every row unmarked.
          const chosen = level === current;
          return (
            <button
              key={level ?? ''}
              type="button"
              aria-pressed={chosen}
              className={cn('flex min-h-9 items-center justify-between rounded-md px-2 text-left text-sm hover:bg-accent', chosen && 'bg-accent font-medium text-accent-foreground')}
              onClick={() => choose(level)}
            >
              <span>{level === null ? DEFAULT_REASONING_LABEL : reasoningLevelLabel(level)}</span>
              {chosen ? <span aria-hidden>✓</span> : null}
            </button>
          );
        })}
        <Separator className="my-1" />
        <div className="px-2">
          <ExpandThinkingRow />
        </div>
      </PopoverContent>
    </Popover>
  );
}

/**
 * Calls no hooks itself; each variant is a component with its own. When openAIConfig appears or
 * goes away, React mounts the other variant with fresh popover state, and the order of hooks never
 * changes within a component.
 */
export function ThinkingButton({ agentThinking, onToggle, openAIConfig, onOpenAIThinkingUpdated }: ThinkingButtonProps) {
  if (openAIConfig) return <ReasoningLevelButton config={openAIConfig} onUpdated={onOpenAIThinkingUpdated} />;
  return <ThinkingModeButton agentThinking={agentThinking} onToggle={onToggle} />;
}

function ThinkingModeButton({ agentThinking, onToggle }: Pick<ThinkingButtonProps, 'agentThinking' | 'onToggle'>) {
  const { open, setOpen, hoverHandlers } = useHoverPopover();
  const [effort, setEffort] = useAtom(agentEffortAtom);
  const active = agentThinking?.type === 'adaptive';
  // The atom may hold no effort yet; the default is then highlighted but not written back.
  const chosenEffort = effort ?? DEFAULT_AGENT_EFFORT;
  // Shows the choice first and saves it afterwards. If saving fails, the error is only logged and
  // the atom keeps the new effort, so the screen and the stored setting can differ.
  const chooseEffort = (level: AgentEffort) => {
    setEffort(level);
    callInstalledHost<ThinkingHost>((api) => api.updateSettings?.({ agentEffort: level })).catch((error: unknown) => console.error('[AgentView] 保存思考强度失败:', error));
  };
  // Uses an anchor where the reasoning variant uses a trigger: the anchor only positions the
  // popover, which leaves the press free for onToggle, while opening is left to the hover
  // handlers. With a trigger, each press would toggle the popover as well as the thinking mode.
  // The effort buttons compare with chosenEffort, so one of them can be highlighted before the
  // user has picked any.
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverAnchor asChild>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label="思考设置"
          aria-pressed={active}
          className={triggerClass(active)}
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
        <ExpandThinkingRow />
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
