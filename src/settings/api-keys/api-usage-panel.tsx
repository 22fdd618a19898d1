/** "API 使用说明": how an outside program calls the server with a key, opened on demand. */
import { ChevronDownIcon, CopyIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';

/**
 * Stands in for the address in the example; the angle brackets mark the part the reader has to
 * replace.
 */
const ADDRESS_PLACEHOLDER = 'https://<你的服务端地址>';

/** The four-line example for the account server's address (a placeholder when there is none). */
export function usageExample(serverAddress: string): string {
  return [
    `curl ${serverAddress || ADDRESS_PLACEHOLDER}/v1/proxy/v1/chat/completions \\`,
    '  -H "Content-Type: application/json" \\',
    '  -H "Authorization: Bearer YOUR_API_KEY" \\',
    `  -d '{"model": "claude-sonnet-5", ...}'`,
  ].join('\n');
}

/**
 * The panel keeps no state of its own; the parent holds `open` and has to pass the new value back
 * for a click to show.
 */
export interface ApiUsagePanelProps {
  open: boolean;
  /**
   * Gets the wanted state, the opposite of the current `open`.
   */
  onOpenChange: (open: boolean) => void;
  serverAddress: string;
  /**
   * Gets the text exactly as shown; writing it to the clipboard and telling the user are left to
   * the parent.
   */
  onCopy: (example: string) => void;
}

/**
 * While closed, the example and its copy button are not rendered at all, so they can't be reached
 * by keyboard either.
 */
export function ApiUsagePanel({ open, onOpenChange, serverAddress, onCopy }: ApiUsagePanelProps) {
  // Built once per render and used for both the display and the copy, so the two can't differ, and
  // a changed address shows at the next render.
  const example = usageExample(serverAddress);
  return (
    <div className="rounded-lg border">
      <button
        type="button"
        aria-expanded={open}
        className="flex min-h-14 w-full items-center gap-3 p-4 text-left"
        onClick={() => onOpenChange(!open)}
      >
        <span className="min-w-0 flex-1">
          <span className="block text-sm font-medium">API 使用说明</span>
          <span className="mt-1 block text-xs text-muted-foreground">使用 API Key 可以通过 HTTP 请求访问 Olvane API，兼容 OpenAI/Anthropic 格式。</span>
        </span>
        <span className="flex shrink-0 items-center gap-1 text-xs text-muted-foreground">
          {open ? '收起' : '展开'}
          <ChevronDownIcon aria-hidden className={cn('size-4 transition-transform', open && 'rotate-180')} />
        </span>
      </button>
      {open ? (
        <div className="border-t p-4">
          <p className="mb-2 text-sm font-medium">OpenAI 兼容格式</p>
          <div className="flex items-start gap-2 rounded-md bg-muted/60 p-3">
            <pre data-slot="api-usage-example" className="min-w-0 flex-1 overflow-x-auto font-mono text-xs leading-relaxed whitespace-pre">
              {example}
            </pre>
            <Button variant="ghost" size="icon-sm" title="复制" aria-label="复制示例" onClick={() => onCopy(example)}>
              <CopyIcon aria-hidden />
            </Button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
