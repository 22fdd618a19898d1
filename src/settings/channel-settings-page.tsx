/**
 * The desktop's "模型配置" page: the team server's channels as merged
 * read-only groups with the availability of their models, the user's own
 * channels to create, edit, switch and delete (the form takes the list's
 * place while open), and the agent settings kept in step with them. The
 * phone's settings dialog never shows it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { PlusIcon, RefreshCwIcon } from 'lucide-react';
import type { Channel } from '@/bridge/desktop-types';
import { agentChannelIdAtom, agentChannelIdsAtom, agentModelIdAtom } from '@/state/agent-store';
import { authStatusAtom } from '@/state/auth-status';
import { channelsForLoginState, isOfficialChannel } from '@/state/channel-origin';
import { isAgentEligibleChannel } from '@/state/provider-catalog';
import { channelsAtom } from '@/state/tabs-preview-chat';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import {
  agentEligibleIds,
  deletionChange,
  eligibilityChange,
  sameIds,
  type AgentChannelChange,
} from './channels/agent-channel-settings';
import { ChannelForm } from './channels/channel-form';
import {
  deleteChannel,
  getAccountCapabilities,
  getOfficialModelHealth,
  listChannels,
  updateChannel,
} from './channels/channel-host';
import { ChannelRow } from './channels/channel-row';
import type { ChannelConfigRights, ChannelHealth } from './channels/channel-types';
import { groupChannelsByNameAndProvider } from './channels/model-health';
import { OfficialChannelGroupRow } from './channels/official-channel-group-row';
import { updateDesktopSettings } from './settings-host';

const LOG_TAG = '[渠道设置]';
/**
 * Stands in until the first answer arrives and whenever asking fails. With commercialMode false
 * the page is not read-only.
 */
const NO_RIGHTS: ChannelConfigRights = { commercialMode: false, canSelfConfig: false };

type View = 'list' | 'create' | 'edit';

/** An error toast: a fixed title, with the desktop's message under it when it gave one. */
function toastFailure(title: string, error: unknown) {
  // A thrown value that is not an Error, or an Error with an empty message, leaves the title
  // alone.
  const message = error instanceof Error ? error.message : '';
  toast.error(title, message ? { description: message } : undefined);
}

/**
 * Keeps its own copy of the channel list and mirrors it into channelsAtom for other readers. A
 * change goes to the desktop first and loadList then fetches the list again; rows are not patched
 * locally. The agent settings live in the store and are changed both by the handlers and by an
 * effect that recomputes them from the loaded channels.
 */
export function ChannelSettingsPage() {
  const store = useStore();
  const loggedIn = useAtomValue(authStatusAtom).isLoggedIn;
  const [channels, setChannels] = useState<Channel[]>([]);
  const [health, setHealth] = useState<ChannelHealth[]>([]);
  const [view, setView] = useState<View>('list');
  const [editing, setEditing] = useState<Channel | null>(null);
  // Goes from true to false and never back, so a later reload keeps the current rows on screen
  // instead of the loading line.
  const [loading, setLoading] = useState(true);
  /** A load has succeeded: only then may the agents' list follow the channels (a failed one would empty it). */
  const [listLoaded, setListLoaded] = useState(false);
  const [rights, setRights] = useState<ChannelConfigRights>(NO_RIGHTS);
  const [refreshingRights, setRefreshingRights] = useState(false);
  // Also decides whether the confirmation dialog is open: null means closed.
  const [pendingDelete, setPendingDelete] = useState<Channel | null>(null);
  // A set, because several rows can be switching at once. Each change makes a new set, since React
  // would not notice one changed in place.
  const [toggling, setToggling] = useState<ReadonlySet<string>>(new Set());
  // Both parts are needed: a server-managed account that may also configure its own channels keeps
  // the full page.
  const readOnly = rights.commercialMode && !rights.canSelfConfig;

  // Handlers read the login state and the agent settings as they are when they run, after any await.
  const loggedInRef = useRef(loggedIn);
  // Refreshed on each render, so loadList sees the current login state without depending on it and
  // keeps a stable identity.
  loggedInRef.current = loggedIn;
  const loadSeq = useRef(0);

  const loadList = useCallback(async () => {
    // Each load takes the next number. If load 2 starts while load 1 is waiting, load 1 later
    // finds 2 here and drops its answer.
    const seq = ++loadSeq.current;
    try {
      const list = channelsForLoginState(await listChannels(), loggedInRef.current);
      // Only the newest load shows: an older answer arriving late would bring back what was changed since.
      if (seq !== loadSeq.current) return;
      setChannels(list);
      setListLoaded(true);
      store.set(channelsAtom, list);
    } catch (error) {
      // The rows already shown stay, and listLoaded is left as it was.
      console.error(`${LOG_TAG} 加载渠道列表失败:`, error);
    } finally {
      // An overtaken load leaves the loading line to the newest one.
      if (seq === loadSeq.current) setLoading(false);
    }
  }, [store]);

  // Rights: asked afresh once when the quick answer says the server manages everything.
  useEffect(() => {
    // Cleared on unmount, so an answer arriving later sets no state.
    let live = true;
    void (async () => {
      try {
        let answer = await getAccountCapabilities(false);
        // The quick answer is shown at once, before the second request, so the page does not wait
        // for both.
        if (live) setRights(answer);
        if (answer.commercialMode && !answer.canSelfConfig) {
          answer = await getAccountCapabilities(true);
          if (live) setRights(answer);
        }
      } catch {
        // A failure of either request ends here, so a quick answer already shown is replaced as
        // well.
        if (live) setRights(NO_RIGHTS);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Runs on mount and again when the login state changes, because the same desktop answer is
    // filtered differently signed in and signed out.
    void loadList();
  }, [loadList, loggedIn]);

  useEffect(() => {
    if (!loggedIn) {
      // Drops the figures of the login that just ended.
      setHealth([]);
      return;
    }
    let live = true;
    getOfficialModelHealth().then(
      (list) => live && setHealth(list),
      () => live && setHealth([]),
    );
    return () => {
      live = false;
    };
  }, [loggedIn]);

  useEffect(() => {
    // The rights can turn read-only while the form is open, for instance when the second answer
    // arrives late. The render below already hides the form then; resetting the view keeps it from
    // reappearing once the rights come back.
    if (readOnly && view !== 'list') {
      setView('list');
      setEditing(null);
    }
  }, [readOnly, view]);

  // Does not reject: a failed write is logged and shown as a toast, so callers can await it and
  // carry on, as confirmDelete does with its reload.
  const saveAgentSettings = useCallback(async (patch: Record<string, unknown>) => {
    try {
      await updateDesktopSettings(patch);
    } catch (error) {
      console.error(error);
      toastFailure('保存 Agent 渠道设置失败', error);
    }
  }, []);

  const applyAgentChange = useCallback(
    (change: AgentChannelChange) => {
      // The store changes before the desktop answers and keeps the change if the write fails.
      store.set(agentChannelIdsAtom, change.ids);
      if (change.clearDefault) {
        store.set(agentChannelIdAtom, null);
        store.set(agentModelIdAtom, null);
      }
      return saveAgentSettings(change.patch);
    },
    [store, saveAgentSettings],
  );

  // Reads the store when called instead of subscribing, so a handler that has awaited something
  // works from the latest ids and not from those of its render.
  const agentSettings = useCallback(
    () => ({ ids: store.get(agentChannelIdsAtom), defaultChannelId: store.get(agentChannelIdAtom) }),
    [store],
  );

  // The agents' list follows the loaded channels.
  useEffect(() => {
    if (!listLoaded) return;
    const ids = agentEligibleIds(channels);
    // Without this check each reload would write the settings again even when nothing had changed.
    // With stored ids newapi-1 and c1 and only c1 eligible in the list, the lists differ and c1
    // alone is saved.
    if (sameIds(ids, store.get(agentChannelIdsAtom))) return;
    store.set(agentChannelIdsAtom, ids);
    void saveAgentSettings({ agentChannelIds: ids });
  }, [channels, listLoaded, store, saveAgentSettings]);

  // Shared by the row switch and the form. When eligibilityChange finds nothing to change, neither
  // the store nor the desktop is touched.
  const changeEligibility = useCallback(
    async (channel: Channel, eligible: boolean) => {
      const change = eligibilityChange(agentSettings(), channel.id, eligible);
      if (change) await applyAgentChange(change);
    },
    [agentSettings, applyAgentChange],
  );

  const toggle = async (channel: Channel) => {
    setToggling((ids) => new Set(ids).add(channel.id));
    try {
      // Only an explicit false counts as off; any other value is switched to false.
      const updated = await updateChannel(channel.id, { enabled: channel.enabled === false });
      // Eligibility is judged on the channel the desktop returned, not on the row's copy from
      // before the switch.
      await changeEligibility(updated, isAgentEligibleChannel(updated));
    } catch (error) {
      console.error(`${LOG_TAG} 切换渠道状态失败:`, error);
      toastFailure('切换渠道状态失败', error);
    } finally {
      // Works from the latest set, so a switch that finishes while another is running removes only
      // its own id.
      setToggling((ids) => {
        const next = new Set(ids);
        next.delete(channel.id);
        return next;
      });
    }
    // Runs after a failure too, so the row goes back to what the desktop holds.
    await loadList();
  };

  const confirmDelete = async (channel: Channel) => {
    try {
      await deleteChannel(channel.id);
    } catch (error) {
      console.error(`${LOG_TAG} 删除渠道失败:`, error);
      toastFailure('删除渠道失败', error);
      // The deletion failed, so the agent settings must keep the channel and the list needs no
      // reload.
      return;
    }
    // The channel is gone whatever the settings write does: the list shows that.
    await applyAgentChange(deletionChange(agentSettings(), channel.id));
    await loadList();
  };

  const refreshRights = async () => {
    setRefreshingRights(true);
    try {
      // Passing true asks afresh, like the second request on mount.
      setRights(await getAccountCapabilities(true));
    } catch {
      setRights(NO_RIGHTS);
    } finally {
      setRefreshingRights(false);
    }
  };

  const backToList = (reload: boolean) => {
    setView('list');
    setEditing(null);
    // Cancelling passes false and shows the list as it was; saving fetches it again.
    if (reload) void loadList();
  };

  // Tests readOnly here as well, so the form is gone in the very render where the rights change,
  // before the effect resets the view.
  if (view !== 'list' && !readOnly) {
    return (
      <div data-settings-page="channels">
        <ChannelForm
          key={editing?.id ?? 'new'}
          channel={view === 'edit' ? editing : null}
          onSaved={() => backToList(true)}
          onCancel={() => backToList(false)}
          onAgentEligibilityChange={changeEligibility}
        />
      </div>
    );
  }

  // Team channels are merged into groups below, while the user's own get one row each, even when
  // they share a name.
  const official = channels.filter(isOfficialChannel);
  const own = channels.filter((channel) => !isOfficialChannel(channel));

  return (
    <div data-settings-page="channels">
      <SettingsSection
        title="模型配置"
        description={
          readOnly ? '渠道由团队服务器统一管理，无需手动配置' : '管理 AI 供应商连接，配置 API Key 和可用模型。支持 Agent 的渠道会显示对应标签'
        }
        action={
          readOnly ? null : (
            <Button type="button" size="sm" onClick={() => setView('create')}>
              <PlusIcon aria-hidden />
              添加配置
            </Button>
          )
        }
      >
        {readOnly ? (
          <SettingsCard>
            <div className="flex flex-col gap-2 px-4 py-3">
              <p className="text-sm font-medium">渠道由服务端统一管理</p>
              <p className="text-sm text-muted-foreground">
                管理员在后台配置渠道后自动同步到你的客户端。你当前没有自配 API 权限（可能被管理员单独关闭），如需自行添加 API Key，请联系管理员开通后点「刷新权限」
              </p>
              <div>
                <Button type="button" variant="outline" size="sm" disabled={refreshingRights} onClick={() => void refreshRights()}>
                  <RefreshCwIcon aria-hidden className={cn(refreshingRights && 'animate-spin')} />
                  刷新权限
                </Button>
              </div>
            </div>
          </SettingsCard>
        ) : null}
        {loading ? (
          <p className="text-sm text-muted-foreground">加载中...</p>
        ) : channels.length === 0 ? (
          <SettingsCard>
            <p className="px-4 py-6 text-center text-sm text-muted-foreground">还没有配置任何模型，点击上方"添加配置"开始</p>
          </SettingsCard>
        ) : (
          <SettingsCard>
            {groupChannelsByNameAndProvider(official).map((group) => (
              <OfficialChannelGroupRow key={group.key} channels={group.channels} health={health} />
            ))}
            {own.map((channel) => (
              <ChannelRow
                key={channel.id}
                channel={channel}
                commercialMode={rights.commercialMode}
                canSelfConfig={rights.canSelfConfig}
                toggling={toggling.has(channel.id)}
                onEdit={(chosen) => {
                  // Set along with the view, so the form opens on this channel. Its key is the
                  // channel's id, so another channel gets a fresh form instead of the previous
                  // one's state.
                  setEditing(chosen);
                  setView('edit');
                }}
                onDelete={setPendingDelete}
                onToggle={(chosen) => void toggle(chosen)}
              />
            ))}
          </SettingsCard>
        )}
      </SettingsSection>

      <AlertDialog open={pendingDelete !== null} onOpenChange={(open) => !open && setPendingDelete(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>确定删除渠道？</AlertDialogTitle>
            <AlertDialogDescription>确定删除渠道「{pendingDelete?.name}」？此操作不可恢复。</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>取消</AlertDialogCancel>
            <AlertDialogAction
              className="bg-destructive text-white hover:bg-destructive/90"
              onClick={() => {
                // The channel is handed over as an argument, so the deletion carries on unaffected
                // when the next line clears the state and closes the dialog.
                if (pendingDelete) void confirmDelete(pendingDelete);
                setPendingDelete(null);
              }}
            >
              确认删除
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
