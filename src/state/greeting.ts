/** The greeting of the empty screens by the hour of the day (0 to 23). */
export function greetingForHour(hour: number): string {
  if (hour < 6) return '夜深了';
  if (hour < 12) return '早上好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

/** The user's name (or "用户" when it is empty), "，" and the greeting for the local hour of `now`. */
export function greetUser(userName: string, now: Date = new Date()): string {
  return `${userName.trim() === '' ? '用户' : userName}，${greetingForHour(now.getHours())}`;
}
