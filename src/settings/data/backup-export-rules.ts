/** What a backup export sends to the desktop, built from the page's choices. */
import { isRecord } from '@/bridge/records/record-fields';

export type ExportMode = 'personal' | 'share';
export type BackupComponent = 'sessions' | 'skills' | 'mcp' | 'channels' | 'chattools';

export const BACKUP_CATEGORY_LABELS: ReadonlyArray<{ component: BackupComponent; label: string; note?: string }> = [
  { component: 'sessions', label: '会话记录' },
  { component: 'skills', label: 'Skills' },
  { component: 'mcp', label: 'MCP 配置', note: '凭据将被剥离' },
  { component: 'channels', label: '模型渠道', note: 'API Key 将被剥离' },
  { component: 'chattools', label: 'Chat 工具' },
];

/**
 * Derived from the labels, so a category added there also joins each personal backup, in the same
 * order.
 */
export const ALL_COMPONENTS: readonly BackupComponent[] = BACKUP_CATEGORY_LABELS.map((entry) => entry.component);
export const DEFAULT_COMPONENTS: readonly BackupComponent[] = ['sessions', 'skills', 'mcp'];

export interface ShareExportWorkspace {
  workspace: { id: string; name: string };
  skills: Array<{ slug: string; name: string; enabled: boolean }>;
  mcpServers: Array<{ name: string; type: string }>;
}

/**
 * Holds skill slugs and server names, the same keys by which the preview's items are looked up.
 */
export interface WorkspaceSelection {
  skills: ReadonlySet<string>;
  mcpServers: ReadonlySet<string>;
}

export interface ExportRequest {
  mode: ExportMode;
  components: BackupComponent[];
  outputPath: string;
  /**
   * Left out for a personal backup, for the default scope and when there is no preview. Within an
   * entry, a missing list means its component is unticked, while an empty one means it is ticked
   * with nothing chosen.
   */
  workspaceSelections?: Array<{ workspaceId: string; skillSlugs?: string[]; mcpServerNames?: string[] }>;
}

/**
 * Replaces anything that is not a string with an empty one, so the readers below always give text
 * fields.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The desktop's share preview; none when the answer is not one. */
export function readSharePreview(answer: unknown): ShareExportWorkspace[] | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.workspaces)) return undefined;
  // Entries that are not records are dropped; a record with missing parts is kept, with empty
  // texts and lists in their place. A skill counts as enabled unless its flag is exactly false.
  return answer.workspaces.filter(isRecord).map((entry) => {
    const workspace = isRecord(entry.workspace) ? entry.workspace : {};
    return {
      workspace: { id: text(workspace.id), name: text(workspace.name) },
      skills: (Array.isArray(entry.skills) ? entry.skills : []).filter(isRecord).map((s) => ({ slug: text(s.slug), name: text(s.name), enabled: s.enabled !== false })),
      mcpServers: (Array.isArray(entry.mcpServers) ? entry.mcpServers : []).filter(isRecord).map((m) => ({ name: text(m.name), type: text(m.type) })),
    };
  });
}

/** Every workspace starts with all its skills and servers chosen. */
export function fullSelections(preview: readonly ShareExportWorkspace[]): Map<string, WorkspaceSelection> {
  return new Map(
    preview.map((entry) => [entry.workspace.id, { skills: new Set(entry.skills.map((s) => s.slug)), mcpServers: new Set(entry.mcpServers.map((m) => m.name)) }]),
  );
}

export function selectionCount(entry: ShareExportWorkspace, selection: WorkspaceSelection | undefined): { chosen: number; total: number } {
  const total = entry.skills.length + entry.mcpServers.length;
  // Counts the preview's items that are chosen, not the sizes of the sets, so a chosen key the
  // preview lacks adds nothing. Without a selection the count is 0.
  const chosen = entry.skills.filter((s) => selection?.skills.has(s.slug)).length + entry.mcpServers.filter((m) => selection?.mcpServers.has(m.name)).length;
  return { chosen, total };
}

/** Select-all: with everything chosen both sets empty, else both fill. */
export function toggleAll(entry: ShareExportWorkspace, selection: WorkspaceSelection): WorkspaceSelection {
  // With one of two chosen both sets fill; with two of two both empty. A workspace without items
  // has 0 of 0 and gets empty sets.
  const { chosen, total } = selectionCount(entry, selection);
  if (chosen === total) return { skills: new Set(), mcpServers: new Set() };
  return { skills: new Set(entry.skills.map((s) => s.slug)), mcpServers: new Set(entry.mcpServers.map((m) => m.name)) };
}

export function exportRequest(options: {
  mode: ExportMode;
  components: readonly BackupComponent[];
  outputPath: string;
  scope: 'default' | 'custom';
  preview: readonly ShareExportWorkspace[] | undefined;
  selections: ReadonlyMap<string, WorkspaceSelection>;
}): ExportRequest {
  const { mode, outputPath } = options;
  // The ticked components, scope and selections are ignored here: a personal backup takes all
  // components.
  if (mode === 'personal') return { mode, components: [...ALL_COMPONENTS], outputPath };
  const components = [...options.components];
  // Without a preview the custom scope cannot be spelled out, so the request is the same as for
  // the default scope.
  if (options.scope !== 'custom' || !options.preview) return { mode, components, outputPath };
  const withSkills = components.includes('skills');
  const withMcp = components.includes('mcp');
  const workspaceSelections = options.preview.flatMap((entry) => {
    const selection = options.selections.get(entry.workspace.id);
    // Walking the preview's list keeps its order and drops chosen keys it does not contain.
    const skillSlugs = entry.skills.filter((s) => selection?.skills.has(s.slug)).map((s) => s.slug);
    const mcpServerNames = entry.mcpServers.filter((m) => selection?.mcpServers.has(m.name)).map((m) => m.name);
    // A workspace is sent only if a ticked component has something chosen in it. One server chosen
    // with only skills ticked gives no entry at all.
    if (!((withSkills && skillSlugs.length > 0) || (withMcp && mcpServerNames.length > 0))) return [];
    // The key of an unticked component is left out, not sent as an empty list.
    return [{ workspaceId: entry.workspace.id, ...(withSkills ? { skillSlugs } : {}), ...(withMcp ? { mcpServerNames } : {}) }];
  });
  return { mode, components, outputPath, workspaceSelections };
}

/** The amber box's line under its heading: the first warning, with " 等" when there are more. */
export const warningLine = (warnings: readonly string[]) => (warnings.length > 1 ? `${warnings[0]} 等` : (warnings[0] ?? ''));

export interface ExportResult {
  filePath: string;
  warnings: string[];
}

/**
 * Only an answer that is not a record gives undefined. A missing path becomes an empty text, and
 * warnings that are not strings are dropped.
 */
export function readExportResult(answer: unknown): ExportResult | undefined {
  if (!isRecord(answer)) return undefined;
  return { filePath: text(answer.filePath), warnings: Array.isArray(answer.warnings) ? answer.warnings.filter((w): w is string => typeof w === 'string') : [] };
}
