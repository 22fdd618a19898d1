import { CircleXIcon, LoaderCircleIcon } from 'lucide-react';

export type ToolRowStatus = 'running' | 'error' | 'none';

/** Running while the turn streams and no result is in; an error mark for a failed call; else nothing. */
export function toolRowStatus(isStreaming: boolean, result: { isError?: boolean } | undefined): ToolRowStatus {
  if (result === undefined) return isStreaming ? 'running' : 'none';
  return result.isError === true ? 'error' : 'none';
}

export function ToolStatusMark({ status }: { status: ToolRowStatus }) {
  if (status === 'running') return <LoaderCircleIcon data-tool-status="running" aria-label="运行中" className="size-3.5 shrink-0 animate-spin" />;
  if (status === 'error') return <CircleXIcon data-tool-status="error" aria-label="出错" className="size-3.5 shrink-0 text-destructive" />;
  return null;
}
