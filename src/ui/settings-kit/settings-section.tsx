/*
 * Draws a titled block of settings: heading and optional description at the left, optional action
 * at the right, and the rows below in a column. It holds no state; an absent description or action
 * leaves no empty element behind, and `className` is merged with the column's own classes.
 */
import type { ReactNode } from 'react';
import { cn } from '../cn';

export interface SettingsSectionProps {
  title: ReactNode;
  description?: ReactNode;
  /** Shown at the right of the heading, e.g. a row of buttons; never squeezed. */
  action?: ReactNode;
  children?: ReactNode;
  className?: string;
}

export function SettingsSection({ title, description, action, children, className }: SettingsSectionProps) {
  return (
    <section data-slot="settings-section" className={cn('flex flex-col gap-3', className)}>
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0 flex-1">
          <h3 className="text-base font-semibold">{title}</h3>
          {description ? <p className="mt-1 text-sm text-muted-foreground">{description}</p> : null}
        </div>
        {action ? <div className="shrink-0">{action}</div> : null}
      </div>
      {children}
    </section>
  );
}
