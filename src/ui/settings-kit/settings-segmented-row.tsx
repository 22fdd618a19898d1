/*
 * Offers a small set of choices as a row of buttons with the current one marked. The row keeps no
 * state: a press passes the option's value to the caller, and the mark moves only when a new
 * `value` comes back. The buttons act as toggle buttons in a labelled group, not as radio buttons,
 * so each is its own tab stop.
 */
import { useId, type ReactNode } from 'react';
import { cn } from '../cn';
import type { SettingsOption } from './settings-option';
import { SettingsRowText } from './settings-row-text';
import { SETTINGS_ROW_PADDING } from './settings-row';

export interface SettingsSegmentedRowProps {
  label: ReactNode;
  description?: ReactNode;
  /** May match no option (then no segment is marked). */
  value: string;
  /** Called on every press, also on the segment already chosen. */
  onValueChange: (value: string) => void;
  /**
   * Values must be unique: they serve as React keys, and two options with the same value would
   * both be marked as chosen. Icons are left out of the type because only the labels are drawn.
   */
  options: readonly Omit<SettingsOption, 'icon'>[];
  disabled?: boolean;
}

export function SettingsSegmentedRow({
  label,
  description,
  value,
  onValueChange,
  options,
  disabled,
}: SettingsSegmentedRowProps) {
  // Prefix for the ids that link the group to its label and description, unique per row so several
  // rows can share a page.
  const id = useId();
  return (
    <div data-slot="settings-row" className={cn('flex flex-col gap-2', SETTINGS_ROW_PADDING)}>
      <SettingsRowText label={label} description={description} labelId={`${id}-label`} descriptionId={`${id}-description`} />
      <div
        role="group"
        aria-labelledby={`${id}-label`}
        aria-describedby={description ? `${id}-description` : undefined}
        // Segments are 36 px tall with 8 px between wrapped lines, so each
        // one's 44 px hit box ends where the next line's begins.
        className="inline-flex w-fit max-w-full flex-wrap gap-x-1 gap-y-2 rounded-lg bg-muted p-1"
      >
        {options.map((option) => {
          // Worked out afresh on each render by strict comparison; with options light and dark and
          // the value "special", both come out false.
          const chosen = option.value === value;
          return (
            <button
              key={option.value}
              type="button"
              aria-pressed={chosen}
              disabled={disabled}
              onClick={() => onValueChange(option.value)}
              className={cn(
                'relative h-9 min-w-11 rounded-md px-3 text-sm font-medium whitespace-nowrap transition-[color,background-color,box-shadow] outline-none touch-target',
                'focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:cursor-not-allowed disabled:opacity-50',
                chosen ? 'bg-background text-foreground shadow-sm' : 'text-muted-foreground hover:text-foreground',
              )}
            >
              {option.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
