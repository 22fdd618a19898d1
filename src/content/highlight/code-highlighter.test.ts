/*
 * Checks how the highlighter is created, how its waiters are called, and how colourings are kept,
 * repeated or refused. Most cases put a fake instance behind `resetHighlighterForTests`, subscribe
 * with `onHighlighterReady` to start creation, wait for it to settle, and only then call
 * `tokenizeCode`. The highlighter is module state shared by the cases, so it is reset after each
 * one. The last group runs the real shiki instance against a sample of each preloaded language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COLOURED_CACHE_CHARS, LINE_COLOUR_TIME_LIMIT_MS, isCodeColoured, onHighlighterReady, resetHighlighterForTests, tokenizeCode, type HighlighterInstance, type TokenizeRequest } from './code-highlighter';
import { PRELOADED_CODE_LANGUAGES } from './code-languages';
import { deferred } from '@/testing/deferred';

/**
 * Colours a line only when asked for 'python', so a red token for a 'py' request also proves that
 * the alias was resolved before the call. Overrides are spread last and replace the defaults.
 */
function fakeInstance(overrides: Partial<HighlighterInstance> = {}): HighlighterInstance {
  return {
    getLoadedLanguages: () => ['python', 'py'],
    codeToTokens: (code, { lang }) => ({
      tokens: code.split('\n').map((line) => [{ content: line, color: lang === 'python' ? '#f00' : undefined }]),
      bg: '#000',
      fg: '#fff',
    }),
    ...overrides,
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a factory that settles at
 * once has reached its listeners when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Without the reset a later case would start with this one's instance and waiters; the restore
// undoes the spies on `console.error` and `performance.now`.
afterEach(() => {
  resetHighlighterForTests();
  vi.restoreAllMocks();
});

describe('highlighter creation', () => {
  it('is absent until created, creates once for many subscribers, then colours', async () => {
    // Creation stays pending until the case resolves it, which leaves room to check the state
    // before the instance exists.
    const creation = deferred<HighlighterInstance>();
    const factory = vi.fn(() => creation.promise);
    resetHighlighterForTests(factory);

    expect(tokenizeCode({ code: 'x = 1', language: 'py' })).toBeUndefined();
    const first = vi.fn();
    const second = vi.fn();
    onHighlighterReady(first);
    onHighlighterReady(second);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();

    creation.resolve(fakeInstance());
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    // The code has one line break, so two lines come back, and `language` reports the resolved
    // 'python' and not the requested 'py'.
    expect(tokenizeCode({ code: 'x = 1\ny', language: 'py' })).toEqual({
      lines: [[{ content: 'x = 1', color: '#f00' }], [{ content: 'y', color: '#f00' }]],
      bgColor: '#000',
      fgColor: '#fff',
      language: 'python',
    });
  });

  it('calls a subscriber synchronously once the instance exists, and its unsubscribe does nothing', async () => {
    resetHighlighterForTests(async () => fakeInstance());
    onHighlighterReady(() => {});
    await flush();
    const late = vi.fn();
    const unsubscribe = onHighlighterReady(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(() => unsubscribe()).not.toThrow();
  });

  it('drops an unsubscribed callback', async () => {
    resetHighlighterForTests(async () => fakeInstance());
    const gone = vi.fn();
    // The returned function is called at once, while creation is still pending, so the callback
    // leaves the waiting list before anything could call it.
    onHighlighterReady(gone)();
    await flush();
    expect(gone).not.toHaveBeenCalled();
  });

  it('logs a throwing ready listener and still calls the ones after it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    resetHighlighterForTests(async () => fakeInstance());
    const after = vi.fn();
    // The throwing listener is registered first, so `after` is reached only if the error does not
    // stop the round of calls.
    onHighlighterReady(() => {
      throw new Error('boom');
    });
    onHighlighterReady(after);
    await flush();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('[CodeHighlighter]', 'ready listener 抛错:', expect.any(Error));
  });

  it('tries again on the next request after a failed creation, and then calls the earlier waiters too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const factory = vi.fn(async () => {
      // The first call rejects and the second succeeds, so the two creations can be told apart by
      // count.
      calls += 1;
      if (calls === 1) throw new Error('chunk failed');
      return fakeInstance();
    });
    resetHighlighterForTests(factory);
    const early = vi.fn();
    // This waiter is never registered again; its single call further down shows that a failed
    // creation keeps the list.
    onHighlighterReady(early);
    await flush();
    expect(early).not.toHaveBeenCalled();
    expect(tokenizeCode({ code: 'x', language: 'py' })).toBeUndefined();

    const later = vi.fn();
    // The new subscription is what starts the second creation; nothing retries by itself after the
    // failure.
    onHighlighterReady(later);
    await flush();
    expect(factory).toHaveBeenCalledTimes(2);
    expect(early).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
    expect(tokenizeCode({ code: 'x', language: 'py' })?.language).toBe('python');
  });
});

describe('tokenizeCode', () => {
  it('uses the default colours when the theme has none and plain text for an unknown language', async () => {
    // The answer has no `bg`, `fg` or token colour, which forces the fallback colours. 'rb'
    // becomes 'ruby', which the fake has not loaded, so the language ends as 'text'.
    resetHighlighterForTests(async () => fakeInstance({ codeToTokens: () => ({ tokens: [[{ content: 'a' }]] }) }));
    onHighlighterReady(() => {});
    await flush();
    expect(tokenizeCode({ code: 'a', language: 'rb' })).toEqual({
      lines: [[{ content: 'a' }]],
      bgColor: '#24292e',
      fgColor: '#e1e4e8',
      language: 'text',
    });
  });

  it('asks for github-dark unless a theme is named', async () => {
    const codeToTokens = vi.fn(() => ({ tokens: [] }));
    resetHighlighterForTests(async () => fakeInstance({ codeToTokens }));
    onHighlighterReady(() => {});
    await flush();
    tokenizeCode({ code: 'a', language: 'py' });
    tokenizeCode({ code: 'a', language: 'py', theme: 'one-light' });
    // Both requests reach the instance although code and language are equal, because the theme is
    // part of the cache key. The second argument of each call holds the options.
    expect(codeToTokens.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      { lang: 'python', theme: 'github-dark', tokenizeTimeLimit: LINE_COLOUR_TIME_LIMIT_MS },
      { lang: 'python', theme: 'one-light', tokenizeTimeLimit: LINE_COLOUR_TIME_LIMIT_MS },
    ]);
  });
});

describe('kept colourings', () => {
  /** A highlighter whose colours depend on code, language and theme, whose languages can grow, and which counts its work. */
  function countingInstance(loaded: string[]) {
    // One entry for each real colouring; a request answered from the cache leaves no trace here.
    const calls: string[] = [];
    const instance = fakeInstance({
      // Hands out the caller's own array, so pushing a name to `loaded` makes a grammar appear in
      // an instance that already exists.
      getLoadedLanguages: () => loaded,
      codeToTokens: (code, { lang, theme }) => {
        calls.push(`${lang}:${code}`);
        // Language and theme are written into the colours, so a result kept under the wrong key
        // would differ visibly from a fresh one.
        return { tokens: code.split('\n').map((line) => [{ content: line, color: lang === 'text' ? undefined : `${lang}-${theme}` }]), bg: theme, fg: '#fff' };
      },
    });
    return { instance, calls, loaded };
  }

  // An entry weighs its code length, so this one is a single character over the whole bound:
  // 400,001 against 400,000.
  const huge = 'x'.repeat(COLOURED_CACHE_CHARS + 1);
  // The order matters: repeats follow their first request, and the rust code is asked for both
  // before and after its grammar loads.
  const requests: (TokenizeRequest | 'rust loads')[] = [
    { code: 'x = 1', language: 'py' },
    { code: 'x = 1', language: 'python' },
    { code: 'x = 1', language: 'py', theme: 'one-light' },
    { code: 'x = 1\ny = 2', language: 'py' },
    { code: 'x = 1', language: 'py' },
    { code: 'fn main() {}', language: 'rust' },
    'rust loads',
    { code: 'fn main() {}', language: 'rust' },
    { code: huge, language: 'py' },
    { code: huge, language: 'py' },
    { code: '', language: 'py' },
    { code: 'x = 1', language: '' },
  ];

  it('give what colouring afresh gives, for a table of requests in turn', async () => {
    const kept = countingInstance(['python']);
    resetHighlighterForTests(async () => kept.instance);
    await new Promise<void>((resolve) => onHighlighterReady(resolve));
    for (const request of requests) {
      if (request === 'rust loads') {
        kept.loaded.push('rust');
        continue;
      }
      // Taken before the reset below, while the instance with the kept colourings is still
      // current.
      const got = tokenizeCode(request);
      // Afresh: a new instance, so nothing is kept.
      const freshInstance = countingInstance([...kept.loaded]);
      resetHighlighterForTests(async () => freshInstance.instance);
      await new Promise<void>((resolve) => onHighlighterReady(resolve));
      const expected = tokenizeCode(request);
      // Caches hang on the instance object, so putting the same object back also brings back what
      // it had kept.
      resetHighlighterForTests(async () => kept.instance);
      await new Promise<void>((resolve) => onHighlighterReady(resolve));
      expect(got, JSON.stringify(request).slice(0, 80)).toEqual(expected);
    }
  });

  it('colour each code, language and theme once while kept, a language loaded later afresh, and never keep code over the bound', async () => {
    const kept = countingInstance(['python']);
    resetHighlighterForTests(async () => kept.instance);
    await new Promise<void>((resolve) => onHighlighterReady(resolve));
    for (const request of requests) {
      if (request === 'rust loads') kept.loaded.push('rust');
      else tokenizeCode(request);
    }
    // Eleven requests give nine colourings. The second and fifth repeat the first, as 'py' and
    // 'python' share a key. Rust code is coloured once as text and once as rust, and the oversized
    // code is coloured both times because it is not kept.
    expect(kept.calls).toEqual(['python:x = 1', 'python:x = 1', 'python:x = 1\ny = 2', 'text:fn main() {}', 'rust:fn main() {}', `python:${huge}`, `python:${huge}`, 'python:', 'text:x = 1']);
    expect(isCodeColoured({ code: 'x = 1', language: 'py' })).toBe(true);
    // This theme was never requested, so nothing is kept for it although the code and language
    // match.
    expect(isCodeColoured({ code: 'x = 1', language: 'py', theme: 'one-dark-pro' })).toBe(false);
    expect(isCodeColoured({ code: huge, language: 'py' })).toBe(false);
  });
});

describe('a colouring that ran out of time', () => {
  // Each call of the instance takes the next of these many milliseconds on
  // the page clock and colours the line plain when it ran out of the limit
  // it was given, as the highlighter does with a line it gives up on.
  function slowInstance(durations: number[]) {
    // A hand-moved clock: only the fake colouring advances it, so the time `colourCode` measures
    // is exactly the duration given in the table.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const limits: (number | undefined)[] = [];
    const instance = fakeInstance({
      codeToTokens: (code, { tokenizeTimeLimit }) => {
        // The number of limits recorded so far is the index of this call, so it must be read
        // before the push. Calls past the end of the table take no time.
        const took = durations[limits.length] ?? 0;
        limits.push(tokenizeTimeLimit);
        now += took;
        // Reaching the limit counts as cut, the same comparison `colourCode` makes: 499 ms passes,
        // 500 ms does not.
        const cut = tokenizeTimeLimit !== undefined && took >= tokenizeTimeLimit;
        return { tokens: [[{ content: code, color: cut ? undefined : '#f00' }]], bg: '#000', fg: '#fff' };
      },
    });
    return { instance, limits };
  }

  // With a limit of 500, a first call of 499 ms stands; 700 ms then 1 ms ends coloured; 500 ms
  // twice ends plain.
  it.each([
    { case: 'within the limit: coloured once', durations: [LINE_COLOUR_TIME_LIMIT_MS - 1], calls: 1, colour: '#f00' },
    { case: 'cut short by a cold grammar: coloured again, and that is kept', durations: [LINE_COLOUR_TIME_LIMIT_MS + 200, 1], calls: 2, colour: '#f00' },
    { case: 'cut short twice (a runaway line): kept plain, never a third time', durations: [LINE_COLOUR_TIME_LIMIT_MS, LINE_COLOUR_TIME_LIMIT_MS], calls: 2, colour: undefined },
  ])('$case', async ({ durations, calls, colour }) => {
    const slow = slowInstance(durations);
    resetHighlighterForTests(async () => slow.instance);
    await new Promise<void>((resolve) => onHighlighterReady(resolve));
    const request = { code: 'int main() {}', language: 'py' };
    expect(tokenizeCode(request)!.lines[0]![0]!.color).toBe(colour);
    // The second request must come from the cache, also when the kept result is plain; a further
    // colouring would add an entry to `limits`.
    expect(tokenizeCode(request)!.lines[0]![0]!.color).toBe(colour);
    expect(slow.limits).toEqual(Array(calls).fill(LINE_COLOUR_TIME_LIMIT_MS));
  });
});

// The real highlighter, as the page creates it.
describe('shiki highlighter', () => {
  // The record type demands a sample for each preloaded language, so adding one to the list
  // without a sample fails type checking.
  const samples: Record<(typeof PRELOADED_CODE_LANGUAGES)[number], string> = {
    javascript: 'const a = 1;',
    typescript: 'let a: number = 1;',
    python: 'def f(x):\n    return x',
    java: 'public class A {}',
    json: '{"a": 1}',
    markdown: '# Title\n\n**bold**',
    html: '<div class="a">x</div>',
    css: '.a { color: red; }',
    shellscript: 'echo "$HOME"',
    go: 'func main() {}',
    rust: 'fn main() { let x = 1; }',
    sql: 'SELECT 1 FROM t;',
    tsx: 'const A = () => <div />;',
    jsx: 'const A = () => <div />;',
    yaml: 'a: 1',
    toml: '[a]\nb = 1',
    c: 'int main(void) { return 0; }',
    cpp: 'int main() { std::cout << 1; }',
  };

  it('colours each of the preloaded languages', async () => {
    // Called without a factory, the reset falls back to the one that loads shiki.
    resetHighlighterForTests();
    await new Promise<void>((resolve) => onHighlighterReady(resolve));
    for (const language of PRELOADED_CODE_LANGUAGES) {
      const result = tokenizeCode({ code: samples[language], language })!;
      // A grammar that failed to load would resolve to 'text' and be caught here.
      expect(result.language, language).toBe(language);
      const colours = new Set(result.lines.flat().map((t) => t.color));
      // More than one colour: the grammar really tokenised the text.
      expect(colours.size, language).toBeGreaterThan(1);
    }
  }, 60_000);
});
