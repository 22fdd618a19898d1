/**
 * Undoes the escapes that the composer's Markdown mode adds, so a copied
 * user message reads as it was typed: first each doubled backslash becomes
 * one, then a backslash before one of ` * _ [ ] < > | # + - . is dropped.
 */
export function unescapeMarkdown(text: string): string {
  return text.replace(/\\\\/g, '\\').replace(/\\([`*_[\]<>|#+\-.])/g, '$1');
}
