/**
 * The card every request banner is drawn in: a header with its icon,
 * title, the count of the other requests and the close button, then the
 * banner's own body. The card takes the focus when a non-interactive part
 * of it is tapped, so a key pressed next is aimed at the banner.
 */
import { WifiOff, X } from 'lucide-react';
import type { ReactNode, Ref } from 'react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { OFFLINE_ANSWER_TEXT, OFFLINE_STOP_TEXT, type OfflineNotice } from './request-banner-state';

export const CLOSE_BANNER_LABEL = '关闭并终止 Agent';

export interface BannerCardProps {
  /** Marks the card for the screen and its tests: "permission", "question" or "plan". */
  kind: string;
  cardRef?: Ref<HTMLElement>;
  label: string;
  children: ReactNode;
  className?: string;
}

export function BannerCard({ kind, cardRef, label, children, className }: BannerCardProps) {
  return (
    <section
      ref={cardRef}
      data-request-banner={kind}
      aria-label={label}
      tabIndex={-1}
      className={cn(
        'mx-3 mb-2 flex min-w-0 flex-col gap-2 rounded-xl border border-border bg-card px-3 py-2.5 text-sm shadow-sm outline-none',
        'animate-in fade-in-0 slide-in-from-bottom-1 duration-150',
        className,
      )}
    >
      {children}
    </section>
  );
}

/** "(+N)" for the other pending requests of the kind; nothing without any. */
export function OtherRequestsCount({ others }: { others: number }) {
  if (others <= 0) return null;
  return (
    <span data-banner-count className="shrink-0 text-xs font-normal text-muted-foreground tabular-nums">
      (+{others})
    </span>
  );
}

export function BannerCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button type="button" variant="ghost" size="icon-sm" aria-label={CLOSE_BANNER_LABEL} className="-mr-1 shrink-0 text-muted-foreground" onClick={onClose}>
          <X className="size-4" aria-hidden />
        </Button>
      </TooltipTrigger>
      <TooltipContent side="top">{CLOSE_BANNER_LABEL}</TooltipContent>
    </Tooltip>
  );
}

export interface BannerHeaderProps {
  icon: ReactNode;
  title: string;
  others?: number;
  /** Right of the title, before the close button (the permission banner's tool label). */
  aside?: ReactNode;
  onClose: () => void;
}

export function BannerHeader({ icon, title, others = 0, aside, onClose }: BannerHeaderProps) {
  return (
    <div className="flex min-w-0 items-center gap-2">
      <span className="flex shrink-0 items-center" aria-hidden>
        {icon}
      </span>
      <h3 className="flex min-w-0 shrink-0 items-baseline gap-1 font-medium">
        <span className="truncate">{title}</span>
        <OtherRequestsCount others={others} />
      </h3>
      <span className="flex min-w-0 flex-1 justify-end">{aside}</span>
      <BannerCloseButton onClose={onClose} />
    </div>
  );
}

/** Says that the answer or the close needs the desktop, which the phone cannot reach now. */
export function BannerOfflineNotice({ notice }: { notice: OfflineNotice }) {
  if (notice === null) return null;
  return (
    <p data-banner-offline role="alert" className="flex items-start gap-1.5 rounded-md bg-amber-500/10 px-2 py-1.5 text-xs text-amber-700 dark:text-amber-300">
      <WifiOff className="mt-px size-3.5 shrink-0" aria-hidden />
      <span>{notice === 'stop' ? OFFLINE_STOP_TEXT : OFFLINE_ANSWER_TEXT}</span>
    </p>
  );
}
