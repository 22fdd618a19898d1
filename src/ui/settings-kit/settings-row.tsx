/*
 * Lays out a settings row with its text at the left and a control at the right, either handed in
 * as children or a built-in switch. Neither component stores a value: the switch shows `checked`
 * and reports presses through `onCheckedChange`, so the caller must feed the new state back. The
 * padding constant is shared with the field, select and segmented rows, so changing it moves them
 * too.
 */
import { useId, type ReactNode } from 'react';
import { Switch } from '../switch';
import { SettingsRowText } from './settings-row-text';

export const SETTINGS_ROW_PADDING = 'px-4 py-3';

export interface SettingsRowProps {
  label: ReactNode;
  icon?: ReactNode;
  description?: ReactNode;
  /** The control, at the right edge. */
  children?: ReactNode;
}

/**
 * `children` is compared with undefined and null rather than tested for truth, so a child of 0 is
 * still drawn; `icon` leaves no box when falsy.
 */
export function SettingsRow({ label, icon, description, children }: SettingsRowProps) {
  return (
    <div data-slot="settings-row" className={`flex min-h-14 items-center gap-3 ${SETTINGS_ROW_PADDING}`}>
      {icon ? <div className="flex shrink-0 items-center text-muted-foreground [&_svg]:size-4">{icon}</div> : null}
      <div className="min-w-0 flex-1">
        <SettingsRowText label={label} description={description} />
      </div>
      {children !== undefined && children !== null ? <div className="shrink-0">{children}</div> : null}
    </div>
  );
}

export interface SettingsToggleRowProps {
  label: ReactNode;
  description?: ReactNode;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
}

export function SettingsToggleRow({ label, description, checked, onCheckedChange, disabled }: SettingsToggleRowProps) {
  // Ties the switch to its text. The description's id exists in the page only when there is a
  // description, so `aria-describedby` is set under the same condition.
  const id = useId();
  return (
    <div data-slot="settings-row" className={`flex min-h-14 items-center gap-3 ${SETTINGS_ROW_PADDING}`}>
      <div className="min-w-0 flex-1">
        <SettingsRowText
          label={label}
          description={description}
          labelId={`${id}-label`}
          descriptionId={`${id}-description`}
        />
      </div>
      <Switch
        checked={checked}
        onCheckedChange={onCheckedChange}
        disabled={disabled}
        aria-labelledby={`${id}-label`}
        aria-describedby={description ? `${id}-description` : undefined}
      />
    </div>
  );
}
