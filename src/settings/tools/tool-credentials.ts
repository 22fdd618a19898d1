/** What a tool section saves: its fields trimmed, sent only when they differ from the last saved ones. */
import type { ToolCredentials } from './tool-host';

export function trimmedCredentials(fields: readonly string[], values: ToolCredentials): ToolCredentials {
  return Object.fromEntries(fields.map((field) => [field, (values[field] ?? '').trim()]));
}

/** Whether every field equals its last saved value. A cleared key is a change: it goes out as "". */
export function sameCredentials(fields: readonly string[], a: ToolCredentials, b: ToolCredentials): boolean {
  return fields.every((field) => (a[field] ?? '') === (b[field] ?? ''));
}
