/*
 * Checks that a picture from another origin is not loaded until the reader asks for it. The host
 * test is tried directly on addresses, then the rendered output is followed from placeholder to
 * tap to image. Pictures from the page's own origin and pictures inside links are covered
 * separately.
 */
import { fireEvent } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Reasoning, ReasoningContent } from '@/content/streaming/reasoning';
import { renderInMode } from '@/testing/render-in-mode';
import { MessageMarkdown } from './message-markdown';
import { remoteImageHost } from './markdown-image';

/**
 * The same picture test runs through both renderers, so neither can show remote pictures by a path
 * of its own.
 */
const RENDERERS: [string, (text: string) => ReactNode][] = [
  ['a message body', (text) => <MessageMarkdown>{text}</MessageMarkdown>],
  [
    'reasoning text',
    (text) => (
      <Reasoning open>
        <ReasoningContent>{text}</ReasoningContent>
      </Reasoning>
    ),
  ],
];

describe('pictures in message Markdown', () => {
  // Addresses are resolved against the page first, so one starting with two slashes takes the
  // page's protocol and still counts as remote. The host keeps its port. A data address is null
  // because its protocol is not a web one, and empty text is null before any parsing.
  it.each([
    ['a web address', 'http://evil.example/px.png?d=secret', 'evil.example'],
    ['a secure one with a port', 'https://cdn.example.com:8443/a.png', 'cdn.example.com:8443'],
    ['a protocol-relative one', '//evil.example/px.png', 'evil.example'],
    ['the page’s own origin', `${window.location.origin}/logo.png`, null],
    ['a path on the page’s origin', '/Users/test/demo/logo.png', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['nothing', '', null],
  ])('%s has the remote host %j', (_name, src, host) => {
    expect(remoteImageHost(src)).toBe(host);
  });

  it.each(RENDERERS)('in %s, a remote picture is a placeholder naming its host until tapped, then loads without a referrer', (_name, render) => {
    const { container } = renderInMode(render('看图 ![统计](http://evil.example/px.png?d=1) 结束'));
    // The image element itself must be absent, since a browser would start fetching as soon as it
    // had a source.
    expect(container.querySelector('img')).toBeNull();
    const placeholder = container.querySelector<HTMLButtonElement>('[data-slot=remote-image]')!;
    expect(placeholder.textContent).toContain('统计 · 图片来自 evil.example');
    fireEvent.click(placeholder);
    const image = container.querySelector('img')!;
    // The address must come through with its query unchanged.
    expect(image.getAttribute('src')).toBe('http://evil.example/px.png?d=1');
    expect(image.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('shows a picture from the page’s own origin at once', () => {
    const { container } = renderInMode(<MessageMarkdown>{'![图](/files/a.png)'}</MessageMarkdown>);
    expect(container.querySelector('[data-slot=remote-image]')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/files/a.png');
  });

  it('loads a remote picture inside a link on a tap without following the link', () => {
    const { container } = renderInMode(<MessageMarkdown>{'[![图](https://evil.example/a.png)](https://example.com)'}</MessageMarkdown>, { brimlo: true });
    // The selector requires the button to sit inside the link, where an unhandled click would also
    // reach the link.
    const placeholder = container.querySelector<HTMLButtonElement>('a [data-slot=remote-image]')!;
    // fireEvent answers false when the click's default action was prevented.
    expect(fireEvent.click(placeholder)).toBe(false);
    // The loaded picture takes the button's place within the link, so a later click on it can
    // follow the link.
    expect(container.querySelector('a img')).not.toBeNull();
  });
});
