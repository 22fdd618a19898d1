/**
 * The composer's round button naming the session's preset ("role"), with a
 * popover listing the workspace's presets. A choice shows at once and the
 * popover stays open; the desktop's refusal takes it back.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { BriefcaseIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { AgentPreset } from '@/bridge/desktop-types';
import { useBrimloMode } from '@/content/brimlo-mode';
import { focusEditorAfterChoice } from '@/composer/focus-after-choice';
import {
  EFFORT_LABELS,
  FALLBACK_PRESET_NAME,
  PRESET_PERMISSION_MODE_LABELS,
  currentPresetId,
  readPresetCompactFlag,
  resolvePreset,
  sessionPresetOverridesAtom,
  workspacePresetsAtomFamily,
  writePresetCompactFlag,
} from '@/state/agent-presets';
import { workspaceRefreshCounterAtom } from '@/state/sidebar-cells';
import { Badge } from '@/ui/badge';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Popover, PopoverContent, PopoverTrigger } from '@/ui/popover';
import { Switch } from '@/ui/switch';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/ui/tooltip';
import { choosePresetAtom, loadWorkspacePresetsAtom } from './preset-choice';

export interface PresetSelectorProps {
  sessionId: string;
  /** The preset stored with the session, when any. */
  persistedPresetId?: string | null;
  /** The slug of the session's workspace, when known. */
  workspaceSlug?: string | null;
}

/** The badges of a preset: built in, its effort and its permission mode. */
export function presetBadges(preset: AgentPreset): string[] {
  // The order is fixed: built in, effort, mode. The texts also serve as React keys in a row, and
  // their prefixes keep an effort and a mode apart even if both fell back to the same raw word.
  const badges: string[] = [];
  if (preset.isBuiltin) badges.push('内置');
  // An effort without a label is shown as it came: "max" reads "强度·最大", while an unknown "ultra"
  // reads "强度·ultra". The permission mode below follows the same rule.
  if (preset.effort) badges.push(`强度·${EFFORT_LABELS.get(preset.effort) ?? preset.effort}`);
  if (preset.permissionMode) badges.push(`权限·${PRESET_PERMISSION_MODE_LABELS.get(preset.permissionMode) ?? preset.permissionMode}`);
  return badges;
}

/**
 * Holds no state: the parent decides which row is current. The check mark's column keeps its width
 * when empty, so names stay aligned as the mark moves. The current row can be tapped too and calls
 * `onChoose` like the others.
 */
function PresetRow({ preset, current, compact, onChoose }: { preset: AgentPreset; current: boolean; compact: boolean; onChoose: () => void }) {
  return (
    <button
      type="button"
      data-preset={preset.id}
      data-current={current || undefined}
      aria-current={current || undefined}
      className={cn('flex min-h-11 w-full shrink-0 items-start gap-1.5 rounded-md px-2 py-1.5 text-left hover:bg-accent', current && 'bg-primary/10')}
      onClick={onChoose}
    >
      <span aria-hidden className="w-3 shrink-0 text-sm leading-6 text-primary">
        {current ? '✓' : ''}
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="flex min-w-0 flex-wrap items-center gap-1.5 text-sm leading-6">
          <span className="min-w-0 truncate font-medium">{preset.name}</span>
          {presetBadges(preset).map((badge) => (
            <Badge key={badge} variant="secondary" className="px-1.5 text-[10px] font-normal">
              {badge}
            </Badge>
          ))}
        </span>
        {compact || !preset.description ? null : <span className="text-xs text-muted-foreground">{preset.description}</span>}
      </span>
    </button>
  );
}

/**
 * Keeps no copy of the list or of the choice. `load` writes the list's atom and `choose` the
 * override's, and this component renders again from what it reads there; that is how a refusal
 * takes the mark back without any code here.
 */
export function PresetSelector({ sessionId, persistedPresetId, workspaceSlug }: PresetSelectorProps) {
  const phone = useBrimloMode();
  // Undefined, null and an empty slug all become null, for which `load` stores nothing.
  const slug = workspaceSlug || null;
  // A hook cannot be skipped, so a session without a slug still reads an entry, under the empty
  // key.
  const presets = useAtomValue(workspacePresetsAtomFamily(slug ?? ''));
  // A choice made in this app. While it stands it is shown ahead of the persisted preset, which
  // may still name the old one.
  const override = useAtomValue(sessionPresetOverridesAtom).get(sessionId);
  const refreshCounter = useAtomValue(workspaceRefreshCounterAtom);
  const load = useSetAtom(loadWorkspacePresetsAtom);
  const choose = useSetAtom(choosePresetAtom);
  const [open, setOpen] = useState(false);
  // The function is passed, not called, so React reads storage for the initial state and not on
  // every render.
  const [compact, setCompact] = useState(readPresetCompactFlag);

  useEffect(() => {
    // Runs on mount and again when the slug or the refresh counter changes. The promise can be
    // left alone because `load` catches and logs its own failures, leaving the cached list as it
    // was.
    void load(slug, 'load');
  }, [load, slug, refreshCounter]);

  // Has to stay below all the hooks: the list can go from empty to filled between renders, and
  // React needs the same hooks in the same order each time.
  if (presets.length === 0) return null;
  const currentId = currentPresetId(override, persistedPresetId);
  // The button's name and the checked row both come from this resolved preset, not from
  // `currentId`. A session whose preset was deleted therefore names and checks "standard"; when
  // that is missing as well, `shown` is undefined and no row is checked.
  const shown = resolvePreset(presets, currentId);
  // `||` also covers a preset whose name is empty, so the label never ends in nothing.
  const name = shown?.name || FALLBACK_PRESET_NAME;

  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        // Lists again on opening only, not on closing. The cached rows show meanwhile, and the new
        // list replaces them through the atom.
        if (next) void load(slug, 'refresh');
      }}
    >
      <TooltipProvider delayDuration={300}>
        <Tooltip>
          <TooltipTrigger asChild>
            <PopoverTrigger asChild>
              <Button type="button" variant="ghost" size="icon" data-preset-trigger aria-label={`预设：${name}`} className="rounded-full text-muted-foreground">
                <BriefcaseIcon aria-hidden />
              </Button>
            </PopoverTrigger>
          </TooltipTrigger>
          <TooltipContent side="bottom" className="max-w-[220px]">{`预设 · ${name}`}</TooltipContent>
        </Tooltip>
      </TooltipProvider>
      <PopoverContent
        side="top"
        align="start"
        data-preset-popover
        className="flex max-h-[min(28rem,60dvh)] w-[18rem] flex-col gap-1 overflow-y-auto p-2"
        onOpenAutoFocus={(event) => event.preventDefault()}
      >
        <div className="flex items-center justify-between gap-2 px-2 pt-1 pb-1.5">
          <span className="text-xs font-medium text-muted-foreground">Agent 预设（岗位）</span>
          <label className="flex items-center gap-2 text-xs text-muted-foreground">
            极简
            <Switch
              aria-label="极简"
              checked={compact}
              onCheckedChange={(next) => {
                // The state changes the rows now; the stored flag serves the next mount. A storage
                // that refuses the write does not undo the switch.
                setCompact(next);
                writePresetCompactFlag(next);
              }}
            />
          </label>
        </div>
        {presets.map((preset) => (
          <PresetRow
            key={preset.id}
            preset={preset}
            current={preset.id === shown?.id}
            compact={compact}
            onChoose={() => {
              // Not awaited: the check mark moves at once, and a refusal resolves to false instead
              // of rejecting. `open` is left untouched, which is what keeps the popover up.
              void choose(sessionId, preset.id);
              // Called within the tap itself, without waiting for the desktop's answer.
              focusEditorAfterChoice(phone);
            }}
          />
        ))}
      </PopoverContent>
    </Popover>
  );
}
