/*
 * Draws one labelled value with a copy button and, for a secret, a second button that switches
 * between a fixed mask and the real text. Whether it is revealed is the row's own state and starts
 * as hidden. Copying reads the value prop directly, so the mask never reaches the clipboard, and a
 * toast reports the outcome.
 */
import { useState, type MouseEvent } from 'react';
import { CopyIcon, EyeIcon, EyeOffIcon } from 'lucide-react';
import { copyToClipboard } from '@/content/copy-to-clipboard';
import { Button } from '@/ui/button';
import { toast } from '@/ui/toast';

export interface CopyableValueRowProps {
  label: string;
  value: string;
  /** Shown masked until revealed; copied whole either way. */
  secret?: boolean;
}

/** A fixed mask: its length tells nothing about the secret's. */
const MASK = '••••••••••••••••';

/**
 * Selects all the text of the element the handler sits on, so one click on a revealed secret
 * readies it for copying by hand.
 */
function selectAll(event: MouseEvent<HTMLElement>) {
  const selection = window.getSelection();
  if (!selection) return;
  const range = document.createRange();
  range.selectNodeContents(event.currentTarget);
  // Old ranges go first, because a browser may ignore a range added to a selection that already
  // has one.
  selection.removeAllRanges();
  selection.addRange(range);
}

export function CopyableValueRow({ label, value, secret = false }: CopyableValueRowProps) {
  const [revealed, setRevealed] = useState(false);
  const masked = secret && !revealed;

  const copy = async () => {
    if (await copyToClipboard(value)) toast.success(`${label}已复制`);
    else toast.error('复制失败，请手动复制');
  };

  return (
    <div data-slot="copyable-value-row" className="flex items-center gap-4 px-4 py-3">
      <div className="min-w-0 flex-1">
        <div className="text-sm font-medium">{label}</div>
        <div
          data-value-masked={masked ? 'true' : undefined}
          className="truncate font-mono text-sm text-muted-foreground"
          onClick={secret && revealed ? selectAll : undefined}
        >
          {masked ? MASK : value}
        </div>
      </div>
      {secret ? (
        <Button
          type="button"
          variant="ghost"
          size="icon-sm"
          aria-label={revealed ? `隐藏${label}` : `显示${label}`}
          aria-pressed={revealed}
          onClick={() => setRevealed((shown) => !shown)}
        >
          {revealed ? <EyeOffIcon aria-hidden /> : <EyeIcon aria-hidden />}
        </Button>
      ) : null}
      <Button type="button" variant="ghost" size="icon-sm" aria-label={`复制${label}`} onClick={() => void copy()}>
        <CopyIcon aria-hidden />
      </Button>
    </div>
  );
}
