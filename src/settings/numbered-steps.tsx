/*
 * Renders a guide as an ordered list whose numbers come from each step's place in the array, so
 * reordering the steps renumbers them.
 */
import type { ReactNode } from 'react';

export interface NumberedStep {
  /**
   * Doubles as the React key, so titles within one guide must differ.
   */
  title: string;
  body: ReactNode;
}

/** A guide's steps: a number badge and a title, the body indented under it. */
export function NumberedSteps({ steps }: { steps: readonly NumberedStep[] }) {
  return (
    <ol className="flex flex-col gap-4 px-4 py-4">
      {steps.map((step, index) => (
        <li key={step.title} className="flex flex-col gap-1">
          <div className="flex items-center gap-2 text-sm font-medium">
            <span className="flex size-5 shrink-0 items-center justify-center rounded-full bg-primary text-[11px] text-primary-foreground">
              {index + 1}
            </span>
            {step.title}
          </div>
          <div className="pl-7 text-xs leading-relaxed text-muted-foreground">{step.body}</div>
        </li>
      ))}
    </ol>
  );
}
