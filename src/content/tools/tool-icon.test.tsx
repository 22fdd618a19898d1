/*
 * Checks which picture a tool name leads to, and whether the drawn icon carries the tool's label
 * or is hidden from assistive technology.
 */
import { expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ToolIcon } from './tool-icon';

const pictureOf = (toolName: string) => {
  const { container, unmount } = render(<ToolIcon toolName={toolName} />);
  // lucide-react puts the icon's own name among the svg's classes, so comparing class strings
  // compares pictures.
  const picture = container.querySelector('svg')!.getAttribute('class');
  unmount();
  return picture;
};

it('draws tools that share an icon key with one picture, and others apart', () => {
  expect(pictureOf('Bash')).toBe(pictureOf('REPL'));
  expect(pictureOf('TodoWrite')).toBe(pictureOf('TaskUpdate'));
  expect(pictureOf('Read')).not.toBe(pictureOf('Edit'));
  // Neither name is in the tool table: the `mcp__` prefix falls back to the plug, the other name
  // to the wrench.
  expect(pictureOf('mcp__github__search')).not.toBe(pictureOf('SomethingElse'));
});

it('names the icon by the tool label unless it is decorative', () => {
  render(<ToolIcon toolName="mcp__knowledge-base__read_imported_knowledge" />);
  expect(screen.getByRole('img', { name: 'KNOWLEDGE-BASE / READ_IMPORTED_KNOWLEDGE' })).toBeTruthy();
  const { container } = render(<ToolIcon toolName="Read" decorative />);
  expect(container.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
});
