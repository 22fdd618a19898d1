/** The parts of one navigator entry: the small picture of who wrote it, and its preview text. */
import { useAtomValue } from 'jotai';
import { TriangleAlertIcon } from 'lucide-react';
import { memo, type ComponentProps } from 'react';
import type { Components, ExtraProps } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { MarkdownBlockList } from '@/content/markdown/markdown-block-list';
import type { SyntaxPlugins } from '@/content/markdown/markdown-pipeline';
import { UserAvatar } from '@/content/message/user-avatar';
import { getModelLogo, getModelProvider } from '@/content/model-logos/model-logos';
import { ModelLogoImage } from '@/content/model-logos/model-logo-image';
import { channelsAtom, type MinimapItem } from '@/state/tabs-preview-chat';
import { cutDisplayText } from '@/ui/long-text';
import { markdownPlainText, splitQueryMatches } from './navigator-text';

const ICON_SIZE = 16;
/** Three lines of a narrow panel never show more; the rest would only be parsed. */
const PREVIEW_DRAW_LIMIT = 600;

export const MINIMAP_PREVIEW_SYNTAX_PLUGINS: SyntaxPlugins = [remarkGfm];

type Props<Tag extends keyof React.JSX.IntrinsicElements> = ComponentProps<Tag> & ExtraProps;

/** Code small and on one line, no pictures, links as their text: a preview is read, not used. */
export const MINIMAP_PREVIEW_COMPONENTS: Components = {
  // react-markdown puts the code element of a fenced block inside its pre, so a fence passes
  // through this entry and the next one; truncating here is what keeps it on one line.
  pre: ({ children }: Props<'pre'>) => <span className="block truncate rounded bg-muted px-1 font-mono text-[11px]">{children}</span>,
  code: ({ children }: Props<'code'>) => <code className="rounded bg-muted px-0.5 font-mono text-[11px]">{children}</code>,
  img: () => null,
  // In the panel the whole entry is a button, so a real link would nest one control in another and
  // take the click meant for the entry.
  a: ({ children }: Props<'a'>) => <span>{children}</span>,
};

/**
 * The role alone does not pick the picture: a user item without an avatar and an assistant item
 * without a model both fall through to the grey square. The atom is read before the first return
 * because hooks must run in the same order on every render.
 */
export function MinimapItemIcon({ item }: { item: MinimapItem }) {
  const channels = useAtomValue(channelsAtom);
  if (item.role === 'user' && item.avatar) return <UserAvatar avatar={item.avatar} size={ICON_SIZE} />;
  if (item.role === 'assistant' && item.model) {
    return <ModelLogoImage logo={getModelLogo(item.model, getModelProvider(item.model, channels))} size={ICON_SIZE} decorative className="rounded-[4px]" />;
  }
  if (item.role === 'status') return <TriangleAlertIcon aria-hidden className="size-4 shrink-0 text-destructive" />;
  return <span aria-hidden className="size-4 shrink-0 rounded-[4px] bg-muted-foreground/25" />;
}

/**
 * Both props are strings and compare by value, so a new set of visible messages redraws the list
 * around a preview without parsing its Markdown again.
 */
export const MinimapItemPreview = memo(function MinimapItemPreview({ text, query }: { text: string; query: string }) {
  if (text === '') return <span className="text-muted-foreground/60">(空消息)</span>;
  // The cut comes before both branches, so neither works on more than the limited text; a match
  // that lies beyond the cut gets no mark.
  const shown = cutDisplayText(text, PREVIEW_DRAW_LIMIT).text;
  // Trimming only decides whether there is a query at all; the query is handed on with its spaces.
  if (query.trim() !== '') {
    return (
      <span className="line-clamp-3 text-wrap-long">
        {splitQueryMatches(markdownPlainText(shown), query).map((part, index) =>
          part.match ? (
            <mark key={index} className="rounded-sm bg-amber-300/60 text-inherit dark:bg-amber-500/40">
              {part.text}
            </mark>
          ) : (
            part.text
          ),
        )}
      </span>
    );
  }
  return (
    <div className="minimap-preview line-clamp-3 text-wrap-long [&_:is(h1,h2,h3,h4,h5,h6)]:font-semibold [&_:is(ol,ul)]:pl-4 [&_ol]:list-decimal [&_ul]:list-disc">
      <MarkdownBlockList name="MinimapItemPreview" text={shown} plugins={MINIMAP_PREVIEW_SYNTAX_PLUGINS} components={MINIMAP_PREVIEW_COMPONENTS} />
    </div>
  );
});
