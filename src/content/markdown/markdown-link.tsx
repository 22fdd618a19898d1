/**
 * Links in message Markdown. A link never navigates the page: mentions
 * become chips, memory links call their handler, web links open in the
 * system browser (on the phone their address is copied, since the web view
 * cannot hand it to a browser), and local file links open the file.
 */
import { useStore } from 'jotai';
import { BookMarkedIcon } from 'lucide-react';
import { useContext, type ComponentProps, type KeyboardEvent, type MouseEvent } from 'react';
import type { ExtraProps } from 'react-markdown';
import { useBrimloMode } from '@/content/brimlo-mode';
import { copyToClipboard } from '@/content/copy-to-clipboard';
import { openExternal, systemOpenFile } from '@/content/host-calls';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { useOpenFilePreview } from '@/ui/use-open-file-preview';
import { toast } from '@/ui/toast';
import { MemoryLinkContext, useBasePaths } from './markdown-providers';
import { MentionChip } from './mention-chip';
import { parseMentionLinkHref } from '@/content/mention-tokens';
import { decodeUriComponentSafe, fileUrlToLocalPath } from './message-urls';

const LINK_COPIED_DURATION_MS = 2500;

export const WEB_LINK = /^https?:\/\//;
/** A drive path, an absolute or a relative path, which the desktop opens as a file. */
export const LOCAL_PATH_LINK = /^(?:[A-Za-z]:[\\/]|\/|\.)/;

/**
 * On the phone a web view cannot hand a link to a browser, so a web link's
 * address goes to the clipboard for the user to paste there.
 */
export function copyLinkForBrowser(href: string): void {
  void copyToClipboard(href).then((copied) => {
    if (copied) toast.success('链接已复制到剪贴板，请到浏览器打开', { duration: LINK_COPIED_DURATION_MS });
    else toast.error('复制链接失败', { description: href });
  });
}
const MEMORY_LINK = /^wikilink:\/\/(.+)$/s;

function MemoryLink({ name, brimlo }: { name: string; brimlo: boolean }) {
  const openMemory = useContext(MemoryLinkContext);
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    if (openMemory && !brimlo) openMemory(name);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!openMemory || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    openMemory(name);
  };
  return (
    <span
      role="link"
      data-slot="memory-link"
      tabIndex={openMemory ? 0 : undefined}
      title={`跳转到记忆：${name}`}
      onClick={onClick}
      onKeyDown={onKeyDown}
      className="inline-flex items-center gap-0.5 text-primary underline decoration-primary/40 underline-offset-2"
    >
      <BookMarkedIcon aria-hidden className="size-3.5" />
      {name}
    </span>
  );
}

export function MarkdownLink({ href, children, node: _node, ...rest }: ComponentProps<'a'> & ExtraProps) {
  const brimlo = useBrimloMode();
  const store = useStore();
  const basePaths = useBasePaths();
  const openFilePreview = useOpenFilePreview();

  const mention = href ? parseMentionLinkHref(href) : undefined;
  if (mention) return <MentionChip type={mention.kind} value={mention.value} />;
  const memory = href ? MEMORY_LINK.exec(href) : null;
  if (memory) return <MemoryLink name={decodeUriComponentSafe(memory[1])} brimlo={brimlo} />;

  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    if (!href) return;
    if (brimlo) {
      if (WEB_LINK.test(href)) copyLinkForBrowser(href);
      return;
    }
    if (WEB_LINK.test(href)) {
      openExternal(href).catch((error) => console.error('[MarkdownLink] 打开链接失败:', error));
      return;
    }
    const localPath = fileUrlToLocalPath(href);
    if (localPath !== null) {
      const sessionId = store.get(activeAgentSessionIdAtom);
      if (sessionId) openFilePreview(sessionId, { filePath: localPath, previewOnly: true, readOnly: true, basePaths: [...basePaths] });
      else systemOpenFile(localPath).catch(() => {});
      return;
    }
    if (LOCAL_PATH_LINK.test(href)) systemOpenFile(href).catch(() => {});
  };

  return (
    <a
      {...rest}
      href={href}
      title={href}
      rel="noopener noreferrer"
      onClick={onClick}
      className="text-primary underline decoration-primary/40 underline-offset-2 hover:decoration-primary"
    >
      {children}
    </a>
  );
}
