/*
 * Runs hostile and ordinary diagram markup through the cleaning and checks what is gone and what
 * survives. The first block parses the cleaned string back into a div and queries it. The slice
 * block compares the serialised nodes of the sliced cleaning with those of the whole one, and
 * counts the calls of `pause` to tell which path the code took. The last block feeds CSS text
 * straight to the rewriting that the sanitiser's hooks use for styles and attributes.
 */
import { describe, expect, it } from 'vitest';
import { neutraliseDiagramCss, sanitizeDiagramSvg, sanitizeDiagramSvgInSlices, sanitizeDiagramSvgMarkup } from './sanitize-diagram-svg';

/**
 * The cleaned string goes through a second HTML parse, so the cases judge the tree that a caller
 * of the markup form would get, not the sanitiser's own nodes.
 */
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
    // The selector asks for the span still inside foreignObject: a label unwrapped to bare text
    // would keep its words and yet fail here.
    const label = out.querySelector('foreignObject span.nodeLabel');
    expect(label?.textContent).toBe('开始');
    // The style hook rewrites each non-empty sheet, so one without outside references has to come
    // through with its selector whole.
    expect(out.querySelector('style')?.textContent).toContain('#olvane-mermaid-1 .label');
  });

  // Each row brings its own check, because removal differs: a script goes with its content, a link
  // is unwrapped and its text stays, and an outside image loses only the reference. The plain
  // search for "on" works in the handler row because neither `svg` nor `rect` contains those
  // letters.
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
    // Both `url(` values pass through the CSS rewriting, whose lookahead spares an address that
    // starts with `#`. No element here has the id `g`: a reference is judged by its spelling, not
    // by whether its target exists.
    const out = clean(
      '<svg><defs><marker id="m"/></defs><path marker-end="url(#m)" fill="url(#g)"/><image href="data:image/png;base64,AAAA"/></svg>',
    );
    expect(out.querySelector('path')!.getAttribute('marker-end')).toBe('url(#m)');
    expect(out.querySelector('path')!.getAttribute('fill')).toBe('url(#g)');
    expect(out.querySelector('image')!.getAttribute('href')).toBe('data:image/png;base64,AAAA');
  });

  it('removes outside references from styles and presentation attributes', () => {
    // The fill address ends in `#x`, yet it must go: only a `#` directly after the bracket or its
    // quote marks a reference as local.
    const out = clean(
      '<svg><style>@import url("https://fonts.example/x.css"); text{fill:red;background:url(https://t.example/a)}</style>' +
        '<rect style="background-image:url(\'https://t.example/b\')" fill="url(https://t.example/c#x)"/></svg>',
    );
    expect(out.innerHTML).not.toContain('example');
    // This rule stands right behind the import, so it shows that removing an import ends at its
    // semicolon and does not swallow what follows.
    expect(out.querySelector('style')!.textContent).toContain('fill:red');
  });
});

/**
 * Appending moves the nodes out of the fragment and leaves it empty, so a fragment can be
 * serialised once only; the slice test therefore keeps the whole cleaning as a string.
 */
const markupOf = (fragment: DocumentFragment) => {
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
};

const NS = 'xmlns="http://www.w3.org/2000/svg"';
/**
 * Hostile and ordinary children of a diagram's root, to be cleaned whole and
 * in slices; whether the markup parses to a lone root (HTML such as a `div`
 * or an `img` ends the SVG early, and the rest is cleaned whole).
 */
const SLICED_CASES: Array<[string, string, boolean]> = [
  ['a drawn chain', `<svg ${NS} viewBox="0 0 10 10" style="--bg:#fff;background:url(https://t.example/x)"><style>@import url('https://f.example/c.css'); text{fill:red}</style><defs><marker id="m"><polygon points="0 0, 8 2"/></marker></defs>\n${Array.from({ length: 12 }, (_, i) => `<polyline points="0,${i} 1,${i}" marker-end="url(#m)"/>\n<g class="node"><rect x="${i}"/><text>步骤 ${i}</text></g>`).join('\n')}\n</svg>`, true],
  ['scripts and handlers among the children', `<svg ${NS} onload="alert(1)"><rect/><script>alert(1)</script><g onclick="alert(2)"><text>a</text></g><set attributeName="onmouseover" to="alert(3)"/><animate attributeName="href" to="javascript:alert(4)"/><rect/></svg>`, true],
  ['links, forms and outside references', `<svg ${NS}><a href="https://e.example"><text>链接</text></a><rect/><use href="https://e.example/s.svg#x"/><image href="https://t.example/p.png"/><rect/><foreignObject><form><input value="x"/><button>b</button></form></foreignObject><rect/></svg>`, true],
  ['HTML labels, and HTML where none belongs', `<svg ${NS}><foreignObject><div xmlns="http://www.w3.org/1999/xhtml"><img src="x" onerror="alert(1)"/><span>名</span><style>@import "https://f.example/y.css";</style></div></foreignObject><rect/><div>outside</div><p>stray</p><iframe src="https://e.example"></iframe><rect/></svg>`, false],
  ['comments, text and markup in disguise', `<svg ${NS}><!-- <img src=x onerror=alert(1)> --><rect/>text &lt;img src=x onerror=alert(1)&gt;<text><![CDATA[<script>alert(1)</script>]]></text><rect/><svg><style><img src=x onerror=alert(1)></style></svg><title><img src=x onerror=alert(1)></title><rect/></svg>`, false],
  ['a nested diagram and a math island', `<svg ${NS}><svg><script>alert(1)</script><g><rect style="fill:url('https://t.example/z')"/></g></svg><rect/><math><mi xlink:href="javascript:alert(1)">x</mi></math><rect/><desc>d</desc><rect/></svg>`, true],
  ['comments and text between the children', `<svg ${NS}><!-- <img src=x onerror=alert(1)> --><rect/>text &lt;img src=x onerror=alert(1)&gt;<text><![CDATA[<script>alert(1)</script>]]></text><!-- c --><rect/>&lt;/svg&gt;<rect/></svg>`, true],
];

describe('sanitizeDiagramSvgInSlices', () => {
  it.each(SLICED_CASES)('cleans %s to the very nodes the whole cleaning gives', async (_name, svg, lone) => {
    const whole = markupOf(sanitizeDiagramSvg(svg));
    // Size 1 ends a run at each child element. At size 3 the drawn chain's style (1) and defs (1 +
    // 2 inside) reach 4 and close the first run together. No case has 1,000 elements, so the last
    // size leaves a single run and takes the fallback to the whole cleaning.
    for (const size of [1, 2, 3, 1_000]) {
      let pauses = 0;
      const sliced = await sanitizeDiagramSvgInSlices(svg, async () => {
        pauses += 1;
      }, size);
      expect(markupOf(sliced), `slices of ${size}`).toBe(whole);
      // A lone root pauses once after the parse and once before each slice, so more than one pause
      // proves that slicing began; markup cleaned whole from the start pauses zero times. Larger
      // sizes may leave one run and one pause, so they say nothing about the root.
      if (size === 1) expect(pauses > 1).toBe(lone);
    }
    // And the whole cleaning is the safe one: no scripts, handlers, links, controls or outside references.
    const holder = document.createElement('div');
    holder.innerHTML = whole;
    // An `img` may stay as long as it has no `src`: the hook drops `src="x"`, which is neither a
    // fragment nor an embedded picture.
    expect(holder.querySelectorAll('script, a, form, input, button, iframe, img[src], set[attributeName^="on" i]')).toHaveLength(0);
    const attributes = [...holder.querySelectorAll('*')].flatMap((element) => [...element.attributes]);
    // The outside addresses in the cases all have "example" in their host, so that word in a value
    // betrays a reference that got through. Comparing the filtered list with an empty one prints
    // the survivors on failure.
    expect(attributes.filter((a) => /^on/i.test(a.name) || /javascript:|example/i.test(a.value))).toEqual([]);
    expect([...holder.querySelectorAll('style')].map((style) => style.textContent).join('')).not.toContain('example');
  });

  // Each row fails another part of the lone-root test. The HTML parser drops leading white space
  // before the body, so the first row would look like a lone root without the check on the string
  // itself; the second gives three body children, the third a root that is not `svg`.
  it.each([
    ['markup that leads with white space', `  <svg ${NS}><rect/><rect/><script>alert(1)</script></svg>`],
    ['more than one root', `<svg ${NS}><rect/><rect/></svg><img src=x onerror=alert(1)><svg><rect/></svg>`],
    ['a root that is no diagram', '<div><rect/><rect/><script>alert(1)</script></div>'],
  ])('cleans %s whole', async (_name, markup) => {
    let pauses = 0;
    const sliced = await sanitizeDiagramSvgInSlices(markup, async () => {
      pauses += 1;
    }, 1);
    expect(markupOf(sliced)).toBe(markupOf(sanitizeDiagramSvg(markup)));
    // Zero, not one: the early return stands before the pause that follows the parse, whereas a
    // lone root too small to cut would have paused once.
    expect(pauses).toBe(0);
  });

  it('stops when a pause fails (the drawing was given up)', async () => {
    const svg = SLICED_CASES[0][1];
    // The very first pause rejects, before a slice is cleaned, and the error reaches the caller
    // instead of turning into a fallback to the whole cleaning.
    await expect(sanitizeDiagramSvgInSlices(svg, () => Promise.reject(new Error('given up')), 2)).rejects.toThrow('given up');
  });
});

describe('neutraliseDiagramCss', () => {
  // The order of the replacements shows here. Backslashes go first, so an escaped `url` turns into
  // the meaningless `u72l`. The import rule that takes a quoted or bracketed address whole runs
  // before the simpler one, which would stop at the semicolon inside `400;500` and leave the rest
  // behind. For `image-set` only the function name is replaced, so its arguments remain.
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
