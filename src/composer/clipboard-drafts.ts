/**
 * A long pasted text can travel as a file instead of filling the field: the
 * owner of the field writes it to a file on the desktop and keeps it as a
 * pending attachment. These helpers name that file and describe it.
 */
import type { AgentPendingAttachment } from '@/state/agent-store-types';

export interface ClipboardDraft {
  filename: string;
  mediaType: string;
  /** Bytes of the text in UTF-8. */
  size: number;
}

const MARKDOWN_SIGNS: readonly RegExp[] = [
  /^#{1,6}\s+\S/m,
  /```[\s\S]*?```/,
  /^[ \t]*\|.*\|[ \t]*\r?\n[ \t]*\|[ \t:-]+\|/m,
  /^---\r?\n(?:[\s\S]*?\r?\n)?---\r?\n/,
  /^[ \t]*> \S/m,
  /^[ \t]*[-*+][ \t]+\S/m,
  /^[ \t]*\d+\.[ \t]+\S/m,
  /\[[^\]\n]+\]\([^)\n]+\)/,
];

/** Whether a text reads as Markdown rather than as plain prose. */
export function looksLikeMarkdown(text: string): boolean {
  return MARKDOWN_SIGNS.some((sign) => sign.test(text));
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as YYYYMMDD-HHMMSS. */
export function formatClipboardTimestamp(time: number | Date): string {
  const d = new Date(time);
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/** The name itself when free, else the stem, "-", the smallest free number and the extension. */
export function uniqueFileName(name: string, existing: readonly string[]): string {
  const taken = new Set(existing);
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n += 1) {
    const candidate = `${stem}-${n}${extension}`;
    if (!taken.has(candidate)) return candidate;
  }
}

export function createClipboardDraft(text: string, existingNames: readonly string[], time: number | Date = Date.now()): ClipboardDraft {
  const markdown = looksLikeMarkdown(text);
  const extension = markdown ? 'md' : 'txt';
  return {
    filename: uniqueFileName(`clipboard-${formatClipboardTimestamp(time)}.${extension}`, existingNames),
    mediaType: markdown ? 'text/markdown' : 'text/plain',
    size: new TextEncoder().encode(text).length,
  };
}

/** The pending attachment of the agent composer for a draft written to `sourcePath` on the desktop. */
export function buildClipboardDraftAttachment(draft: ClipboardDraft, sourcePath: string, id: string): AgentPendingAttachment {
  return { id, filename: draft.filename, mediaType: draft.mediaType, size: draft.size, sourcePath, isClipboardDraft: true };
}
