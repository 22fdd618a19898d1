/** The desktop's project list as `listAgentWorkspaces` answers it on the desktop: team projects included. */
import type { Workspace } from '@/bridge/desktop-types';
import type { HostModule } from './desktop-host';

export interface AgentWorkspacesSlice {
  workspaces: Workspace[];
}

export const agentWorkspacesModule: HostModule<AgentWorkspacesSlice> = {
  name: 'agentWorkspaces',
  initial: () => ({
    workspaces: [{ id: 'default', name: '默认工作区', slug: 'default', type: 'personal', createdAt: 0, updatedAt: 0 }],
  }),
  members: {
    listAgentWorkspaces: (slice) => slice.workspaces,
  },
};
