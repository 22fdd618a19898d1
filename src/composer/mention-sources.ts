/**
 * What the mention menus ask the desktop, and the desktop's answers read
 * field by field: entries without the fields a menu needs are dropped, so a
 * malformed answer shows fewer rows instead of breaking the menu.
 */
import { installedHostApi } from '@/bridge/installed-host-api';
import type { FileMentionEntry } from './file-mention-tree';

export interface SkillEntry {
  id: string;
  name: string;
  description?: string;
}

export interface McpServerEntry {
  id: string;
  name: string;
  type?: string;
}

export interface SessionReference {
  sessionId: string;
  title: string;
  snippet?: string;
}

/**
 * The file menu draws its rows from sessionEntries and workspaceEntries; entries is what its
 * search returns to the suggestion plug-in.
 */
export interface FileSearchAnswer {
  entries: FileMentionEntry[];
  sessionEntries: FileMentionEntry[];
  workspaceEntries: FileMentionEntry[];
}

export interface FileSearchRequest {
  workspacePath: string;
  query: string;
  limit: number;
  /**
   * The file menu leaves out both directory lists when they are empty instead of sending empty
   * arrays.
   */
  attachedDirs?: string[];
  sessionAttachedDirs?: string[];
}

export interface SessionReferenceRequest {
  workspaceId: string;
  excludeSessionId?: string;
  query: string;
  limit: number;
}

/**
 * Every member is optional and every reply unknown: a desktop without a call counts as one that
 * answered nothing, and no reply is used before a reader below has checked it.
 */
interface MentionHost {
  searchWorkspaceFiles?: (request: FileSearchRequest) => Promise<unknown>;
  getWorkspaceCapabilities?: (workspaceSlug: string) => Promise<unknown>;
  searchAgentSessionReferences?: (request: SessionReferenceRequest) => Promise<unknown>;
}

/**
 * Arrays pass this test too; their named fields then read as undefined, so such an item is dropped
 * for its missing fields.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function host(): MentionHost {
  return installedHostApi<MentionHost>() ?? {};
}

function readFileEntries(value: unknown): FileMentionEntry[] {
  const entries: FileMentionEntry[] = [];
  for (const item of list(value)) {
    if (!isRecord(item)) continue;
    const name = text(item.name);
    const path = text(item.path);
    if (name === undefined || path === undefined) continue;
    // Only a missing name or path drops an entry. Any type other than 'dir' counts as a file, and
    // a missing source is tolerated.
    entries.push({ name, path, type: item.type === 'dir' ? 'dir' : 'file', source: text(item.source) ?? '' });
  }
  return entries;
}

export function readFileSearchAnswer(reply: unknown): FileSearchAnswer {
  // A null or undefined reply becomes an empty record, which gives three empty lists, so callers
  // need no null checks.
  const record = isRecord(reply) ? reply : {};
  return {
    entries: readFileEntries(record.entries),
    sessionEntries: readFileEntries(record.sessionEntries),
    workspaceEntries: readFileEntries(record.workspaceEntries),
  };
}

export function readEnabledSkills(reply: unknown): SkillEntry[] {
  const skills: SkillEntry[] = [];
  for (const item of list(isRecord(reply) ? reply.skills : undefined)) {
    // Only the boolean true enables a skill; a missing flag or a value such as 1 leaves it out.
    if (!isRecord(item) || item.enabled !== true) continue;
    const slug = text(item.slug);
    const name = text(item.name);
    if (slug === undefined || name === undefined) continue;
    const description = text(item.description);
    // The slug becomes the id that the chip carries. An empty description is left out just like a
    // missing one.
    skills.push(description ? { id: slug, name, description } : { id: slug, name });
  }
  return skills;
}

export function readEnabledMcpServers(reply: unknown): McpServerEntry[] {
  const servers: McpServerEntry[] = [];
  for (const item of list(isRecord(reply) ? reply.mcpServers : undefined)) {
    if (!isRecord(item) || item.enabled !== true) continue;
    const name = text(item.name);
    if (name === undefined) continue;
    const type = text(item.type);
    // The name doubles as the id, so the menu's key and the chip's id are both the server name.
    servers.push(type ? { id: name, name, type } : { id: name, name });
  }
  return servers;
}

export function readSessionReferences(reply: unknown): SessionReference[] {
  const references: SessionReference[] = [];
  // Here the reply itself is the array, not a record holding one as in the readers above.
  for (const item of list(reply)) {
    if (!isRecord(item)) continue;
    const sessionId = text(item.sessionId);
    if (sessionId === undefined || sessionId === '') continue;
    const snippet = text(item.snippet);
    // A title that is missing or not a string falls back to the session id, so it does not cost
    // the row.
    references.push({ sessionId, title: text(item.title) ?? sessionId, ...(snippet ? { snippet } : {}) });
  }
  return references;
}

export async function searchWorkspaceFiles(request: FileSearchRequest): Promise<FileSearchAnswer> {
  // If the desktop lacks the call, undefined is awaited and read as an empty answer. A rejected
  // call is not caught here: the menus catch it and show no entries.
  return readFileSearchAnswer(await host().searchWorkspaceFiles?.(request));
}

/**
 * Hands the reply on unread, because the skill and MCP menus each take a different part of it.
 */
export async function fetchWorkspaceCapabilities(workspaceSlug: string): Promise<unknown> {
  return host().getWorkspaceCapabilities?.(workspaceSlug);
}

export async function searchSessionReferences(request: SessionReferenceRequest): Promise<SessionReference[]> {
  return readSessionReferences(await host().searchAgentSessionReferences?.(request));
}
