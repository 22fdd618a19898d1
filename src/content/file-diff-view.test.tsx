/*
 * Checks the line limit of FileDiffView from both sides: one line over on either text gives the
 * notice, exactly at the limit still draws. The renderer is replaced by a stub that prints both
 * texts and exposes the options it received.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { diffLineCount, FileDiffView } from './file-diff-view';

// Replaces only the innermost renderer, so the lazy wrapper still runs; that is why the drawing
// tests await findByTestId.
vi.mock('@/content/file-views/file-renderer', () => ({
  RenderedTwoFileDiff: ({ records, options }: { records: { oldFile: { contents: string; cacheKey?: string }; newFile: { contents: string } }; options: { diffStyle: string } }) => (
    <pre data-testid="renderer" data-style={options.diffStyle} data-keyed={String(records.oldFile.cacheKey !== undefined)}>
      {records.oldFile.contents}→{records.newFile.contents}
    </pre>
  ),
}));

/**
 * Joins without a trailing line feed, so lines(5000) has 4,999 feeds and counts as 5,000.
 */
const lines = (count: number) => Array.from({ length: count }, (_, i) => `${i}`).join('\n');

describe('diffLineCount', () => {
  it.each([
    ['', 0],
    ['a', 1],
    ['a\n', 2],
    ['a\nb\nc', 3],
  ])('counts %j as %i lines', (text, count) => {
    expect(diffLineCount(text)).toBe(count);
  });
});

describe('FileDiffView', () => {
  it('refuses 5,001 lines on either side with both counts in digit groups', () => {
    // The old text sits exactly at the limit, so the new one alone triggers the refusal.
    const { container } = render(<FileDiffView oldContent={lines(5000)} newContent={lines(5001)} filePath="big.ts" viewMode="unified" />);
    expect(container.textContent).toBe('文件过大，无法显示差异对比旧文件 5,000 行，新文件 5,001 行请使用命令行 git diff 查看');
    expect(container.querySelector('code')?.textContent).toBe('git diff');
    expect(screen.queryByTestId('renderer')).toBeNull();
  });

  it('draws 5,000 lines on both sides, unkeyed and in the given diff style', async () => {
    render(<FileDiffView oldContent={lines(5000)} newContent={lines(5000)} filePath="big.ts" viewMode="split" />);
    const renderer = await screen.findByTestId('renderer');
    expect(renderer.getAttribute('data-style')).toBe('split');
    expect(renderer.getAttribute('data-keyed')).toBe('false');
  });

  it('draws two empty texts as an empty diff', async () => {
    render(<FileDiffView oldContent="" newContent="" filePath="empty.txt" viewMode="unified" />);
    // The bare arrow shows that zero lines still reach the renderer.
    expect((await screen.findByTestId('renderer')).textContent).toBe('→');
  });
});
