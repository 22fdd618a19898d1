/** The pieces every bot platform's card is built of: the header that opens it, the test result and the error box. */
import type { KeyboardEvent, ReactNode } from 'react';
import { CheckCircle2Icon, Trash2Icon, XCircleIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SettingsInputRow, SettingsSecretInputRow } from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import type { BotTestResult } from '../feishu/feishu-types';

/**
 * The header knows nothing of any platform's states: the card passes the raw status together with
 * the colour and wording that go with it.
 */
export interface BotCardHeaderProps {
  expanded: boolean;
  onToggle: () => void;
  /**
   * Written only to the `data-bot-status` attribute; what the user sees comes from `dotClass` and
   * `statusLabel`.
   */
  status: string;
  dotClass: string;
  statusLabel: string;
  /**
   * An empty name is shown as `未命名 Bot`.
   */
  name: string;
  /** The bot's app key as the header shows it. */
  keyPreview: string;
  /** Start or stop; they never toggle the body. */
  actions?: ReactNode;
}

/**
 * A `div` with the button role, because `actions` may hold real buttons and HTML does not allow a
 * button inside a button. Focus and the keyboard therefore have to be supplied by hand, through
 * `tabIndex` and `onKey`.
 */
export function BotCardHeader({ expanded, onToggle, status, dotClass, statusLabel, name, keyPreview, actions }: BotCardHeaderProps) {
  const onKey = (event: KeyboardEvent) => {
    // Key presses in the action buttons bubble up to here. Without this check, Enter on such a
    // button would toggle the card, and `preventDefault` would cancel the button's own click.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page as well as toggle the card.
      event.preventDefault();
      onToggle();
    }
  };
  // Mouse clicks need their own guard: the wrapper around `actions` stops them from bubbling to
  // the header's `onClick`, as `onKey` does for keys by its target check.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      data-slot="bot-card-header"
      data-bot-status={status}
      onClick={onToggle}
      onKeyDown={onKey}
      className="flex min-h-14 cursor-pointer items-center gap-3 px-4 py-3 outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50"
    >
      <span className={cn('size-2 shrink-0 rounded-full', dotClass)} title={statusLabel} aria-label={statusLabel} role="img" />
      <div className="min-w-0 flex-1">
        <div className="truncate text-sm font-medium">{name || '未命名 Bot'}</div>
        <div className="truncate font-mono text-xs text-muted-foreground">{keyPreview}</div>
      </div>
      {actions ? (
        <div className="flex shrink-0 gap-2" onClick={(event) => event.stopPropagation()}>
          {actions}
        </div>
      ) : null}
      <span aria-hidden className="w-4 text-center text-muted-foreground">
        {expanded ? '▾' : '▸'}
      </span>
    </div>
  );
}

/** A connection test's answer; `detail` follows the message where a platform shows more. */
export function BotTestResultBox({ result, detail }: { result: BotTestResult; detail?: string }) {
  // Success picks both the colours and the icon. A message `ok` with the detail `v2` reads `ok —
  // v2`; an empty or absent detail leaves no dash behind.
  return (
    <div
      data-slot="bot-test-result"
      data-success={result.success}
      className={cn(
        'mx-4 mb-3 flex items-start gap-2 rounded-md px-3 py-2 text-xs break-words',
        result.success ? 'bg-emerald-500/10 text-emerald-700 dark:text-emerald-400' : 'bg-destructive/10 text-destructive',
      )}
    >
      {result.success ? <CheckCircle2Icon className="size-4 shrink-0" aria-hidden /> : <XCircleIcon className="size-4 shrink-0" aria-hidden />}
      <span>
        {result.message}
        {detail ? ` — ${detail}` : ''}
      </span>
    </div>
  );
}

/**
 * The alert role lets screen readers announce the message when the box appears. The box is drawn
 * for an empty message too, so the caller decides whether there is an error to show.
 */
export function BotErrorBox({ message }: { message: string }) {
  return (
    <div role="alert" className="mx-4 mb-3 rounded-md bg-destructive/10 px-3 py-2 text-xs break-words text-destructive">
      {message}
    </div>
  );
}

/**
 * Whether the buttons may be used is decided by the caller; the buttons themselves look at no
 * field.
 */
export interface BotFormButtonsProps {
  /**
   * Blocks only a second test; saving and deleting stay possible while one runs.
   */
  testing: boolean;
  canTest: boolean;
  onTest: () => void;
  canSave: boolean;
  onSave: () => void;
  onDelete: () => void;
}

/** "测试连接", "保存配置" and "删除" under a bot's form. */
export function BotFormButtons({ testing, canTest, onTest, canSave, onSave, onDelete }: BotFormButtonsProps) {
  // The test button needs both conditions, no test running and `canTest`, while its spinner and
  // wording follow `testing` alone.
  return (
    <div className="flex flex-wrap gap-3 px-4 py-3">
      <Button type="button" variant="outline" size="sm" disabled={testing || !canTest} onClick={onTest}>
        {testing ? <Spinner size="sm" /> : null}
        {testing ? '测试中...' : '测试连接'}
      </Button>
      <Button type="button" size="sm" disabled={!canSave} onClick={onSave}>
        保存配置
      </Button>
      <Button type="button" variant="destructive" size="sm" onClick={onDelete}>
        <Trash2Icon aria-hidden />
        删除
      </Button>
    </div>
  );
}

/**
 * `canTest` and `canSave` are left out because the form works them out from its own fields, so a
 * card can't pass values that disagree with them.
 */
export interface BotCredentialsFormProps extends Omit<BotFormButtonsProps, 'canTest' | 'canSave'> {
  /** The platform's names for the app key and secret, as "App ID" and "App Secret". */
  keyLabel: string;
  keyPlaceholder: string;
  secretLabel: string;
  secretPlaceholder: string;
  /**
   * The three values are controlled: the form shows what it is given and reports edits through the
   * matching change function.
   */
  name: string;
  onNameChange: (value: string) => void;
  appKey: string;
  onAppKeyChange: (value: string) => void;
  secret: string;
  onSecretChange: (value: string) => void;
  /**
   * Handed to the secret's row and nowhere else; it has no say in whether testing or saving is
   * allowed.
   */
  secretError: string;
}

/** A bot's name, app key and masked secret, and the buttons that test, save and delete it. */
export function BotCredentialsForm(props: BotCredentialsFormProps) {
  // Only these three are pulled out, since each is both shown and checked.
  const { name, appKey, secret } = props;
  // A test needs the key and the secret, a save needs the name and the key: with the name `A`, the
  // key `k` and an empty secret, saving is possible and testing is not. Fields holding only spaces
  // count as empty, but trimming serves the check alone and the typed text is left as it is.
  return (
    <>
      <SettingsInputRow label="Bot 名称" placeholder="如：研发助手" value={name} onChange={props.onNameChange} />
      <SettingsInputRow label={props.keyLabel} placeholder={props.keyPlaceholder} value={appKey} onChange={props.onAppKeyChange} />
      <SettingsSecretInputRow
        label={props.secretLabel}
        placeholder={props.secretPlaceholder}
        value={secret}
        onChange={props.onSecretChange}
        error={props.secretError}
      />
      <BotFormButtons
        testing={props.testing}
        canTest={appKey.trim() !== '' && secret.trim() !== ''}
        onTest={props.onTest}
        canSave={name.trim() !== '' && appKey.trim() !== ''}
        onSave={props.onSave}
        onDelete={props.onDelete}
      />
    </>
  );
}
