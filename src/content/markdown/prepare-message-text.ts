/**
 * What every message body goes through before it is parsed. Automation runs
 * leave hidden markers in the text they post; those are for the desktop and
 * must never show.
 */

import { escapeCurrencyDollars } from './currency-dollars';

const AUTOMATION_MARKER = /<!--OLVANE_AUTOMATION:[\s\S]*?-->/g;

export function removeAutomationMarkers(text: string): string {
  return text.includes('<!--OLVANE_AUTOMATION:') ? text.replace(AUTOMATION_MARKER, '') : text;
}

/**
 * The Markdown pre-processing step shared by message bodies and reasoning
 * text: the one place to mend a form the parser misreads. Dollar amounts
 * are the one such form: without this, two prices in a sentence become a
 * formula.
 */
export function preprocessMarkdown(text: string): string {
  return escapeCurrencyDollars(text);
}

export function prepareMessageText(text: string): string {
  return preprocessMarkdown(removeAutomationMarkers(text).trim());
}
