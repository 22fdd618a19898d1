/**
 * The agent asks to use a tool: the first pending permission request of
 * the session, with what the tool would do, answered "拒绝", "本次会话总是允许"
 * or "允许" (also Enter, when the press is aimed at the page or the card).
 */
import { Check, Shield, ShieldCheck, ShieldExclamationPoint, X } from 'lucide-react';
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import type { PermissionRequest } from '@/state/agent-event-conversion';
import { Button } from '@/ui/button';
import { jsonTextStart } from '@/ui/json-text-start';
import { LongText } from '@/ui/long-text';
import { keyTargetPlace, permissionKeyAction } from './banner-keys';
import { useBannerKeys } from './banner-key-router';
import { formatPermissionToolName } from './format-permission-tool-name';
import { BannerCard, BannerHeader, BannerOfflineNotice } from './request-banner-frame';
import { answerHost, usePendingRequests, useRequestBannerActions, type RequestBannerProps } from './request-banner-state';

const DANGER: Record<PermissionRequest['dangerLevel'], { title: string; icon: ReactNode }> = {
  safe: { title: '需要确认', icon: <ShieldCheck className="size-4 text-emerald-600 dark:text-emerald-400" /> },
  normal: { title: '需要确认', icon: <Shield className="size-4 text-primary" /> },
  dangerous: { title: '危险操作需要确认', icon: <ShieldExclamationPoint className="size-4 text-amber-500" /> },
};

const BLOCK_CLASS = 'max-h-[120px] overflow-y-auto rounded-md bg-muted px-2 py-1.5 font-mono text-xs leading-relaxed';
/**
 * How much of a command or a tool's input the block draws before it offers
 * the rest: a block five lines high shows a fraction of this, and a tool's
 * input can be a whole file.
 */
export const PERMISSION_DETAIL_LIMIT = 20_000;

/** What the request is about, below its title: the command, else the tool's input, else its description. */
function PermissionDetail({ request }: { request: PermissionRequest }) {
  const { command, sdkTitle, toolInput, description } = request;
  // Only the start the block draws is written before the banner paints; the whole input waits for "显示全部".
  const inputJson = useMemo(() => {
    if (command || sdkTitle !== undefined || Object.keys(toolInput).length === 0) return null;
    return jsonTextStart(toolInput, PERMISSION_DETAIL_LIMIT);
  }, [command, sdkTitle, toolInput]);
  const wholeInputJson = useCallback(() => JSON.stringify(toolInput, null, 2), [toolInput]);
  if (command) {
    return (
      <pre data-permission-command className={BLOCK_CLASS}>
        <LongText text={command} limit={PERMISSION_DETAIL_LIMIT} />
      </pre>
    );
  }
  if (inputJson !== null) {
    return (
      <pre data-permission-input className={BLOCK_CLASS}>
        <LongText text={inputJson} limit={PERMISSION_DETAIL_LIMIT} wholeText={wholeInputJson} />
      </pre>
    );
  }
  if (sdkTitle === undefined && description) {
    return (
      <p data-permission-description className="text-muted-foreground">
        <LongText text={description} />
      </p>
    );
  }
  return null;
}

export function PermissionBanner(props: RequestBannerProps) {
  const requests = usePendingRequests('permission', props.sessionId);
  const request = requests[0];
  const actions = useRequestBannerActions('permission', props, 'PermissionBanner');
  const card = useRef<HTMLElement>(null);

  const respond = (behavior: 'allow' | 'deny', alwaysAllow: boolean) => {
    if (!request) return;
    const requestId = request.requestId;
    actions.answer(requestId, () => answerHost().respondPermission({ requestId, behavior, alwaysAllow }));
  };

  useBannerKeys('permission', request?.requestId ?? null, (event) => {
    if (permissionKeyAction(event, keyTargetPlace(event.target, card.current)) !== 'allow') return false;
    event.preventDefault();
    respond('allow', false);
    return true;
  });

  if (!request) return null;
  const danger = DANGER[request.dangerLevel] ?? DANGER.normal;
  const toolLabel = request.sdkDisplayName ?? formatPermissionToolName(request.toolName);
  const { submitting } = actions;

  return (
    <BannerCard kind="permission" cardRef={card} label={danger.title} className={request.dangerLevel === 'dangerous' ? 'border-amber-500/50' : undefined}>
      <BannerHeader
        icon={danger.icon}
        title={danger.title}
        others={requests.length - 1}
        aside={
          <code data-permission-tool className="min-w-0 max-w-full truncate rounded bg-muted px-1.5 py-0.5 font-mono text-xs text-muted-foreground">
            {toolLabel}
          </code>
        }
        onClose={() => actions.close()}
      />
      {request.sdkTitle !== undefined ? (
        <p data-permission-title className="font-medium text-wrap-long">
          {request.sdkTitle}
        </p>
      ) : null}
      {request.sdkDescription !== undefined && request.sdkDescription !== request.sdkTitle ? (
        <p data-permission-sdk-description className="text-muted-foreground text-wrap-long">
          {request.sdkDescription}
        </p>
      ) : null}
      <PermissionDetail request={request} />
      <BannerOfflineNotice notice={actions.offlineNotice} />
      <div className="flex flex-wrap items-center justify-end gap-x-2 gap-y-2 pt-0.5">
        <span className="mr-auto text-xs text-muted-foreground">Enter 允许</span>
        <Button type="button" variant="ghost" size="sm" className="h-9" disabled={submitting} onClick={() => respond('deny', false)}>
          <X aria-hidden />
          拒绝
        </Button>
        <Button type="button" variant="outline" size="sm" className="h-9" disabled={submitting} onClick={() => respond('allow', true)}>
          本次会话总是允许
        </Button>
        <Button type="button" size="sm" className="h-9" disabled={submitting} onClick={() => respond('allow', false)}>
          <Check aria-hidden />
          允许
        </Button>
      </div>
    </BannerCard>
  );
}
