/**
 * One DingTalk bot: a header with its state, name, Client ID and start or
 * stop, and, when open, the form that edits, tests, saves and deletes it.
 */
import { useState } from 'react';
import { PlayIcon, SquareIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { SettingsCard } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { BotCardHeader, BotCredentialsForm, BotErrorBox, BotTestResultBox } from '../bots/bot-card-parts';
import { appKeyPreview, botToast } from '../bots/bot-labels';
import { useConnectionTest } from '../bots/use-connection-test';
import { useStoredSecret } from '../bots/use-stored-secret';
import { ConfirmActionDialog } from '../confirm-action-dialog';
import type { BotConnectionState } from '../feishu/feishu-types';
import { dingTalkCardStatus, type AnsweredRun } from './dingtalk-bot-labels';
import { decryptedDingTalkSecret, removeDingTalkBot, saveDingTalkBot, startDingTalkBot, stopDingTalkBot, testDingTalkConnection } from './dingtalk-host';
import type { DingTalkBotConfig } from './dingtalk-types';

/** A save with the field empty would wipe a stored secret, which the decrypt may simply have failed to hand back. */
export const KEEP_DINGTALK_SECRET_ERROR = '请输入 Client Secret：留空保存会清除已保存的 Client Secret';

/**
 * Empty for anything but an Error, so that a caller can fall back to its own text with ||.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/**
 * The bot as stored, its live state, and the reports by which the card tells the page what it did.
 */
export interface DingTalkBotCardProps {
  bot: DingTalkBotConfig;
  /**
   * Absent when the status map has no entry for this bot.
   */
  state?: BotConnectionState;
  /** What this page's last start or stop of the bot answered. */
  answered?: AnsweredRun;
  /**
   * Called only after the desktop call succeeded.
   */
  onAnswered: (run: AnsweredRun) => void;
  onSaved: () => void;
  onRemoved: () => void;
}

/**
 * Keeps the form's drafts apart from the stored bot: the header, start, stop and delete use the
 * stored values, while test and save use what is typed.
 */
export function DingTalkBotCard({ bot, state, answered, onAnswered, onSaved, onRemoved }: DingTalkBotCardProps) {
  // Read once, on mount: a bot without a Client ID opens for filling in, and saving one later does
  // not close the card.
  const [expanded, setExpanded] = useState(() => bot.clientId === '');
  // The drafts are taken from the bot only on mount, so a reload of the list under the same id
  // does not overwrite what is being typed.
  const [name, setName] = useState(bot.name);
  const [clientId, setClientId] = useState(bot.clientId);
  // Starts empty instead of with bot.clientSecret; the setter is handed to useStoredSecret below,
  // along with the decrypting call.
  const [clientSecret, setClientSecret] = useState('');
  const [secretError, setSecretError] = useState('');
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Tests the trimmed values now in the form, so credentials can be tried before they are saved.
  const { testing, result, run: test } = useConnectionTest(() => testDingTalkConnection(clientId.trim(), clientSecret.trim()));
  // Combines the live state with this page's last answer. The third argument looks at the saved
  // Client ID, so one that is only typed does not count.
  const shown = dingTalkCardStatus(state, answered, bot.clientId !== '');
  useStoredSecret(bot.id, bot.clientSecret, decryptedDingTalkSecret, setClientSecret);

  const stop = async () => {
    try {
      await stopDingTalkBot(bot.id);
      // Reported after the await, so a failed stop leaves the earlier answer in place.
      onAnswered('stopped');
      toast.success(botToast(bot.name, '已停止'));
    } catch {
      // A stop that failed changes nothing on screen.
    }
  };

  // Success here means only that the desktop accepted the start, hence the wording of the toast;
  // the connection itself shows through state.
  const start = async () => {
    try {
      await startDingTalkBot(bot.id);
      onAnswered('started');
      toast.success(botToast(bot.name, '启动中...'));
    } catch (error) {
      // An Error with an empty message also gets the general text.
      toast.error(messageOf(error) || '启动失败');
    }
  };

  // Checks the secret, stores the form, then lets the page reload the list, from which the header
  // takes its new name and key.
  const save = async () => {
    // Refuses only when a secret is stored and the field is empty. With none stored, an empty
    // field passes, so a new bot can be saved with just a name or Client ID.
    if (clientSecret === '' && bot.clientSecret !== '') {
      setSecretError(KEEP_DINGTALK_SECRET_ERROR);
      return;
    }
    setSecretError('');
    try {
      // Saving always enables the bot, so one added as disabled changes with its first save. The
      // id makes this an update of the same bot.
      await saveDingTalkBot({ id: bot.id, name: name.trim(), enabled: true, clientId: clientId.trim(), clientSecret });
      // Uses the typed name, because the bot prop still holds the old one until the reload.
      toast.success(botToast(name, '已保存'));
      onSaved();
    } catch {
      toast.error('保存配置失败');
    }
  };

  // Reached only through the confirmation dialog. The card does not hide itself; it goes when the
  // reloaded list no longer has the bot.
  const remove = async () => {
    try {
      await removeDingTalkBot(bot.id);
      toast.success(botToast(bot.name, '已删除'));
      onRemoved();
    } catch {
      toast.error('删除失败');
    }
  };

  // The unknown-state line shows even when the card is closed. The test result and the connection
  // error sit inside the open body, and the error box needs both the error status and a message.
  return (
    <SettingsCard divided={false} className="overflow-hidden">
      <BotCardHeader
        expanded={expanded}
        onToggle={() => setExpanded((open) => !open)}
        status={shown.key}
        dotClass={shown.dotClass}
        statusLabel={shown.label}
        name={bot.name}
        keyPreview={appKeyPreview(bot.clientId)}
        actions={
          shown.offerStart || shown.offerStop ? (
            <>
              {shown.offerStop ? (
                <Button type="button" variant="outline" size="sm" onClick={() => void stop()}>
                  <SquareIcon aria-hidden />
                  停止
                </Button>
              ) : null}
              {shown.offerStart ? (
                <Button type="button" variant="outline" size="sm" onClick={() => void start()}>
                  <PlayIcon aria-hidden />
                  启动
                </Button>
              ) : null}
            </>
          ) : null
        }
      />
      {shown.key === 'unknown' ? <p className="-mt-2 px-4 pb-2 pl-9 text-xs text-muted-foreground">状态未知</p> : null}
      {expanded ? (
        <div data-slot="bot-card-body" className="flex flex-col border-t">
          <BotCredentialsForm
            keyLabel="Client ID (AppKey)"
            keyPlaceholder="dingxxxxxxxxxxxxxxxx"
            secretLabel="Client Secret (AppSecret)"
            secretPlaceholder="输入 Client Secret"
            name={name}
            onNameChange={setName}
            appKey={clientId}
            onAppKeyChange={setClientId}
            secret={clientSecret}
            onSecretChange={(value) => {
              setClientSecret(value);
              // Typing a secret answers the complaint, so it goes at once; emptying the field
              // again leaves the error as it is until the next save.
              if (value) setSecretError('');
            }}
            secretError={secretError}
            testing={testing}
            onTest={() => void test()}
            onSave={() => void save()}
            onDelete={() => setConfirmingDelete(true)}
          />
          {result ? <BotTestResultBox result={result} /> : null}
          {state?.status === 'error' && state.errorMessage ? <BotErrorBox message={state.errorMessage} /> : null}
        </div>
      ) : null}
      <ConfirmActionDialog
        open={confirmingDelete}
        onOpenChange={setConfirmingDelete}
        title="确认删除"
        description={`删除 Bot "${bot.name}" 将同时断开连接。此操作不可撤销。`}
        confirmLabel="删除"
        onConfirm={() => void remove()}
      />
    </SettingsCard>
  );
}
