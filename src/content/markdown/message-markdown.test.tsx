import { act, fireEvent, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { previewTargetsAtom } from '@/state/tabs-preview-chat';
import { renderInMode } from '@/testing/render-in-mode';

vi.mock('@/content/highlight', () => ({
  detectCodeLanguage: vi.fn(() => 'text'),
  isCodeLanguageGuesserReady: vi.fn(() => true),
  onCodeLanguageGuesserReady: vi.fn(() => () => {}),
}));
// The blocks stand in as plain elements that show what the renderer handed
// them: the fence's code element (class and text) and the diagram source.
vi.mock('@/content/code-block', async () => {
  const { Children, isValidElement } = await import('react');
  const textOf = (node: unknown): string => {
    if (typeof node === 'string' || typeof node === 'number') return String(node);
    if (Array.isArray(node)) return node.map(textOf).join('');
    if (isValidElement<{ children?: unknown }>(node)) return textOf(node.props.children);
    return '';
  };
  return {
    CodeBlock: ({ children }: { children?: ReactNode }) => {
      const first = Children.toArray(children).find(isValidElement) as { props: { className?: string; children?: unknown } } | undefined;
      return (
        <pre data-slot="code-block">
          <code className={first?.props.className}>{textOf(first ? first.props.children : children).replace(/\n$/, '')}</code>
        </pre>
      );
    },
  };
});
vi.mock('@/content/mermaid/mermaid-block', () => ({
  MermaidBlock: ({ code }: { code: string }) => <pre data-slot="mermaid-block">{code}</pre>,
}));
vi.mock('@/content/copy-to-clipboard', () => ({ copyToClipboard: vi.fn(async () => true) }));
vi.mock('@/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));
vi.mock('react-markdown', async (importOriginal) => {
  const real = await importOriginal<typeof import('react-markdown')>();
  return { ...real, default: vi.fn(real.default) };
});

const Markdown = vi.mocked((await import('react-markdown')).default);
const { detectCodeLanguage, isCodeLanguageGuesserReady, onCodeLanguageGuesserReady } = await import('@/content/highlight');
const { copyToClipboard } = await import('@/content/copy-to-clipboard');
const { toast } = await import('@/ui/toast');
const { MessageMarkdown } = await import('./message-markdown');
const { BasePathsProvider, FileNameMapProvider, MemoryLinkContext } = await import('./markdown-providers');

const g = globalThis as { electronAPI?: unknown };

const renderIn = renderInMode;

const body = (container: HTMLElement) => container.querySelector('[data-slot=message-markdown]') as HTMLElement;

beforeEach(() => {
  vi.mocked(detectCodeLanguage).mockImplementation(() => 'text');
});
afterEach(() => {
  delete g.electronAPI;
  vi.clearAllMocks();
});

describe('MessageMarkdown', () => {
  it('renders headings, tables, lists, fences, diagrams and math as their elements', () => {
    const text = [
      '# 标题',
      '',
      '| a | b |',
      '| - | - |',
      '| 1 | 2 |',
      '',
      '- [x] 完成',
      '',
      '```ts',
      'const a = 1;',
      '```',
      '',
      '```mermaid',
      'graph TD\r\nA-->B',
      '```',
      '',
      '行内 $a^2$ 与',
      '',
      '$$',
      '\\frac{1}{2}',
      '$$',
    ].join('\n');
    const { container } = renderIn(<MessageMarkdown>{text}</MessageMarkdown>);
    const root = body(container);
    expect(root.querySelector('h1')?.textContent).toBe('标题');
    expect(root.querySelectorAll('table td')).toHaveLength(2);
    expect(root.querySelector('input[type=checkbox]')).not.toBeNull();
    const code = root.querySelector('[data-slot=code-block] code')!;
    expect(code.className).toBe('language-ts');
    expect(code.textContent).toBe('const a = 1;');
    expect(root.querySelector('[data-slot=mermaid-block]')?.textContent).toBe('graph TD\nA-->B');
    expect(root.querySelector('p .katex')).not.toBeNull();
    expect(root.querySelector('.katex-display')).not.toBeNull();
  });

  it('typesets non-standard TeX without errors', () => {
    const { container } = renderIn(<MessageMarkdown>{'$\\text{中文}\\unknowncommand x$'}</MessageMarkdown>);
    expect(body(container).querySelector('.katex')).not.toBeNull();
  });

  it('renders an empty container for a text of automation markers and white space only', () => {
    const { container } = renderIn(<MessageMarkdown>{'  <!--OLVANE_AUTOMATION:{"a":1}\n-->\n\n<!--OLVANE_AUTOMATION:x-->  '}</MessageMarkdown>);
    expect(body(container).childNodes).toHaveLength(0);
  });

  it.each([
    ['one marker inside a reply', '前<!--OLVANE_AUTOMATION:id=7\nrun-->后', '前后'],
    ['the text between two markers, each ending at its own "-->"', '<!--OLVANE_AUTOMATION:a-->中间的话<!--OLVANE_AUTOMATION:b-->', '中间的话'],
  ])('hides automation markers: %s', (_name, text, shown) => {
    const { container } = renderIn(<MessageMarkdown>{text}</MessageMarkdown>);
    expect(body(container).textContent).toBe(shown);
  });

  it('guesses the language of an unlabelled fence, and leaves prose as text', () => {
    vi.mocked(detectCodeLanguage).mockImplementation((code) => (code.startsWith('def ') ? 'python' : 'text'));
    const { container } = renderIn(<MessageMarkdown>{'```\ndef f():\n    pass\n```\n\n```\n只是一句话\n```'}</MessageMarkdown>);
    const codes = [...body(container).querySelectorAll('[data-slot=code-block] code')];
    expect(codes.map((c) => c.className)).toEqual(['language-python', '']);
    expect(detectCodeLanguage).toHaveBeenCalledWith('def f():\n    pass');
  });

  it('guesses again once the guesser has loaded', () => {
    let loaded: (() => void) | undefined;
    vi.mocked(isCodeLanguageGuesserReady).mockReturnValue(false);
    vi.mocked(onCodeLanguageGuesserReady).mockImplementation((callback) => {
      loaded = callback;
      return () => {};
    });
    const { container } = renderIn(<MessageMarkdown>{'```\ndef f():\n    pass\n```'}</MessageMarkdown>);
    const className = () => body(container).querySelector('[data-slot=code-block] code')?.className;
    expect(className()).toBe('');
    vi.mocked(isCodeLanguageGuesserReady).mockReturnValue(true);
    vi.mocked(detectCodeLanguage).mockImplementation(() => 'python');
    act(() => loaded?.());
    expect(className()).toBe('language-python');
  });

  it('shows an empty mermaid fence as code until it has a source', () => {
    const { container } = renderIn(<MessageMarkdown>{'```mermaid\n```'}</MessageMarkdown>);
    expect(body(container).querySelector('[data-slot=mermaid-block]')).toBeNull();
    expect(body(container).querySelector('[data-slot=code-block]')).not.toBeNull();
  });

  it.each<[string, string, { bases?: string[]; names?: [string, string][] }, string | null]>([
    ['an absolute path', '/etc/hosts', {}, '/etc/hosts'],
    ['a directory', '/usr/lib/', {}, null],
    ['a directory with a dot', '/usr/lib.d/', {}, '/usr/lib.d/'],
    ['a Windows path', 'C:\\temp\\a.txt', {}, 'C:\\temp\\a.txt'],
    ['a dot file alone', '.env', { bases: ['/w'] }, null],
    ['a relative dot file without directories', './.env', {}, null],
    ['a relative dot file with directories', './.env', { bases: ['/w'] }, '/w/./.env'],
    ['a name with a line reference', 'src/app.tsx:12:5', { bases: ['/w/app'] }, '/w/app/src/app.tsx'],
    ['a document without directories', 'notes.docx', {}, null],
    ['a name the turn touched', 'app.py:40', { bases: ['/w'], names: [['app.py', '/w/src/app.py']] }, '/w/src/app.py:40'],
    ['a command', 'npm run build', { bases: ['/w'] }, null],
  ])('inline code: %s', (_name, code, { bases, names }, chipTitle) => {
    let ui: ReactNode = <MessageMarkdown>{`看 \`${code}\``}</MessageMarkdown>;
    if (names) ui = <FileNameMapProvider map={new Map(names)}>{ui}</FileNameMapProvider>;
    if (bases) ui = <BasePathsProvider basePaths={bases}>{ui}</BasePathsProvider>;
    const { container } = renderIn(ui, { brimlo: true });
    const chip = body(container).querySelector('[data-slot=file-reference-chip]');
    if (chipTitle === null) {
      expect(chip).toBeNull();
      expect(body(container).querySelector('code')?.textContent).toBe(code);
    } else {
      expect(chip?.getAttribute('title')).toBe(chipTitle);
    }
  });

  it('prefers its own base path before the provided directories for inline code', () => {
    const { container } = renderIn(
      <BasePathsProvider basePaths={['/provided']}>
        <MessageMarkdown basePath="/own">{'`lib/x.ts`'}</MessageMarkdown>
      </BasePathsProvider>,
      { brimlo: true },
    );
    expect(body(container).querySelector('[data-slot=file-reference-chip]')?.getAttribute('title')).toBe('/own/lib/x.ts');
  });

  it('shows mention links of the four kinds as chips, and any other as a link', () => {
    const text = [
      '[x](mention://file/docs%2Fguide.md) [x](mention://skill/review) [x](mention://mcp/github)',
      '[x](mention://session/0123456789abcdef) [x](mention://file/my%20notes.md) [x](mention://file/%25E0%25A4%25A)',
      '[其他](mention://other/x)',
    ].join(' ');
    const { container } = renderIn(<MessageMarkdown>{text}</MessageMarkdown>);
    const chips = [...body(container).querySelectorAll('[data-slot=mention-chip]')];
    expect(chips.map((c) => [c.getAttribute('data-mention-kind'), c.textContent, c.getAttribute('title')])).toEqual([
      ['file', 'guide.md', 'docs/guide.md'],
      ['skill', 'review', null],
      ['mcp', 'github', null],
      ['session', '会话 01234567', '0123456789abcdef'],
      ['file', 'my notes.md', 'my notes.md'],
      ['file', '%E0%A4%A', '%E0%A4%A'],
    ]);
    const other = screen.getByText('其他');
    expect(other.tagName).toBe('A');
    expect(other.getAttribute('href')).toBe('mention://other/x');
  });

  it('blanks unsafe link and image addresses', () => {
    const { container } = renderIn(<MessageMarkdown>{'[a](javascript:alert(1)) ![b](data:image/png;base64,AAAA) <vbscript:x>'}</MessageMarkdown>);
    const targets = [...body(container).querySelectorAll('a, img')];
    expect(targets).toHaveLength(3);
    for (const el of targets) expect(el.getAttribute('href') || el.getAttribute('src') || '').toBe('');
  });
});

describe('MessageMarkdown links', () => {
  it('on the phone copies a web link with the notice, and leaves other links inert', async () => {
    const systemOpenFile = vi.fn(async () => {});
    const openExternal = vi.fn();
    g.electronAPI = { systemOpenFile, openExternal };
    renderIn(<MessageMarkdown>{'[站点](https://example.com/a) [文件](file:///Users/test/a.md) [路径](/tmp/x) [邮件](mailto:a@b.c)'}</MessageMarkdown>, {
      brimlo: true,
      sessionId: 's-1',
    });
    for (const name of ['站点', '文件', '路径', '邮件']) {
      const click = fireEvent.click(screen.getByText(name));
      expect(click).toBe(false); // the page never navigates
    }
    await act(async () => {});
    expect(copyToClipboard).toHaveBeenCalledExactlyOnceWith('https://example.com/a');
    expect(toast.success).toHaveBeenCalledWith('链接已复制到剪贴板，请到浏览器打开', { duration: 2500 });
    expect(systemOpenFile).not.toHaveBeenCalled();
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('tells the user when a web link could not be copied', async () => {
    vi.mocked(copyToClipboard).mockResolvedValueOnce(false);
    renderIn(<MessageMarkdown>{'[站点](https://example.com/a)'}</MessageMarkdown>, { brimlo: true });
    fireEvent.click(screen.getByText('站点'));
    await act(async () => {});
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('复制链接失败', { description: 'https://example.com/a' });
  });

  it('elsewhere opens web links outside, local files in the session preview or on the desktop', async () => {
    const systemOpenFile = vi.fn(async () => {
      throw new Error('not here');
    });
    const openExternal = vi.fn();
    g.electronAPI = { systemOpenFile, openExternal };
    const text = '[站点](https://example.com) [文件](file:///C:/w/a.md) [路径](./rel.md) [邮件](mailto:a@b.c) [锚点](#x)';
    const { store, unmount } = renderIn(
      <BasePathsProvider basePaths={['/w']}>
        <MessageMarkdown>{text}</MessageMarkdown>
      </BasePathsProvider>,
      { sessionId: 's-1' },
    );
    for (const name of ['站点', '文件', '路径', '邮件', '锚点']) fireEvent.click(screen.getByText(name));
    await act(async () => {});
    expect(openExternal).toHaveBeenCalledExactlyOnceWith('https://example.com');
    expect(store.get(previewTargetsAtom).get('s-1')).toEqual({ filePath: 'C:/w/a.md', previewOnly: true, readOnly: true, basePaths: ['/w'] });
    expect(systemOpenFile.mock.calls).toEqual([['./rel.md']]);
    unmount();

    // Without a session on screen the file opens on the desktop.
    renderIn(<MessageMarkdown>{'[文件](file:///Users/a.md)'}</MessageMarkdown>);
    fireEvent.click(screen.getByText('文件'));
    await act(async () => {});
    expect(systemOpenFile.mock.calls.at(-1)).toEqual(['/Users/a.md']);
  });

  it('calls a memory handler on keys only on the phone, and on clicks elsewhere', () => {
    const openMemory = vi.fn();
    const ui = (
      <MemoryLinkContext.Provider value={openMemory}>
        <MessageMarkdown>{'[m](wikilink://%E7%AC%94%E8%AE%B0)'}</MessageMarkdown>
      </MemoryLinkContext.Provider>
    );
    const phone = renderIn(ui, { brimlo: true });
    const link = screen.getByRole('link', { name: '笔记' });
    expect(link.getAttribute('title')).toBe('跳转到记忆：笔记');
    fireEvent.click(link);
    expect(openMemory).not.toHaveBeenCalled();
    fireEvent.keyDown(link, { key: 'Enter' });
    expect(openMemory).toHaveBeenCalledExactlyOnceWith('笔记');
    phone.unmount();

    renderIn(ui);
    fireEvent.click(screen.getByRole('link', { name: '笔记' }));
    expect(openMemory).toHaveBeenCalledTimes(2);
  });

  it('leaves a memory link without handler inert and out of the tab order', () => {
    renderIn(<MessageMarkdown>{'[m](wikilink://x)'}</MessageMarkdown>);
    expect(screen.getByRole('link', { name: 'x' }).hasAttribute('tabindex')).toBe(false);
  });
});

describe('MessageMarkdown streaming and size', () => {
  it('re-parses only the blocks whose text changed', () => {
    const plugins: never[] = [];
    const { rerender } = renderIn(<MessageMarkdown syntaxPlugins={plugins}>{'# 一\n\n第二段\n\n第三'}</MessageMarkdown>);
    Markdown.mockClear();
    rerender(
      <Provider store={createStore()}>
        <BrimloModeContext.Provider value={false}>
          <MessageMarkdown syntaxPlugins={plugins}>{'# 一\n\n第二段\n\n第三段，更长'}</MessageMarkdown>
        </BrimloModeContext.Provider>
      </Provider>,
    );
    expect(Markdown.mock.calls.map(([props]) => props.children)).toEqual(['第三段，更长']);
  });

  it('fills in a long body a slice per frame, but shows each small step of a stream at once', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const paragraphs = Array.from({ length: 60 }, (_, i) => `第 ${i} 段${'字'.repeat(100)}`);
      const text = paragraphs.join('\n\n');
      const { container, rerender } = renderIn(<MessageMarkdown>{text}</MessageMarkdown>);
      const shown = () => body(container).querySelectorAll('p').length;
      const first = shown();
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(60);
      act(() => void vi.advanceTimersToNextFrame());
      expect(shown()).toBeGreaterThan(first);
      for (let frame = 0; frame < 10; frame++) act(() => void vi.advanceTimersToNextFrame());
      expect(shown()).toBe(60);

      // Caught up, a stream's next step shows in the same render.
      rerender(
        <Provider store={createStore()}>
          <BrimloModeContext.Provider value={false}>
            <MessageMarkdown>{`${text}\n\n新的一段`}</MessageMarkdown>
          </BrimloModeContext.Provider>
        </Provider>,
      );
      expect(shown()).toBe(61);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a formula closed behind the end (its dollar was escaped as a price)', (text: string) => `${text}\n\n复杂度为 $O(n`, (text: string) => `${text}\n\n复杂度为 $O(n \\log n)$。`],
    ['a block of the end rewritten', (text: string) => `${text}\n\n- 一项`, (text: string) => `${text}\n\n1. 一项\n2. 两项`],
  ])('keeps a caught-up body drawn when a stream step changes %s', async (_name, before, after) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const text = Array.from({ length: 60 }, (_, i) => `第 ${i} 段${'字'.repeat(100)}`).join('\n\n');
      const wrap = (children: string) => (
        <Provider store={createStore()}>
          <BrimloModeContext.Provider value={false}>
            <MessageMarkdown>{children}</MessageMarkdown>
          </BrimloModeContext.Provider>
        </Provider>
      );
      const { container, rerender } = renderIn(<MessageMarkdown>{before(text)}</MessageMarkdown>);
      for (let frame = 0; frame < 12; frame++) act(() => void vi.advanceTimersToNextFrame());
      const shown = () => body(container).querySelectorAll('p, li').length;
      const whole = shown();
      expect(whole).toBeGreaterThan(60);
      rerender(wrap(after(text)));
      expect(shown()).toBeGreaterThanOrEqual(whole);
      expect(body(container).textContent).toContain('第 59 段');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the start of a huge body until the reader asks for the rest', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const text = `开头 ${'长'.repeat(120_000)} 结尾`;
      const { container } = renderIn(<MessageMarkdown>{text}</MessageMarkdown>);
      expect(body(container).textContent).not.toContain('结尾');
      expect(body(container).classList.contains('text-wrap-long')).toBe(true);
      // The control below keeps the gap after the last block; once it is gone the body ends tight.
      expect(body(container).querySelector('.markdown-chunk-end')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '显示全部' }));
      for (let frame = 0; frame < 130; frame++) act(() => void vi.advanceTimersToNextFrame());
      expect(body(container).textContent).toBe(text);
      expect(body(container).lastElementChild?.classList.contains('markdown-chunk-end')).toBe(true);
      expect(screen.queryByRole('button', { name: '显示全部' })).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a long body shown at once in chunks that hold its blocks in order, and a body that grew by streaming without', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const sections = Array.from({ length: 60 }, (_, i) => `## 第 ${i} 节\n\n第 ${i} 段${'字'.repeat(500)}\n\n- 第 ${i} 项`);
      const text = sections.join('\n\n');
      const { container, unmount } = renderIn(<MessageMarkdown>{text}</MessageMarkdown>);
      for (let frame = 0; frame < 60; frame++) act(() => void vi.advanceTimersToNextFrame());
      const chunks = [...body(container).querySelectorAll(':scope > .markdown-chunk')];
      expect(chunks.length).toBeGreaterThan(2);
      // Every block sits in a chunk, in order, and a chunk after the first starts at a paragraph.
      expect(body(container).children.length).toBe(chunks.length);
      expect(chunks.slice(1).every((chunk) => chunk.firstElementChild?.tagName === 'P')).toBe(true);
      const headings = [...body(container).querySelectorAll('h2')].map((heading) => heading.textContent);
      expect(headings).toEqual(sections.map((_, i) => `第 ${i} 节`));
      expect(body(container).querySelectorAll('li').length).toBe(60);
      unmount();

      // The same text reached by streaming keeps its blocks where they were drawn.
      const streamed = renderIn(<MessageMarkdown>{sections[0]}</MessageMarkdown>);
      for (let count = 2; count <= sections.length; count += 1) {
        streamed.rerender(
          <Provider store={createStore()}>
            <BrimloModeContext.Provider value={false}>
              <MessageMarkdown>{sections.slice(0, count).join('\n\n')}</MessageMarkdown>
            </BrimloModeContext.Provider>
          </Provider>,
        );
      }
      expect(body(streamed.container).querySelector('.markdown-chunk')).toBeNull();
      expect(body(streamed.container).querySelectorAll('h2').length).toBe(60);
    } finally {
      vi.useRealTimers();
    }
  });

  it('parses and draws a paragraph of huge output in pieces, a few per frame, that give back its text', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const words = Array.from({ length: 9_000 }, (_, i) => `word${i}`).join(' ');
      const text = `**开头**\n\n${words}\n\n结尾`;
      const { container } = renderIn(<MessageMarkdown>{text}</MessageMarkdown>);
      Markdown.mockClear();
      const pieces = () => [...body(container).querySelectorAll('[data-slot=paragraph-pieces] > .long-text-piece')];
      const first = pieces().length;
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(5);
      // Plain text fills in several pieces a frame.
      for (let frame = 0; frame < 8; frame++) act(() => void vi.advanceTimersToNextFrame());
      expect(pieces().length).toBeGreaterThan(20);
      for (let frame = 0; frame < 80; frame++) act(() => void vi.advanceTimersToNextFrame());
      // Each piece parsed on its own, never the whole paragraph at once.
      expect(Math.max(...Markdown.mock.calls.map(([props]) => String(props.children).length))).toBeLessThanOrEqual(2_000);
      // Cut after spaces, which the pieces' paragraphs do not draw at their ends.
      expect(pieces().map((piece) => piece.textContent).join(' ')).toBe(words);
      expect(body(container).querySelector('strong')?.textContent).toBe('开头');
      expect(body(container).textContent?.endsWith('结尾')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws the indented lines of a long paragraph as its text, not as code, when a piece starts with one', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const lines = Array.from({ length: 2_500 }, (_, i) => `    line ${i} of the log`);
      const { container } = renderIn(<MessageMarkdown>{`日志如下\n${lines.join('\n')}`}</MessageMarkdown>);
      for (let frame = 0; frame < 80; frame++) act(() => void vi.advanceTimersToNextFrame());
      expect(body(container).querySelector('[data-slot=paragraph-pieces]')).not.toBeNull();
      expect(body(container).querySelector('pre, code')).toBeNull();
      expect(body(container).textContent).toContain('line 2499 of the log');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a fence inside it', (long: string) => `${long}\n\`\`\`\nconst x = 1;\n\`\`\``],
    ['a list line', (long: string) => `${long}\n- 一项`],
    ['a table line', (long: string) => `| a | b |\n| - | - |\n| ${long} | 1 |`],
  ])('keeps a long block with %s whole', (_name, make) => {
    const long = Array.from({ length: 5_000 }, (_, i) => `w${i}`).join(' ');
    const { container } = renderIn(<MessageMarkdown>{make(long)}</MessageMarkdown>);
    expect(body(container).querySelector('[data-slot=paragraph-pieces]')).toBeNull();
  });

  it('draws a huge text inside a list item in pieces laid out near the screen', () => {
    const long = 'x'.repeat(30_000);
    const { container } = renderIn(<MessageMarkdown>{`- ${long}`}</MessageMarkdown>);
    const item = body(container).querySelector('li') as HTMLElement;
    const pieces = [...item.querySelectorAll('.long-text-piece')];
    expect(pieces.length).toBe(15);
    expect(pieces.map((piece) => piece.textContent).join('')).toBe(long);
  });

  it('falls back to the plain text when a block fails to draw', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    Markdown.mockImplementation(() => {
      throw new Error('boom');
    });
    try {
      const { container } = renderIn(<MessageMarkdown>{'**仍然可读**'}</MessageMarkdown>);
      expect(body(container).textContent).toBe('**仍然可读**');
      expect(error).toHaveBeenCalledWith('[ErrorBoundary] MessageMarkdown加载失败:', expect.stringContaining('boom'));
    } finally {
      Markdown.mockReset();
      error.mockRestore();
    }
  });
});
