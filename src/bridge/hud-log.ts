/**
 * The debug log's lines, kept below every layer so that the bridge, the
 * stores and the shell can all write to it. Outside development builds
 * `hudLog` does nothing. Lines can quote socket addresses and errors that
 * carry the access token, so every line is redacted before it is kept.
 * The on-screen overlay (shell) draws the lines and follows changes through
 * `onDebugLogChange`.
 */
import { redactToken } from './redact-token';

export type DebugLogLevel = 'log' | 'warn' | 'error';

export interface DebugLogLine {
  /** Local wall-clock time, "HH:MM:SS". */
  time: string;
  level: DebugLogLevel;
  text: string;
}

export const HUD_MAX_LINES = 20;
/** How many recent tokens are masked: a late line of the previous binding may still quote its token. */
const MAX_SECRETS = 4;

/** True in development builds; decided by the build, read at each use. */
export function isDevBuild(): boolean {
  return typeof __BRIMLO_BUILD__ !== 'undefined' && __BRIMLO_BUILD__ === 'dev';
}

let debugLogLines: DebugLogLine[] = [];
const secrets: string[] = [];

let appending = false;
const changeListeners = new Set<() => void>();

function notifyChange(): void {
  for (const listener of changeListeners) listener();
}

/** Calls `listener` after every change of the lines; returns the unsubscribe. */
export function onDebugLogChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/** Drops every buffered line. */
export function clearDebugLog(): void {
  debugLogLines = [];
  notifyChange();
}

/** The buffered lines, oldest first. */
export function getDebugLogLines(): readonly DebugLogLine[] {
  return debugLogLines;
}

/**
 * Makes the overlay mask `secret` (the access token of the current binding)
 * wherever it appears in a line, raw or percent-encoded.
 */
export function registerHudSecret(secret: string | null | undefined): void {
  if (!secret) return;
  const known = secrets.indexOf(secret);
  if (known >= 0) secrets.splice(known, 1);
  secrets.push(secret);
  if (secrets.length > MAX_SECRETS) secrets.shift();
}

/**
 * `text` with every `token=` parameter and every recently bound token
 * masked. For log lines outside the overlay (error boundaries, say) that
 * may quote an address or an error text carrying the token.
 */
export function redactKnownSecrets(text: string): string {
  let out = redactToken(text);
  // Longest first: a shorter secret that happens to occur inside a longer
  // one must not break the longer one's match.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) out = redactToken(out, secret);
  return out;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack || value.message || String(value);
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  try {
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // Cyclic records and big integers fall back to their plain text form.
  }
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

function clockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

export function formatDebugLine(line: DebugLogLine): string {
  return `${line.time} [${line.level}] ${line.text}`;
}

/** Keeps one line of `level`, redacted; the overlay also feeds console warnings and errors through it. */
export function appendDebugLine(level: DebugLogLevel, values: unknown[]): void {
  if (appending) return;
  appending = true;
  try {
    const text = redactKnownSecrets(values.map(valueText).join(' '));
    debugLogLines = [...debugLogLines, { time: clockTime(new Date()), level, text }];
    if (debugLogLines.length > HUD_MAX_LINES) debugLogLines = debugLogLines.slice(-HUD_MAX_LINES);
    notifyChange();
  } finally {
    appending = false;
  }
}

/** Writes one debug line; does nothing outside development builds. */
export function hudLog(...values: unknown[]): void {
  if (!isDevBuild()) return;
  appendDebugLine('log', values);
}

