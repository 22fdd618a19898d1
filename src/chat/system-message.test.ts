/*
 * Checks the text built for the system message: none for an unknown prompt id, the prompt alone,
 * or the prompt followed by time and user name. The time is passed in, so the result does not
 * depend on when the test runs.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_PROMPT_RECORD } from '@/bridge/builtin-assistant-prompt';
import type { SystemPromptConfig } from '@/state/system-prompt-selection';
import { buildSystemMessage } from './system-message';

const own = { id: 'p-1', name: '翻译', content: '你是翻译。', isBuiltin: false, createdAt: 1, updatedAt: 1 };
const config = (append: boolean): SystemPromptConfig => ({ prompts: [{ ...BUILTIN_PROMPT_RECORD }, own], defaultPromptId: 'builtin-default', appendDateTimeAndUserName: append });
// A Tuesday afternoon, local time.
const at = new Date(2026, 2, 3, 14, 5);

describe('buildSystemMessage', () => {
  // Both patterns are anchored, so a line feed at the end would fail them. Month index 2 and day 3
  // must appear as 03 and 03.
  it.each<[string, string, boolean, RegExp | undefined]>([
    ['no prompt with that id gives no message', 'gone', true, undefined],
    ['without the appendix, the prompt alone', 'p-1', false, /^你是翻译。$/],
    // The date's separators are the locale's own; the fields and their order are what counts.
    ['with it, the time with its weekday and the user name after a rule, no line feed at the end', 'p-1', true, /^你是翻译。\n\n---\n当前时间: 2026\D+03\D+03\D*星期二\s*14:05\n用户名: 林$/],
  ])('%s', (_label, id, append, expected) => {
    const message = buildSystemMessage(id, config(append), '林', at);
    // toMatch needs a string, so the case without a message is checked apart.
    if (expected === undefined) expect(message).toBeUndefined();
    else expect(message).toMatch(expected);
  });
});
