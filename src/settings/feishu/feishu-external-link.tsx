import type { ReactNode } from 'react';
import { ExternalLinkIcon } from 'lucide-react';
import { openExternal } from './feishu-host';

/** An outside address, opened in the system browser by the host (a failure there shows nothing). */
export function FeishuExternalLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={() => void openExternal(href).catch(() => undefined)}
      className="relative inline-flex touch-target items-center gap-0.5 text-primary underline-offset-4 outline-none hover:underline focus-visible:ring-[3px] focus-visible:ring-ring/50"
    >
      {children}
      <ExternalLinkIcon className="size-3" aria-hidden />
    </button>
  );
}
