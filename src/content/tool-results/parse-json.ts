/** The value a JSON text holds, or undefined when it is not JSON: results are often plain text, and that is never an error. */
export function parseJsonValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
