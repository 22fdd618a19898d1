/**
 * Sends the desktop has not taken yet, shown as they are above the field:
 * a message typed while the socket was down waits to be sent (it goes by
 * itself once the socket opens), and one whose command went unanswered on
 * an open socket may not have arrived: "重新发送" sends it again with the
 * same client message id, which the desktop runs at most once (so it is
 * safe to tap even when the desktop did run it and only its answer was lost).
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { Clock, RotateCw, TriangleAlert } from 'lucide-react';
import { memo } from 'react';
import { withoutAttachedAndQuotedFiles } from '@/content/user-message-parse';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { resendUnconfirmedAtom } from './agent-send';
import { sendNoticesAtom, type SendNotice } from './send-cells';

export const WAITING_TEXT = '等待发送，连接电脑端后自动发出';
export const UNCONFIRMED_NOTICE_TEXT = '电脑端未确认收到';
export const RESEND_LABEL = '重新发送';

const NO_NOTICES: readonly SendNotice[] = [];

export const SendNotices = memo(function SendNotices({ sessionId, brimloMode }: { sessionId: string; brimloMode: boolean }) {
  const notices = useAtomValue(sendNoticesAtom).get(sessionId) ?? NO_NOTICES;
  const resend = useSetAtom(resendUnconfirmedAtom);
  if (notices.length === 0) return null;

  return (
    <ul data-send-notices className="flex min-w-0 flex-col gap-1">
      {notices.map((notice) => (
        <li
          key={notice.id}
          data-send-notice={notice.kind}
          className={cn(
            'flex min-w-0 items-center gap-2 rounded-lg px-2 text-xs',
            notice.kind === 'waiting' ? 'bg-muted/60 py-2 text-muted-foreground' : 'bg-amber-500/10 text-amber-700 dark:text-amber-300',
          )}
        >
          {notice.kind === 'waiting' ? <Clock className="size-3.5 shrink-0" aria-hidden /> : <TriangleAlert className="size-3.5 shrink-0" aria-hidden />}
          <span className="min-w-0 flex-1">
            <span className="block font-medium">{notice.kind === 'waiting' ? WAITING_TEXT : UNCONFIRMED_NOTICE_TEXT}</span>
            <span className="block truncate opacity-80">{withoutAttachedAndQuotedFiles(notice.preview)}</span>
          </span>
          {notice.kind === 'unconfirmed' ? (
            <Button
              type="button"
              variant="outline"
              size="sm"
              className={cn('shrink-0', brimloMode && 'h-11')}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => void resend(sessionId, notice.id)}
            >
              <RotateCw aria-hidden />
              {RESEND_LABEL}
            </Button>
          ) : null}
        </li>
      ))}
    </ul>
  );
});
