import type { Link, Root, RootContent } from 'mdast';
import { findMentionTokens, mentionLinkHref } from '@/content/mention-tokens';
import { replaceTextNodes } from './mdast-text-walk';

/**
 * Turns the mention tokens that the composer writes into `mention://` links,
 * which the link renderer draws as chips. Only text typed by the user gets
 * this plug-in: in a model's reply the same characters are ordinary text.
 */
export function mentionLinkPlugin() {
  return (tree: Root) => {
    replaceTextNodes(tree, (node) => {
      const tokens = findMentionTokens(node.value);
      if (tokens.length === 0) return null;
      const out: RootContent[] = [];
      let at = 0;
      for (const token of tokens) {
        if (token.start > at) out.push({ type: 'text', value: node.value.slice(at, token.start) });
        const href = mentionLinkHref(token.kind, token.value);
        const link: Link = {
          type: 'link',
          url: href,
          title: null,
          children: [{ type: 'text', value: node.value.slice(token.start, token.end) }],
          // The HTML step would re-encode the URL ("%" of a malformed escape
          // becomes "%25"); the chip must see the value as it was written.
          data: { hProperties: { href } },
        };
        out.push(link);
        at = token.end;
      }
      if (at < node.value.length) out.push({ type: 'text', value: node.value.slice(at) });
      return out;
    });
  };
}
