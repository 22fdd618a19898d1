/*
 * Renders ToolResultView with a tool name, input and result, then checks the resulting page
 * through `data-slot` attributes and visible text. A large table first fixes which view each kind
 * of result ends up in, for failed, parsed and malformed results. The later tests look closer at
 * single views: what an Edit, Write or Read hands to the mocked renderer, how an Edit finds its
 * starting line by reading the file through a global `electronAPI`, and how long Grep, Glob and
 * web search results are counted in full but drawn in part. Tests that install `electronAPI`
 * remove it again in a `finally` block.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ToolResultView } from './tool-result-view';

// The diff renderer needs a real browser; its stand-in draws the records it is given.
vi.mock('@/content/file-views/file-renderer', () => ({
  // Exposes the cache key as `data-key`, the only way a test can see which key the view chose.
  RenderedFile: ({ file }: { file: { contents: string; cacheKey: string } }) => (
    <pre data-testid="renderer" data-key={file.cacheKey}>
      {file.contents}
    </pre>
  ),
  // A missing start line becomes an empty `data-start`, so the tests can tell an edit that has not
  // been placed yet from one placed on a line.
  RenderedEditDiff: ({ records, startLine }: { records: { newFile: { contents: string } }; startLine?: number }) => (
    <pre data-testid="renderer" data-start={startLine ?? ''}>
      {records.newFile.contents}
    </pre>
  ),
  RenderedTwoFileDiff: ({ records }: { records: { newFile: { contents: string } } }) => <pre data-testid="renderer">{records.newFile.contents}</pre>,
}));

/**
 * The order matters, because the first kind in this list that is found wins, not the first in the
 * page. Views nest: a `default-result` with text beside its images also contains a
 * `tool-plain-output`, so the wrapper has to come before the plain box.
 */
const KINDS = [
  'tool-error',
  'bash-output',
  'read-result',
  'edit-result',
  'write-result',
  'grep-result',
  'glob-result',
  'web-search-result',
  'web-fetch-result',
  'task-detail-card',
  'task-list-card',
  'default-result-table',
  'default-result',
  'tool-plain-output',
  'file-view-note',
];

/** Which view the result ended up in. */
function viewKind(container: HTMLElement): string {
  // Matches the whole attribute value, so `default-result` does not also match
  // `default-result-table`. The word `nothing` makes a failed case readable when no known view was
  // drawn.
  return KINDS.find((kind) => container.querySelector(`[data-slot="${kind}"]`)) ?? 'nothing';
}

/**
 * One match line and one context line, the latter with a dash after its number; both belong to the
 * form parseGrepOutput accepts.
 */
const GREP = 'src/a.ts:3:const x = 1\nsrc/b.ts:10-const y = 2';
/**
 * Two blocks are needed, since a single block is not accepted as a list of search results.
 */
const SEARCH_TEXT = '1. **A**\nhttps://a.example\nabout a\n\n2. **B**\nhttps://b.example\nabout b';

describe('ToolResultView', () => {
  // Each row holds the tool name, input, result, error flag and expected view. Some outcomes are
  // easy to miss: a failed Bash call keeps its own view, a Read without line numbers is still a
  // `read-result`, a TaskList object with no tasks becomes a key/value table, and `{}` is plain
  // text because it has no rows.
  it.each([
    // Every view shows a failed call's text raw, never parsed.
    ['Bash', { command: 'ls' }, 'error: x', true, 'bash-output'],
    ['Read', { file_path: 'a.ts' }, '1→a', true, 'tool-error'],
    ['Edit', { file_path: 'a.ts', old_string: 'a', new_string: 'b' }, 'failed', true, 'tool-error'],
    ['Write', { file_path: 'a.ts', content: 'x' }, 'failed', true, 'tool-error'],
    ['Grep', { pattern: 'x' }, GREP, true, 'tool-error'],
    ['Glob', {}, 'a.ts', true, 'tool-error'],
    ['WebSearch', {}, '[]', true, 'tool-error'],
    ['WebFetch', {}, '# page', true, 'tool-error'],
    ['TaskGet', {}, 'Task #1: x', true, 'tool-error'],
    ['TaskList', {}, '#1 [pending] x', true, 'tool-error'],
    ['mcp__srv__tool', {}, '{"a":1}', true, 'tool-error'],
    // The parsed forms.
    ['Bash', { command: 'ls' }, 'a\nb', false, 'bash-output'],
    ['Read', { file_path: 'a.ts' }, '1→a', false, 'read-result'],
    ['Read', { file_path: 'a.ts' }, 'not numbered', false, 'read-result'],
    ['Edit', { file_path: 'a.ts', old_string: 'a', new_string: 'b' }, 'ok', false, 'edit-result'],
    ['Write', { file_path: 'a.ts', content: 'x' }, 'ok', false, 'write-result'],
    ['Grep', { pattern: 'x' }, GREP, false, 'grep-result'],
    ['Glob', {}, 'a.ts\nb.ts', false, 'glob-result'],
    ['WebSearch', {}, '[{"title":"A","url":"https://a"}]', false, 'web-search-result'],
    ['WebSearch', {}, SEARCH_TEXT, false, 'web-search-result'],
    ['WebFetch', {}, '# page', false, 'web-fetch-result'],
    ['TaskGet', {}, 'Task #1: x\nStatus: pending', false, 'task-detail-card'],
    ['TaskGet', {}, '{"task":{"id":1}}', false, 'task-detail-card'],
    ['TaskList', {}, '#1 [pending] x', false, 'task-list-card'],
    ['TaskList', {}, '[{"id":1,"subject":"x"}]', false, 'task-list-card'],
    ['mcp__srv__tool', {}, '{"a":1}', false, 'default-result-table'],
    ['Agent', {}, '[OLVANE_IMAGE_ATTACHMENT:{"localPath":"/p/a.txt","filename":"a.png"}]', false, 'default-result'],
    // Every malformed form falls back to the plain text.
    ['Grep', { pattern: 'x' }, 'src/a.ts\nsrc/b.ts', false, 'tool-plain-output'],
    ['WebSearch', {}, 'one block only\nhttps://a', false, 'tool-plain-output'],
    ['WebSearch', {}, '{"results":[]}', false, 'tool-plain-output'],
    ['TaskGet', {}, 'Task not found', false, 'tool-plain-output'],
    ['TaskGet', {}, '', false, 'tool-plain-output'],
    ['TaskList', {}, 'no tasks yet', false, 'tool-plain-output'],
    ['TaskList', {}, '{"tasks":[]}', false, 'default-result-table'],
    ['mcp__srv__tool', {}, '{}', false, 'tool-plain-output'],
    ['mcp__srv__tool', {}, '[1,2]', false, 'tool-plain-output'],
    ['SomethingNew', {}, 'plain words', false, 'tool-plain-output'],
    ['Edit', { file_path: 'a.ts', old_string: 'same', new_string: 'same' }, '', false, 'file-view-note'],
    ['Write', { file_path: 'a.txt', content: '' }, 'ok', false, 'file-view-note'],
  ])('shows %s %j with result %j (error %s) as %s', (toolName, input, result, isError, kind) => {
    const { container } = render(<ToolResultView toolName={toolName} input={input} result={result} isError={isError} />);
    expect(viewKind(container)).toBe(kind);
  });

  it('shows the text of an edit with nothing to draw, or that it succeeded', () => {
    // Old and new text are equal, so there is no diff to draw. With an empty result the view shows
    // its own success message.
    const { rerender } = render(<ToolResultView toolName="Edit" input={{ old_string: 'same', new_string: 'same' }} result="" />);
    expect(screen.getByText('编辑成功')).toBeTruthy();
    // Here the tool did return text, and that text takes the place of the success message.
    rerender(<ToolResultView toolName="Edit" input={{ old_string: '', new_string: '' }} result="nothing changed" />);
    expect(screen.getByText('nothing changed')).toBeTruthy();
  });

  it('says which file a Write of empty content wrote', () => {
    // Only the last part of the path is shown, so `/p/a.txt` reads as `a.txt`.
    const { container, rerender } = render(<ToolResultView toolName="Write" input={{ file_path: '/p/a.txt', content: '' }} result="ok" />);
    expect(container.textContent).toBe('已写入 a.txt');
    // Without a path the message falls back to a general word for a file instead of leaving a gap.
    rerender(<ToolResultView toolName="Write" input={{ content: '' }} result="ok" />);
    expect(container.textContent).toBe('已写入 文件');
  });

  it('hands the renderer a Read without its numbers, keyed by the first line read', async () => {
    // The numbers printed in the result start at 1 while the input says 120, so a key containing
    // 120 shows that the offset comes from the input.
    render(<ToolResultView toolName="Read" input={{ file_path: '/p/a.ts', offset: 120 }} result={'     1→abc\n     2→def'} />);
    const renderer = await screen.findByTestId('renderer');
    // Both the number with its arrow and the padding before it are gone from each line.
    expect(renderer.textContent).toBe('abc\ndef');
    expect(renderer.getAttribute('data-key')).toMatch(/^read:\/p\/a\.ts:120:\d+$/);
  });

  it('numbers an Edit from the line where the desktop’s copy of the file holds the new text', async () => {
    // The new text `new` is the third line of this content, hence the expected start of 3.
    const resolveAndReadFile = vi.fn(async () => ({ content: 'a\nb\nnew\nc' }));
    // Installed on the global object, where it would be seen by later tests too; the `finally`
    // block removes it even when an expectation fails.
    (globalThis as { electronAPI?: unknown }).electronAPI = { resolveAndReadFile };
    try {
      render(<ToolResultView toolName="Edit" input={{ file_path: 'src/a.ts', old_string: 'old', new_string: 'new' }} result="ok" basePath="/p" />);
      const renderer = await screen.findByTestId('renderer');
      // The diff can be on the page before the file read has answered, so the start line has to be
      // waited for.
      await vi.waitFor(() => expect(renderer.getAttribute('data-start')).toBe('3'));
      // The path is passed on as the input gave it, with the base path as a separate candidate for
      // resolving it.
      expect(resolveAndReadFile).toHaveBeenCalledWith('src/a.ts', { candidateBasePaths: ['/p'] });
    } finally {
      delete (globalThis as { electronAPI?: unknown }).electronAPI;
    }
  });

  it('reads the file back for an Edit the renderer draws, not for one shown as plain lines', async () => {
    // The unused parameter gives the mock's recorded calls a typed path, which the last
    // expectation reads.
    const resolveAndReadFile = vi.fn(async (_path: string) => ({ content: 'x' }));
    (globalThis as { electronAPI?: unknown }).electronAPI = { resolveAndReadFile };
    // Joins without a trailing line break, so `lines(5001)` is exactly 5001 lines.
    const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i}`).join('\n');
    try {
      // One line more than the 5000 used below, which marks both sides of the limit: this text is
      // shown as too long to draw.
      const { unmount } = render(<ToolResultView toolName="Edit" input={{ file_path: 'big.ts', old_string: 'x', new_string: lines(5001) }} result="ok" />);
      expect(document.querySelector('[data-slot="file-view-too-long"]')).not.toBeNull();
      // Takes the first edit off the page, so that only the second one is left to request a read.
      unmount();
      render(<ToolResultView toolName="Edit" input={{ file_path: 'fits.ts', old_string: 'x', new_string: lines(5000) }} result="ok" />);
      await vi.waitFor(() => expect(resolveAndReadFile).toHaveBeenCalled());
      // Waiting for a call first gives a read of `big.ts` the chance to show up; the list holding
      // `fits.ts` alone proves that there was none.
      expect(resolveAndReadFile.mock.calls.map(([path]) => path)).toEqual(['fits.ts']);
    } finally {
      delete (globalThis as { electronAPI?: unknown }).electronAPI;
    }
  });

  it('drops a file read that answers after the edit it was for has changed', async () => {
    // Collects the resolve function of each pending read, so the test decides when and in which
    // order the reads answer.
    const answers: ((reply: unknown) => void)[] = [];
    (globalThis as { electronAPI?: unknown }).electronAPI = { resolveAndReadFile: () => new Promise((resolve) => answers.push(resolve)) };
    try {
      const edit = (newText: string) => <ToolResultView toolName="Edit" input={{ file_path: 'a.ts', old_string: 'old', new_string: newText }} result="ok" />;
      const { rerender } = render(edit('first'));
      const renderer = await screen.findByTestId('renderer');
      // The first read must be under way before the edit changes; otherwise there would be no late
      // answer to test.
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      // Renders the same component with new input instead of mounting a fresh one, so anything it
      // remembers from the first edit could leak into the second.
      rerender(edit('second'));
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      // The late answer for "first" would put it on line 2.
      await act(async () => {
        answers[0]({ content: 'x\nfirst\nsecond' });
        // Gives an update caused by the late answer time to reach the page; without the pause the
        // next check could pass too early.
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
      // Still empty: the answer to the first read was dropped, though its content would have
      // fitted the second edit as well.
      expect(renderer.getAttribute('data-start')).toBe('');
      act(() => answers[1]({ content: 'x\nfirst\nsecond' }));
      await vi.waitFor(() => expect(screen.getByTestId('renderer').getAttribute('data-start')).toBe('3'));
    } finally {
      delete (globalThis as { electronAPI?: unknown }).electronAPI;
    }
  });

  it('does not keep the line found for an edit once its text changes, until the new read answers', async () => {
    // Reads are answered by hand again, but this time the first answer arrives while its edit is
    // still the current one.
    const answers: ((reply: unknown) => void)[] = [];
    (globalThis as { electronAPI?: unknown }).electronAPI = { resolveAndReadFile: () => new Promise((resolve) => answers.push(resolve)) };
    try {
      const edit = (newText: string) => <ToolResultView toolName="Edit" input={{ file_path: 'a.ts', old_string: 'old', new_string: newText }} result="ok" />;
      const { rerender } = render(edit('first'));
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      act(() => answers[0]({ content: 'x\nfirst\nsecond' }));
      await vi.waitFor(() => expect(screen.getByTestId('renderer').getAttribute('data-start')).toBe('2'));
      // The check that follows does not wait, so the old line has to be gone as soon as the new
      // input is rendered, not after a later update.
      rerender(edit('second'));
      // Line 2 was where "first" stood; "second" is not placed until its own read answers.
      expect(screen.getByTestId('renderer').getAttribute('data-start')).toBe('');
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      act(() => answers[1]({ content: 'x\nfirst\nsecond' }));
      // Only the second read's answer brings a line back, and it is 3, where `second` stands.
      await vi.waitFor(() => expect(screen.getByTestId('renderer').getAttribute('data-start')).toBe('3'));
    } finally {
      delete (globalThis as { electronAPI?: unknown }).electronAPI;
    }
  });

  it('shows only the matches of the first lines of a long Grep result, but counts them all', () => {
    // 60 lines of 72 or 73 characters make 4430 with the line breaks, above the 3000 at which
    // output collapses. The file number cycles through 0, 1 and 2, giving 20 matches per file.
    const lines = Array.from({ length: 60 }, (_, i) => `src/f${i % 3}.ts:${i + 1}:${'match '.repeat(10)}`);
    render(<ToolResultView toolName="Grep" input={{ pattern: 'match' }} result={lines.join('\n')} />);
    // The summary is taken from the full result, so it says 60 while the list is still collapsed.
    expect(screen.getByText('60 个匹配，3 个文件')).toBeTruthy();
    // 15 is the default number of preview lines, and each of those lines is one match.
    expect(document.querySelectorAll('[data-slot="grep-match"]')).toHaveLength(15);
    act(() => fireEvent.click(screen.getByRole('button', { name: /显示全部/ })));
    // 60 matches are below the 200 drawn at once, so after expanding they are all on the page
    // without any scrolling.
    expect(document.querySelectorAll('[data-slot="grep-match"]')).toHaveLength(60);
  });

  it('counts every path of a long Glob result but lists the first 20 until expanded', () => {
    // Just enough to collapse: ten paths of 59 characters, forty of 60 and 49 line breaks make
    // 3039, over the threshold of 3000. With 49 paths the total would be 2978 and all of them
    // would be listed.
    const paths = Array.from({ length: 50 }, (_, i) => `/Users/test/project/src/components/deeply/nested/file-${i}.tsx`);
    render(<ToolResultView toolName="Glob" result={paths.join('\n')} />);
    expect(screen.getByText('50 个文件')).toBeTruthy();
    // Glob results use their own preview of 20 lines instead of the default 15.
    expect(document.querySelectorAll('[data-slot="glob-path"]')).toHaveLength(20);
  });

  // The path is cut after its last slash. A name without a slash, or a path that ends in one, has
  // no folder part and is shown whole as the name.
  it.each([
    ['a path in folders', '/Users/test/project/src/components/deeply/nested/file-name.tsx', '/Users/test/project/src/components/deeply/nested/', 'file-name.tsx'],
    ['a bare name', 'README.md', null, 'README.md'],
    ['a folder path', 'src/components/', null, 'src/components/'],
  ])('lists %s of a Glob result with the name apart from the folder, which alone gives way', (_name, path, folder, name) => {
    render(<ToolResultView toolName="Glob" result={path} />);
    const row = document.querySelector('[data-slot="glob-path"]')!;
    // A missing folder element is turned into null, so it can be compared with the table's null.
    expect(row.querySelector('[data-slot="glob-folder"]')?.textContent ?? null).toBe(folder);
    const shownName = row.querySelector('[data-slot="glob-name"]')!;
    expect(shownName.textContent).toBe(name);
    // Checks the class that keeps the name from shrinking, as a long folder should give up its
    // width first.
    expect(shownName.className).toContain('shrink-0');
    expect(row.getAttribute('title')).toBe(path);
  });

  it('shows a web search JSON list without usable items as no results', () => {
    // The text is a valid list whose only item lacks both title and url, so it counts as zero
    // results and does not fall back to plain text.
    render(<ToolResultView toolName="WebSearch" result={'[{"snippet":"x"}]'} />);
    expect(screen.getByText('0 条结果')).toBeTruthy();
    expect(document.querySelectorAll('[data-slot="web-search-card"]')).toHaveLength(0);
  });

  it('counts every hit of a huge web search but draws only the first screenful of cards', () => {
    // The hits have no snippet, so a card's text is only its title followed by its address.
    const hits = Array.from({ length: 20_000 }, (_, i) => ({ title: `结果 ${i}`, url: `https://example.com/${i}` }));
    render(<ToolResultView toolName="WebSearch" result={JSON.stringify(hits)} />);
    expect(screen.getByText('20000 条结果')).toBeTruthy();
    const cards = document.querySelectorAll('[data-slot="web-search-card"]');
    // Compares the number of cards and the first card's text together: 40 of the 20,000 are drawn,
    // starting with the first hit.
    expect([cards.length, cards[0].textContent]).toEqual([40, '结果 0https://example.com/0']);
  });

  it('keeps a nested JSON value as indented JSON in the table', () => {
    // Only the outer object becomes rows. The value of `issue` is formatted on its own, so its
    // indentation starts from zero.
    render(<ToolResultView toolName="mcp__github__get_issue" result={'{"issue":{"number":42}}'} />);
    expect(document.querySelector('[data-slot="default-result-table"] td')?.textContent).toBe('{\n  "number": 42\n}');
  });
});
