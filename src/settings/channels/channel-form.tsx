/**
 * The form that creates a channel or edits one, in place of the channel
 * list. A create is an explicit step; an edit saves itself 600 ms after the
 * last change, one save at a time, the latest fields winning.
 *
 * The stored key is asked of the desktop once and stays in the masked
 * field; it is sent back only when the user types a new one. Nothing the
 * user typed is lost: leaving an edit sends a save that still waits, a
 * change made before the form is armed is saved once it is, and a provider
 * change that would drop models or the agent address asks first.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSetAtom } from 'jotai';
import { ArrowLeftIcon, PlugZapIcon } from 'lucide-react';
import type { Channel, ChannelModel } from '@/bridge/desktop-types';
import { getProviderLogo, ModelLogoImage } from '@/content/model-logos';
import { isAgentEligibleChannel, PROVIDER_OPTIONS } from '@/state/provider-catalog';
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
import {
  SettingsCard,
  SettingsInputRow,
  SettingsSecretInputRow,
  SettingsSection,
  SettingsSelectRow,
  SettingsToggleRow,
  type SettingsOption,
} from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import { toast } from '@/ui/toast';
import { useLatestWinsSaver } from '@/ui/use-latest-wins-saver';
import { channelFormDirtyAtom } from '../desktop-settings-state';
import {
  canReachProvider,
  createInputOf,
  draftForCreate,
  draftFromChannel,
  isDirtyCreate,
  mergeFetchedModels,
  updateInputOf,
  withProvider,
  type ChannelDraft,
} from './channel-draft';
import { createChannel, decryptApiKey, fetchModels, testChannelDirect, updateChannel } from './channel-host';
import { AvailableModelsSection, EnabledModelsSection } from './channel-model-lists';
import type { ChannelInput } from './channel-types';
import { buildEndpointPreviewUrl } from './endpoint-preview';
import { ResultLine, type ShownResult } from './result-line';

export const CHANNEL_AUTO_SAVE_DELAY_MS = 600;
/** The auto-save is armed this long after the stored key has loaded. */
const ARM_DELAY_MS = 100;
const LOG_TAG = '[模型配置表单]';

export interface ChannelFormProps {
  /** The channel to edit; null creates one. */
  channel: Channel | null;
  /** After a create, with the new channel; when the user leaves an edit, with none. */
  onSaved: (channel?: Channel) => void;
  onAgentEligibilityChange: (channel: Channel, eligible: boolean) => Promise<void>;
  /** The user leaves a create without saving. */
  onCancel: () => void;
}

const PROVIDER_SELECT_OPTIONS: SettingsOption[] = PROVIDER_OPTIONS.map((option) => ({
  ...option,
  icon: <ModelLogoImage logo={getProviderLogo(option.value)} size={16} decorative />,
}));

/** Holds back closing or reloading the window while `active`; the platform asks the user. */
function useUnloadGuard(active: boolean) {
  useEffect(() => {
    if (!active) return;
    const hold = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', hold);
    return () => window.removeEventListener('beforeunload', hold);
  }, [active]);
}

export function ChannelForm({ channel, onSaved, onAgentEligibilityChange, onCancel }: ChannelFormProps) {
  // The mode is fixed when the form opens.
  const [editing] = useState(channel);
  const isCreate = editing === null;
  const [draft, setDraft] = useState<ChannelDraft>(() => (editing ? draftFromChannel(editing) : draftForCreate()));
  const draftRef = useRef(draft);
  const [keyLoaded, setKeyLoaded] = useState(isCreate);
  /** The stored key the field was filled with; the empty text when none came. */
  const loadedKeyRef = useRef('');
  const armedRef = useRef(isCreate);
  const changedBeforeArmingRef = useRef(false);
  const eligibleRef = useRef(editing ? isAgentEligibleChannel(editing) : false);
  const eligibilityRef = useRef(onAgentEligibilityChange);
  eligibilityRef.current = onAgentEligibilityChange;

  const [search, setSearch] = useState('');
  const [testing, setTesting] = useState(false);
  const [testResult, setTestResult] = useState<ShownResult | null>(null);
  const [fetching, setFetching] = useState(false);
  const [fetchResult, setFetchResult] = useState<ShownResult | null>(null);
  const [creating, setCreating] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [discardOpen, setDiscardOpen] = useState(false);
  const [pendingProvider, setPendingProvider] = useState<string | null>(null);

  const saver = useLatestWinsSaver<ChannelInput, Channel>({
    quietMs: CHANNEL_AUTO_SAVE_DELAY_MS,
    save: async (input) => {
      const saved = await updateChannel(editing!.id, input);
      const eligible = isAgentEligibleChannel(saved);
      if (eligible !== eligibleRef.current) {
        eligibleRef.current = eligible;
        await eligibilityRef.current(saved, eligible);
      }
      toast.success('已保存', { id: 'auto-save-success' });
      return saved;
    },
    onFailed: (error) => {
      console.error(`${LOG_TAG} auto-save 失败:`, error);
      toast.error('自动保存失败，请检查后手动重试', { id: 'auto-save-error' });
    },
  });

  const saveInput = () => updateInputOf(draftRef.current, loadedKeyRef.current);

  /** A change by the user: shown at once, and saved (an edit, once armed). */
  const edit = (change: (current: ChannelDraft) => ChannelDraft) => {
    const next = change(draftRef.current);
    draftRef.current = next;
    setDraft(next);
    if (isCreate) return;
    if (armedRef.current) saver.change(saveInput());
    else changedBeforeArmingRef.current = true;
  };

  // Edit: ask for the stored key once, then arm the auto-save.
  const keyRequest = useRef<Promise<string | undefined> | null>(null);
  useEffect(() => {
    if (!editing) return;
    keyRequest.current ??= decryptApiKey(editing.id).catch(() => undefined);
    let live = true;
    let armTimer: ReturnType<typeof setTimeout> | undefined;
    void keyRequest.current.then((key) => {
      if (!live) return;
      // A key the user typed meanwhile wins over the stored one.
      if (key && draftRef.current.apiKey === '' && loadedKeyRef.current === '') {
        loadedKeyRef.current = key;
        draftRef.current = { ...draftRef.current, apiKey: key };
        setDraft(draftRef.current);
      }
      setKeyLoaded(true);
      armTimer = setTimeout(() => {
        armedRef.current = true;
        if (changedBeforeArmingRef.current) saver.change(saveInput());
      }, ARM_DELAY_MS);
    });
    return () => {
      live = false;
      clearTimeout(armTimer);
    };
    // Once per opening: the mode and channel are fixed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Sends what still waits, a change from before the arming included. */
  const sendWaiting = useCallback(() => {
    if (!armedRef.current && changedBeforeArmingRef.current) {
      armedRef.current = true;
      saver.change(updateInputOf(draftRef.current, loadedKeyRef.current));
    }
    saver.flush();
  }, [saver]);
  useEffect(() => sendWaiting, [sendWaiting]);

  const dirty = isCreate && isDirtyCreate(draft);
  const setDirty = useSetAtom(channelFormDirtyAtom);
  useEffect(() => {
    setDirty(dirty);
  }, [dirty, setDirty]);
  useEffect(() => () => setDirty(false), [setDirty]);
  useUnloadGuard(dirty);

  const pickProvider = (provider: string) => {
    if (provider === draftRef.current.provider) return;
    const current = draftRef.current;
    if (!isCreate && (current.models.length > 0 || current.agentBaseUrl.trim() !== '')) {
      setPendingProvider(provider);
      return;
    }
    applyProvider(provider);
  };
  const applyProvider = (provider: string) => {
    setTestResult(null);
    setFetchResult(null);
    setSearch('');
    edit((current) => withProvider(current, provider));
  };

  const request = () => ({ provider: draftRef.current.provider, baseUrl: draftRef.current.baseUrl, apiKey: draftRef.current.apiKey });

  const runTest = async () => {
    if (!canReachProvider(draftRef.current)) return;
    setTesting(true);
    setTestResult(null);
    try {
      setTestResult(await testChannelDirect(request()));
    } catch {
      setTestResult({ success: false, message: '测试请求失败' });
    } finally {
      setTesting(false);
    }
  };

  const runFetch = async () => {
    if (!canReachProvider(draftRef.current)) return;
    setFetching(true);
    setFetchResult(null);
    try {
      const answer = await fetchModels(request());
      setFetchResult(answer);
      // Merged into the list as it is now: models added while the fetch ran stay.
      if (answer.success) edit((current) => ({ ...current, models: mergeFetchedModels(current.models, answer) }));
    } catch {
      setFetchResult({ success: false, message: '拉取模型请求失败' });
    } finally {
      setFetching(false);
    }
  };

  /** Creates the channel; the new channel, or none when nothing was created. */
  const runCreate = async (checkModels: boolean): Promise<Channel | undefined> => {
    const current = draftRef.current;
    if (checkModels && current.models.length === 0) {
      toast.warning('尚未配置模型，建议先从供应商获取或手动添加', { id: 'no-models-warn' });
      return undefined;
    }
    if (!current.name.trim() || !current.apiKey.trim()) return undefined;
    setCreating(true);
    try {
      const created = await createChannel(createInputOf(current));
      if (isAgentEligibleChannel(created)) await eligibilityRef.current(created, true);
      toast.success('渠道创建成功');
      return created;
    } catch (error) {
      console.error(`${LOG_TAG} 创建失败:`, error);
      toast.error('渠道创建失败，请检查配置后重试');
      return undefined;
    } finally {
      setCreating(false);
    }
  };

  const createAndClose = async (checkModels: boolean) => {
    const created = await runCreate(checkModels);
    if (created) onSaved(created);
  };

  const back = async () => {
    if (isCreate) {
      if (dirty) setDiscardOpen(true);
      else onCancel();
      return;
    }
    // What waits is sent now, and the list reloads only once it is saved.
    setLeaving(true);
    sendWaiting();
    await saver.whenIdle();
    onSaved();
  };

  const blankNameOrKey = !draft.name.trim() || !draft.apiKey.trim();
  const canReach = canReachProvider(draft);
  const preview = draft.baseUrl.trim() ? `预览：${buildEndpointPreviewUrl(draft.baseUrl, draft.provider)}` : undefined;

  return (
    <div data-slot="channel-form" data-mode={isCreate ? 'create' : 'edit'} data-key-loaded={keyLoaded} className="flex flex-col gap-6">
      <div className="flex items-center gap-2">
        <Button type="button" variant="ghost" size="icon" aria-label="返回" disabled={leaving} onClick={() => void back()} className="relative touch-target">
          <ArrowLeftIcon aria-hidden />
        </Button>
        <h3 className="min-w-0 flex-1 truncate text-base font-semibold">{isCreate ? '添加模型配置' : '编辑模型配置'}</h3>
        {isCreate ? (
          <Button type="button" disabled={creating || blankNameOrKey} onClick={() => void createAndClose(true)}>
            {creating ? <Spinner size="sm" className="text-primary-foreground" /> : null}
            创建
          </Button>
        ) : null}
      </div>

      <SettingsSection title="基本信息">
        <SettingsCard>
          <SettingsSelectRow
            label="供应商类型"
            placeholder="选择供应商"
            value={draft.provider}
            options={PROVIDER_SELECT_OPTIONS}
            onValueChange={pickProvider}
          />
          <SettingsInputRow
            label="供应商名称"
            placeholder="例如: My Anthropic"
            value={draft.name}
            onChange={(name) => edit((current) => ({ ...current, name }))}
          />
          <SettingsInputRow
            label="Base URL"
            placeholder="例如: https://api.anthropic.com"
            description={preview}
            value={draft.baseUrl}
            onChange={(baseUrl) => edit((current) => ({ ...current, baseUrl }))}
          />
          <div>
            <SettingsSecretInputRow
              label="API Key"
              placeholder={isCreate ? '输入 API Key' : '留空则不更新'}
              value={draft.apiKey}
              onChange={(apiKey) => edit((current) => ({ ...current, apiKey }))}
              labelAction={
                <Button type="button" variant="outline" size="sm" disabled={testing || !canReach} onClick={() => void runTest()}>
                  {testing ? <Spinner size="sm" /> : <PlugZapIcon aria-hidden />}
                  测试连接
                </Button>
              }
            />
            {testResult ? (
              <div className="px-4 pb-3">
                <ResultLine result={testResult} slot="test-result" />
              </div>
            ) : null}
          </div>
          <SettingsToggleRow
            label="启用此配置"
            description="关闭后该配置的模型不会在选择列表中出现"
            checked={draft.enabled}
            onCheckedChange={(enabled) => edit((current) => ({ ...current, enabled }))}
          />
        </SettingsCard>
      </SettingsSection>

      <EnabledModelsSection models={draft.models} onModelsChange={(change) => edit((current) => ({ ...current, models: change(current.models) }))} />
      <AvailableModelsSection
        models={draft.models}
        onModelsChange={(change: (models: ChannelModel[]) => ChannelModel[]) =>
          edit((current) => ({ ...current, models: change(current.models) }))
        }
        canFetch={canReach}
        fetching={fetching}
        fetchResult={fetchResult}
        onFetch={() => void runFetch()}
        search={search}
        onSearchChange={setSearch}
      />

      <AlertDialog open={discardOpen} onOpenChange={setDiscardOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>放弃未保存的更改？</AlertDialogTitle>
            <AlertDialogDescription>
              {draft.models.length === 0 ? '当前尚未配置模型，建议先配置模型再保存。' : '您填写的内容尚未保存，确定要放弃编辑吗？'}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel onClick={onCancel}>放弃编辑</AlertDialogCancel>
            <AlertDialogAction disabled={blankNameOrKey || creating} onClick={() => void createAndClose(false)}>
              保存并关闭
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      <AlertDialog open={pendingProvider !== null} onOpenChange={(open) => !open && setPendingProvider(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>更换供应商？</AlertDialogTitle>
            <AlertDialogDescription>更换后，模型列表将替换为新供应商的预设模型，Agent Base URL 将被清空，且无法恢复。</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>取消</AlertDialogCancel>
            <AlertDialogAction
              onClick={() => {
                if (pendingProvider !== null) applyProvider(pendingProvider);
                setPendingProvider(null);
              }}
            >
              更换供应商
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
