import { useAtomValue, useStore } from 'jotai';
import { appModeAtom } from '@/state/agent-store';
import { cn } from '@/ui/cn';
import { MODE_OPTIONS, switchAppMode } from '@/ui/mode-switcher';

/**
 * The welcome screen's Agent / Chat switch: the selected half has a raised
 * background that slides over when the other is chosen. Choosing a mode
 * also opens an item of it, so the screen does not stay on an empty mode
 * while something could be shown.
 */
export function WelcomeModeSwitch() {
  const store = useStore();
  const mode = useAtomValue(appModeAtom);
  const selectedIndex = MODE_OPTIONS.findIndex((option) => option.mode === mode);
  return (
    <div role="group" aria-label="切换模式" className="relative grid w-56 grid-cols-2 rounded-full bg-muted p-1" data-welcome-mode-switch>
      {selectedIndex >= 0 ? (
        <span
          aria-hidden
          className="absolute inset-y-1 left-1 w-[calc(50%-0.25rem)] rounded-full bg-background shadow-sm transition-transform duration-300 ease-out motion-reduce:transition-none dark:bg-accent"
          style={{ transform: `translateX(${selectedIndex * 100}%)` }}
        />
      ) : null}
      {MODE_OPTIONS.map(({ mode: option, label, Icon }) => {
        const selected = option === mode;
        return (
          <button
            key={option}
            type="button"
            aria-pressed={selected}
            onClick={() => switchAppMode(store, option)}
            className={cn(
              'relative z-10 flex h-9 items-center justify-center gap-1.5 rounded-full text-sm font-medium transition-colors touch-target',
              'outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50',
              selected ? 'text-foreground [.theme-forest-light_&]:text-[#3f8361]' : 'text-muted-foreground hover:text-foreground',
            )}
          >
            <Icon className="size-4" aria-hidden />
            {label}
          </button>
        );
      })}
    </div>
  );
}
