/**
 * The chat tools the desktop offers, each with its switch; the ids of the
 * enabled ones go with every message. Only in the desktop layout: the
 * phone's desktop lists no tools, and its settings have no tools tab.
 */
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { Wrench } from 'lucide-react';
import { useState } from 'react';
import { chatToolsAtom, hasEnabledChatToolsAtom } from '@/state/chat-tools';
import { settingsOpenAtom, settingsTabAtom } from '@/state/settings-cells';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Popover, PopoverContent, PopoverTrigger } from '@/ui/popover';
import { Switch } from '@/ui/switch';
import { chatToolIcon } from './chat-tool-icon';
import { toggleChatTool } from './chat-tool-toggle';
import { ToolbarTooltip } from './toolbar-tooltip';

/**
 * Used three times below: as the tooltip, as the icon button's accessible name and as the heading
 * inside the popover, so a new wording changes all three.
 */
export const TOOLS_LABEL = '工具';
/**
 * Shown whenever the tool list has no entries; there is no separate loading flag, so a length of
 * zero is the only sign this component goes by.
 */
export const TOOLS_LOADING_TEXT = '加载中...';
export const MANAGE_TOOLS_LABEL = '管理工具';

/**
 * A row's switch is on only when its tool is both enabled and available. A tool with enabled true
 * and available false is drawn dimmed, with the 需配置 mark and a switch that is off and disabled;
 * its enabled value stays as it was, so the switch shows on again once the tool becomes available.
 */
export function ToolSelectorPopover() {
  // Held here rather than left to the popover, because two other places need it: the tooltip is
  // suppressed while it is true, and the manage button sets it to false.
  const [open, setOpen] = useState(false);
  // The setter goes to toggleChatTool together with the row's tool. The new checked value that the
  // switch reports is ignored, so the toggle has to work from the tool it is given.
  const [tools, setTools] = useAtom(chatToolsAtom);
  const active = useAtomValue(hasEnabledChatToolsAtom);
  const openSettings = useSetAtom(settingsOpenAtom);
  const setTab = useSetAtom(settingsTabAtom);
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <ToolbarTooltip label={TOOLS_LABEL} brimloMode={false} suppressed={open}>
        <PopoverTrigger asChild>
          <Button type="button" variant="ghost" size="icon" aria-label={TOOLS_LABEL} className={cn('size-[30px] rounded-full', active ? 'text-blue-500' : 'text-muted-foreground')}>
            <Wrench className="size-4" aria-hidden />
          </Button>
        </PopoverTrigger>
      </ToolbarTooltip>
      <PopoverContent side="top" align="center" className="w-[16rem] p-3" data-tool-selector>
        <div className="mb-2 text-sm font-medium">{TOOLS_LABEL}</div>
        {tools.length === 0 ? (
          <div className="py-2 text-sm text-muted-foreground">{TOOLS_LOADING_TEXT}</div>
        ) : (
          <ul className="flex flex-col gap-1">
            {tools.map((tool) => (
              <li key={tool.meta.id} data-chat-tool={tool.meta.id} className="flex items-center gap-2 py-1 text-sm">
                <span className={cn('flex min-w-0 flex-1 items-center gap-2', !tool.available && 'opacity-50')}>
                  {chatToolIcon(tool.meta.icon)}
                  <span className="truncate">{tool.meta.name}</span>
                </span>
                {!tool.available ? <span className="text-xs text-muted-foreground">需配置</span> : null}
                <Switch
                  aria-label={tool.meta.name}
                  checked={tool.enabled && tool.available}
                  disabled={!tool.available}
                  onCheckedChange={() => void toggleChatTool(tool, setTools)}
                  className="scale-75"
                />
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          className="mt-2 w-full rounded-md py-1.5 text-left text-sm text-muted-foreground hover:text-foreground"
          onClick={() => {
            // A plain button inside the content does not dismiss the popover, so without this line
            // it would stay open once the settings were asked for.
            setOpen(false);
            // The tab is set before the settings open, so whatever reacts to the opening already
            // finds the tools tab chosen.
            setTab('tools');
            openSettings(true);
          }}
        >
          {MANAGE_TOOLS_LABEL}
        </button>
      </PopoverContent>
    </Popover>
  );
}
