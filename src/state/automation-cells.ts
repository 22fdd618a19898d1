/**
 * Scheduled agent tasks (automations) as the planning view keeps them, and
 * the editor's draft of one. The phone loads no automation records, so the
 * list stays empty there.
 */
import { atom } from 'jotai';
import type { PermissionMode } from '@/bridge/desktop-types';
import { DEFAULT_AUTOMATION_PERMISSION_MODE, DEFAULT_AUTOMATION_SESSION_MODE } from '@/state/model-constants';

/**
 * Only the id is required. The time and day fields may each hold one value or a list, so readers
 * need to handle both forms.
 */
export interface AutomationRecord {
  id: string;
  name?: string;
  prompt?: string;
  scheduleType?: string;
  intervalMinutes?: number;
  timeOfDay?: string | string[];
  dayOfWeek?: number | number[];
  dayOfMonth?: number | number[];
  channelId?: string;
  modelId?: string;
  workspaceId?: string;
  permissionMode?: PermissionMode;
  sessionMode?: string;
  notificationTargets?: unknown;
  sourceSessionId?: string;
  active?: boolean;
}

/**
 * The five omitted fields come back as required ones, so code working on a draft meets neither a
 * missing mode nor a single value in place of a list.
 */
export interface AutomationDraft extends Omit<AutomationRecord, 'timeOfDay' | 'dayOfWeek' | 'dayOfMonth' | 'permissionMode' | 'sessionMode'> {
  timeOfDay: string[];
  dayOfWeek: number[];
  dayOfMonth: number[];
  permissionMode: PermissionMode;
  sessionMode: string;
}

/**
 * The type does not tie the two fields together: an open editor may still have a null draft.
 */
export interface AutomationEditorState {
  open: boolean;
  draft: AutomationDraft | null;
}

export const automationsAtom = atom<AutomationRecord[]>([]);
export const automationEditorAtom = atom<AutomationEditorState>({ open: false, draft: null });
/** The tab the planning view shows. */
export const planningTabAtom = atom<string>('todos');

/**
 * A list is returned as it is, even when empty, and its elements are not checked; `present` judges
 * single values only. So 0 with `() => true` gives [0], while '' with the time check gives
 * ['09:00'].
 */
function asList<T>(value: T | T[] | undefined | null, present: (v: T) => boolean, fallback: T[]): T[] {
  if (Array.isArray(value)) return value;
  return value !== undefined && value !== null && present(value) ? [value] : fallback;
}

/**
 * Fields are copied by name, so a new optional field of the record is lost here until it is added.
 * Lists are shared with the record: changing a draft's list in place would change the record too.
 */
export function automationToDraft(record: AutomationRecord): AutomationDraft {
  return {
    id: record.id,
    name: record.name,
    prompt: record.prompt,
    scheduleType: record.scheduleType,
    intervalMinutes: record.intervalMinutes,
    channelId: record.channelId,
    modelId: record.modelId,
    workspaceId: record.workspaceId,
    notificationTargets: record.notificationTargets,
    sourceSessionId: record.sourceSessionId,
    active: record.active,
    timeOfDay: asList(record.timeOfDay, (v) => v !== '', ['09:00']),
    dayOfWeek: asList(record.dayOfWeek, () => true, [1]),
    dayOfMonth: asList(record.dayOfMonth, () => true, [1]),
    permissionMode: record.permissionMode ?? DEFAULT_AUTOMATION_PERMISSION_MODE,
    sessionMode: record.sessionMode ?? DEFAULT_AUTOMATION_SESSION_MODE,
  };
}
