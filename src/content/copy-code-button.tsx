import { useEffect, useRef, useState } from 'react';
import { CheckIcon, CopyIcon } from 'lucide-react';
import { copyToClipboard } from './copy-to-clipboard';
import { toast } from '@/ui/toast';
import { cn } from '@/ui/cn';

/** How long the button reads "已复制" after a copy. */
export const COPIED_FEEDBACK_MS = 2000;

export interface CopyCodeButtonProps {
  /** The text to copy, read when pressed. */
  text: string;
  /** The console tag of the block the button belongs to, e.g. "[CodeBlock]". */
  logTag: string;
  className?: string;
}

/**
 * The copy button of code and diagram headers: "复制", then "已复制" with a
 * check for two seconds. A copy that fails says so, since the user would
 * otherwise paste whatever the clipboard held before.
 */
export function CopyCodeButton({ text, logTag, className }: CopyCodeButtonProps) {
  const [copied, setCopied] = useState(false);
  const reset = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(reset.current), []);

  const copy = async () => {
    if (await copyToClipboard(text)) {
      setCopied(true);
      clearTimeout(reset.current);
      reset.current = setTimeout(() => setCopied(false), COPIED_FEEDBACK_MS);
      return;
    }
    console.error(`${logTag} 复制失败:`, new Error('clipboard unavailable'));
    toast.error('复制失败', { description: '请长按内容手动选择复制' });
  };

  return (
    <button
      type="button"
      data-slot="copy-code"
      // Pressing the button must not take the focus from the message or the input.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => void copy()}
      className={cn(
        'touch-target relative inline-flex h-7 shrink-0 items-center gap-1 rounded px-2 text-xs',
        'text-current/70 hover:bg-white/10 hover:text-current focus-visible:outline-2 focus-visible:outline-offset-1',
        className,
      )}
    >
      {copied ? <CheckIcon className="size-3.5" aria-hidden /> : <CopyIcon className="size-3.5" aria-hidden />}
      <span>{copied ? '已复制' : '复制'}</span>
    </button>
  );
}
