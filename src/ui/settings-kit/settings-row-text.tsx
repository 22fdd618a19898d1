import type { ReactNode } from 'react';

export interface SettingsRowTextProps {
  label: ReactNode;
  description?: ReactNode;
  labelId?: string;
  descriptionId?: string;
  /** For field rows: the label names this input element. */
  htmlFor?: string;
}

/** The label of every row, with its optional description just below. */
export function SettingsRowText({ label, description, labelId, descriptionId, htmlFor }: SettingsRowTextProps) {
  const Tag = htmlFor ? 'label' : 'div';
  return (
    <div className="min-w-0">
      <Tag id={labelId} htmlFor={htmlFor} className="block text-sm font-medium text-foreground">
        {label}
      </Tag>
      {description ? (
        <p id={descriptionId} className="mt-0.5 text-sm text-muted-foreground">
          {description}
        </p>
      ) : null}
    </div>
  );
}
