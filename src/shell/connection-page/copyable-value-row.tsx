import { CopyIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { copyText } from '@/ui/clipboard';
import { cn } from '@/ui/cn';
import { toast } from '@/ui/toast';

export interface CopyableValueRowProps {
  label: string;
  value: string;
  /** A press on the value selects all of it. */
  secret?: boolean;
}

/** A label, its value on one line, and a button that copies the value shown. */
export function CopyableValueRow({ label, value, secret = false }: CopyableValueRowProps) {
  const copy = async () => {
    try {
      await copyText(value);
      toast.success(`${label}已复制`);
    } catch {
      toast.error('复制失败，请手动复制');
    }
  };
  return (
    <div data-slot="settings-row" className="flex min-h-14 items-center gap-3 px-4 py-3">
      <div className="min-w-0 flex-1">
        <div className="text-sm font-medium text-foreground">{label}</div>
        <code
          data-secret={secret || undefined}
          className={cn('mt-0.5 block truncate font-mono text-xs text-muted-foreground', secret && 'select-all')}
        >
          {value}
        </code>
      </div>
      <Button variant="ghost" size="icon-sm" aria-label={`复制${label}`} onClick={copy}>
        <CopyIcon />
      </Button>
    </div>
  );
}
