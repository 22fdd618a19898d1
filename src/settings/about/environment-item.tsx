/*
 * Renders one row of the environment check, the button that repairs what the row reports, and the
 * button that runs a card's check again. A row takes a ready-made spec: its status picks the icon
 * and, through environmentStatusLine and offersAction, the text and whether a button appears.
 * EnvironmentAction then turns the action's type into an installer download or a link to a page.
 * No component here keeps state of its own, so a row changes when its caller passes a new spec.
 */
import { CircleCheckIcon, CircleXIcon, DownloadIcon, Loader2Icon, RefreshCwIcon, TriangleAlertIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { toast } from '@/ui/toast';
import { openExternal } from './about-host';
import { InstallerDownload } from './installer-download';
import { environmentStatusLine, offersAction, type EnvironmentActionSpec, type EnvironmentItemSpec } from './environment-items';

/**
 * Keyed by the four item statuses, so a status added to EnvironmentItemStatus needs an icon here
 * too. The icons are hidden from assistive technology because the status line beside them says the
 * same in words.
 */
const ICONS = {
  checking: <Loader2Icon aria-hidden className="size-5 animate-spin text-muted-foreground" />,
  success: <CircleCheckIcon aria-hidden className="size-5 text-green-600" />,
  warning: <TriangleAlertIcon aria-hidden className="size-5 text-yellow-600" />,
  error: <CircleXIcon aria-hidden className="size-5 text-red-600" />,
} as const;

/** One tool of the environment check in one row; a missing or outdated tool offers its action. */
export function EnvironmentItem({ name, status, version, requirement, statusText, action }: EnvironmentItemSpec) {
  return (
    <div data-slot="environment-item" data-name={name} data-status={status} className="flex flex-wrap items-center gap-3 px-4 py-3">
      <span className="flex shrink-0 items-center">{ICONS[status]}</span>
      <div className="min-w-0 flex-1">
        <h4 className="text-sm font-medium">{name}</h4>
        <p data-slot="environment-status" className="text-sm text-muted-foreground">
          {environmentStatusLine(status, version, statusText)}
        </p>
        <p className="text-xs text-muted-foreground">{requirement}</p>
      </div>
      {offersAction(status, action) ? <EnvironmentAction action={action} toolName={name} /> : null}
    </div>
  );
}

/**
 * Settles the action by its type, and the early returns narrow the union so that url and label can
 * be read below them. A 'none' action renders nothing even if a caller skips offersAction.
 */
export function EnvironmentAction({ action, toolName }: { action: EnvironmentActionSpec; toolName: string }) {
  if (action.type === 'download') return <InstallerDownload installerId={action.installerId} toolName={toolName} />;
  if (action.type !== 'openExternal') return null;
  const open = () => {
    // The click handler doesn't wait for the promise, so a rejection has to be caught here;
    // otherwise it would go unhandled and the user would see no response to the click.
    openExternal(action.url).catch((error: unknown) => {
      console.error('[环境检测] 打开下载页失败:', error);
      toast.error('无法打开下载页面');
    });
  };
  return (
    <Button variant="outline" size="sm" onClick={open}>
      <DownloadIcon aria-hidden />
      {action.label || `下载 ${toolName}`}
    </Button>
  );
}

/** A card's "重新检查": a spinner and "检测中..." while its check runs. */
export function RecheckButton({ checking, onClick }: { checking: boolean; onClick: () => void }) {
  // Disabling the button while the check runs keeps a second click from starting another one on
  // top of it.
  return (
    <Button variant="secondary" size="sm" disabled={checking} onClick={onClick}>
      {checking ? <Loader2Icon aria-hidden className="animate-spin" /> : <RefreshCwIcon aria-hidden />}
      {checking ? '检测中...' : '重新检查'}
    </Button>
  );
}
