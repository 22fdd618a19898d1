/**
 * Bookkeeping of the sessions in plan mode, shared by the permission-mode
 * button, the agent event converter and the global agent listeners.
 */
import { addSetEntry, deleteSetEntry } from '@/state/map-updates';

/**
 * The set with the id's membership set to `present`: the very same set when
 * it already holds, so whatever watches the set is not disturbed.
 */
export function withSetMember<T>(set: ReadonlySet<T>, id: T, present: boolean): ReadonlySet<T> {
  return present ? addSetEntry(set, id) : deleteSetEntry(set, id);
}

export interface PlanModeChange {
  active: true;
  source: 'tool';
}

/** The tool by which the agent enters plan mode on its own. */
const ENTER_PLAN_MODE_TOOL = 'EnterPlanMode';

/** The plan-mode change that a tool call announces, if any. */
export function planModeChangeForTool(toolName: string): PlanModeChange | undefined {
  return toolName === ENTER_PLAN_MODE_TOOL ? { active: true, source: 'tool' } : undefined;
}
