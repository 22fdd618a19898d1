/** Stands in for the language guesser until it lands: no guess, so unlabelled fences stay plain text. */
export function detectCodeLanguage(_code: string): string {
  return 'text';
}
