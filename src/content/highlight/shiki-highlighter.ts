import { createHighlighterCore } from 'shiki/core';
import { createJavaScriptRegexEngine } from 'shiki/engine/javascript';
import type { HighlighterInstance } from './code-highlighter';

// Each grammar and theme is named by its own import, so the build splits
// them into separate chunks and nothing outside these lists is bundled.
// The JavaScript regular-expression engine needs no WebAssembly download
// and compiles the grammars' Oniguruma patterns to native RegExp. The
// imports run per attempt, so a retry after a failed fetch fetches again.
function themes() {
  return [
    import('shiki/themes/github-light.mjs'),
    import('shiki/themes/github-dark.mjs'),
    import('shiki/themes/one-light.mjs'),
    import('shiki/themes/one-dark-pro.mjs'),
  ];
}

function languages() {
  return [
    import('shiki/langs/javascript.mjs'),
    import('shiki/langs/typescript.mjs'),
    import('shiki/langs/python.mjs'),
    import('shiki/langs/java.mjs'),
    import('shiki/langs/json.mjs'),
    import('shiki/langs/markdown.mjs'),
    import('shiki/langs/html.mjs'),
    import('shiki/langs/css.mjs'),
    import('shiki/langs/shellscript.mjs'),
    import('shiki/langs/go.mjs'),
    import('shiki/langs/rust.mjs'),
    import('shiki/langs/sql.mjs'),
    import('shiki/langs/tsx.mjs'),
    import('shiki/langs/jsx.mjs'),
    import('shiki/langs/yaml.mjs'),
    import('shiki/langs/toml.mjs'),
    import('shiki/langs/c.mjs'),
    import('shiki/langs/cpp.mjs'),
  ];
}

export async function createShikiHighlighter(): Promise<HighlighterInstance> {
  return createHighlighterCore({
    themes: themes(),
    langs: languages(),
    engine: createJavaScriptRegexEngine(),
  });
}
