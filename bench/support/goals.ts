/**
 * How every benchmark states a figure beside its goal: one line per goal,
 * "GOAL <name>: <figure> (goal <aim>) holds" or "does not hold". Figures
 * are printed, never asserted: a machine that is busy or slow makes a
 * figure worse, not a build wrong. Ratios taken in one run are what the
 * goals are judged by where a goal names a ratio.
 */
export interface GoalLine {
  name: string;
  figure: string;
  goal: string;
  holds: boolean;
}

const lines: GoalLine[] = [];

export function reportGoal(name: string, figure: string, goal: string, holds: boolean): void {
  const line = { name, figure, goal, holds };
  lines.push(line);
  console.log(`GOAL ${name}: ${figure} (goal ${goal}) ${holds ? 'holds' : 'does not hold'}`);
}

/** Figures without a goal of their own, for context. */
export function reportFigure(name: string, figure: string): void {
  console.log(`  ${name}: ${figure}`);
}

export function reportedGoals(): readonly GoalLine[] {
  return lines;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const ratio = (value: number) => `${value.toFixed(2)}x`;
