/**
 * Whether \`text\` begins with \`start\`. A streamed reply is held against its
 * last step several times a frame (has it only grown?), and V8 walks
 * \`startsWith\` a character at a time, while comparing an equally long slice
 * with \`===\` runs its block compare: on a reply of a hundred thousand
 * characters that is the difference between a few microseconds and a
 * hundred, at every step.
 */
export function startsWithText(text: string, start: string): boolean {
  if (text.length < start.length) return false;
  return text.length === start.length ? text === start : text.slice(0, start.length) === start;
}
