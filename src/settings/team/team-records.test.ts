/*
 * Checks the pure functions behind the team page: role names, invitation expiry, the readers of
 * server answers and the size text. The expiry cases pass a fixed `NOW` and build their records
 * with the `invitation` factory, so results do not depend on the clock. The reader cases feed
 * malformed answers and expect undefined or a dropped entry instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  invitationDetailLine,
  invitationExpiryText,
  readTeamInvitation,
  readTeamNotificationSettings,
  readTeamWorkspaces,
  storageSizeText,
  teamRoleLabel,
  workspaceOptionText,
  type TeamInvitation,
} from './team-records';

const HOUR = 3_600_000;
/**
 * `Date.UTC` counts months from 0, so this is noon on 1 January.
 */
const NOW = Date.UTC(2027, 0, 1, 12);
/**
 * The defaults describe a pending public invitation expiring in 25 hours; each case overrides only
 * the fields it is about.
 */
const invitation = (fields: Partial<TeamInvitation> = {}): TeamInvitation => ({
  id: 'i1',
  status: 'pending',
  inviteeEmail: '',
  role: 'member',
  inviterName: '王芳',
  expiresAt: NOW + 25 * HOUR,
  token: 'INV1',
  ...fields,
});

describe('teamRoleLabel', () => {
  // `auditor` stands for a role without a label. `constructor` is there because a lookup in a
  // plain object would find an inherited member under that name.
  it.each([
    ['owner', '拥有者'],
    ['admin', '管理员'],
    ['member', '成员'],
    ['viewer', '观察者'],
    ['auditor', 'auditor'],
    ['constructor', 'constructor'],
  ])('%s → %s', (role, label) => {
    expect(teamRoleLabel(role)).toBe(label);
  });
});

describe('invitation expiry', () => {
  // The 25-hour and 24-hour cases sit on either side of a day boundary: 25 / 24 rounds up to 2,
  // while 24 / 24 is exactly 1.
  it.each([
    ['25 hours ahead', invitation(), ' · 2 天后过期'],
    ['exactly a day ahead', invitation({ expiresAt: NOW + 24 * HOUR }), ' · 1 天后过期'],
    ['past but still pending', invitation({ expiresAt: NOW - HOUR }), ''],
    ['accepted', invitation({ status: 'accepted' }), ''],
  ])('%s', (_case, sent, text) => {
    expect(invitationExpiryText(sent, NOW)).toBe(text);
  });

  it('reads the role and the inviter before the expiry', () => {
    expect(invitationDetailLine(invitation({ role: 'admin' }), NOW)).toBe('管理员 · 由 王芳 邀请 · 2 天后过期');
  });
});

describe('team answers', () => {
  it('takes a non-list as no list, and an entry without a role as 未知 in the select', () => {
    expect(readTeamWorkspaces({ workspaces: [] })).toBeUndefined();
    // The second entry has no id and is dropped, so the first is the one destructured.
    const [entry] = readTeamWorkspaces([{ id: 'w1', name: '设计组' }, { name: 'no id' }])!;
    expect(workspaceOptionText(entry)).toBe('设计组 (未知)');
    expect(workspaceOptionText({ id: 'w2', name: '研发', role: 'owner' })).toBe('研发 (拥有者)');
  });

  it('keeps an absent reminder switch absent (it reads as on)', () => {
    // `toEqual` ignores undefined properties, so this would accept an undefined `planningReminder`
    // but fails if the reader filled in false.
    expect(readTeamNotificationSettings({ enabled: true })).toEqual({
      enabled: true,
      fileUpload: false,
      fileDelete: false,
      memberJoin: false,
      memberLeave: false,
      invitation: false,
    });
    expect(readTeamNotificationSettings('on')).toBeUndefined();
    expect(readTeamInvitation({ status: 'pending' })).toBeUndefined();
  });

  // The middle pair straddles the switch of unit: one byte short of 1,048,576 still rounds to 1024
  // KB.
  it.each([
    [512, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_400_000, '5.1 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(storageSizeText(bytes)).toBe(text);
  });
});
