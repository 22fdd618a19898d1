/*
 * Copies a given text and reports the outcome by toast and, on success, by a label and icon that
 * later turn back. A successful copy sets the copied flag and starts the timer that clears it; a
 * refused one touches neither.
 */
import { useEffect, useRef, useState } from 'react';
import { CheckIcon, CopyIcon } from 'lucide-react';
import { copyToClipboard } from '@/content/copy-to-clipboard';
import { Button, type ButtonProps } from '@/ui/button';
import { cn } from '@/ui/cn';
import { toast } from '@/ui/toast';

export const COPIED_LABEL_MS = 2000;

export interface CopyFeedbackButtonProps {
  text: string;
  label: string;
  copiedLabel: string;
  successToast: string;
  variant?: ButtonProps['variant'];
  size?: ButtonProps['size'];
  className?: string;
  /** Classes while the copied label shows. */
  copiedClassName?: string;
}

/** Copies a fixed text and says so for two seconds; a refused clipboard says "复制失败" and keeps the label. */
export function CopyFeedbackButton({
  text,
  label,
  copiedLabel,
  successToast,
  variant = 'outline',
  size = 'sm',
  className,
  copiedClassName,
}: CopyFeedbackButtonProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving while the copied label shows must cancel the timeout, or it would fire for a component
  // that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async () => {
    if (!(await copyToClipboard(text))) {
      toast.error('复制失败');
      return;
    }
    toast.success(successToast);
    setCopied(true);
    // A repeated copy restarts the time: with copies at 0 and 1500 ms the label stays until 3500,
    // where the first timer would have ended it at 2000.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_LABEL_MS);
  };

  return (
    <Button type="button" variant={variant} size={size} className={cn(className, copied && copiedClassName)} onClick={() => void copy()}>
      {copied ? <CheckIcon aria-hidden /> : <CopyIcon aria-hidden />}
      {copied ? copiedLabel : label}
    </Button>
  );
}
