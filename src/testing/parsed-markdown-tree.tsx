import { render } from '@testing-library/react';
import Markdown from 'react-markdown';
import type { Root } from 'mdast';
import type { SyntaxPlugins } from '@/content/markdown/markdown-pipeline';

/** The tree the renderer's parser hands the syntax plug-ins, parsed with `plugins`. */
export function parsedTree(text: string, plugins: SyntaxPlugins): Root {
  let tree: Root | undefined;
  const keep = () => (parsed: Root) => {
    tree = structuredClone(parsed);
  };
  render(<Markdown remarkPlugins={[...plugins, keep]}>{text}</Markdown>).unmount();
  if (!tree) throw new Error('no tree');
  return tree;
}
