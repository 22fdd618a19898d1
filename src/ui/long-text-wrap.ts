/** The utility class every view of desktop text wraps with (see theme-tokens.css). */
export const LONG_TEXT_WRAP_CLASS = 'text-wrap-long';
