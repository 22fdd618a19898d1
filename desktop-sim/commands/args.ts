/**
 * Readers for the fields of a command frame. A missing or mistyped field
 * fails the command with a message naming the field, never with a crash.
 */
import { SimError } from '../model/sim-model';

export type Frame = Record<string, unknown>;

/**
 * Two failures kept apart: this one for a field that is not there, `invalid` for one that is there
 * with the wrong type or range.
 */
const missing = (key: string) => new SimError(`缺少参数: ${key}`);
const invalid = (key: string) => new SimError(`参数无效: ${key}`);

/** A required non-empty text. */
export function requireText(frame: Frame, key: string): string {
  const value = frame[key];
  if (value === undefined || value === null || value === '') throw missing(key);
  if (typeof value !== 'string') throw invalid(key);
  return value;
}

/** A required text that may be empty. */
export function requireString(frame: Frame, key: string): string {
  const value = frame[key];
  if (value === undefined || value === null) throw missing(key);
  if (typeof value !== 'string') throw invalid(key);
  return value;
}

/** An optional text; absent, null and empty all read as undefined. */
export function optionalText(frame: Frame, key: string): string | undefined {
  const value = frame[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw invalid(key);
  return value;
}

/**
 * Absent and null both read as undefined. A fraction, NaN, a number beyond the safe integers and
 * one below `min` are refused, and so is a number sent as text such as `"5"`. `min` itself is
 * allowed.
 */
export function optionalInteger(frame: Frame, key: string, min: number): number | undefined {
  const value = frame[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) throw invalid(key);
  return value;
}

/**
 * Leaves type and range to `optionalInteger`, so 0 with a `min` of 1 is reported as invalid and
 * just an absent or null field as missing.
 */
export function requireInteger(frame: Frame, key: string, min: number): number {
  const value = optionalInteger(frame, key, min);
  if (value === undefined) throw missing(key);
  return value;
}

/**
 * Keeps false apart from undefined, so a caller can tell "switched off" from "not sent".
 */
export function optionalBoolean(frame: Frame, key: string): boolean | undefined {
  const value = frame[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalid(key);
  return value;
}

/**
 * One item that is not text fails the whole list; an empty list passes and stays distinct from an
 * absent one.
 */
export function optionalTextList(frame: Frame, key: string): string[] | undefined {
  const value = frame[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw invalid(key);
  return value as string[];
}

/**
 * Arrays need their own test, since `typeof` calls them objects too. The fields inside are not
 * checked; the result is a `Frame`, so these same readers can be used on it.
 */
export function optionalRecord(frame: Frame, key: string): Frame | undefined {
  const value = frame[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid(key);
  return value as Frame;
}

export function requireRecord(frame: Frame, key: string): Frame {
  const value = optionalRecord(frame, key);
  if (value === undefined) throw missing(key);
  return value;
}

/**
 * An empty value is reported as missing by `requireText`; a text outside `allowed` is named in the
 * message, as in `参数无效: runtime（other）`.
 */
export function requireOneOf<T extends string>(frame: Frame, key: string, allowed: readonly T[]): T {
  const value = requireText(frame, key);
  if (!allowed.includes(value as T)) throw new SimError(`参数无效: ${key}（${value}）`);
  return value as T;
}
