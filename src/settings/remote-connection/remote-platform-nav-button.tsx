/*
 * Draws one entry of the remote platform column: icon, name and status dot. It holds no state: the
 * parent says whether the entry is active and changes the page on a click. The icon is the image
 * if the platform has one, otherwise its character on a tinted tile.
 */
import { cn } from '@/ui/cn';
import { PlatformStatusDot } from './platform-status-dot';
import type { RemotePlatform } from './remote-platforms';

export interface RemotePlatformNavButtonProps {
  platform: RemotePlatform;
  isActive: boolean;
  onClick: () => void;
}

export function RemotePlatformNavButton({ platform, isActive, onClick }: RemotePlatformNavButtonProps) {
  // The image has an empty alt and the tile and dot are hidden from screen readers, so the button
  // is announced by its name alone. The dot is asked for on every entry and draws nothing for
  // those that are no bot platforms.
  return (
    <button
      type="button"
      aria-current={isActive ? 'page' : undefined}
      data-platform={platform.id}
      onClick={onClick}
      className={cn(
        'flex min-h-11 w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50',
        isActive ? 'bg-muted text-foreground' : 'text-muted-foreground hover:bg-muted/50',
      )}
    >
      {platform.iconSrc ? (
        <img src={platform.iconSrc} alt="" className="size-8 shrink-0 rounded-lg" draggable={false} />
      ) : (
        <span aria-hidden className={cn('flex size-8 shrink-0 items-center justify-center rounded-lg text-base', platform.tileClass)}>
          {platform.iconChar}
        </span>
      )}
      <span className="min-w-0 flex-1 truncate">{platform.name}</span>
      <PlatformStatusDot platformId={platform.id} />
    </button>
  );
}
