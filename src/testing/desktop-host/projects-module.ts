/**
 * The desktop's own project management, which the phone's host API refuses:
 * renaming, deleting and reordering projects and joining a team project by
 * invitation code. The projects and sessions themselves come from `base`
 * (the phone's shim over the stand-in desktop); this module lays its own
 * changes over what `base` lists: new names, deleted projects (whose
 * sessions go with them), the stored order and the joined team projects.
 */
import type { Workspace } from '@/bridge/desktop-types';
import type { HostModule } from './desktop-host';

export interface ProjectsSlice {
  names: Record<string, string>;
  deleted: string[];
  /** Ids in the stored order; projects it lacks follow in their listed order. */
  order: string[];
  /** Invitation code to the team project it joins. */
  invitations: Record<string, Workspace>;
  joined: Workspace[];
}

export interface ProjectsBase {
  listAgentWorkspaces(): Promise<unknown>;
  listAgentSessions(): Promise<unknown>;
}

const records = (reply: unknown): Record<string, unknown>[] =>
  Array.isArray(reply) ? reply.filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object') : [];

async function listed(slice: ProjectsSlice, base: ProjectsBase): Promise<Record<string, unknown>[]> {
  const all = [...records(await base.listAgentWorkspaces()), ...slice.joined.map((workspace) => ({ ...workspace }))];
  const shown = all
    .filter((workspace) => !slice.deleted.includes(String(workspace.id)))
    .map((workspace) => {
      const id = String(workspace.id);
      return Object.hasOwn(slice.names, id) ? { ...workspace, name: slice.names[id] } : workspace;
    });
  const rank = (workspace: Record<string, unknown>) => {
    const index = slice.order.indexOf(String(workspace.id));
    return index < 0 ? slice.order.length : index;
  };
  return shown.map((workspace, index) => ({ workspace, index })).sort((a, b) => rank(a.workspace) - rank(b.workspace) || a.index - b.index).map(({ workspace }) => workspace);
}

async function requireListed(slice: ProjectsSlice, base: ProjectsBase, id: unknown): Promise<Record<string, unknown>> {
  const found = (await listed(slice, base)).find((workspace) => workspace.id === id);
  if (!found) throw new Error('工作区不存在');
  return found;
}

export function projectsModule(base: () => ProjectsBase): HostModule<ProjectsSlice> {
  return {
    name: 'projects',
    initial: () => ({ names: {}, deleted: [], order: [], invitations: {}, joined: [] }),
    members: {
      listAgentWorkspaces: (slice) => listed(slice, base()),
      async listAgentSessions(slice) {
        return records(await base().listAgentSessions()).filter((session) => !slice.deleted.includes(String(session.workspaceId)));
      },
      async updateAgentWorkspace(slice, id: unknown, patch: { name?: unknown }) {
        const workspace = await requireListed(slice, base(), id);
        if (typeof patch?.name !== 'string' || !patch.name.trim()) throw new Error('名称不能为空');
        slice.names[String(id)] = patch.name;
        return { ...workspace, name: patch.name };
      },
      async deleteAgentWorkspace(slice, id: unknown) {
        await requireListed(slice, base(), id);
        slice.deleted.push(String(id));
        return { success: true };
      },
      async reorderAgentWorkspaces(slice, ids: unknown) {
        if (!Array.isArray(ids)) throw new Error('排序参数无效');
        slice.order = ids.map(String);
        return listed(slice, base());
      },
      'team.acceptInvitation'(slice, code: unknown) {
        const id = String(code);
        if (!Object.hasOwn(slice.invitations, id)) throw new Error('邀请码无效或已过期');
        const workspace = slice.invitations[id];
        if (!slice.joined.some((entry) => entry.id === workspace.id)) slice.joined.push(workspace);
        return workspace;
      },
    },
  };
}
