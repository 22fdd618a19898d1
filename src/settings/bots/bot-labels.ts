/** Texts every bot platform's cards share. */

/** A bot's toast: `Bot "<name>" <outcome>`. */
export function botToast(name: string, outcome: string): string {
  return `Bot "${name}" ${outcome}`;
}

/** A bot's app key as its card's header shows it. */
export function appKeyPreview(key: string): string {
  return key ? `${key.slice(0, 12)}...` : '未配置';
}
