/*
 * Guesses the language of a piece of code by letting highlight.js score it against a fixed set of
 * grammars. The grammars are registered on the first guess, and the best match comes back with its
 * score. The caller has to judge whether that score is high enough, since nothing is filtered
 * here.
 */
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import csharp from 'highlight.js/lib/languages/csharp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import java from 'highlight.js/lib/languages/java';
import kotlin from 'highlight.js/lib/languages/kotlin';
import markdown from 'highlight.js/lib/languages/markdown';
import python from 'highlight.js/lib/languages/python';
import ruby from 'highlight.js/lib/languages/ruby';
import rust from 'highlight.js/lib/languages/rust';
import shell from 'highlight.js/lib/languages/shell';
import sql from 'highlight.js/lib/languages/sql';
import swift from 'highlight.js/lib/languages/swift';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';
import type { LanguageFn } from 'highlight.js';
import { GUESSER_LANGUAGES, type GuessedCodeLanguage } from './code-languages';

// The guesser's own grammars: it only scores text, it colours nothing.
const DEFINITIONS: Record<GuessedCodeLanguage, LanguageFn> = {
  bash,
  c,
  cpp,
  csharp,
  css,
  go,
  javascript,
  json,
  java,
  kotlin,
  markdown,
  python,
  ruby,
  rust,
  shell,
  sql,
  swift,
  typescript,
  xml,
  yaml,
};

/**
 * Module state, because the imported `hljs` object is shared and keeps its registrations.
 */
let registered = false;

/** Registers the twenty definitions with the guesser, once per page. */
export function registerCodeLanguages(): void {
  if (registered) return;
  // The flag is set only after the loop, so a registration that throws is tried again on the next
  // call.
  for (const name of GUESSER_LANGUAGES) hljs.registerLanguage(name, DEFINITIONS[name]);
  registered = true;
}

export interface LanguageGuess {
  /**
   * Undefined when no language matched.
   */
  language: string | undefined;
  relevance: number;
}

/** Scores `code` against the twenty languages only. May throw. */
export function guessCodeLanguage(code: string): LanguageGuess {
  registerCodeLanguages();
  // The list is copied because it is a readonly tuple and the parameter takes a mutable array.
  const result = hljs.highlightAuto(code, [...GUESSER_LANGUAGES]);
  return { language: result.language, relevance: result.relevance };
}
