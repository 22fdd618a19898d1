/**
 * The answer of every "测试连接" button of the settings pages. A failure
 * to ask is shown in its place as a failed result with a fixed text.
 */
import { flagOrNone, isRecord, textOrNone } from '@/bridge/records/record-fields';

export interface ConnectionTestResult {
  success: boolean;
  message: string;
}

/** A result with a success flag; its message as text (empty when none). Anything else reads as no result. */
export function readConnectionTestResult(answer: unknown): ConnectionTestResult | undefined {
  if (!isRecord(answer)) return undefined;
  const success = flagOrNone(answer.success);
  if (success === undefined) return undefined;
  return { success, message: textOrNone(answer.message) ?? '' };
}
