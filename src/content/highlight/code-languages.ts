/**
 * The languages and themes of the code highlighter, the names under which
 * messages write them, and the labels code blocks show. Kept apart from the
 * highlighter itself so that reading a label never loads a grammar.
 */

/** The four colour themes the highlighter is created with. */
export const HIGHLIGHT_THEMES = ['github-light', 'github-dark', 'one-light', 'one-dark-pro'] as const;
export type HighlightTheme = (typeof HIGHLIGHT_THEMES)[number];

export const DEFAULT_HIGHLIGHT_THEME: HighlightTheme = 'github-dark';

/**
 * The grammars loaded with the highlighter, and the only ones it ever has:
 * a fixed small set, so that no message makes the phone fetch a grammar.
 */
export const PRELOADED_CODE_LANGUAGES = [
  'javascript',
  'typescript',
  'python',
  'java',
  'json',
  'markdown',
  'html',
  'css',
  'shellscript',
  'go',
  'rust',
  'sql',
  'tsx',
  'jsx',
  'yaml',
  'toml',
  'c',
  'cpp',
] as const;
export type PreloadedCodeLanguage = (typeof PRELOADED_CODE_LANGUAGES)[number];

/** Names messages use for a language, mapped to the highlighter's name. */
const LANGUAGE_ALIASES: ReadonlyMap<string, string> = new Map([
  ['sh', 'shellscript'],
  ['bash', 'shellscript'],
  ['shell', 'shellscript'],
  ['zsh', 'shellscript'],
  ['js', 'javascript'],
  ['ts', 'typescript'],
  ['py', 'python'],
  ['rb', 'ruby'],
  ['yml', 'yaml'],
  ['c++', 'cpp'],
  ['c#', 'csharp'],
  ['cs', 'csharp'],
  ['kt', 'kotlin'],
  ['rs', 'rust'],
  ['md', 'markdown'],
  ['tf', 'terraform'],
  ['dockerfile', 'docker'],
  ['plaintext', 'text'],
  ['txt', 'text'],
  ['plain', 'text'],
]);

const LANGUAGE_LABELS: ReadonlyMap<string, string> = new Map([
  ['js', 'JavaScript'],
  ['javascript', 'JavaScript'],
  ['ts', 'TypeScript'],
  ['typescript', 'TypeScript'],
  ['tsx', 'TSX'],
  ['jsx', 'JSX'],
  ['py', 'Python'],
  ['rb', 'Ruby'],
  ['cpp', 'C++'],
  ['c++', 'C++'],
  ['cs', 'C#'],
  ['csharp', 'C#'],
  ['kt', 'Kotlin'],
  ['rs', 'Rust'],
  ['sh', 'Shell'],
  ['zsh', 'Shell'],
  ['yml', 'YAML'],
  ['md', 'Markdown'],
  ['tf', 'Terraform'],
  ['html', 'HTML'],
  ['css', 'CSS'],
  ['scss', 'SCSS'],
  ['less', 'LESS'],
  ['json', 'JSON'],
  ['xml', 'XML'],
  ['sql', 'SQL'],
  ['graphql', 'GraphQL'],
  ['php', 'PHP'],
  ['plaintext', 'Text'],
  ['text', 'Text'],
]);

/** What `resolveCodeLanguage` needs of a highlighter instance. */
export interface LoadedLanguageSource {
  /** Names (and the highlighter's own aliases) of the grammars it has loaded. */
  getLoadedLanguages(): readonly string[];
}

/**
 * The language a code block is coloured in: the requested name through the
 * alias table, kept only when the instance has that grammar loaded; every
 * other name, also a known one such as ruby, is plain "text".
 */
export function resolveCodeLanguage(instance: LoadedLanguageSource, requested: string | null | undefined): string {
  const lowered = (requested ?? '').trim().toLowerCase();
  const name = LANGUAGE_ALIASES.get(lowered) ?? lowered;
  if (name === 'text' || name === '') return 'text';
  return instance.getLoadedLanguages().includes(name) ? name : 'text';
}

/** The header label of a code block: "Code" without a name, else a readable form of it. */
export function codeLanguageLabel(name: string | null | undefined): string {
  if (!name) return 'Code';
  const lowered = name.toLowerCase();
  const known = LANGUAGE_LABELS.get(lowered);
  if (known !== undefined) return known;
  return lowered.charAt(0).toUpperCase() + lowered.slice(1);
}

/** The languages the guesser chooses among, in the order they are registered. */
export const GUESSER_LANGUAGES = [
  'bash',
  'c',
  'cpp',
  'csharp',
  'css',
  'go',
  'javascript',
  'json',
  'java',
  'kotlin',
  'markdown',
  'python',
  'ruby',
  'rust',
  'shell',
  'sql',
  'swift',
  'typescript',
  'xml',
  'yaml',
] as const;
export type GuessedCodeLanguage = (typeof GUESSER_LANGUAGES)[number];

/** Below this relevance a guess is too weak to colour code by. */
export const MIN_GUESS_RELEVANCE = 5;
