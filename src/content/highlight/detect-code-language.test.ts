/*
 * Checks which language name a piece of code gets, first with the real highlight.js grammars and
 * then with fakes that pin each branch around them. The guesser and its cache are module state
 * shared by the tests, so a test installs its fake first, waits for the load, and then asks.
 * Detection is synchronous: a question put before the load settles gets "text".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  detectCodeLanguage,
  GUESS_CACHE_SIZE,
  GUESS_SAMPLE_LIMIT,
  onCodeLanguageGuesserReady,
  resetCodeLanguageGuesserForTests,
} from './detect-code-language';
import type { LanguageGuess } from './code-language-guesser';

const ready = () => new Promise<void>((resolve) => onCodeLanguageGuesserReady(resolve));

afterEach(() => {
  // Clears the cached guesses and puts the highlight.js loader back, so a fake installed by one
  // test cannot answer in the next.
  resetCodeLanguageGuesserForTests();
  vi.restoreAllMocks();
});

describe('detectCodeLanguage with the real guesser', () => {
  it.each([
    ['python', 'def greet(name):\n    """Say hello."""\n    if name is None:\n        return None\n    print(f"hello {name}")\n'],
    ['go', 'package main\n\nimport "fmt"\n\nfunc main() {\n\tch := make(chan int)\n\tfmt.Println(<-ch)\n}\n'],
    ['rust', 'fn main() {\n    let mut v: Vec<u32> = Vec::new();\n    v.push(1);\n    println!("{:?}", v);\n}\n'],
    ['json', '{\n  "name": "brimlo",\n  "version": "0.1.0",\n  "private": true,\n  "list": [1, 2, 3]\n}\n'],
    ['yaml', 'name: build\non:\n  push:\n    branches: [main]\njobs:\n  test:\n    runs-on: ubuntu-latest\n'],
    ['css', '.card {\n  display: flex;\n  margin: 0 auto;\n  color: #333;\n}\n'],
    ['xml', '<?xml version="1.0"?>\n<project>\n  <name>demo</name>\n</project>\n'],
    ['bash', '#!/bin/bash\nset -euo pipefail\nfor f in *.txt; do\n  echo "$f"\ndone\n'],
    ['typescript', 'interface User { id: number; name: string }\nexport function greet(user: User): string {\n  return `hi ${user.name}`;\n}\n'],
    ['swift', 'import SwiftUI\n\nstruct ContentView: View {\n    var body: some View {\n        Text("Hello")\n    }\n}\n'],
    ['ruby', 'class Greeter\n  def initialize(name)\n    @name = name\n  end\nend\n'],
    // Prose scores below 5.
    ['text', 'Please review the changes and let me know.'],
    ['text', 'hello there'],
  ])('guesses %s', async (expected, code) => {
    // Without this wait the first answer would be "text" for each row, and the two prose rows
    // would pass without a grammar having run.
    await ready();
    expect(detectCodeLanguage(code)).toBe(expected);
  });
});

describe('detectCodeLanguage', () => {
  function fakeGuesser(guess: (code: string) => LanguageGuess) {
    const spy = vi.fn(guess);
    const loader = vi.fn(async () => spy);
    // The reset also empties the cache, so rows that share the text 'some code' each reach their
    // own fake.
    resetCodeLanguageGuesserForTests(loader);
    return { spy, loader };
  }

  it('answers "text" for blank code without loading the guesser', () => {
    const { loader } = fakeGuesser(() => ({ language: 'python', relevance: 10 }));
    expect(detectCodeLanguage('  \n\t ')).toBe('text');
    expect(loader).not.toHaveBeenCalled();
  });

  it('answers "text" before the guesser has loaded, starts loading, and guesses afterwards', async () => {
    const { loader } = fakeGuesser(() => ({ language: 'python', relevance: 10 }));
    // The load begins inside this call, so the loader count can be checked before anything is
    // awaited.
    expect(detectCodeLanguage('x = 1')).toBe('text');
    expect(loader).toHaveBeenCalledTimes(1);
    await ready();
    // Same text as before: the early "text" was returned without being cached, or it would come
    // back here.
    expect(detectCodeLanguage('x = 1')).toBe('python');
  });

  // The threshold is inclusive: 5 is accepted, 4 is not.
  it.each([
    [{ language: 'python', relevance: 5 }, 'python'],
    [{ language: 'python', relevance: 4 }, 'text'],
    [{ language: undefined, relevance: 0 }, 'text'],
    // Only the twenty languages count, whatever the guesser reports.
    [{ language: 'haskell', relevance: 20 }, 'text'],
  ])('turns the guess %j into %s', async (guess, expected) => {
    fakeGuesser(() => guess);
    await ready();
    expect(detectCodeLanguage('some code')).toBe(expected);
  });

  it('answers "text" when the guesser throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakeGuesser(() => {
      throw new Error('bad grammar');
    });
    await ready();
    expect(detectCodeLanguage('some code')).toBe('text');
  });

  it('guesses the trimmed text once and keeps the answer, within a bounded cache', async () => {
    const { spy } = fakeGuesser(() => ({ language: 'go', relevance: 9 }));
    await ready();
    detectCodeLanguage('  a  ');
    detectCodeLanguage('a');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('a');

    // With 'a' already kept, 200 new texts make 201 entries against a limit of 200, so one has to
    // go.
    for (let i = 0; i < GUESS_CACHE_SIZE; i++) detectCodeLanguage(`line ${i}`);
    spy.mockClear();
    // 'a' was the oldest entry and has been dropped; the newest is kept.
    detectCodeLanguage(`line ${GUESS_CACHE_SIZE - 1}`);
    expect(spy).not.toHaveBeenCalled();
    detectCodeLanguage('a');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('reads only the start of huge code', async () => {
    const { spy } = fakeGuesser(() => ({ language: 'json', relevance: 9 }));
    await ready();
    // Nine characters repeated 200,000 times make 1.8 million, of which the guesser gets the first
    // 10,000.
    expect(detectCodeLanguage('{"a": 1}\n'.repeat(200_000))).toBe('json');
    expect((spy.mock.calls[0][0] as string).length).toBe(GUESS_SAMPLE_LIMIT);
  });

  it('tries loading again after a failed load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const guess = vi.fn(() => ({ language: 'sql', relevance: 6 }));
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(guess);
    resetCodeLanguageGuesserForTests(loader);
    detectCodeLanguage('select 1');
    // Gives the rejection handler a turn to clear the failed attempt; until then a second request
    // would do nothing.
    await new Promise((r) => setTimeout(r, 0));
    // Still "text", but this call starts the second load, which the wait below joins instead of
    // starting a third.
    expect(detectCodeLanguage('select 1')).toBe('text');
    await ready();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(detectCodeLanguage('select 1')).toBe('sql');
  });
});
