/*
 * Checks how a fenced code block is read, drawn, coloured and copied, with a fake highlighter in
 * place of the real one. The fake colours whole lines and records the code it is given, so tests
 * can tell from the page what is coloured and from the record how often colouring ran.
 * Highlighter, fling state and timers are shared between tests, so each test sets up what it needs
 * and afterEach puts them back. Tests about timing step a fake clock by hand; where one needs a
 * ready highlighter, it waits for that before the clock is faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';

vi.mock('./copy-to-clipboard', () => ({ copyToClipboard: vi.fn() }));
vi.mock('@/ui/toast', () => ({ toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));

const { copyToClipboard } = await import('./copy-to-clipboard');
const { toast } = await import('@/ui/toast');
const { CodeBlock, HighlightedLine, extractCodeFromPre } = await import('./code-block');
const { resetHighlighterForTests } = await import('./highlight/code-highlighter');
const { LAZY_RETRY_DELAYS_MS } = await import('./lazy-resource');
const { DISPLAY_TEXT_LIMIT } = await import('@/ui/long-text');
const { FLING_REST_MS, noteScroll, resetFlingForTests } = await import('@/ui/fast-scroll');

/** A highlighter that colours each line as one token and counts its calls. */
function fakeHighlighter() {
  const calls: string[] = [];
  const instance = {
    getLoadedLanguages: () => ['python', 'py', 'javascript'],
    codeToTokens: (code: string, { lang }: { lang: string }) => {
      calls.push(code);
      // Plain text gets no colour and an empty line no tokens; any other line becomes one token
      // that covers it whole.
      return {
        tokens: code.split('\n').map((line) => (line ? [{ content: line, color: lang === 'text' ? undefined : '#abcdef' }] : [])),
        fg: '#eeeeee',
        bg: '#000000',
      };
    },
  };
  return { instance, calls };
}

async function readyHighlighter() {
  const fake = fakeHighlighter();
  resetHighlighterForTests(async () => fake.instance);
  const { onHighlighterReady } = await import('./highlight/code-highlighter');
  // Waiting for the ready callback means a block rendered next can be coloured in its first draw.
  await new Promise<void>((resolve) => onHighlighterReady(resolve));
  // Empties the array in place, because the fake instance keeps pushing into this same array;
  // tests then count only later calls.
  fake.calls.length = 0;
  return fake;
}

const fence = (code: string, language?: string): ReactNode => (
  <code className={language ? `language-${language}` : undefined}>{code}</code>
);

/** The text of each drawn line, and whether it starts coloured. */
function drawnLines(container: HTMLElement) {
  // A coloured token carries a style attribute, so joining the styled spans gives the coloured
  // part; uncoloured text is missing from it.
  return [...container.querySelectorAll('[data-slot="code-line"]')].map((line) => ({
    text: line.textContent,
    colouredPart: [...line.querySelectorAll('span[style]')].map((s) => s.textContent).join(''),
  }));
}

// The fling state and the highlighter outlast a render, so a test that left them changed would
// alter the next one. mockReset also drops the resolved value that a test gave to copyToClipboard.
afterEach(() => {
  resetFlingForTests();
  vi.useRealTimers();
  resetHighlighterForTests();
  vi.mocked(copyToClipboard).mockReset();
  vi.restoreAllMocks();
});

describe('extractCodeFromPre', () => {
  // In the nested row the strings and the number join to ab1cd, while null and true add nothing.
  // With no element among the children, their own text is the code.
  it.each<[string, ReactNode, { language: string; code: string }]>([
    ['a code element with a language', fence('x = 1\n', 'py'), { language: 'py', code: 'x = 1\n' }],
    ['the first language class among others', <code className="hljs language-ts language-js">a</code>, { language: 'ts', code: 'a' }],
    ['no language class', <code className="hljs">a</code>, { language: '', code: 'a' }],
    [
      'nested elements, numbers and lists',
      <code className="language-go">
        {'a'}
        <span>
          {'b'}
          {1}
        </span>
        {['c', <b key="d">d</b>]}
        {null}
        {true}
      </code>,
      { language: 'go', code: 'ab1cd' },
    ],
    ['text before the code element is skipped', ['\n', fence('x', 'py')], { language: 'py', code: 'x' }],
    ['no element at all', ['a', 2, ['b']], { language: '', code: 'a2b' }],
  ])('%s', (_name, children, expected) => {
    expect(extractCodeFromPre(children)).toEqual(expected);
  });
});

describe('HighlightedLine', () => {
  const tokens = [
    { content: 'const ', color: '#f00' },
    { content: 'a', color: '#0f0' },
    { content: ' = 1' },
  ];

  // Tokens are kept from the left while they still match the raw line, and the rest is drawn
  // plain. For const b = 1 the first token matches, the second expects a where b stands, so b = 1
  // is the plain tail.
  it.each([
    ['the text the tokens were made for', 'const a = 1', 'const a = 1', ''],
    ['a line that grew since', 'const a = 12', 'const a = 1', '2'],
    ['a line whose middle changed', 'const b = 1', 'const ', 'b = 1'],
    ['a line that got shorter', 'const a', 'const a', ''],
    ['a line that changed at its start', 'let a = 1', '', 'let a = 1'],
  ])('draws %s without stale tokens', (_name, rawLine, tokenText, plainTail) => {
    const { container } = render(<HighlightedLine tokens={tokens} rawLine={rawLine} />);
    const line = container.querySelector('[data-slot="code-line"]')!;
    expect(line.textContent).toBe(rawLine);
    const tokenSpans = [...line.querySelectorAll('span')];
    expect(tokenSpans.map((s) => s.textContent).join('')).toBe(tokenText);
    expect(line.textContent!.slice(tokenText.length)).toBe(plainTail);
  });

  it('leaves a token without a colour in the block colour', () => {
    const { container } = render(<HighlightedLine tokens={[{ content: 'x' }]} rawLine="x" />);
    expect(container.querySelector('span[data-slot] span')!.getAttribute('style')).toBeNull();
  });
});

describe('CodeBlock', () => {
  it('labels a fence without a language "Code" and draws it as text', async () => {
    const fake = await readyHighlighter();
    const { container } = render(<CodeBlock>{fence('plain words')}</CodeBlock>);
    expect(screen.getByText('Code')).toBeTruthy();
    expect(container.querySelector('[data-slot="code-block"]')!.getAttribute('data-language')).toBe('text');
    expect(fake.calls).toEqual(['plain words']);
    expect(drawnLines(container)).toEqual([{ text: 'plain words', colouredPart: '' }]);
  });

  it('shows two lines for code ending in a line break and copies them without it', async () => {
    await readyHighlighter();
    vi.mocked(copyToClipboard).mockResolvedValue(true);
    const { container } = render(<CodeBlock>{fence('a = 1\nb = 2\n', 'python')}</CodeBlock>);
    expect(screen.getByText('Python')).toBeTruthy();
    // The closing line break would split off an empty third line; it is dropped from the drawing
    // and from the copy alike.
    expect(drawnLines(container)).toEqual([
      { text: 'a = 1', colouredPart: 'a = 1' },
      { text: 'b = 2', colouredPart: 'b = 2' },
    ]);
    expect(container.querySelector('pre')!.textContent).toBe('a = 1\nb = 2');

    // Switched on after the highlighter is ready and before the click, so the 2000 ms that the
    // copied label lasts is measured on the fake clock: still there at 1999, gone one later.
    vi.useFakeTimers();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制' }));
    });
    expect(copyToClipboard).toHaveBeenCalledWith('a = 1\nb = 2');
    expect(screen.getByRole('button', { name: '已复制' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('button', { name: '已复制' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: '复制' })).toBeTruthy();
  });

  it('tells the user when the copy failed and keeps the label', async () => {
    await readyHighlighter();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.mocked(copyToClipboard).mockResolvedValue(false);
    render(<CodeBlock>{fence('x', 'py')}</CodeBlock>);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制' }));
    });
    expect(toast.error).toHaveBeenCalledWith('复制失败', expect.anything());
    expect(error).toHaveBeenCalledWith('[CodeBlock] 复制失败:', expect.any(Error));
    expect(screen.getByRole('button', { name: '复制' })).toBeTruthy();
  });

  it('becomes coloured when the highlighter becomes ready, without a change of its code', async () => {
    const fake = fakeHighlighter();
    // finish is assigned when the factory runs, which the render brings about, so it can be called
    // only after that.
    let finish!: () => void;
    resetHighlighterForTests(() => new Promise((resolve) => (finish = () => resolve(fake.instance))));
    const { container } = render(<CodeBlock>{fence('x = 1', 'py')}</CodeBlock>);
    expect(drawnLines(container)).toEqual([{ text: 'x = 1', colouredPart: '' }]);
    expect(container.querySelector('pre')!.style.color).toBe('rgb(225, 228, 232)');
    await act(async () => finish());
    expect(drawnLines(container)).toEqual([{ text: 'x = 1', colouredPart: 'x = 1' }]);
    // The fake's foreground #eeeeee is 238 in each channel; before loading, the block had its own
    // fallback colour.
    expect(container.querySelector('pre')!.style.color).toBe('rgb(238, 238, 238)');
  });

  // Each failed load is followed by its own delay, so two failures take the sum of the first two.
  it.each([
    { failures: 1, retryAfterMs: LAZY_RETRY_DELAYS_MS[0]! },
    { failures: 2, retryAfterMs: LAZY_RETRY_DELAYS_MS[0]! + LAZY_RETRY_DELAYS_MS[1]! },
  ])('stays plain text and becomes coloured on a retry after $failures failed highlighter load(s), without a change of its code', async ({ failures, retryAfterMs }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = fakeHighlighter();
    let calls = 0;
    resetHighlighterForTests(async () => {
      calls += 1;
      if (calls <= failures) throw new Error('chunk failed');
      return fake.instance;
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    const { container } = render(<CodeBlock>{fence('x = 1', 'py')}</CodeBlock>);
    // One millisecond before the retry the text is still plain. The async form lets the load's
    // promises settle between timers.
    await act(async () => vi.advanceTimersByTimeAsync(retryAfterMs - 1));
    expect(drawnLines(container)).toEqual([{ text: 'x = 1', colouredPart: '' }]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(drawnLines(container)).toEqual([{ text: 'x = 1', colouredPart: 'x = 1' }]);
    expect(calls).toBe(failures + 1);
  });

  describe('while code streams in', () => {
    it('re-colours at most every 80 ms and colours the final text within 80 ms of the last change', async () => {
      const fake = await readyHighlighter();
      vi.useFakeTimers();
      let code = 'x';
      const { container, rerender } = render(<CodeBlock>{fence(code, 'py')}</CodeBlock>);
      fake.calls.length = 0;
      const appliedAt: number[] = [];
      let lastCalls = 0;
      // A hundred steps of 10 ms, each adding one character. The clock moves before the rerender,
      // so a timer that falls due works on the code of an earlier step.
      for (let t = 10; t <= 1000; t += 10) {
        act(() => vi.advanceTimersByTime(10));
        code += 'y';
        rerender(<CodeBlock>{fence(code, 'py')}</CodeBlock>);
        // Every character shows at once, coloured or not.
        expect(container.querySelector('pre')!.textContent).toBe(code);
        if (fake.calls.length !== lastCalls) {
          appliedAt.push(t);
          lastCalls = fake.calls.length;
        }
      }
      // slice(1) shifts the list by one, so index i in the full list is the run before t.
      const gaps = appliedAt.slice(1).map((t, i) => t - appliedAt[i]);
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(80);
      // 1000 ms divided by 80 is 12.5 runs; the bounds leave room for steps of 10 ms.
      expect(fake.calls.length).toBeGreaterThanOrEqual(10);
      expect(fake.calls.length).toBeLessThanOrEqual(13);

      act(() => vi.advanceTimersByTime(80));
      expect(fake.calls.at(-1)).toBe(code);
      expect(drawnLines(container)).toEqual([{ text: code, colouredPart: code }]);
      // Nothing more runs once the code stands still.
      const settled = fake.calls.length;
      act(() => vi.advanceTimersByTime(1000));
      expect(fake.calls.length).toBe(settled);
    });

    it('shows the coloured start of a grown line with the new text uncoloured after it', async () => {
      await readyHighlighter();
      vi.useFakeTimers();
      const { container, rerender } = render(<CodeBlock>{fence('abc', 'py')}</CodeBlock>);
      // No time has passed since the first draw, so the kept tokens still cover abc alone and the
      // second line has none.
      rerender(<CodeBlock>{fence('abcdef\nnext', 'py')}</CodeBlock>);
      expect(drawnLines(container)).toEqual([
        { text: 'abcdef', colouredPart: 'abc' },
        { text: 'next', colouredPart: '' },
      ]);
      act(() => vi.advanceTimersByTime(80));
      expect(drawnLines(container)).toEqual([
        { text: 'abcdef', colouredPart: 'abcdef' },
        { text: 'next', colouredPart: 'next' },
      ]);
    });

    it('cancels its trailing run when it goes away', async () => {
      await readyHighlighter();
      vi.useFakeTimers();
      const { rerender, unmount } = render(<CodeBlock>{fence('a', 'py')}</CodeBlock>);
      rerender(<CodeBlock>{fence('ab', 'py')}</CodeBlock>);
      // The one timer is the run that the second render put off; left behind, it would fire for an
      // unmounted block.
      expect(vi.getTimerCount()).toBe(1);
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('during a fling', () => {
    const fling = () => {
      const list = {};
      // Two readings 16 ms apart, 5000 and then 4880, make a move of 120, which counts as a fling.
      // The empty object just stands for the scrolled list.
      noteScroll(list, 5000);
      vi.advanceTimersByTime(16);
      noteScroll(list, 4880);
    };

    it('colours a block first drawn once the fling is over, and one whose colours are kept at once', async () => {
      const fake = await readyHighlighter();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
      const seen = render(<CodeBlock>{fence('seen = 1', 'py')}</CodeBlock>);
      // The block is gone before the fling, yet its colours stay kept outside the component; the
      // unchanged call list below shows that the second draw reuses them.
      seen.unmount();
      fling();
      const { container } = render(
        <>
          <CodeBlock>{fence('seen = 1', 'py')}</CodeBlock>
          <CodeBlock>{fence('new = 2', 'py')}</CodeBlock>
        </>,
      );
      expect(drawnLines(container)).toEqual([
        { text: 'seen = 1', colouredPart: 'seen = 1' },
        { text: 'new = 2', colouredPart: '' },
      ]);
      expect(fake.calls).toEqual(['seen = 1']);
      act(() => vi.advanceTimersByTime(FLING_REST_MS));
      expect(drawnLines(container)).toEqual([
        { text: 'seen = 1', colouredPart: 'seen = 1' },
        { text: 'new = 2', colouredPart: 'new = 2' },
      ]);
      expect(fake.calls).toEqual(['seen = 1', 'new = 2']);
    });

    it('does not start the highlighter until the fling is over, nor colour a block gone meanwhile', async () => {
      const fake = fakeHighlighter();
      const factory = vi.fn(async () => fake.instance);
      resetHighlighterForTests(factory);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
      fling();
      const gone = render(<CodeBlock>{fence('gone = 1', 'py')}</CodeBlock>);
      const { container } = render(<CodeBlock>{fence('x = 1', 'py')}</CodeBlock>);
      gone.unmount();
      expect(factory).not.toHaveBeenCalled();
      // When the fling ends the load begins, and its promise settles in later microtasks; the
      // empty act gives it a further turn before the checks.
      await act(async () => vi.advanceTimersByTime(FLING_REST_MS));
      await act(async () => {});
      expect(factory).toHaveBeenCalledTimes(1);
      expect(drawnLines(container)).toEqual([{ text: 'x = 1', colouredPart: 'x = 1' }]);
      // The block unmounted during the fling gave up its wait, so its code never reaches the
      // highlighter.
      expect(fake.calls).toEqual(['x = 1']);
    });
  });

  it('shows the start of huge code behind "显示全部" and colours only that start', async () => {
    const fake = await readyHighlighter();
    vi.mocked(copyToClipboard).mockResolvedValue(true);
    const line = 'x'.repeat(99) + '\n';
    const code = line.repeat(3000); // 300,000 characters
    const { container } = render(<CodeBlock>{fence(code, 'py')}</CodeBlock>);
    const pre = container.querySelector('pre')!;
    // The extra character is the ellipsis after the cut.
    expect(pre.textContent!.length).toBe(DISPLAY_TEXT_LIMIT + 1);
    expect(pre.textContent!.endsWith('…')).toBe(true);
    expect(Math.max(...fake.calls.map((c) => c.length))).toBeLessThanOrEqual(DISPLAY_TEXT_LIMIT);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制' }));
    });
    // Copying takes the full code, not the shortened text on the page; the final line break is
    // left off here too.
    expect(copyToClipboard).toHaveBeenCalledWith(code.slice(0, -1));

    fireEvent.click(screen.getByRole('button', { name: '显示全部' }));
    expect(pre.textContent).toBe(code.slice(0, -1));
    expect(screen.queryByRole('button', { name: '显示全部' })).toBeNull();
    // Showing everything does not widen the colouring: no call was longer than the limit, so the
    // text past it stays plain.
    expect(Math.max(...fake.calls.map((c) => c.length))).toBeLessThanOrEqual(DISPLAY_TEXT_LIMIT);
  });
});
