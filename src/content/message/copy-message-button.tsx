import { CheckIcon, CopyIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { copyToClipboard } from '@/content/copy-to-clipboard';
import { toast } from '@/ui/toast';
import { MessageAction } from './message-actions';
import { unescapeMarkdown, writtenInMarkdownMode } from './unescape-markdown';

const COPIED_MS = 2000;

export interface CopyMessageButtonProps {
  content: string;
  /** For user messages: copy the text as typed rather than its Markdown form. */
  copyAsPlainText?: boolean;
}

export function CopyMessageButton({ content, copyAsPlainText = false }: CopyMessageButtonProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);

  const copy = async () => {
    // Only Markdown mode escapes what the user types, on whichever device it
    // was typed; text sent in plain mode is already as typed, and un-escaping
    // it would eat backslashes (C:\temp\.env).
    const text = copyAsPlainText && writtenInMarkdownMode(content) ? unescapeMarkdown(content) : content;
    if (!(await copyToClipboard(text))) {
      toast.error('复制失败');
      return;
    }
    setCopied(true);
    clearTimeout(timer.current ?? undefined);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  return (
    <MessageAction tooltip={copied ? '已复制' : '复制'} data-slot="copy-message" data-copied={copied || undefined} onClick={() => void copy()}>
      {copied ? <CheckIcon /> : <CopyIcon />}
    </MessageAction>
  );
}
