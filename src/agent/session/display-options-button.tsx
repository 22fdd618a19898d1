/** The desktop toolbar's display options: two switches of how the transcript shows a run. */
import { Eye } from 'lucide-react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Popover, PopoverContent, PopoverTrigger } from '@/ui/popover';
import { Separator } from '@/ui/separator';
import { Switch } from '@/ui/switch';
import { useHoverPopover } from './use-hover-popover';

/**
 * The component keeps neither setting itself: the values come in as props and each switch only
 * reports the wanted value, so the parent has to pass the new value back for the switch and the
 * eye's colour to follow.
 */
export interface DisplayOptionsButtonProps {
  autoPreviewEnabled: boolean;
  processGroupsKeepExpanded: boolean;
  onAutoPreviewChange: (enabled: boolean) => void;
  onProcessGroupsKeepExpandedChange: (enabled: boolean) => void;
}

/**
 * The same text serves twice, as the visible label and as the switch's accessible name.
 */
export function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="flex min-h-9 items-center justify-between gap-3 text-sm">
      <span>{label}</span>
      <Switch checked={checked} onCheckedChange={onChange} aria-label={label} />
    </label>
  );
}

export function DisplayOptionsButton({ autoPreviewEnabled, processGroupsKeepExpanded, onAutoPreviewChange, onProcessGroupsKeepExpandedChange }: DisplayOptionsButtonProps) {
  // One open state serves both the button and the panel, and the hover handlers are spread on
  // both, so the pointer's move from one to the other goes through the same logic.
  const { open, setOpen, hoverHandlers } = useHoverPopover();
  // One option switched on is enough to tint the eye. With both off, `active || undefined` is
  // undefined, so React leaves `data-active` out instead of writing "false".
  const active = autoPreviewEnabled || processGroupsKeepExpanded;
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label="显示选项"
          data-active={active || undefined}
          className={cn('size-9 rounded-full', active ? 'text-emerald-600 dark:text-emerald-400' : 'text-muted-foreground')}
          onMouseDown={(event) => event.preventDefault()}
          {...hoverHandlers}
        >
          <Eye aria-hidden />
        </Button>
      </PopoverTrigger>
      <PopoverContent side="top" align="center" sideOffset={8} className="flex w-64 flex-col gap-2 p-3" data-display-options-popover onOpenAutoFocus={(event) => event.preventDefault()} {...hoverHandlers}>
        <SwitchRow label="自动预览修改中文件" checked={autoPreviewEnabled} onChange={onAutoPreviewChange} />
        <Separator />
        <SwitchRow label="输出完保持展开" checked={processGroupsKeepExpanded} onChange={onProcessGroupsKeepExpandedChange} />
      </PopoverContent>
    </Popover>
  );
}
