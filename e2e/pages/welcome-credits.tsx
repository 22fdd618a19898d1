// The welcome screen and the sidebar's credits badge on their own page,
// over a host double: the phone's own host API reaches neither the heatmap's
// data nor a team account. window.__welcome sets what the double answers
// (the heatmap's entries, the team sign-in naming the harness's account
// server) and mounts the view named by `?view=` ("welcome" or "credits");
// `reload` runs a load of the figures and resolves when it is over.
import '@/ui/theme.css';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { CreditsBadge } from '@/navigation/credits-badge';
import { LeftSidebar } from '@/navigation/left-sidebar';
import { appModeAtom, currentWorkspaceIdAtom, userProfileAtom, workspacesAtom } from '@/state/agent-store';
import { fetchAccountCredits } from '@/state/account-credits';
import { appStore } from '@/state/app-store';
import { settingsOpenAtom } from '@/state/settings-cells';
import type { HeatmapEntry } from '@/state/token-heatmap';
import { TooltipProvider } from '@/ui/tooltip';
import { WelcomeEmptyState } from '@/ui/welcome-empty-state';

interface TeamAuth {
  baseUrl: string;
  token: string;
}

const double = {
  heatmap: [] as HeatmapEntry[],
  teamAuth: null as TeamAuth | null,
  heatmapCalls: [] as string[],
};

(window as unknown as { electronAPI: unknown }).electronAPI = {
  getWorkspaceHeatmapDaily: async (workspaceId: string) => {
    double.heatmapCalls.push(workspaceId);
    return double.heatmap;
  },
  auth: { getTeamAuth: async () => double.teamAuth },
  getSettings: async () => ({}),
  updateSettings: async () => undefined,
};

const view = new URLSearchParams(window.location.search).get('view') ?? 'welcome';
if (new URLSearchParams(window.location.search).has('dark')) document.documentElement.classList.add('dark');

appStore.set(userProfileAtom, { userName: '林小舟', avatar: '' });
appStore.set(workspacesAtom, [{ id: 'p1', name: '演示项目', slug: 'demo', type: 'personal', createdAt: 0, updatedAt: 0 }]);
appStore.set(currentWorkspaceIdAtom, 'p1');
appStore.set(appModeAtom, 'agent');

function CreditsView() {
  return (
    <div className="flex h-dvh bg-background text-foreground">
      <div className="flex w-[60px] shrink-0 flex-col items-center border-r border-border py-3" data-testid="rail">
        <div className="flex-1" />
        <CreditsBadge collapsed />
      </div>
      <div className="h-full">
        <LeftSidebar width={288} brimloMode />
      </div>
    </div>
  );
}

function WelcomeView() {
  return (
    <div className="flex h-dvh flex-col overflow-y-auto bg-background text-foreground">
      <WelcomeEmptyState />
    </div>
  );
}

let root: Root | null = null;

const api = {
  setHeatmap(entries: HeatmapEntry[]) {
    double.heatmap = entries;
  },
  setTeamAuth(auth: TeamAuth | null) {
    double.teamAuth = auth;
  },
  mount() {
    root = createRoot(document.getElementById('root')!);
    root.render(
      <StrictMode>
        <Provider store={appStore}>
          <TooltipProvider delayDuration={200}>{view === 'credits' ? <CreditsView /> : <WelcomeView />}</TooltipProvider>
        </Provider>
      </StrictMode>,
    );
  },
  /** Loads the figures as the chat listeners do after a credits error, resolving when the load is over. */
  reload: () => fetchAccountCredits(appStore),
  cells: () => ({ settingsOpen: appStore.get(settingsOpenAtom), heatmapCalls: [...double.heatmapCalls] }),
};
(window as unknown as { __welcome: typeof api }).__welcome = api;
document.body.dataset.ready = 'true';
