/**
 * The keys of the desktop's settings record that only the general page
 * writes, as it reads them once on opening, and the texts of its choices.
 */
import { isRecord } from '@/bridge/records/record-fields';
import type { SettingsOption } from '@/ui/settings-kit';

export type AgentShellPreference = 'auto' | 'git-bash' | 'wsl';

export interface GeneralSettingsValues {
  archiveAfterDays: number;
  autoLaunch: boolean;
  quickTaskEnabled: boolean;
  agentShellPreference: string;
  browserHomeUrl: string;
}

export const GENERAL_SETTINGS_DEFAULTS: GeneralSettingsValues = {
  archiveAfterDays: 7,
  autoLaunch: false,
  quickTaskEnabled: false,
  agentShellPreference: 'auto',
  browserHomeUrl: '',
};

/** The page's keys of a settings record; an absent key or one of another type gives its default. */
export function readGeneralSettings(settings: unknown): GeneralSettingsValues {
  const values = isRecord(settings) ? settings : {};
  const days = values.archiveAfterDays;
  return {
    archiveAfterDays: typeof days === 'number' && Number.isFinite(days) ? days : GENERAL_SETTINGS_DEFAULTS.archiveAfterDays,
    autoLaunch: values.autoLaunch === true,
    // Only a stored true switches the quick task on.
    quickTaskEnabled: values.quickTaskEnabled === true,
    agentShellPreference: typeof values.agentShellPreference === 'string' ? values.agentShellPreference : 'auto',
    browserHomeUrl: typeof values.browserHomeUrl === 'string' ? values.browserHomeUrl : '',
  };
}

export const ARCHIVE_OPTIONS: readonly SettingsOption[] = [
  { value: '0', label: '禁用' },
  { value: '7', label: '7 天' },
  { value: '14', label: '14 天' },
  { value: '30', label: '30 天' },
  { value: '60', label: '60 天' },
];

/** The archive select's value as a whole number of days; none for a value that is not one. */
export function parseArchiveDays(value: string): number | undefined {
  const days = Number.parseInt(value, 10);
  return Number.isFinite(days) ? days : undefined;
}

export interface RuntimeShellStatus {
  gitBash?: { available: boolean; version?: string };
  wsl?: { available: boolean; defaultDistro?: string };
}

/** The shell part of `getRuntimeStatus`'s answer; none when it has no usable one. */
export function readRuntimeShell(answer: unknown): RuntimeShellStatus | undefined {
  if (!isRecord(answer) || !isRecord(answer.shell)) return undefined;
  const { gitBash, wsl } = answer.shell;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    gitBash: isRecord(gitBash) ? { available: gitBash.available === true, version: text(gitBash.version) } : undefined,
    wsl: isRecord(wsl) ? { available: wsl.available === true, defaultDistro: text(wsl.defaultDistro) } : undefined,
  };
}

function runtimeSuffix(entry: { available: boolean } | undefined, detail: string | undefined, wrap: (detail: string) => string): string {
  if (!entry?.available) return '（未检测到）';
  return detail ? wrap(detail) : '';
}

export function agentShellOptions(status: RuntimeShellStatus | undefined): SettingsOption[] {
  return [
    { value: 'auto', label: '自动检测（优先 Git Bash）' },
    { value: 'git-bash', label: `Git Bash${runtimeSuffix(status?.gitBash, status?.gitBash?.version, (v) => ` (v${v})`)}` },
    { value: 'wsl', label: `WSL${runtimeSuffix(status?.wsl, status?.wsl?.defaultDistro, (d) => ` (${d})`)}` },
  ];
}
