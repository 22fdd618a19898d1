/**
 * The desktop's last check of the tools agent mode needs (Node.js, Git),
 * kept app-wide so the settings panel and the sidebar can flag a problem.
 */
import { atom } from 'jotai';
import { isRecord } from '@/bridge/records/record-fields';

export interface EnvironmentCheckResult {
  platform: string;
  hasIssues: boolean;
  nodejs: { installed: boolean; meetsMinimum: boolean; meetsRecommended: boolean; version: string; downloadUrl: string };
  git: { installed: boolean; meetsRequirement: boolean; version: string; downloadUrl: string };
}

const flag = (value: unknown) => value === true;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The desktop's answer as a check result; none when it is not a record. */
export function readEnvironmentCheck(value: unknown): EnvironmentCheckResult | undefined {
  if (!isRecord(value)) return undefined;
  const node = isRecord(value.nodejs) ? value.nodejs : {};
  const git = isRecord(value.git) ? value.git : {};
  return {
    platform: text(value.platform),
    hasIssues: flag(value.hasIssues),
    nodejs: {
      installed: flag(node.installed),
      meetsMinimum: flag(node.meetsMinimum),
      meetsRecommended: flag(node.meetsRecommended),
      version: text(node.version),
      downloadUrl: text(node.downloadUrl),
    },
    git: {
      installed: flag(git.installed),
      meetsRequirement: flag(git.meetsRequirement),
      version: text(git.version),
      downloadUrl: text(git.downloadUrl),
    },
  };
}

export const environmentCheckAtom = atom<EnvironmentCheckResult | null>(null);

/** The last check found the environment incomplete; false while there is none. */
export const hasEnvironmentIssuesAtom = atom((get) => get(environmentCheckAtom)?.hasIssues === true);
