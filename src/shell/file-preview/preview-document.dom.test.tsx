/*
 * Checks the preview page by parsing the built string into a DOM and inspecting that, so the
 * results reflect what an HTML parser makes of it. The cases cover where the policy stands, which
 * sources it admits, and what is left of links.
 */
import { describe, expect, it } from 'vitest';
import { PREVIEW_DOCUMENT_POLICY, buildPreviewDocument } from './preview-document';

const parse = (html: string) => new DOMParser().parseFromString(buildPreviewDocument(html), 'text/html');

describe('buildPreviewDocument', () => {
  // The inputs differ in what they bring for the head: a style naming a remote image, nothing, and
  // a policy with a refresh. All must end with the same first element.
  it.each([
    ['a whole document with its own head', '<html><head><style>body{background:url(https://x.test/a.png)}</style></head><body><p>正文</p></body></html>'],
    ['a bare fragment', '<p>正文</p>'],
    ['a document with a policy and a refresh of its own', '<head><meta http-equiv="Content-Security-Policy" content="default-src *"><meta http-equiv="refresh" content="0;url=https://x.test/"></head><p>正文</p>'],
  ])('puts the no-network policy before anything of %s', (_name, html) => {
    const doc = parse(html);
    const first = doc.head.firstElementChild!;
    expect([first.tagName, first.getAttribute('http-equiv'), first.getAttribute('content')]).toEqual([
      'META',
      'Content-Security-Policy',
      PREVIEW_DOCUMENT_POLICY,
    ]);
    // The document's own meta elements, which could loosen nothing but could navigate, are gone.
    expect(doc.querySelectorAll('meta')).toHaveLength(1);
    expect(doc.body.textContent).toBe('正文');
  });

  it('allows no fetch but data and blob addresses and inline styles', () => {
    // Turns the policy into a map from directive to values, so "img-src data: blob:" becomes
    // img-src with ['data:', 'blob:'].
    const directives = new Map(PREVIEW_DOCUMENT_POLICY.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }));
    // default-src applies to fetch kinds without a directive of their own, such as scripts and
    // connections, so 'none' closes those as well.
    expect(directives.get('default-src')).toEqual(["'none'"]);
    for (const [name, values] of directives) {
      for (const value of values) expect(["'none'", "'unsafe-inline'", 'data:', 'blob:'], `${name} ${value}`).toContain(value);
    }
    expect(directives.get('style-src')).toEqual(["'unsafe-inline'"]);
    expect(directives.get('img-src')).toEqual(['data:', 'blob:']);
  });

  it('keeps the text of links but nothing that makes them go anywhere', () => {
    const doc = parse(
      '<p><a href="https://x.test/" target="_top" ping="https://x.test/p" download>外链</a> <a href="#part-2">目录</a></p>' +
        '<map name="m"><area href="https://x.test/area" shape="rect" coords="0,0,1,1"></map>' +
        '<svg><a href="https://x.test/svg" xlink:href="https://x.test/xlink"><text>图</text></a></svg>',
    );
    const links = [...doc.querySelectorAll('a, area')];
    // Two HTML anchors, one area and one SVG anchor. The count also guards the loop below, which
    // would pass without checking anything if no link survived.
    expect(links).toHaveLength(4);
    for (const link of links) expect(link.getAttributeNames()).toEqual(link.tagName === 'AREA' ? ['shape', 'coords'] : []);
    expect(doc.body.textContent).toContain('外链');
    expect(doc.body.textContent).toContain('目录');
  });
});
