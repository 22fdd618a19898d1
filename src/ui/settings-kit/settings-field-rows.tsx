import { useId, useState, type ReactNode } from 'react';
import { EyeIcon, EyeOffIcon } from 'lucide-react';
import { cn } from '../cn';
import { Input } from '../input';
import { Textarea } from '../textarea';
import { SettingsRowText } from './settings-row-text';
import { SETTINGS_ROW_PADDING } from './settings-row';

interface FieldRowBase {
  label: ReactNode;
  description?: ReactNode;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
}

/** What assistive technology is told about a field: its description and error lines, and whether it is in error. */
function fieldAria(id: string, description: ReactNode, error?: string) {
  const described = [description ? `${id}-description` : '', error ? `${id}-error` : ''].filter(Boolean).join(' ');
  return { 'aria-invalid': error ? true : undefined, 'aria-describedby': described || undefined };
}

function FieldError({ id, error }: { id: string; error: string }) {
  return (
    <p id={id} className="text-xs text-destructive">
      {error}
    </p>
  );
}

export interface SettingsInputRowProps extends FieldRowBase {
  onBlur?: () => void;
  required?: boolean;
  /** Shown under the field, which is then outlined in the destructive colour; empty text shows nothing. */
  error?: string;
  type?: string;
}

export function SettingsInputRow({
  label,
  description,
  value,
  onChange,
  onBlur,
  placeholder,
  required,
  disabled,
  error,
  type = 'text',
}: SettingsInputRowProps) {
  const id = useId();
  return (
    <div data-slot="settings-row" className={cn('flex flex-col gap-2', SETTINGS_ROW_PADDING)}>
      <SettingsRowText label={label} description={description} htmlFor={id} descriptionId={`${id}-description`} />
      <Input
        id={id}
        type={type}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onBlur={onBlur}
        placeholder={placeholder}
        required={required}
        disabled={disabled}
        // A finger's height: these rows are used on touch screens too.
        className="h-11"
        {...fieldAria(id, description, error)}
      />
      {error ? <FieldError id={`${id}-error`} error={error} /> : null}
    </div>
  );
}

export interface SettingsTextareaRowProps extends FieldRowBase {
  /** Least height of the field in px (default 96); the user may drag it taller. */
  minHeight?: number;
  error?: string;
}

export function SettingsTextareaRow({
  label,
  description,
  value,
  onChange,
  placeholder,
  minHeight = 96,
  disabled,
  error,
}: SettingsTextareaRowProps) {
  const id = useId();
  return (
    <div data-slot="settings-row" className={cn('flex flex-col gap-2', SETTINGS_ROW_PADDING)}>
      <SettingsRowText label={label} description={description} htmlFor={id} descriptionId={`${id}-description`} />
      <Textarea
        id={id}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        disabled={disabled}
        className="resize-y"
        style={{ minHeight }}
        {...fieldAria(id, description, error)}
      />
      {error ? <FieldError id={`${id}-error`} error={error} /> : null}
    </div>
  );
}

export interface SettingsSecretInputRowProps extends FieldRowBase {
  onBlur?: () => void;
  required?: boolean;
  /** Shown under the field, which is then outlined in the destructive colour; empty text shows nothing. */
  error?: string;
  /** A control at the right of the label (a check of the secret, say). */
  labelAction?: ReactNode;
}

/**
 * A field for secrets such as the access token or an API key: hidden until
 * the eye button is pressed. The eye button is in the tab order (after the
 * field) so that keyboard and switch-control users can reveal what they
 * typed too.
 */
export function SettingsSecretInputRow({
  label,
  description,
  value,
  onChange,
  onBlur,
  placeholder,
  required,
  disabled,
  error,
  labelAction,
}: SettingsSecretInputRowProps) {
  const id = useId();
  const [revealed, setRevealed] = useState(false);
  const text = <SettingsRowText label={label} description={description} htmlFor={id} descriptionId={`${id}-description`} />;
  return (
    <div data-slot="settings-row" className={cn('flex flex-col gap-2', SETTINGS_ROW_PADDING)}>
      {labelAction ? (
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0 flex-1">{text}</div>
          <div className="shrink-0">{labelAction}</div>
        </div>
      ) : (
        text
      )}
      <div className="relative">
        <Input
          id={id}
          type={revealed ? 'text' : 'password'}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onBlur={onBlur}
          placeholder={placeholder}
          required={required}
          disabled={disabled}
          // Phone keyboards would otherwise capitalise or "correct" a token.
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          className="h-11 pr-11"
          {...fieldAria(id, description, error)}
        />
        <button
          type="button"
          onClick={() => setRevealed((shown) => !shown)}
          disabled={disabled}
          aria-label={revealed ? '隐藏内容' : '显示内容'}
          aria-pressed={revealed}
          aria-controls={id}
          className={cn(
            'absolute inset-y-0 right-0 inline-flex w-11 touch-target items-center justify-center rounded-r-md text-muted-foreground',
            'outline-none hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50',
            'disabled:cursor-not-allowed disabled:opacity-50 [&_svg]:size-4',
          )}
        >
          {revealed ? <EyeOffIcon aria-hidden /> : <EyeIcon aria-hidden />}
        </button>
      </div>
      {error ? <FieldError id={`${id}-error`} error={error} /> : null}
    </div>
  );
}
