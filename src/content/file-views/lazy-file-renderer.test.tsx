import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ToolResultView } from '@/content/tool-results/tool-result-view';
import { plainDiffText } from './lazy-file-renderer';

// The renderer's chunk fails to arrive (a dropped connection to the desktop that serves it).
vi.mock('@/content/file-views/file-renderer', () => {
  throw new Error('chunk failed to load');
});

describe('the file views when the renderer cannot load', () => {
  it('say so with a retry and keep the text readable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ToolResultView toolName="Write" input={{ content: 'line one\nline two' }} result="ok" />);
    expect(await screen.findByText('文件视图加载失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(document.querySelector('[data-slot="file-view-plain"]')?.textContent).toBe('+ line one\n+ line two');
  });
});

describe('a file view past the line limit', () => {
  it.each([
    ['an Edit of 50,000 lines', 'Edit', { file_path: 'a.ts', old_string: 'x', new_string: Array.from({ length: 50_000 }, (_, i) => `line ${i}`).join('\n') }],
    ['a Write of 6,000 lines', 'Write', { file_path: 'a.ts', content: Array.from({ length: 6_000 }, (_, i) => `line ${i}`).join('\n') }],
  ])('%s shows as plain lines without fetching the renderer', (_label, toolName, input) => {
    render(<ToolResultView toolName={toolName} input={input} result="ok" />);
    expect(document.querySelector('[data-slot="file-view-too-long"]')?.textContent).toMatch(/以纯文本显示/);
    expect(screen.queryByText('文件视图加载失败')).toBeNull();
  });

  it('a Write of 5,000 lines still uses the renderer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ToolResultView toolName="Write" input={{ file_path: 'a.ts', content: Array.from({ length: 4_999 }, () => 'x').join('\n') }} result="ok" />);
    expect(await screen.findByText('文件视图加载失败')).toBeTruthy();
  });
});

describe('the plain lines of a diff', () => {
  const records = (oldText: string, newText: string) => ({ oldFile: { name: 'a', contents: oldText }, newFile: { name: 'a', contents: newText } });
  it.each([
    ['both sides', 'a\nb', 'c', '- a\n- b\n+ c'],
    ['a new file', '', 'x\ny', '+ x\n+ y'],
    ['a removed text', 'x\ny', '', '- x\n- y'],
    ['nothing', '', '', ''],
    ['sides ending in a line feed', 'a\n', 'b\n\n', '- a\n- \n+ b\n+ \n+ '],
  ])('%s', (_label, oldText, newText, plain) => {
    expect(plainDiffText(records(oldText, newText) as Parameters<typeof plainDiffText>[0])).toBe(plain);
  });
});
