/*
 * Holds the quick reading of a whole fenced block to the full parser's result, with the parser
 * itself as the reference. One list has texts `fencedCodeTree` must read alone, the other texts it
 * must decline. Both lists are parsed and drawn with the pipeline's syntax plug-ins as they stand
 * and again with `remarkFencedCodeParse` taken out, and the two results must agree.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import Markdown from 'react-markdown';
import { parsedTree } from '@/testing/parsed-markdown-tree';
import { describe, expect, it } from 'vitest';
import { BASE_SYNTAX_PLUGINS, RENDER_PLUGINS, type SyntaxPlugins } from './markdown-pipeline';
import { fencedCodeTree, remarkFencedCodeParse } from './fenced-code-parse';
import { transformMessageUrl } from './message-urls';

/**
 * The plug-in is dropped by identity, so the others keep their order and options and the only
 * difference between the two runs is the quick reading.
 */
const withoutFastPath = (plugins: SyntaxPlugins) => plugins.filter((plugin) => plugin !== remarkFencedCodeParse);

const parsed = (text: string) => parsedTree(text, withoutFastPath(BASE_SYNTAX_PLUGINS));

function chain(steps: number): string {
  let source = 'graph TD\n';
  for (let i = 0; i < steps; i++) source += `  N${i}[步骤 ${i}] --> N${i + 1}\n`;
  return `${source}%% ${'x'.repeat(200)}`;
}

const WHOLE_FENCES = [
  '```mermaid\ngraph TD\n  A --> B\n```',
  '```mermaid\ngraph TD\n  A --> B\n```\n',
  '```\nno language\n```',
  '```c++\nint main() {}\n```',
  '```sh\n\n  indented after a blank line\n\ttab\n\n```',
  '```text\n**not bold** <b>no tag</b> &amp; $x$ | a | b |\n- not a list\n> not a quote\n```',
  '```py\n# not a heading\n    four spaces\n```',
  '```\n 😀 𠀀 全角\u3000\u00a0\n```',
  '```mermaid\nA\n\n```',
  `\`\`\`mermaid\n${chain(1_500)}\n\`\`\``,
];

const OTHER_TEXTS = [
  // A line that looks like a fence is left to the parser, even where it closes nothing.
  '````ts\nconst a = 1;\n```\nstill inside\n````',
  '```mermaid\nunclosed',
  '```mermaid\nA\n```\nafter',
  '```mermaid\nA\n````',
  '```mermaid\nA\n``` ',
  '``` mermaid\nA\n```',
  '```mermaid title\nA\n```',
  '```a&amp;b\nA\n```',
  '```\n```',
  '```\n\n```',
  '  ```\nindented fence\n```',
  '~~~\ntilde fence\n~~~',
  '```\ninner\n```\n```',
  '```\nA\n   ```\n```',
  '```\nA\n~~~\n```',
  '```\r\nA\r\n```',
  '```\nA\0B\n```',
  'text\n```\nA\n```',
];

const html = (element: ReactElement) => {
  const { container, unmount } = render(element);
  // Read before unmounting, which empties the container.
  const drawn = container.innerHTML;
  unmount();
  return drawn;
};

describe('one whole fenced code block read without the parser', () => {
  it.each(WHOLE_FENCES.map((text) => [text.slice(0, 40), text]))('builds the parser tree for %j', (_label, text) => {
    const tree = fencedCodeTree(text);
    expect(tree).toEqual(parsed(text));
    expect(parsedTree(text, BASE_SYNTAX_PLUGINS)).toEqual(parsed(text));
  });

  it.each(OTHER_TEXTS)('leaves %j to the parser', (text) => {
    // `undefined` is what makes the plug-in fall through to the parser. A closing fence right
    // after the opening line gives an empty value, which is declined as well.
    expect(fencedCodeTree(text)).toBeUndefined();
    expect(parsedTree(text, BASE_SYNTAX_PLUGINS)).toEqual(parsed(text));
  });

  it('draws every text exactly as the parser would', () => {
    for (const text of [...WHOLE_FENCES, ...OTHER_TEXTS]) {
      const draw = (plugins: SyntaxPlugins) =>
        html(
          <Markdown remarkPlugins={plugins} rehypePlugins={RENDER_PLUGINS} urlTransform={transformMessageUrl}>
            {text}
          </Markdown>,
        );
      expect(draw(BASE_SYNTAX_PLUGINS), JSON.stringify(text.slice(0, 60))).toBe(draw(withoutFastPath(BASE_SYNTAX_PLUGINS)));
    }
  });
});
