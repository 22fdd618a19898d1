import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { cn } from '../cn';
import { Separator } from '../separator';

export interface SettingsCardProps {
  children?: ReactNode;
  /** Draw a line between rows (default). Rows left out with `cond && <Row/>` get no line. */
  divided?: boolean;
  className?: string;
}

export function SettingsCard({ children, divided = true, className }: SettingsCardProps) {
  let content: ReactNode = children;
  if (divided) {
    // toArray already drops null, undefined and booleans; empty text counts as absent too.
    const rows = Children.toArray(children).filter((child) => child !== '');
    // The keys toArray gives follow each child's place in the source, so a row
    // that comes and goes does not hand its state to its neighbour.
    content = rows.map((row, index) => (
      <Fragment key={isValidElement(row) && row.key !== null ? row.key : index}>
        {index > 0 ? <Separator className="bg-border/60" /> : null}
        {row}
      </Fragment>
    ));
  }
  return (
    <div data-slot="settings-card" className={cn('settings-card', className)}>
      {content}
    </div>
  );
}
