/**
 * One Feishu bot: a header with its state, name, App ID and start or stop,
 * and, when open, the form that edits, tests, saves and deletes it.
 */
import { useEffect, useState, type KeyboardEvent } from 'react';
import { useStore } from 'jotai';
import { CheckCircle2Icon, PlayIcon, SquareIcon, Trash2Icon, XCircleIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SettingsCard, SettingsInputRow, SettingsSecretInputRow } from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import { toast } from '@/ui/toast';
import { ConfirmActionDialog } from '../confirm-action-dialog';
import { appIdPreview, botToast, FEISHU_STATUS_STYLES } from './feishu-bot-labels';
import { decryptedFeishuSecret, removeFeishuBot, saveFeishuBot, startFeishuBot, stopFeishuBot, testFeishuConnection } from './feishu-host';
import { refreshFeishuStatuses } from './feishu-status-refresh';
import type { BotConnectionState, BotTestResult, FeishuBotConfig } from './feishu-types';
import { useBotStartPoll } from './use-bot-start-poll';

/** A save with the field empty would wipe a stored secret, which the decrypt may simply have failed to hand back. */
export const KEEP_SECRET_ERROR = '请输入 App Secret：留空保存会清除已保存的 App Secret';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

export interface FeishuBotCardProps {
  bot: FeishuBotConfig;
  state?: BotConnectionState;
  onSaved: () => void;
  onRemoved: () => void;
}

export function FeishuBotCard({ bot, state, onSaved, onRemoved }: FeishuBotCardProps) {
  const store = useStore();
  const [expanded, setExpanded] = useState(() => bot.appId === '');
  const [name, setName] = useState(bot.name);
  const [appId, setAppId] = useState(bot.appId);
  const [appSecret, setAppSecret] = useState('');
  const [secretError, setSecretError] = useState('');
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<BotTestResult | null>(null);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const status = state?.status ?? 'disconnected';
  const style = FEISHU_STATUS_STYLES[status];
  const startPoll = useBotStartPoll(bot.id, () => toast.success(botToast(bot.name, '已连接')));

  useEffect(() => {
    if (!bot.appSecret) return;
    let live = true;
    void decryptedFeishuSecret(bot.id).then((secret) => {
      if (live && secret) setAppSecret(secret);
    });
    return () => {
      live = false;
    };
  }, [bot.id, bot.appSecret]);

  const toggle = () => setExpanded((open) => !open);
  const onHeaderKey = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      toggle();
    }
  };

  const stop = async () => {
    try {
      await stopFeishuBot(bot.id);
      toast.success(botToast(bot.name, '已停止'));
      await refreshFeishuStatuses(store);
    } catch {
      // A stop that failed changes nothing on screen.
    }
  };

  const start = () => {
    startFeishuBot(bot.id).catch((error: unknown) => {
      toast.error(messageOf(error) || '启动失败');
      void refreshFeishuStatuses(store);
    });
    startPoll();
  };

  const test = async () => {
    setResult(null);
    setTesting(true);
    try {
      setResult(await testFeishuConnection(appId.trim(), appSecret.trim()));
    } catch (error) {
      setResult({ success: false, message: `测试失败: ${messageOf(error)}` });
    } finally {
      setTesting(false);
    }
  };

  const save = async () => {
    if (appSecret === '' && bot.appSecret !== '') {
      setSecretError(KEEP_SECRET_ERROR);
      return;
    }
    setSecretError('');
    try {
      await saveFeishuBot({
        id: bot.id,
        name: name.trim(),
        enabled: true,
        appId: appId.trim(),
        appSecret,
        ...(bot.defaultWorkspaceId !== undefined ? { defaultWorkspaceId: bot.defaultWorkspaceId } : {}),
        ...(bot.defaultChannelId !== undefined ? { defaultChannelId: bot.defaultChannelId } : {}),
        ...(bot.defaultModelId !== undefined ? { defaultModelId: bot.defaultModelId } : {}),
      });
      toast.success(botToast(name, '已保存'));
      onSaved();
    } catch {
      toast.error('保存配置失败');
    }
  };

  const remove = async () => {
    try {
      await removeFeishuBot(bot.id);
      toast.success(botToast(bot.name, '已删除'));
      onRemoved();
    } catch {
      toast.error('删除失败');
    }
  };

  const running = status === 'connected' || status === 'connecting';

  return (
    <SettingsCard divided={false} className="overflow-hidden">
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        data-slot="feishu-bot-header"
        data-bot-status={status}
        onClick={toggle}
        onKeyDown={onHeaderKey}
        className="flex min-h-14 cursor-pointer items-center gap-3 px-4 py-3 outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50"
      >
        <span className={cn('size-2 shrink-0 rounded-full', style.dotClass)} title={style.label} aria-label={style.label} role="img" />
        <div className="min-w-0 flex-1">
          <div className="truncate text-sm font-medium">{bot.name || '未命名 Bot'}</div>
          <div className="truncate font-mono text-xs text-muted-foreground">{appIdPreview(bot.appId)}</div>
        </div>
        {running || bot.appId ? (
          <Button
            type="button"
            variant="outline"
            size="sm"
            onClick={(event) => {
              event.stopPropagation();
              if (running) void stop();
              else start();
            }}
          >
            {running ? <SquareIcon aria-hidden /> : <PlayIcon aria-hidden />}
            {running ? '停止' : '启动'}
          </Button>
        ) : null}
        <span aria-hidden className="w-4 text-center text-muted-foreground">
          {expanded ? '▾' : '▸'}
        </span>
      </div>
      {expanded ? (
        <div data-slot="feishu-bot-body" className="flex flex-col border-t">
          <SettingsInputRow label="Bot 名称" placeholder="如：研发助手" value={name} onChange={setName} />
          <SettingsInputRow label="App ID" placeholder="cli_xxxxxxxxxxxxxxxx" value={appId} onChange={setAppId} />
          <SettingsSecretInputRow
            label="App Secret"
            placeholder="输入 App Secret"
            value={appSecret}
            onChange={(value) => {
              setAppSecret(value);
              if (value) setSecretError('');
            }}
            error={secretError}
          />
          <div className="flex flex-wrap gap-3 px-4 py-3">
            <Button
              type="button"
              variant="outline"
              size="sm"
              disabled={testing || appId.trim() === '' || appSecret.trim() === ''}
              onClick={() => void test()}
            >
              {testing ? <Spinner size="sm" /> : null}
              {testing ? '测试中...' : '测试连接'}
            </Button>
            <Button type="button" size="sm" disabled={name.trim() === '' || appId.trim() === ''} onClick={() => void save()}>
              保存配置
            </Button>
            <Button type="button" variant="destructive" size="sm" onClick={() => setConfirmingDelete(true)}>
              <Trash2Icon aria-hidden />
              删除
            </Button>
          </div>
          {result ? (
            <div
              data-slot="feishu-test-result"
              data-success={result.success}
              className={cn(
                'mx-4 mb-3 flex items-start gap-2 rounded-md px-3 py-2 text-xs break-words',
                result.success ? 'bg-emerald-500/10 text-emerald-700 dark:text-emerald-400' : 'bg-destructive/10 text-destructive',
              )}
            >
              {result.success ? <CheckCircle2Icon className="size-4 shrink-0" aria-hidden /> : <XCircleIcon className="size-4 shrink-0" aria-hidden />}
              <span>
                {result.message}
                {result.botName ? ` — ${result.botName}` : ''}
              </span>
            </div>
          ) : null}
          {status === 'error' && state?.errorMessage ? (
            <div role="alert" className="mx-4 mb-3 rounded-md bg-destructive/10 px-3 py-2 text-xs break-words text-destructive">
              {state.errorMessage}
            </div>
          ) : null}
        </div>
      ) : null}
      <ConfirmActionDialog
        open={confirmingDelete}
        onOpenChange={setConfirmingDelete}
        title="确认删除"
        description={`删除 Bot "${bot.name}" 将同时断开连接并清除所有绑定。此操作不可撤销。`}
        confirmLabel="删除"
        onConfirm={() => void remove()}
      />
    </SettingsCard>
  );
}
