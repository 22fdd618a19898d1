/** The task tools' status vocabulary: labels, tones and icons of the detail badge and the list pill. */

export type TaskStatusTone = 'blue' | 'green' | 'amber' | 'red' | 'muted';
export type TaskStatusIcon = 'progress' | 'check' | 'circle' | 'error';

export interface TaskStatusStyle {
  label: string;
  tone: TaskStatusTone;
  icon: TaskStatusIcon;
}

// Statuses come from the desktop, so the vocabulary is a map.
const KNOWN: ReadonlyMap<string, TaskStatusStyle> = new Map([
  ['in_progress', { label: '进行中', tone: 'blue', icon: 'progress' }],
  ['completed', { label: '已完成', tone: 'green', icon: 'check' }],
  ['blocked', { label: '已阻塞', tone: 'amber', icon: 'circle' }],
  ['deleted', { label: '已删除', tone: 'red', icon: 'error' }],
  ['cancelled', { label: '已取消', tone: 'red', icon: 'error' }],
  ['error', { label: '出错', tone: 'red', icon: 'error' }],
  ['pending', { label: '待处理', tone: 'muted', icon: 'circle' }],
]);

export const UNKNOWN_STATUS_LABEL = '未知状态';

export function taskStatusLabel(status: string | undefined): string {
  if (status === undefined || status === '') return UNKNOWN_STATUS_LABEL;
  return KNOWN.get(status)?.label ?? status;
}

/** The detail card's badge: any status outside the vocabulary (the missing one included) is muted. */
export function taskStatusBadgeStyle(status: string | undefined): TaskStatusStyle {
  const known = status === undefined ? undefined : KNOWN.get(status);
  return known ?? { label: taskStatusLabel(status), tone: 'muted', icon: 'circle' };
}

/** The list's pill: like the badge, but an unknown status shows as its own text, even when empty. */
export function taskStatusRowStyle(status: string): TaskStatusStyle {
  return KNOWN.get(status) ?? { label: status, tone: 'muted', icon: 'circle' };
}
