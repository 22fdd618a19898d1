/** The chips above a user message for its attached files and quoted files; neither does anything when tapped. */
import { FileIcon, ImageIcon, QuoteIcon } from 'lucide-react';
import type { AttachedFile, QuotedFile } from '@/content/user-message-parse';
import { isImageFileName } from '@/content/user-message-parse';

const CHIP_CLASS = 'inline-flex max-w-full items-center gap-1.5 rounded-md border border-border bg-muted/60 px-2 py-1 text-xs text-muted-foreground';
/**
 * Long names are cut at 200px; the full path stays reachable through the chip's `title`.
 */
const NAME_CLASS = 'max-w-[200px] truncate';

/**
 * The icon follows the file name, not the content: `a.png` gets the image icon and `notes.md` the
 * plain one.
 */
export function AttachedFileChip({ file }: { file: AttachedFile }) {
  const Icon = isImageFileName(file.filename) ? ImageIcon : FileIcon;
  return (
    <span data-slot="attached-file-chip" className={CHIP_CLASS} title={file.path}>
      <Icon aria-hidden className="size-3.5 shrink-0" />
      <span className={NAME_CLASS}>{file.filename}</span>
    </span>
  );
}

/**
 * Quotes carry the quote icon whatever their file type, so an image name makes no difference here.
 */
export function QuotedFileChip({ quote }: { quote: QuotedFile }) {
  return (
    <span data-slot="quoted-file-chip" className={CHIP_CLASS} title={quote.path}>
      <QuoteIcon aria-hidden className="size-3.5 shrink-0" />
      <span className={NAME_CLASS}>{quote.filename}</span>
    </span>
  );
}
