/** What each tool of the environment check shows: its status, its line of text and what it offers. */
import { isRecord } from '@/bridge/records/record-fields';
import type { EnvironmentCheckResult } from '@/state/environment-check';

export type EnvironmentItemStatus = 'checking' | 'success' | 'warning' | 'error';

/**
 * Discriminated by type, so url is readable only after a check for 'openExternal' and installerId
 * only after one for 'download'.
 */
export type EnvironmentActionSpec =
  | { type: 'openExternal'; url: string; label?: string }
  | { type: 'download'; installerId: string }
  | { type: 'none' };

/**
 * Everything a row needs, already worked out. The builders below fill it from the desktop's
 * answers, so the row itself holds no rules about versions or tools.
 */
export interface EnvironmentItemSpec {
  name: string;
  status: EnvironmentItemStatus;
  /**
   * Left undefined when unknown, and written without a leading "v", which environmentStatusLine
   * adds.
   */
  version?: string;
  requirement: string;
  /**
   * Replaces the whole status line when it isn't empty; the version is then shown only if this
   * text contains it.
   */
  statusText?: string;
  action: EnvironmentActionSpec;
}

export const NODE_WEBSITE = 'https://nodejs.org/zh-cn/download';
export const GIT_WEBSITE = 'https://git-scm.com/downloads';

/** The status line: the item's own text when it has one, else the text its status gives. */
export function environmentStatusLine(status: EnvironmentItemStatus, version?: string, statusText?: string): string {
  // An empty string counts as no text and falls through to the status. A shell found without a
  // path, for instance, still reads as installed rather than as a blank line.
  if (statusText) return statusText;
  switch (status) {
    case 'checking':
      return '检测中...';
    case 'success':
      return version ? `v${version} (已安装)` : '已安装';
    case 'warning':
      return version ? `v${version} (建议升级)` : '版本过低';
    // Covers 'error', which also stands for a tool that is present but too old, so such a tool
    // reads "未安装" here.
    default:
      return '未安装';
  }
}

/** An item offers its action only when something is wrong. */
export const offersAction = (status: EnvironmentItemStatus, action: EnvironmentActionSpec) =>
  (status === 'error' || status === 'warning') && action.type !== 'none';

/**
 * Null means no result has arrived yet and gives 'checking'. The link falls back to NODE_WEBSITE
 * when the result names no page, so the action has a target in every status.
 */
export function nodeItem(result: EnvironmentCheckResult | null): EnvironmentItemSpec {
  const node = result?.nodejs;
  let status: EnvironmentItemStatus = 'checking';
  if (node) {
    // The minimum is tested before the recommendation. With 20.3.0 installed, the minimum met and
    // the recommendation not, the status is 'warning'; if the minimum fails, it is 'error'
    // whatever meetsRecommended says.
    if (node.installed && node.meetsMinimum) status = node.meetsRecommended ? 'success' : 'warning';
    else status = 'error';
  }
  // Only a warning gets its own text, which names the version to move to; the other statuses leave
  // statusText undefined and use the shared wording. An empty version becomes undefined, so the
  // line never shows a bare "v" from it.
  return {
    name: 'Node.js',
    status,
    version: node?.version || undefined,
    requirement: '推荐 22 LTS，最低 18 LTS',
    statusText: status === 'warning' ? `v${node?.version ?? ''} (建议升级到 22 LTS 以获得最佳体验)` : undefined,
    action: { type: 'openExternal', url: node?.downloadUrl || NODE_WEBSITE },
  };
}

export function gitItem(result: EnvironmentCheckResult | null): EnvironmentItemSpec {
  const git = result?.git;
  // Git has one threshold and so no warning: version 1.9.0 with meetsRequirement false is an error
  // just like a missing Git, and that is also what makes the row offer its link.
  const status: EnvironmentItemStatus = !git ? 'checking' : git.installed && git.meetsRequirement ? 'success' : 'error';
  return {
    name: 'Git',
    status,
    version: git?.version || undefined,
    requirement: '版本 >= 2.0',
    action: { type: 'openExternal', url: git?.downloadUrl || GIT_WEBSITE },
  };
}

export const WSL_GUIDE = 'https://learn.microsoft.com/zh-cn/windows/wsl/install';

/**
 * The checked form of the shell answer. path and distros are always present, as '' and [] when
 * unknown, so the builders can use them without testing for undefined.
 */
export interface ShellStatus {
  gitBash: { available: boolean; version?: string; path: string; error?: string };
  wsl: { available: boolean; version?: string; defaultDistro?: string; distros: string[]; error?: string };
  recommended?: 'git-bash' | 'wsl';
}

/** The shell part of the desktop's runtime status; none when the answer has no shell part. */
export function readShellStatus(answer: unknown): ShellStatus | undefined {
  if (!isRecord(answer) || !isRecord(answer.shell)) return undefined;
  const { shell } = answer;
  // A missing or malformed part becomes an empty record, and each field then takes its default:
  // available false, no version, no error. One bad part doesn't discard the other.
  const gitBash = isRecord(shell.gitBash) ? shell.gitBash : {};
  const wsl = isRecord(shell.wsl) ? shell.wsl : {};
  // Empty strings are treated as absent, so the "||" and "??" fallbacks that follow apply to them
  // as well.
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  // available must be exactly true; a truthy value such as 1 or "yes" counts as not available.
  return {
    gitBash: { available: gitBash.available === true, version: text(gitBash.version), path: text(gitBash.path) ?? '', error: text(gitBash.error) },
    wsl: {
      available: wsl.available === true,
      version: text(wsl.version),
      defaultDistro: text(wsl.defaultDistro),
      distros: Array.isArray(wsl.distros) ? wsl.distros.filter((name): name is string => typeof name === 'string') : [],
      error: text(wsl.error),
    },
    recommended: shell.recommended === 'git-bash' || shell.recommended === 'wsl' ? shell.recommended : undefined,
  };
}

export function gitBashItem(shell: ShellStatus): EnvironmentItemSpec {
  const { gitBash } = shell;
  // An available shell shows its path, for instance C:\Program Files\Git\bin\bash.exe. If that
  // path is empty, environmentStatusLine uses the version instead and 2.45.1 reads "v2.45.1
  // (已安装)".
  return {
    name: 'Git Bash',
    status: gitBash.available ? 'success' : 'error',
    version: gitBash.version,
    requirement: 'Git for Windows 自带',
    statusText: gitBash.available ? gitBash.path : gitBash.error || '未安装',
    action: { type: 'download', installerId: 'git-for-windows' },
  };
}

export function wslItem(shell: ShellStatus): EnvironmentItemSpec {
  const { wsl } = shell;
  // statusText is never empty here, so the "WSL 2" form of the version doesn't reach the status
  // line, where it would gain a "v" in front.
  return {
    name: 'WSL',
    status: wsl.available ? 'success' : 'error',
    version: wsl.version ? `WSL ${wsl.version}` : undefined,
    requirement: 'WSL 1 或 WSL 2',
    statusText: wsl.available ? `默认发行版: ${wsl.defaultDistro || '未设置'} (${wsl.distros.join(', ')})` : wsl.error || '未安装',
    action: { type: 'openExternal', url: WSL_GUIDE },
  };
}
