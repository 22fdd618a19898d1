/*
 * Checks the two lookups on language names: the grammar a block is coloured with, and the label it
 * shows. Both ignore case, but only the first depends on what an instance has loaded.
 */
import { describe, expect, it } from 'vitest';
import { codeLanguageLabel, resolveCodeLanguage } from './code-languages';

// The names a shiki instance created with the preloaded grammars reports:
// the grammars, the grammars they embed, and shiki's own aliases.
const loaded = {
  // Aliases such as 'py' are in the list too, yet 'py' must still come out as 'python', which
  // holds because the alias table is consulted before this list.
  getLoadedLanguages: () =>
    'javascript typescript python java json css html shellscript go rust sql tsx jsx yaml toml c regexp glsl cpp-macro cpp markdown js cjs mjs md ts cts mts py bash sh shell zsh rs yml regex c++'.split(
      ' ',
    ),
};

describe('resolveCodeLanguage', () => {
  it.each([
    ['py', 'python'],
    ['  PY ', 'python'],
    ['Python', 'python'],
    ['js', 'javascript'],
    ['bash', 'shellscript'],
    ['zsh', 'shellscript'],
    ['yml', 'yaml'],
    ['c++', 'cpp'],
    ['tsx', 'tsx'],
    // Known languages that are not preloaded stay plain.
    ['rb', 'text'],
    ['ruby', 'text'],
    ['c#', 'text'],
    ['kt', 'text'],
    ['dockerfile', 'text'],
    ['xml', 'text'],
    ['swift', 'text'],
    ['txt', 'text'],
    ['plain', 'text'],
    ['', 'text'],
    ['no-such-language', 'text'],
  ])('%j resolves to %s', (requested, expected) => {
    expect(resolveCodeLanguage(loaded, requested)).toBe(expected);
  });

  it('never answers a language the instance has not loaded', () => {
    // 'py' maps to 'python', which this instance lacks, so a known alias alone is not enough.
    expect(resolveCodeLanguage({ getLoadedLanguages: () => ['javascript'] }, 'py')).toBe('text');
  });
});

describe('codeLanguageLabel', () => {
  // 'yaml' has no table entry and only gets a capital, 'Yaml', while 'yml' is listed as 'YAML'.
  it.each([
    ['', 'Code'],
    [undefined, 'Code'],
    ['c++', 'C++'],
    ['CPP', 'C++'],
    ['yaml', 'Yaml'],
    ['yml', 'YAML'],
    ['python', 'Python'],
    ['go', 'Go'],
    ['bash', 'Bash'],
    ['sh', 'Shell'],
    ['xml', 'XML'],
    ['swift', 'Swift'],
    ['TSX', 'TSX'],
    ['text', 'Text'],
    ['cs', 'C#'],
  ])('%j reads %s', (name, label) => {
    expect(codeLanguageLabel(name)).toBe(label);
  });
});
