/*
 * Checks the rules behind the mirror settings and the binding cards as plain functions, with no
 * page or desktop involved. The first group follows a mirror from its stored value through the
 * choice of a bot to the warning about a missing binding. The second covers how a binding is
 * titled, how its session is labelled and which sessions it may be moved to. Both build their
 * bindings with the same helper, whose defaults fit together, so a case names just the field it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { bindableSessions, bindingSessionLabel, bindingTitle, type FeishuBinding } from './feishu-bindings';
import { mirrorBindingMissing, mirrorForMode, normalizeFeishuSessionMirror, usableMirrorBots } from './feishu-session-mirror';
import type { FeishuBotConfig } from './feishu-types';

/**
 * The name repeats the id, and the secret stays blank because `usableMirrorBots` looks only at
 * `enabled` and `appId`.
 */
const bot = (id: string, enabled: boolean, appId: string): FeishuBotConfig => ({ id, name: id, enabled, appId, appSecret: '' });
/**
 * The defaults describe a group binding of bot b1 with a known user, which is enough to silence
 * the warning. Overriding `userId` or `botId` alone brings it back.
 */
const binding = (extra: Partial<FeishuBinding> = {}): FeishuBinding => ({
  chatId: 'oc_1',
  chatType: 'group',
  createdAt: 0,
  workspaceId: 'w1',
  sessionId: 's-abcdef123456',
  botId: 'b1',
  userId: 'ou_1',
  ...extra,
});

describe('the session mirror setting', () => {
  // Anything that is not a record with the mode `stream` reads as off: an unknown mode, a bare
  // string, null and undefined alike.
  it.each([
    [{ mode: 'stream', botId: 'b1' }, { mode: 'stream', botId: 'b1' }],
    [{ mode: 'stream' }, { mode: 'stream' }],
    // Off forgets the bot on reading back, though the stored value keeps it.
    [{ mode: 'off', botId: 'b1' }, { mode: 'off' }],
    [{ mode: 'mirror' }, { mode: 'off' }],
    ['stream', { mode: 'off' }],
    [null, { mode: 'off' }],
    [undefined, { mode: 'off' }],
  ])('reads %j as %j', (stored, mirror) => {
    expect(normalizeFeishuSessionMirror(stored)).toEqual(mirror);
  });

  it('takes only enabled bots with an App ID, and streams through the first when none is chosen', () => {
    // The first two bots each fail one condition only, so dropping either check from the filter
    // would let one of them through.
    const usable = usableMirrorBots([bot('off', false, 'cli_1'), bot('noid', true, ''), bot('b2', true, 'cli_2'), bot('b3', true, 'cli_3')]);
    expect(usable.map((entry) => entry.id)).toEqual(['b2', 'b3']);
    expect(mirrorForMode({ mode: 'off' }, 'stream', usable)).toEqual({ mode: 'stream', botId: 'b2' });
    // Turning off keeps b3 although b2 is first in the list: the first usable bot is taken only
    // for streaming without a chosen bot.
    expect(mirrorForMode({ mode: 'stream', botId: 'b3' }, 'off', usable)).toEqual({ mode: 'off', botId: 'b3' });
    expect(mirrorForMode({ mode: 'off' }, 'stream', [])).toEqual({ mode: 'stream' });
  });

  // An empty user id and the text `unknown` both count as a user not met. Without a chosen bot, or
  // with the mirror off, there is nothing to look for and no warning.
  it.each([
    ['a binding that knows the user', { mode: 'stream', botId: 'b1' }, [binding()], false],
    ['only a binding whose user is unknown', { mode: 'stream', botId: 'b1' }, [binding({ userId: 'unknown' })], true],
    ['only a binding without a user', { mode: 'stream', botId: 'b1' }, [binding({ userId: '' })], true],
    ['only a binding of another bot', { mode: 'stream', botId: 'b1' }, [binding({ botId: 'b2' })], true],
    ['no bot chosen', { mode: 'stream' }, [], false],
    ['the mirror off', { mode: 'off', botId: 'b1' }, [], false],
  ] as const)('warns of a missing binding with %s: %s', (_case, mirror, bindings, warned) => {
    expect(mirrorBindingMissing(mirror, bindings)).toBe(warned);
  });
});

describe('a binding card', () => {
  // The cast lets a session carry just these four fields. The default workspace matches the one in
  // `binding()`, so a session belongs to the binding unless a case says otherwise.
  const session = (id: string, draft: boolean, workspaceId = 'w1') => ({ id, title: `标题 ${id}`, draft, workspaceId }) as AgentSessionMeta;

  // A session that is a draft or absent from the list is labelled with the first eight characters
  // of its id: `s-abcdef123456` becomes `s-abcdef`.
  it.each([
    ['listed', [session('s-abcdef123456', false)], '标题 s-abcdef123456'],
    ['a draft', [session('s-abcdef123456', true)], 's-abcdef'],
    ['not listed', [], 's-abcdef'],
  ])('labels a session that is %s', (_case, sessions, label) => {
    expect(bindingSessionLabel(binding(), sessions)).toBe(label);
  });

  it('offers the non-draft sessions of the workspace only', () => {
    // Session b fails only by being a draft and c only by its workspace, so each condition is
    // tested by itself.
    const sessions = [session('a', false), session('b', true), session('c', false, 'w2')];
    expect(bindableSessions(binding(), sessions).map((entry) => entry.id)).toEqual(['a']);
  });

  // The last row keeps a group name on a single chat to show that the chat type decides before the
  // name does.
  it.each([
    [{ chatType: 'group', groupName: '研发群' }, '研发群'],
    [{ chatType: 'group' }, '未知群组'],
    [{ chatType: 'p2p', groupName: '研发群' }, '单聊'],
  ])('titles %j as %s', (extra, title) => {
    expect(bindingTitle(binding(extra))).toBe(title);
  });
});
