// The code highlighting service: colours for code blocks (shiki, loaded on
// first demand), the language rules and labels, and the language guess for
// fences that name none (highlight.js, loaded on first demand). Importing
// this module loads neither library.
export {
  onHighlighterReady,
  tokenizeCode,
  isHighlighterReady,
  isCodeColoured,
  type HighlightedCode,
  type HighlightToken,
  type TokenizeRequest,
} from './code-highlighter';
export {
  codeLanguageLabel,
  resolveCodeLanguage,
  DEFAULT_HIGHLIGHT_THEME,
  HIGHLIGHT_THEMES,
  PRELOADED_CODE_LANGUAGES,
  GUESSER_LANGUAGES,
  MIN_GUESS_RELEVANCE,
  type HighlightTheme,
} from './code-languages';
export { detectCodeLanguage, onCodeLanguageGuesserReady, isCodeLanguageGuesserReady } from './detect-code-language';
