/**
 * What every message body goes through before it is parsed. Automation runs
 * leave hidden markers in the text they post; those are for the desktop and
 * must never show.
 */

const AUTOMATION_MARKER = /<!--OLVANE_AUTOMATION:[\s\S]*?-->/g;

export function removeAutomationMarkers(text: string): string {
  return text.includes('<!--OLVANE_AUTOMATION:') ? text.replace(AUTOMATION_MARKER, '') : text;
}

/**
 * The Markdown pre-processing step shared by message bodies and reasoning
 * text. Models write ordinary GitHub Markdown with dollar math, which the
 * parser reads as it is, so the text passes through unchanged; this is the
 * one place to mend a form the parser misreads.
 */
export function preprocessMarkdown(text: string): string {
  return text;
}

export function prepareMessageText(text: string): string {
  return preprocessMarkdown(removeAutomationMarkers(text).trim());
}
