/*
 * Feeds small hand-written strings to three pure text functions and compares the results, so no
 * renderer or DOM is involved. The tables cover which output counts as drawable, the exact path
 * data a polyline turns into, and how many distinct node names a source yields. The cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { countMermaidNodes, isValidMermaidSvg, roundPolylineCorners } from './mermaid-svg';

describe('isValidMermaidSvg', () => {
  it.each<[string, unknown, boolean]>([
    ['plain SVG', '<svg viewBox="0 0 10 10"><rect x="1"/></svg>', true],
    ['a label word that starts like NaN', '<svg><text>Nancy and Infinityx</text></svg>', true],
    ['NaN as a coordinate', '<svg><rect x="NaN" y="2"/></svg>', false],
    ['lower-case nan', '<svg><path d="M nan,3"/></svg>', false],
    ['negative Infinity', '<svg><path d="M -Infinity,3"/></svg>', false],
    ['NaN at the very end', '<svg width="NaN', false],
    ['the error diagram', '<svg aria-roledescription="error"></svg>', false],
    ['an error text', '<svg><text class="error-text">Syntax error</text></svg>', false],
    ['no svg at all', '<div>hi</div>', false],
    ['not a text', 42, false],
  ])('%s', (_name, value, valid) => {
    expect(isValidMermaidSvg(value)).toBe(valid);
  });
});

describe('roundPolylineCorners', () => {
  // The radius is the smallest of 10 and half of each neighbouring segment. In the second row the
  // middle segment is about 14.14 long, so both corners get about 7.07 and meet at its midpoint
  // 45,5; a larger radius would make the two curves overlap.
  it.each([
    ['one right angle', '0,0 20,0 20,20', 'M 0,0 L 10,0 Q 20,0 20,10 L 20,20'],
    ['two corners limited by the short middle segment', '0,0 40,0 50,10 50,60', 'M 0,0 L 32.9,0 Q 40,0 45,5 L 45,5 Q 50,10 50,17.1 L 50,60'],
    ['a corner beside a segment shorter than 1 is dropped', '0,0 10,0 10.5,0 10.5,10', 'M 0,0 L 10.5,10'],
    ['negative coordinates, halves away from zero', '-0.04,-2.25 -20,-2.25 -20,-20', 'M 0,-2.3 L -11.1,-2.3 Q -20,-2.3 -20,-11.1 L -20,-20'],
    ['pieces that are not two numbers are skipped', '0,0 x,1 20,0 1,2,3 20,20', 'M 0,0 L 10,0 Q 20,0 20,10 L 20,20'],
  ])('%s', (_name, points, d) => {
    const svg = `<svg><polyline class="edge" points="${points}" fill="none" marker-end="url(#a)" /></svg>`;
    expect(roundPolylineCorners(svg)).toBe(`<svg><path class="edge" d="${d}" fill="none" marker-end="url(#a)" /></svg>`);
  });

  it('leaves a polyline of two points and other elements as they are', () => {
    // Two points have no corner to round, so the matched element is returned untouched; the
    // polygon is not matched at all.
    const svg = '<svg><polyline points="0,0 5,5"/><polygon points="0,0 1,1 2,0"/></svg>';
    expect(roundPolylineCorners(svg)).toBe(svg);
  });
});

describe('countMermaidNodes', () => {
  // Gives n distinct names, n0 upwards, each followed by a bracket. 10 and 11 sit either side of
  // DAGRE_NODE_LIMIT, where the layout engine changes.
  const chain = (n: number) => ['flowchart TD', ...Array.from({ length: n }, (_, i) => `  n${i}[步骤 ${i}]`)].join('\n');

  it.each([
    ['three-character arrows', 'graph TD\n  A --> B\n  C -.- D\n  E --- F\n  G..>H', 8],
    // Longer or other arrows are not seen: the count is a heuristic.
    ['other arrows', 'graph TD\n  A -.-> B\n  C ==> D', 0],
    ['shapes', 'graph TD\n  A[x]\n  B(y)\n  C{z}', 3],
    ['names counted once', 'graph TD\n  A --> B\n  B --> A\n  A[again]', 2],
    ['names with digits, "_" and "-", and other scripts', 'graph LR\n  node_1 --> node-2\n  开始 --> 结束', 4],
    ['ten shaped nodes', chain(10), 10],
    ['eleven shaped nodes', chain(11), 11],
  ])('%s', (_name, source, count) => {
    expect(countMermaidNodes(source)).toBe(count);
  });
});
