/**
 * The reasoning levels a Pi session can run at, and the capability that
 * says which of them the session's model offers. A session without a level
 * of its own (null) follows the global default.
 */
export type ReasoningLevel = 'off' | 'minimal' | 'low' | 'medium' | 'high' | 'xhigh' | 'max';

export const REASONING_LEVELS: readonly ReasoningLevel[] = ['off', 'minimal', 'low', 'medium', 'high', 'xhigh', 'max'];

export const REASONING_LEVEL_LABELS: ReadonlyMap<string, string> = new Map<string, string>([
  ['off', '关闭推理'],
  ['minimal', '最小'],
  ['low', '低'],
  ['medium', '中'],
  ['high', '高'],
  ['xhigh', '最高'],
  ['max', '最大'],
]);

export const DEFAULT_REASONING_LABEL = '全局默认';

/** What the desktop tells of a model's reasoning: the levels it offers, when it lists them. */
export interface PiReasoningCapability {
  levels?: readonly string[];
}

/** A level as the user reads it; one this client has no label for reads as itself. */
export function reasoningLevelLabel(level: string | null): string {
  if (level === null) return DEFAULT_REASONING_LABEL;
  return REASONING_LEVEL_LABELS.get(level) ?? level;
}

/** The desktop's answer as a capability: nothing unless it is an object; a list keeps only its texts. */
export function toPiReasoningCapability(answer: unknown): PiReasoningCapability | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const levels = (answer as { levels?: unknown }).levels;
  if (!Array.isArray(levels)) return {};
  return { levels: levels.filter((level): level is string => typeof level === 'string' && level !== '') };
}

/** The levels a popover offers after "全局默认": the capability's, else all. */
export function offeredReasoningLevels(levels: readonly string[] | undefined): readonly string[] {
  return levels ?? REASONING_LEVELS;
}
