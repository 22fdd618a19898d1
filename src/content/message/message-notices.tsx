import { LoadingIndicator } from '@/ui/loading-indicator';

/** The waiting line of a reply that has produced nothing yet, with the time it has waited. */
export function ThinkingIndicator({ startedAt }: { startedAt?: number }) {
  return <LoadingIndicator data-slot="thinking-indicator" size="sm" label="正在思考..." showElapsed={startedAt ?? true} />;
}

/** The notice under a reply that the user stopped. */
export function StoppedNotice() {
  return (
    <div data-slot="stopped-notice" className="flex items-center gap-1.5 text-xs text-muted-foreground">
      <span aria-hidden className="size-1.5 rounded-full bg-muted-foreground/60" />
      已停止生成
    </div>
  );
}

/** A pulsing dot after the text of a reply while it streams. */
export function StreamingCursor() {
  return <span aria-hidden data-slot="streaming-cursor" className="ml-1 inline-block size-2 animate-pulse rounded-full bg-foreground/60 align-middle" />;
}
