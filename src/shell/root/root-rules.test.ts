/*
 * Table-driven checks of the root's pure rules: the status shown for a socket, when the connect
 * screen appears, what is reopened after a start, and how a finished run is reported. The rules
 * take plain values and the current time as arguments, so no store, socket or fake clock is
 * needed. The only state is inside `RunCompletionTracker`, and each test that needs one makes its
 * own.
 */
import { describe, expect, it } from 'vitest';
import type { AgentSessionMeta, ConversationMeta } from '@/bridge/desktop-types';
import { isBound, showsConnectScreen, statusFromSocket } from './connection-status';
import { chooseRestoreTarget } from './last-view-restore';
import { RUN_IDLE_SUPPRESS_MS, RunCompletionTracker, buildRunCompletion, shouldPlayCompletionChime } from './run-completion-rules';

const session = (id: string, title = id): AgentSessionMeta => ({ id, title, createdAt: 0, updatedAt: 0 });
const conversation = (id: string, archived = false): ConversationMeta => ({ id, title: id, updatedAt: 0, archived });

describe('connection status', () => {
  // The last row pins the fallback: a socket state the mapping does not know reads as connecting,
  // not as an error.
  it.each([
    ['open', 'open'],
    ['unauthorized', 'unauthorized'],
    ['closed', 'reconnecting'],
    ['error', 'error'],
    ['connecting', 'connecting'],
    ['something-new', 'connecting'],
  ])('socket %s shows as %s', (socket, shown) => {
    expect(statusFromSocket(socket)).toBe(shown);
  });

  it('only a stored token makes the device bound', () => {
    expect(isBound('')).toBe(false);
    expect(isBound('t')).toBe(true);
  });

  // Columns are name, expected result, status, bound, connected before. A refused token or a
  // missing one brings the screen up even though the binding worked before. While reconnecting or
  // failing, an earlier success keeps it away, so a dropped connection does not throw the user out
  // of the current view.
  it.each([
    ['a refused token', true, 'unauthorized', true, true],
    ['no token', true, 'idle', false, true],
    ['a binding that worked before, reconnecting', false, 'reconnecting', true, true],
    ['a binding that worked before, failing', false, 'error', true, true],
    ['a new binding, connecting', true, 'connecting', true, false],
    ['a new binding, failing', true, 'error', true, false],
    ['a new binding, open', false, 'open', true, false],
  ] as const)('with %s the connect screen shows: %s', (_name, shown, status, bound, connectedBefore) => {
    expect(showsConnectScreen(status, bound, connectedBefore)).toBe(shown);
  });
});

describe('restore of the last view', () => {
  // Only the first session has a title unlike its id, so the title test below can tell the two
  // apart.
  const sessions = [session('s-1', '第一个'), session('s-2')];
  // The archived conversation comes first on purpose: a fallback that simply took the first
  // element would give c-0 and fail the rows expecting c-1.
  const conversations = [conversation('c-0', true), conversation('c-1'), conversation('c-2')];
  // The two modes differ when their list is empty. A stored chat view with no conversations falls
  // back to the first session, s-1, while a stored agent view with no sessions gives null even
  // though conversations are there.
  it.each([
    ['stored session', { mode: 'agent', sessionId: 's-2' }, sessions, conversations, 'agent', 'agent:s-2'],
    ['deleted session opens the first listed', { mode: 'agent', sessionId: 'gone' }, sessions, conversations, 'agent', 'agent:s-1'],
    ['stored conversation', { mode: 'chat', conversationId: 'c-2' }, sessions, conversations, 'agent', 'chat:c-2'],
    ['deleted conversation opens the first unarchived', { mode: 'chat', conversationId: 'gone' }, sessions, conversations, 'agent', 'chat:c-1'],
    ['chat view but only sessions loaded yet opens the first session', { mode: 'chat', conversationId: 'c-2' }, sessions, [], 'agent', 'agent:s-1'],
    ['no last view in chat mode opens the first unarchived conversation', undefined, sessions, conversations, 'chat', 'chat:c-1'],
    ['no last view in agent mode opens the first session', undefined, sessions, conversations, 'agent', 'agent:s-1'],
    ['agent view before the session list arrived opens nothing', { mode: 'agent', sessionId: 's-2' }, [], conversations, 'agent', null],
  ] as const)('%s', (_label, lastView, s, c, appMode, expected) => {
    // The cast lets rows hold readonly literals and undefined in one column without matching the
    // parameter's type.
    const target = chooseRestoreTarget({ lastView: lastView as never, sessions: s, conversations: c, appMode });
    expect(target ? `${target.kind}:${target.id}` : null).toBe(expected);
  });

  it('carries the title of what it opens', () => {
    expect(chooseRestoreTarget({ lastView: undefined, sessions, conversations: [], appMode: 'agent' })?.title).toBe('第一个');
  });
});

describe('run-idle suppression', () => {
  // The comparison is strict, so with a limit of 3,000 ms a gap of 2,999 is suppressed and one of
  // exactly 3,000 is not.
  it.each([
    [RUN_IDLE_SUPPRESS_MS - 1, true],
    [RUN_IDLE_SUPPRESS_MS, false],
  ])('a run_idle %i ms after run_completed is suppressed: %s', (gap, suppressed) => {
    const tracker = new RunCompletionTracker();
    // The completion has to be observed first, since this call stores the time the idle event is
    // measured against.
    expect(tracker.observe('s-1', 'run_completed', 10_000)).toBe(false);
    expect(tracker.observe('s-1', 'run_idle', 10_000 + gap)).toBe(suppressed);
  });

  it('only the same session counts, and a run_idle alone is never suppressed', () => {
    const tracker = new RunCompletionTracker();
    expect(tracker.observe('s-1', 'run_idle', 5)).toBe(false);
    tracker.observe('s-1', 'run_completed', 10);
    // One millisecond after s-1 completed, s-2 still has no entry of its own, so its idle event
    // counts.
    expect(tracker.observe('s-2', 'run_idle', 11)).toBe(false);
  });

  it('builds the completion from the event, with now when the start time is missing', () => {
    // No start time in the event, so `now` (99) fills in. The absent `resultErrors` must not turn
    // into an empty list.
    expect(buildRunCompletion('s-1', { type: 'run_idle', resultSubtype: 'success', backgroundTasksPending: false }, true, 99)).toEqual({
      sessionId: 's-1',
      messages: [],
      stoppedByUser: true,
      startedAt: 99,
      resultSubtype: 'success',
      backgroundTasksPending: false,
    });
    // Here the event's own start time, 5, wins over 99.
    expect(buildRunCompletion('s-1', { type: 'run_completed', startedAt: 5, resultErrors: ['x'] }, false, 99)).toMatchObject({
      startedAt: 5,
      resultErrors: ['x'],
    });
  });
});

describe('completion chime', () => {
  // A run that does chime: s-2 ends while s-1 is on screen. Each row changes at most one
  // condition, so a false result can come only from that one.
  const base = { sessionId: 's-2', stoppedByUser: false, pageHidden: false, notifyOnComplete: true, activeSessionId: 's-1' };
  it.each([
    ['a run in another session', {}, true],
    ['the session on screen', { activeSessionId: 's-2' }, false],
    ['a run stopped by the user', { stoppedByUser: true }, false],
    ['a hidden page', { pageHidden: true }, false],
    ['the switch off', { notifyOnComplete: false }, false],
    ['nothing on screen', { activeSessionId: null }, true],
  ])('%s', (_label, over, expected) => {
    expect(shouldPlayCompletionChime({ ...base, ...over })).toBe(expected);
  });
});
