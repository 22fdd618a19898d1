/** The notice of an operation that the automatic approver refused, with the tool, the refusal and its reason. */
import { TriangleAlertIcon } from 'lucide-react';
import type { SdkMessage } from '@/bridge/desktop-types';
import { displayTitle, LongText } from '@/ui/long-text';
import { textField } from '@/content/sdk-message-fields';
import { formatMcpToolName } from '@/content/tools/tool-vocabulary';

/**
 * The heading is fixed, and each of the three fields read from the message adds its own part below
 * or beside it. A message with none of them still shows the heading alone.
 */
export function PermissionDeniedNotice({ message }: { message: SdkMessage }) {
  const toolName = textField(message, 'tool_name');
  // An empty name counts as missing, so the formatter is not called for it and no empty code label
  // appears.
  const tool = toolName === undefined || toolName === '' ? undefined : formatMcpToolName(toolName);
  // `||` turns an empty string into undefined, which lets the markup test for undefined alone and
  // draw no blank row.
  const text = textField(message, 'message') || undefined;
  // A reason identical to the refusal text is shown once: 'x' and 'x' give one row, 'x' and 'y'
  // give two.
  const reason = textField(message, 'decision_reason') || undefined;
  return (
    <div data-slot="permission-denied" className="pl-[46px]">
      <div className="rounded-lg border border-amber-500/30 bg-amber-500/8 px-3 py-2 text-sm">
        <div className="flex min-w-0 flex-wrap items-center gap-x-2 gap-y-1">
          <TriangleAlertIcon aria-hidden className="size-4 shrink-0 text-amber-600 dark:text-amber-400" />
          <span className="font-medium text-amber-700 dark:text-amber-300">自动审批已拒绝操作</span>
          {tool !== undefined ? (
            <code data-slot="denied-tool" className="max-w-full truncate rounded bg-amber-500/12 px-1.5 py-0.5 font-mono text-xs">
              {displayTitle(tool)}
            </code>
          ) : null}
        </div>
        {text !== undefined ? (
          <div data-slot="denied-text" className="mt-1 text-foreground/85">
            <LongText text={text} />
          </div>
        ) : null}
        {reason !== undefined && reason !== text ? (
          <div data-slot="denied-reason" className="mt-0.5 text-xs text-muted-foreground">
            <LongText text={reason} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
