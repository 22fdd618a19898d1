/*
 * Offers a choice from a drop-down list, with an optional icon before each label. The row looks up
 * the option for the caller's value and draws it in the trigger through the same component that
 * draws the list entries, so the two look alike. The choice itself lives with the caller, which
 * receives the new value and has to pass it back.
 */
import { useId, type ReactNode } from 'react';
import { cn } from '../cn';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../select';
import type { SettingsOption } from './settings-option';
import { SettingsRowText } from './settings-row-text';
import { SETTINGS_ROW_PADDING } from './settings-row';

export interface SettingsSelectRowProps {
  label: ReactNode;
  description?: ReactNode;
  value: string;
  onValueChange: (value: string) => void;
  options: readonly SettingsOption[];
  placeholder?: string;
  disabled?: boolean;
}

/**
 * Draws the inside of both the trigger and a list entry. Icons are hidden from assistive
 * technology, by an empty alt or by `aria-hidden`, so an option is named by its label alone.
 */
function OptionContent({ option }: { option: SettingsOption }) {
  return (
    <>
      {typeof option.icon === 'string' ? (
        <img src={option.icon} alt="" className="size-4 shrink-0 object-contain" />
      ) : option.icon ? (
        <span aria-hidden className="flex size-4 shrink-0 items-center justify-center">
          {option.icon}
        </span>
      ) : null}
      <span className="truncate">{option.label}</span>
    </>
  );
}

export function SettingsSelectRow({
  label,
  description,
  value,
  onValueChange,
  options,
  placeholder,
  disabled,
}: SettingsSelectRowProps) {
  const id = useId();
  // Undefined when the value is not among the options, for example after a model was removed from
  // the list. An option whose own value is "" could not be told apart from that case, since the
  // select receives "" for both.
  const selected = options.find((option) => option.value === value);
  return (
    <div data-slot="settings-row" className={cn('flex flex-col gap-2', SETTINGS_ROW_PADDING)}>
      <SettingsRowText label={label} description={description} labelId={`${id}-label`} descriptionId={`${id}-description`} />
      {/*
        The kit shows the placeholder only for an empty value; a value that
        matches no option would leave the trigger blank. Passing "" for it
        keeps the placeholder visible without touching the caller's value.
      */}
      <Select value={selected ? value : ''} onValueChange={onValueChange} disabled={disabled}>
        <SelectTrigger className="relative touch-target" aria-labelledby={`${id}-label`} aria-describedby={description ? `${id}-description` : undefined}>
          <SelectValue placeholder={placeholder}>{selected ? <OptionContent option={selected} /> : null}</SelectValue>
        </SelectTrigger>
        <SelectContent>
          {options.map((option) => (
            <SelectItem key={option.value} value={option.value}>
              <OptionContent option={option} />
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}
