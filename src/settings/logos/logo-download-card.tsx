/*
 * Shows one logo variant as a tile and saves its picture through the desktop host. The tile
 * displays the preview picture, while the button passes the host a different one, the variant's
 * resource path, along with a suggested file name. The outcome reaches the user only as a toast.
 */
import { DownloadIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { toast } from '@/ui/toast';
import { callDesktopHost } from '../settings-host';
import { logoFileName, type LogoVariant } from './logo-variants';

export function LogoDownloadCard({ logo }: { logo: LogoVariant }) {
  // The click handler discards the promise, so a failure has to be caught in here or it would end
  // as an unhandled rejection. The success toast waits for a truthy answer.
  const download = async () => {
    try {
      // A false answer is a cancelled save dialog: nothing to tell.
      if (await callDesktopHost('saveResourceFileAs', logo.resourcePath, logoFileName(logo))) toast.success(`${logo.name} 已保存`);
    } catch {
      toast.error('保存失败，请重试');
    }
  };
  return (
    <div data-slot="logo-tile" data-logo={logo.id} className="flex min-w-0 flex-col items-center gap-2">
      <div className="flex size-20 items-center justify-center overflow-hidden rounded-xl border border-border/60" style={{ background: logo.previewBg }}>
        <img src={logo.src} alt={logo.name} draggable={false} className="size-14 object-contain" />
      </div>
      <div className="w-full text-center">
        <div className="truncate text-sm font-medium">{logo.name}</div>
        <div className="text-[10px] leading-tight text-muted-foreground">{logo.description}</div>
      </div>
      <Button type="button" variant="outline" size="sm" className="w-full" onClick={() => void download()}>
        <DownloadIcon aria-hidden />
        下载
      </Button>
    </div>
  );
}
