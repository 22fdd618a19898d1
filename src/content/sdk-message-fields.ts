/**
 * Typed reads of the desktop's message records. Every field may be missing
 * or of another type than documented; a reader sees only values of the type
 * it asks for, and never reaches into an object's prototype.
 */
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own field of a record; undefined for anything else. */
export function ownField(record: unknown, name: string): unknown {
  return isRecord(record) && Object.hasOwn(record, name) ? record[name] : undefined;
}

export function textField(record: unknown, name: string): string | undefined {
  const value = ownField(record, name);
  return typeof value === 'string' ? value : undefined;
}

export function nonEmptyTextField(record: unknown, name: string): string | undefined {
  const value = textField(record, name);
  return value === undefined || value === '' ? undefined : value;
}

export function numberField(record: unknown, name: string): number | undefined {
  const value = ownField(record, name);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The message's content blocks when `message.content` is a list; undefined for any other form. */
export function contentBlocks(message: SdkMessage): SdkContentBlock[] | undefined {
  const content = ownField(message.message, 'content');
  return Array.isArray(content) ? (content as SdkContentBlock[]) : undefined;
}

export function messageUuid(message: SdkMessage): string | undefined {
  return nonEmptyTextField(message, 'uuid');
}

export function parentToolUseId(message: SdkMessage): string | undefined {
  return nonEmptyTextField(message, 'parent_tool_use_id');
}
