/*
 * Renders the whole page over a scripted desktop host and checks what the user sees when answers
 * come late or malformed. Each test queues the host's answers first, opens the page, chooses a
 * workspace through the returned function and then reads the screen. Error toasts are collected in
 * `errors`, which is emptied before each test, so a test can compare the complete list of
 * failures.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { desktopHostPerTest } from '@/testing/desktop-host/desktop-host-per-test';
import { toast } from '@/ui/toast';
import { TeamManagementPage } from './team-management-page';

const desktop = desktopHostPerTest();
let errors: string[];
// Supplies an empty scrollIntoView only where the test DOM has none, so that a component calling
// it does not throw.
beforeAll(() => {
  Element.prototype.scrollIntoView ??= () => {};
});
beforeEach(() => {
  errors = [];
  vi.spyOn(toast, 'error').mockImplementation((message: string) => {
    errors.push(message);
    return 0;
  });
  vi.spyOn(toast, 'success').mockImplementation(() => 0);
});
afterEach(() => vi.restoreAllMocks());

const WORKSPACES = [
  { id: 'w-a', name: '甲组', role: 'owner' },
  { id: 'w-b', name: '乙组', role: 'admin' },
];

/**
 * Queues one answer for each details call that follows a choice, so call it before choosing the
 * workspace.
 */
function answerDetails(members: unknown) {
  desktop.host.answerNext('team.getStats', { fileCount: 1, dirCount: 0, totalSize: 0, memberCount: 1, onlineCount: 1, pendingInvites: 0 });
  desktop.host.answerNext('team.getMembers', members);
  desktop.host.answerNext('team.listInvitations', []);
}

/**
 * The picker is rendered only once the workspace list is non-empty. Waiting for the option as well
 * makes sure a change event has a matching value to select.
 */
async function openPage() {
  desktop.host.answerNext('team.listWorkspaces', WORKSPACES);
  desktop.host.answerNext('team.getNotificationSettings', { enabled: true });
  render(
    <Provider store={createStore()}>
      <TeamManagementPage />
    </Provider>,
  );
  const picker = await screen.findByRole('combobox', { name: '选择工作区' });
  await screen.findByRole('option', { name: '甲组 (拥有者)' });
  return (id: string) => fireEvent.change(picker, { target: { value: id } });
}

describe('the team management page', () => {
  it('never shows one workspace’s members under another chosen meanwhile', async () => {
    const choose = await openPage();
    desktop.host.holdNext('team.getMembers');
    choose('w-a');
    // The request for w-a must be out and held before the answers for w-b are queued.
    await waitFor(() => expect(desktop.host.held('team.getMembers')).toBe(1));
    answerDetails([{ userId: 'u-b', displayName: '乙的成员', role: 'member', isOnline: false }]);
    choose('w-b');
    await screen.findByText('乙的成员');
    // The held call is A's: let it reach the server, whose list arrives after B's.
    desktop.host.seed({ auth: { serverUrl: 'https://team.example', token: 't' } });
    const fetch = vi.fn(async () => new Response(JSON.stringify({ members: [{ userId: 'u-a', displayName: '甲的成员', role: 'member', isOnline: true }] })));
    vi.stubGlobal('fetch', fetch);
    desktop.host.release('team.getMembers');
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // The stub answers within microtasks; one turn of the event loop lets all of them land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both workspaces have one member, so the count fits either list; the check for the name on
    // the next line tells them apart.
    await waitFor(() => expect(screen.getByText('成员 (1)')).toBeTruthy());
    expect(screen.queryByText('甲的成员')).toBeNull();
    expect(errors).toEqual([]);
    // Restoring mocks does not undo a stubbed global, so fetch is put back here.
    vi.unstubAllGlobals();
  });

  // Both answers resolve instead of rejecting. The host wrapper turns them into errors with an
  // empty message, which is why the page's own fallback text is expected.
  it.each([
    ['a workspace answer that is no record', 'team.createWorkspace', 'ok', '创建失败'],
    ['a code answer without its code', 'team.createInvitation', { id: 'i-9', status: 'pending' }, '生成失败'],
  ])('takes %s as a failure', async (_case, member, answer, text) => {
    const choose = await openPage();
    answerDetails([]);
    choose('w-a');
    await screen.findByText('成员 (0)');
    desktop.host.answerNext(member, answer);
    // The list is not empty here, so the form opens from the compact button, and Enter submits it.
    if (member === 'team.createWorkspace') {
      fireEvent.click(screen.getByRole('button', { name: '新建' }));
      const field = screen.getByRole('textbox', { name: '工作区名称' });
      fireEvent.change(field, { target: { value: '丙组' } });
      fireEvent.keyDown(field, { key: 'Enter' });
    } else {
      fireEvent.click(screen.getByRole('button', { name: '生成邀请码' }));
    }
    // Comparing the whole array also proves that the failure is reported just once.
    await waitFor(() => expect(errors).toEqual([text]));
    expect(screen.queryByRole('option', { name: /丙组/ })).toBeNull();
    expect(document.querySelector('[data-slot=generated-invite-code]')).toBeNull();
  });

});
