/** What the mobile-mode page's port field allows, read from its text and the server's status. */
import type { BrimloModeStatus } from './brimlo-mode-host';

export const PORT_MIN = 1024;
export const PORT_MAX = 65535;
export const PORT_FIELD_MAX_LENGTH = 5;

/** The field holds digits only, at most five of them. */
export function portFieldText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, PORT_FIELD_MAX_LENGTH);
}

export interface PortFieldState {
  typedPort: number;
  empty: boolean;
  valid: boolean;
  saveable: boolean;
  custom: boolean;
  /** The line under the field, if any. */
  hint: { tone: 'error' | 'muted'; text: string } | null;
}

export function portFieldState(text: string, status: BrimloModeStatus | null): PortFieldState {
  const trimmed = text.trim();
  const typedPort = Number(trimmed);
  const empty = trimmed === '';
  const valid = !empty && Number.isInteger(typedPort) && typedPort >= PORT_MIN && typedPort <= PORT_MAX;
  const saveable = valid && status !== null && typedPort !== status.port;
  const custom = status !== null && status.port !== status.defaultPort;
  let hint: PortFieldState['hint'] = null;
  if (!empty && !valid) hint = { tone: 'error', text: `端口需为 ${PORT_MIN}-${PORT_MAX} 之间的整数` };
  else if (valid && !saveable && !custom && status) hint = { tone: 'muted', text: `使用默认端口 ${status.defaultPort}` };
  return { typedPort, empty, valid, saveable, custom, hint };
}
