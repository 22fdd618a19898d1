/*
 * Pins the texts, statuses and actions that the environment rows show, and the two flags derived
 * from the stored check and the updater's status. Raw results go through the item builders, and
 * the item's fields are then fed to environmentStatusLine and offersAction, the same path a
 * rendered row takes. The flag tests write to a jotai store and read the derived atom back, with a
 * new store in each case so that no value leaks into the next.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { environmentCheckAtom, hasEnvironmentIssuesAtom, readEnvironmentCheck, type EnvironmentCheckResult } from '@/state/environment-check';
import { updateAvailableAtom, updaterStatusAtom, type UpdaterStatus } from '@/state/updater-status';
import { environmentStatusLine, gitBashItem, gitItem, nodeItem, offersAction, readShellStatus, wslItem, GIT_WEBSITE } from './environment-items';

/**
 * Builds a healthy result in which both tools pass, so that a case names just the fields it
 * breaks. The overrides are spread last within each tool and therefore win, while the other tool
 * stays untouched.
 */
function result(over: { nodejs?: Partial<EnvironmentCheckResult['nodejs']>; git?: Partial<EnvironmentCheckResult['git']> } = {}): EnvironmentCheckResult {
  return {
    platform: 'darwin',
    hasIssues: false,
    nodejs: { installed: true, meetsMinimum: true, meetsRecommended: true, version: '22.1.0', downloadUrl: 'https://n.example/dl', ...over.nodejs },
    git: { installed: true, meetsRequirement: true, version: '2.40.0', downloadUrl: '', ...over.git },
  };
}

describe('environment items', () => {
  it.each([
    ['checking', '1.0', '检测中...'],
    ['success', '22.1.0', 'v22.1.0 (已安装)'],
    ['success', undefined, '已安装'],
    ['warning', '20.0.0', 'v20.0.0 (建议升级)'],
    ['warning', undefined, '版本过低'],
    ['error', '1.0', '未安装'],
  ] as const)('status %s with version %s reads %s', (status, version, text) => {
    // No statusText is passed, so the text comes from the status alone. The 'checking' and 'error'
    // rows carry a version to show that it is left out of those two texts.
    expect(environmentStatusLine(status, version)).toBe(text);
  });

  it('an item of its own text shows that text', () => {
    // The version '1' is given as well and must not appear: an item's own text replaces the whole
    // line, with no "v" or suffix added.
    expect(environmentStatusLine('success', '1', 'C:\\Git\\bin\\bash.exe')).toBe('C:\\Git\\bin\\bash.exe');
  });

  it('Node.js below the recommendation warns, names 22 LTS and offers its download page', () => {
    // The tool is still installed and above the minimum, so losing meetsRecommended alone lowers
    // it to a warning and not to an error.
    const item = nodeItem(result({ nodejs: { meetsRecommended: false, version: '20.3.0' } }));
    expect(item.status).toBe('warning');
    expect(environmentStatusLine(item.status, item.version, item.statusText)).toBe('v20.3.0 (建议升级到 22 LTS 以获得最佳体验)');
    expect(offersAction(item.status, item.action)).toBe(true);
    expect(item.action).toEqual({ type: 'openExternal', url: 'https://n.example/dl' });
  });

  it('Node.js below the minimum, or missing, is an error', () => {
    expect(nodeItem(result({ nodejs: { meetsMinimum: false, meetsRecommended: false } })).status).toBe('error');
    // meetsMinimum is still true here, which proves that a tool that isn't installed is an error
    // whatever the other flags say.
    expect(nodeItem(result({ nodejs: { installed: false } })).status).toBe('error');
    expect(nodeItem(result()).status).toBe('success');
  });

  it('Git below the requirement reads "未安装" and offers the project site when the desktop names no page', () => {
    // installed stays true, so the failed requirement by itself makes the error. The helper's
    // empty downloadUrl is what brings in GIT_WEBSITE.
    const item = gitItem(result({ git: { meetsRequirement: false, version: '1.9.0' } }));
    expect(item.status).toBe('error');
    expect(environmentStatusLine(item.status, item.version, item.statusText)).toBe('未安装');
    expect(item.action).toEqual({ type: 'openExternal', url: GIT_WEBSITE });
    expect(offersAction(item.status, item.action)).toBe(true);
  });

  it('without a result both tools are being checked and offer nothing', () => {
    for (const item of [nodeItem(null), gitItem(null)]) {
      expect(item.status).toBe('checking');
      // The items do carry a fallback link even without a result; it is the 'checking' status that
      // holds the button back.
      expect(offersAction(item.status, item.action)).toBe(false);
    }
  });

  it('a check answer that is not a record reads as none', () => {
    expect(readEnvironmentCheck(null)).toBeUndefined();
    expect(readEnvironmentCheck('ok')).toBeUndefined();
    // A record that lacks its nodejs part still yields a nodejs object, so nodeItem would report
    // an error for it instead of checking forever.
    expect(readEnvironmentCheck({ hasIssues: true })?.nodejs.installed).toBe(false);
  });
});

describe('the flags the about entry and the sidebar follow', () => {
  it('environment issues follow the stored check', () => {
    const store = createStore();
    expect(store.get(hasEnvironmentIssuesAtom)).toBe(false);
    // Both tools in this result are healthy, so the flag can turn true only by way of the stored
    // hasIssues, not by judging the tools again.
    store.set(environmentCheckAtom, { ...result(), hasIssues: true });
    expect(store.get(hasEnvironmentIssuesAtom)).toBe(true);
  });

  it.each([
    ['idle', false],
    ['checking', false],
    ['available', true],
    ['downloading', true],
    ['downloaded', true],
    ['not-available', false],
    ['error', false],
  ] as const)('an update is on its way while the updater is %s: %s', (status: UpdaterStatus, onItsWay) => {
    const store = createStore();
    store.set(updaterStatusAtom, { status, version: '0.2.0' });
    // The flag stays true from 'available' through 'downloaded', so it doesn't drop out while the
    // download is running.
    expect(store.get(updateAvailableAtom)).toBe(onItsWay);
  });
});

describe('shell items', () => {
  it('a status without a shell part reads as none', () => {
    expect(readShellStatus({})).toBeUndefined();
    expect(readShellStatus(undefined)).toBeUndefined();
  });

  it('available shells name their path and distributions; missing ones their error', () => {
    const shell = readShellStatus({
      shell: {
        gitBash: { available: true, version: '2.45.1', path: 'C:\\Program Files\\Git\\bin\\bash.exe' },
        wsl: { available: true, version: '2', defaultDistro: '', distros: ['Ubuntu', 'Debian'] },
        recommended: 'git-bash',
      },
    })!;
    // The item's version is '2.45.1', yet the line shows the path, because statusText wins over a
    // version.
    expect(environmentStatusLine(gitBashItem(shell).status, undefined, gitBashItem(shell).statusText)).toBe('C:\\Program Files\\Git\\bin\\bash.exe');
    // The empty defaultDistro is read as absent and shows as "未设置", while the distributions are
    // still listed after it.
    expect(wslItem(shell)).toMatchObject({ status: 'success', version: 'WSL 2', statusText: '默认发行版: 未设置 (Ubuntu, Debian)' });

    const missing = readShellStatus({ shell: { gitBash: { available: false, error: '找不到 bash.exe' }, wsl: { available: false } } })!;
    // Git Bash reports the desktop's own error text; the WSL part below has none and falls back to
    // "未安装".
    expect(gitBashItem(missing)).toMatchObject({ status: 'error', statusText: '找不到 bash.exe', action: { type: 'download', installerId: 'git-for-windows' } });
    expect(wslItem(missing)).toMatchObject({ status: 'error', statusText: '未安装' });
  });
});
