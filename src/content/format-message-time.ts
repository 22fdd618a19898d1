const pad2 = (value: number): string => String(value).padStart(2, '0');

/**
 * The time shown in message headers, in local time: "MM/DD HH:mm" within the
 * current year, "YYYY/MM/DD HH:mm" otherwise, so that an old message never
 * reads as if it were from this year.
 */
export function formatMessageTime(timeMs: number, now: number = Date.now()): string {
  const date = new Date(timeMs);
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  const day = `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
  if (date.getFullYear() === new Date(now).getFullYear()) return `${day} ${clock}`;
  return `${date.getFullYear()}/${day} ${clock}`;
}
