import { persistedAtom } from '@/state/persisted-atom';

/** Which view the left navigation shows. */
export type ActiveView = 'conversations' | 'planning' | 'agent-skills';

const ACTIVE_VIEWS: ReadonlySet<unknown> = new Set<ActiveView>(['conversations', 'planning', 'agent-skills']);

/** Kept across starts; the planning entry of the sidebar is marked while it is "planning". */
export const activeViewAtom = persistedAtom<ActiveView>('olvane-active-view', 'conversations', (value) => ACTIVE_VIEWS.has(value));
