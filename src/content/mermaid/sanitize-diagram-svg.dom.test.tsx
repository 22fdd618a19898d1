import { describe, expect, it } from 'vitest';
import { neutraliseDiagramCss, sanitizeDiagramSvgMarkup } from './sanitize-diagram-svg';

function clean(svg: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeDiagramSvgMarkup(svg);
  return holder;
}

describe('sanitizeDiagramSvg', () => {
  it('keeps the HTML labels that the full renderer writes inside foreignObject', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" id="olvane-mermaid-1"><style>#olvane-mermaid-1 .label{color:#333}</style>' +
      '<g class="node"><rect width="80" height="40"/><foreignObject width="80" height="40">' +
      '<div xmlns="http://www.w3.org/1999/xhtml" style="display: table-cell;"><span class="nodeLabel"><p>开始</p></span></div>' +
      '</foreignObject></g></svg>';
    const out = clean(svg);
    const label = out.querySelector('foreignObject span.nodeLabel');
    expect(label?.textContent).toBe('开始');
    expect(out.querySelector('style')?.textContent).toContain('#olvane-mermaid-1 .label');
  });

  it.each([
    ['a script', '<svg><script>alert(1)</script><text>x</text></svg>', (out: Element) => out.querySelector('script') === null],
    ['event attributes', '<svg onload="alert(1)"><rect onclick="alert(1)"/></svg>', (out: Element) => !out.innerHTML.includes('on')],
    [
      'a link, keeping its text',
      '<svg><a href="https://example.com"><text>标签</text></a></svg>',
      (out: Element) => out.querySelector('a') === null && out.textContent === '标签',
    ],
    [
      'a javascript: reference',
      '<svg><use href="javascript:alert(1)"/><image xlink:href="javascript:alert(1)"/></svg>',
      (out: Element) => !out.innerHTML.includes('javascript'),
    ],
    ['an image from elsewhere', '<svg><image href="https://tracker.example/p.png"/></svg>', (out: Element) => !out.innerHTML.includes('tracker')],
    [
      'HTML with handlers inside a label',
      '<svg><foreignObject><div xmlns="http://www.w3.org/1999/xhtml"><img src="x" onerror="alert(1)"/>名</div></foreignObject></svg>',
      (out: Element) => !out.innerHTML.includes('onerror') && out.textContent === '名',
    ],
  ])('removes %s', (_name, svg, holds) => {
    expect(holds(clean(svg))).toBe(true);
  });

  it('keeps references inside the diagram and embedded pictures', () => {
    const out = clean(
      '<svg><defs><marker id="m"/></defs><path marker-end="url(#m)" fill="url(#g)"/><image href="data:image/png;base64,AAAA"/></svg>',
    );
    expect(out.querySelector('path')!.getAttribute('marker-end')).toBe('url(#m)');
    expect(out.querySelector('path')!.getAttribute('fill')).toBe('url(#g)');
    expect(out.querySelector('image')!.getAttribute('href')).toBe('data:image/png;base64,AAAA');
  });

  it('removes outside references from styles and presentation attributes', () => {
    const out = clean(
      '<svg><style>@import url("https://fonts.example/x.css"); text{fill:red;background:url(https://t.example/a)}</style>' +
        '<rect style="background-image:url(\'https://t.example/b\')" fill="url(https://t.example/c#x)"/></svg>',
    );
    expect(out.innerHTML).not.toContain('example');
    expect(out.querySelector('style')!.textContent).toContain('fill:red');
  });
});

describe('neutraliseDiagramCss', () => {
  it.each([
    ['@import url(https://a.example/x.css); a{}', ' a{}'],
    ["@import url('https://a.example/css2?family=Inter:wght@400;500&display=swap');\ntext{}", '\ntext{}'],
    ['@import "https://a.example/x;y.css" screen;a{}', 'a{}'],
    ['a{background:URL( "https://a.example/x" )}', 'a{background:none}'],
    ['a{b:u\\72l(https://a.example)}', 'a{b:u72l(https://a.example)}'],
    ['a{b:image-set("https://a.example/x" 1x)}', 'a{b:none("https://a.example/x" 1x)}'],
    ['a{b:-webkit-image-set("x" 1x)}', 'a{b:none("x" 1x)}'],
    ['a{marker:url(#m);fill:url("#g")}', 'a{marker:url(#m);fill:url("#g")}'],
  ])('%s', (css, expected) => {
    expect(neutraliseDiagramCss(css)).toBe(expected);
  });
});
