/**
 * Undoes the escapes that the composer's Markdown mode adds, so a copied
 * user message reads as it was typed: first each doubled backslash becomes
 * one, then a backslash before one of ` * _ [ ] < > | # + - . is dropped.
 */
export function unescapeMarkdown(text: string): string {
  return text.replace(/\\\\/g, '\\').replace(/\\([`*_[\]<>|#+\-.])/g, '$1');
}

const ESCAPABLE = /[`*_[\]<>|#+\-.]/;

/**
 * Whether the text shows that Markdown mode wrote it, wherever it was typed
 * (the desktop may run that mode while the phone does not): it holds an
 * escape that mode writes (a doubled backslash, or one before a character
 * it escapes) and no backslash that mode never writes (a lone one before
 * any other character, as in a path typed in plain mode, `C:\temp`).
 */
export function writtenInMarkdownMode(text: string): boolean {
  let escapes = false;
  for (let at = text.indexOf('\\'); at >= 0; at = text.indexOf('\\', at)) {
    const next = text[at + 1];
    if (next === '\\' || (next !== undefined && ESCAPABLE.test(next))) {
      escapes = true;
      at += 2;
      continue;
    }
    return false;
  }
  return escapes;
}
