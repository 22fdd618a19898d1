/**
 * The session's permission mode as the composer's button moves it: the
 * next mode shows at once, and is taken back when the desktop refuses it,
 * unless something has changed the mode since (a later press, or the
 * desktop's own event), which then stands.
 */
import { atom, type Getter, type Setter } from 'jotai';
import type { PermissionMode } from '@/bridge/desktop-types';
import { callInstalledHost } from '@/bridge/installed-host-api';
import {
  agentSessionExistsAtomFamily,
  agentSessionPermissionModeAtomFamily,
  defaultPermissionModeAtom,
  permissionModesAtom,
  planModeSessionIdsAtom,
} from '@/state/agent-store';
import { setMapEntry } from '@/state/map-updates';
import { PERMISSION_MODES } from '@/state/model-constants';
import { withSetMember } from '@/state/plan-mode';

export const MODE_ROLLBACK_LOG = '[PermissionModeSelector] 运行中切换权限模式失败，回滚 UI:';

/** The mode after this one, "plan" wrapping to "auto"; a mode not in the cycle counts as standing before "auto". */
export function nextPermissionMode(mode: PermissionMode): PermissionMode {
  const index = PERMISSION_MODES.indexOf(mode);
  return PERMISSION_MODES[(index + 1) % PERMISSION_MODES.length];
}

/** This client's choice, else the record's mode, else the default. */
export function effectivePermissionMode(get: Getter, sessionId: string): PermissionMode {
  return get(permissionModesAtom).get(sessionId) ?? get(agentSessionPermissionModeAtomFamily(sessionId)) ?? get(defaultPermissionModeAtom);
}

/** A listed session without a chosen mode gets its record's (or the default); a chosen one is never overwritten. */
export const seedPermissionModeAtom = atom(null, (get, set, sessionId: string) => {
  if (!get(agentSessionExistsAtomFamily(sessionId)) || get(permissionModesAtom).has(sessionId)) return;
  const mode = get(agentSessionPermissionModeAtomFamily(sessionId)) ?? get(defaultPermissionModeAtom);
  set(permissionModesAtom, setMapEntry(get(permissionModesAtom), sessionId, mode));
});

/** The mode as the session's entry, and the session in the plan-mode set exactly when the mode is "plan". */
function showMode(get: Getter, set: Setter, sessionId: string, mode: PermissionMode) {
  set(permissionModesAtom, setMapEntry(get(permissionModesAtom), sessionId, mode));
  set(planModeSessionIdsAtom, withSetMember(get(planModeSessionIdsAtom), sessionId, mode === 'plan'));
}

interface PermissionModeHost {
  updateSessionPermissionMode?(sessionId: string, mode: PermissionMode): Promise<unknown>;
}

/** One press: resolves with the mode the press moved to, and whether the desktop took it. */
export const cyclePermissionModeAtom = atom(null, async (get, set, sessionId: string): Promise<{ mode: PermissionMode; stored: boolean }> => {
  const before = effectivePermissionMode(get, sessionId);
  const next = nextPermissionMode(before);
  showMode(get, set, sessionId, next);
  try {
    // The desktop's answer carries nothing the button needs.
    await callInstalledHost<PermissionModeHost>((api) => {
      if (!api.updateSessionPermissionMode) throw new Error('移动端连接未就绪');
      return api.updateSessionPermissionMode(sessionId, next);
    });
    return { mode: next, stored: true };
  } catch (error) {
    console.error(MODE_ROLLBACK_LOG, error);
    // Only while nothing has changed the mode since: a later press or the desktop's own event stands.
    if (get(permissionModesAtom).get(sessionId) === next) showMode(get, set, sessionId, before);
    return { mode: next, stored: false };
  }
});
