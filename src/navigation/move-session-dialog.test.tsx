/*
 * Checks which projects a session can be moved to: its own project is left out, and the current
 * one takes its place when the session names none.
 */
import { describe, expect, it } from 'vitest';
import type { Workspace } from '@/bridge/desktop-types';
import { moveTargets } from './move-session-dialog';

const ws = (id: string): Workspace => ({ id, name: id, slug: id, type: 'personal', createdAt: 0, updatedAt: 0 });
const all = [ws('ws-1'), ws('ws-2'), ws('ws-3')];

describe('moveTargets', () => {
  it.each([
    ['a session of ws-2 while ws-1 is current', 'ws-2', 'ws-1', ['ws-1', 'ws-3']],
    ['a session without a project', undefined, 'ws-1', ['ws-2', 'ws-3']],
  ])('%s', (_name, own, current, expected) => {
    expect(moveTargets(all, own, current).map((w) => w.id)).toEqual(expected);
  });
});
