/** The agent's thinking effort as the settings offer it. */
import type { AgentEffort } from '@/state/agent-store-types';

export const AGENT_EFFORT_OPTIONS: ReadonlyArray<{ value: AgentEffort; label: string }> = [
  { value: 'low', label: '低' },
  { value: 'medium', label: '中' },
  { value: 'high', label: '高' },
  { value: 'max', label: '最大' },
];

/** What an unset effort counts as. */
export const DEFAULT_AGENT_EFFORT: AgentEffort = 'high';

/** A chosen option's value as an effort; none for text that is not one. */
export function agentEffortOf(value: string): AgentEffort | undefined {
  return AGENT_EFFORT_OPTIONS.find((option) => option.value === value)?.value;
}
