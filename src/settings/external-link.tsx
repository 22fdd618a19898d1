import type { ReactNode } from 'react';
import { ExternalLinkIcon } from 'lucide-react';
import { cn } from '@/ui/cn';
import { openExternal } from './host-members';

/**
 * An outside address, opened in the system browser by the host (a failure
 * there shows nothing). Primary-coloured, or `underlined` in the colour of
 * the text around it.
 */
export function ExternalLink({ href, children, underlined = false }: { href: string; children: ReactNode; underlined?: boolean }) {
  return (
    <button
      type="button"
      onClick={() => void openExternal(href).catch(() => undefined)}
      className={cn(
        'relative inline-flex touch-target items-center gap-0.5 outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50',
        underlined ? 'mx-0.5 underline underline-offset-2' : 'text-primary underline-offset-4 hover:underline',
      )}
    >
      {children}
      <ExternalLinkIcon className="size-3" aria-hidden />
    </button>
  );
}
