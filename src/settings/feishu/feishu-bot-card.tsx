/**
 * One Feishu bot: a header with its state, name, App ID and start or stop,
 * and, when open, the form that edits, tests, saves and deletes it.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import { PlayIcon, SquareIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { SettingsCard } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { BotCardHeader, BotCredentialsForm, BotErrorBox, BotTestResultBox } from '../bots/bot-card-parts';
import { ConfirmActionDialog } from '../confirm-action-dialog';
import { appKeyPreview, botToast } from '../bots/bot-labels';
import { useConnectionTest } from '../bots/use-connection-test';
import { useStoredSecret } from '../bots/use-stored-secret';
import { FEISHU_STATUS_STYLES } from './feishu-bot-labels';
import { decryptedFeishuSecret, removeFeishuBot, saveFeishuBot, startFeishuBot, stopFeishuBot, testFeishuConnection } from './feishu-host';
import { refreshFeishuStatuses } from './feishu-status-refresh';
import type { BotConnectionState, FeishuBotConfig } from './feishu-types';
import { useBotStartPoll } from './use-bot-start-poll';

/** A save with the field empty would wipe a stored secret, which the decrypt may simply have failed to hand back. */
export const KEEP_SECRET_ERROR = '请输入 App Secret：留空保存会清除已保存的 App Secret';

/**
 * Gives '' for a thrown value that is not an Error, so a caller's `||` falls through to its own
 * fixed text; an Error with an empty message ends the same way.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/**
 * `state` is absent for a bot that the last status read did not list. Both callbacks run only
 * after the host call has resolved, and the page answers either one by loading the list again.
 */
export interface FeishuBotCardProps {
  bot: FeishuBotConfig;
  state?: BotConnectionState;
  onSaved: () => void;
  onRemoved: () => void;
}

/**
 * The form fields are local copies of `bot`, seeded once when the card mounts. The header and the
 * delete dialog read `bot.name` itself, so typing a new name changes neither until the bot is
 * saved and the list reloaded.
 */
export function FeishuBotCard({ bot, state, onSaved, onRemoved }: FeishuBotCardProps) {
  const store = useStore();
  // A bot without an App ID, such as one just added by hand, starts open because it has nothing to
  // run with yet. This is only the starting value: saving an App ID later does not fold the card.
  const [expanded, setExpanded] = useState(() => bot.appId === '');
  const [name, setName] = useState(bot.name);
  const [appId, setAppId] = useState(bot.appId);
  // Starts empty even when a secret is stored; useStoredSecret below is handed the setter to fill
  // it in. Until that happens the field is '' while `bot.appSecret` is not, which is exactly the
  // case `save` refuses.
  const [appSecret, setAppSecret] = useState('');
  const [secretError, setSecretError] = useState('');
  // Tests what is typed, not what is stored, so credentials can be tried before they are saved.
  const { testing, result, run: test } = useConnectionTest(() => testFeishuConnection(appId.trim(), appSecret.trim()));
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const status = state?.status ?? 'disconnected';
  const style = FEISHU_STATUS_STYLES[status];
  // The connected toast is handed to the poll, because the start call resolving is not taken as a
  // connection; `start` itself only reports failures.
  const startPoll = useBotStartPoll(bot.id, () => toast.success(botToast(bot.name, '已连接')));

  useStoredSecret(bot.id, bot.appSecret, decryptedFeishuSecret, setAppSecret);

  // The toast comes before the status read, so the user does not wait for that read to learn of
  // the stop. A refresh that throws lands in the same silent catch.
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
    // Not awaited, so polling begins while the host call is still under way. If the call fails,
    // the statuses are read again so the card shows the state the host now reports.
    startFeishuBot(bot.id).catch((error: unknown) => {
      toast.error(messageOf(error) || '启动失败');
      void refreshFeishuStatuses(store);
    });
    startPoll();
  };

  const save = async () => {
    // Refuses only when a secret is stored and the field is empty. With nothing stored, an empty
    // field goes through, so a half-filled bot can still be saved.
    if (appSecret === '' && bot.appSecret !== '') {
      setSecretError(KEEP_SECRET_ERROR);
      return;
    }
    setSecretError('');
    try {
      // `enabled` goes out as true whatever it was, so a bot added by hand with false becomes
      // enabled at its first save. The form does not edit the three defaults; they are carried
      // over from `bot`, and an unset one is left out of the draft instead of being sent as
      // undefined.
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
      // Uses the typed name, since `bot.name` holds the old one until `onSaved` has reloaded the
      // list.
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

  // 'connecting' counts as running, so an attempt still under way can be stopped; 'error' and
  // 'disconnected' offer a start. A running bot keeps its stop button even without an App ID,
  // while an idle one without an App ID gets no button.
  const running = status === 'connected' || status === 'connecting';

  return (
    <SettingsCard divided={false} className="overflow-hidden">
      <BotCardHeader
        expanded={expanded}
        onToggle={() => setExpanded((open) => !open)}
        status={status}
        dotClass={style.dotClass}
        statusLabel={style.label}
        name={bot.name}
        keyPreview={appKeyPreview(bot.appId)}
        actions={
          running || bot.appId ? (
            <Button type="button" variant="outline" size="sm" onClick={() => (running ? void stop() : start())}>
              {running ? <SquareIcon aria-hidden /> : <PlayIcon aria-hidden />}
              {running ? '停止' : '启动'}
            </Button>
          ) : null
        }
      />
      {expanded ? (
        <div data-slot="feishu-bot-body" className="flex flex-col border-t">
          <BotCredentialsForm
            keyLabel="App ID"
            keyPlaceholder="cli_xxxxxxxxxxxxxxxx"
            secretLabel="App Secret"
            secretPlaceholder="输入 App Secret"
            name={name}
            onNameChange={setName}
            appKey={appId}
            onAppKeyChange={setAppId}
            secret={appSecret}
            onSecretChange={(value) => {
              setAppSecret(value);
              // Only a non-empty value clears the message; emptying the field again leaves it in
              // place.
              if (value) setSecretError('');
            }}
            secretError={secretError}
            testing={testing}
            onTest={() => void test()}
            onSave={() => void save()}
            onDelete={() => setConfirmingDelete(true)}
          />
          {result ? <BotTestResultBox result={result} detail={result.botName} /> : null}
          {status === 'error' && state?.errorMessage ? <BotErrorBox message={state.errorMessage} /> : null}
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
