/*
 * Renders whole tool results while the renderer module is made to fail, and checks the plain text
 * shown in its place. As any attempt to load the renderer fails here, the failure notice doubles
 * as the sign that a view asked for it, and the too-long slot as the sign that it did not. The
 * remaining cases call `plainDiffText` directly, whole and cut to a length.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DISPLAY_TEXT_LIMIT } from '@/ui/long-text';
import { ToolResultView } from '@/content/tool-results/tool-result-view';
import { plainDiffText } from './lazy-file-renderer';

// The renderer's chunk fails to arrive (a dropped connection to the desktop that serves it).
vi.mock('@/content/file-views/file-renderer', () => {
  // Vitest hoists this mock above the imports and applies it to the whole file, so no test here
  // ever draws a real diff.
  throw new Error('chunk failed to load');
});

describe('the file views when the renderer cannot load', () => {
  it('say so with a retry and keep the text readable', async () => {
    // The load failure is expected, so the errors logged for it are kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ToolResultView toolName="Write" input={{ content: 'line one\nline two' }} result="ok" />);
    expect(await screen.findByText('文件视图加载失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    // A Write has an empty old side, so there are only `+` lines.
    expect(document.querySelector('[data-slot="file-view-plain"]')?.textContent).toBe('+ line one\n+ line two');
  });
});

describe('a file view past the line limit', () => {
  // One long side is enough: the Edit's old text is a single `x`.
  it.each([
    ['an Edit of 50,000 lines', 'Edit', { file_path: 'a.ts', old_string: 'x', new_string: Array.from({ length: 50_000 }, (_, i) => `line ${i}`).join('\n') }],
    ['a Write of 6,000 lines', 'Write', { file_path: 'a.ts', content: Array.from({ length: 6_000 }, (_, i) => `line ${i}`).join('\n') }],
  ])('%s shows as plain lines without fetching the renderer', (_label, toolName, input) => {
    render(<ToolResultView toolName={toolName} input={input} result="ok" />);
    // Queried right after rendering, without waiting, because the plain lines do not depend on a
    // load.
    expect(document.querySelector('[data-slot="file-view-too-long"]')?.textContent).toMatch(/以纯文本显示/);
    expect(screen.queryByText('文件视图加载失败')).toBeNull();
  });

  it('a Write of 5,000 lines still uses the renderer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ToolResultView toolName="Write" input={{ file_path: 'a.ts', content: Array.from({ length: 4_999 }, () => 'x').join('\n') }} result="ok" />);
    // The notice shows that the renderer was requested, which a text past the limit never does.
    expect(await screen.findByText('文件视图加载失败')).toBeTruthy();
  });
});

describe('the plain lines of a diff', () => {
  const records = (oldText: string, newText: string) => ({ oldFile: { name: 'a', contents: oldText }, newFile: { name: 'a', contents: newText } });
  // Every line feed starts another marked line, so `b` with two feeds gives three `+` lines, the
  // last two empty. An empty side gives no line at all, not a lone mark.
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

describe('the start of a diff\'s plain lines', () => {
  const records = (oldText: string, newText: string) => ({ oldFile: { name: 'a', contents: oldText }, newFile: { name: 'a', contents: newText } });
  const side = (lineCount: number, tag: string) => Array.from({ length: lineCount }, (_, i) => `${tag} ${i}`).join('\n');
  // Every length a cut can fall on near the places where the marked text is stitched together.
  const lengths = (plain: string) => [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 17, 40, plain.length - 1, plain.length, plain.length + 1, plain.length * 3];
  // Cuts count UTF-16 units, as `slice` does, so a cut may fall inside a surrogate pair or between
  // a return and its line feed and must still match the whole text's start exactly.
  it.each([
    ['both sides', 'a\nb', 'c'],
    ['a new file', '', 'x\ny'],
    ['a removed text', 'x\ny', ''],
    ['nothing', '', ''],
    ['sides ending in a line feed', 'a\n', 'b\n\n'],
    ['empty lines only', '\n\n\n', '\n'],
    ['line feeds and returns', 'a\r\nb\r\n', '\r\nc'],
    ['a pair of surrogates on each side', '😀\n😀😀', '\n😀'],
    ['an old side far longer than the new', side(30, 'old'), 'n'],
    ['a new side far longer than the old', 'o', side(30, 'new')],
  ])('%s: any start is the start of the whole', (_label, oldText, newText) => {
    const pair = records(oldText, newText) as Parameters<typeof plainDiffText>[0];
    const whole = plainDiffText(pair);
    // The length is part of the compared value, so a failure names the cut that broke. Lengths
    // past the end must give the whole text.
    for (const length of lengths(whole)) expect([length, plainDiffText(pair, length)]).toEqual([length, whole.slice(0, length)]);
  });

  it('draws a 50,000-line edit as the whole marked text would be drawn, and all of it when asked', () => {
    const oldText = side(50_000, 'old line');
    const newText = side(50_000, 'new line');
    const whole = plainDiffText(records(oldText, newText) as Parameters<typeof plainDiffText>[0]);
    render(<ToolResultView toolName="Edit" input={{ file_path: 'a.ts', old_string: oldText, new_string: newText }} result="ok" />);
    // A function, so the slot is looked up afresh after the click has rendered again.
    const plain = () => document.querySelector('[data-slot="file-view-too-long"] [data-slot="file-view-plain"]');
    // The ellipsis and the button's label sit inside the slot, so they are part of its text
    // content.
    expect(plain()?.textContent).toBe(`${whole.slice(0, DISPLAY_TEXT_LIMIT)}…显示全部`);
    fireEvent.click(screen.getByRole('button', { name: '显示全部' }));
    expect(plain()?.textContent).toBe(whole);
  });
});

describe('a Read past the line limit', () => {
  const body = (count: number) => Array.from({ length: count }, (_, i) => `const value${i} = compute(${i});`);
  // Imitates numbered Read output: the number padded to six characters, the separator, then the
  // line, as in `     1→const value0 = compute(0);`. `end` adds a closing line feed to the whole.
  const numbered = (count: number, separator: string, end = '') => `${body(count).map((text, i) => `${String(i + 1).padStart(6)}${separator}${text}`).join('\n')}${end}`;
  // The closing line feed counts as opening one more, empty line, so 8,000 numbered lines are
  // reported as 8,001. Text without numbers must come through unchanged.
  it.each([
    ['numbered with arrows', numbered(6_000, '→'), body(6_000).join('\n'), '6,000'],
    ['numbered with tabs, ending in a line feed', numbered(8_000, '\t', '\n'), `${body(8_000).join('\n')}\n`, '8,001'],
    ['not numbered', body(6_000).join('\n'), body(6_000).join('\n'), '6,000'],
  ])('%s draws the start of its text without numbers, and all of it when asked', (_label, result, text, count) => {
    render(<ToolResultView toolName="Read" input={{ file_path: 'a.ts', offset: 120 }} result={result} />);
    // Opens the collapsed output first; the view is looked for only after that.
    fireEvent.click(document.querySelector('[data-slot="collapsible-tool-output-toggle"]')!);
    expect(document.querySelector('[data-slot="file-view-too-long"] p')?.textContent).toBe(`内容共 ${count} 行，以纯文本显示`);
    const plain = () => document.querySelector('[data-slot="file-view-too-long"] [data-slot="file-view-plain"]');
    expect(plain()?.textContent).toBe(`${text.slice(0, DISPLAY_TEXT_LIMIT)}…显示全部`);
    fireEvent.click(screen.getByRole('button', { name: '显示全部' }));
    expect(plain()?.textContent).toBe(text);
  });

  // Exactly 5,000 lines still request the renderer. Its failure leaves the plain text, which must
  // already have lost the numbers and be cut at the display limit.
  it('at the limit still goes to the renderer, without its numbers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ToolResultView toolName="Read" input={{ file_path: 'a.ts' }} result={numbered(5_000, '→')} />);
    fireEvent.click(document.querySelector('[data-slot="collapsible-tool-output-toggle"]')!);
    // Waiting for the notice first makes sure the failed load has settled before the plain text is
    // read.
    expect(await screen.findByText('文件视图加载失败')).toBeTruthy();
    expect(document.querySelector('[data-slot="file-view-plain"]')?.textContent).toBe(`${body(5_000).join('\n').slice(0, DISPLAY_TEXT_LIMIT)}…显示全部`);
  });
});
