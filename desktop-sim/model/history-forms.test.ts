/**
 * The generated histories as the phone's transcript reads them: every form
 * that the transcript and the following views show is there and parses.
 */
import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { parseImageAttachmentMarkers } from '@/content/tool-images/image-markers';
import { joinAgentMessages } from '@/agent/transcript/join-messages';
import { groupAgentMessages, type AssistantTurnGroup } from '@/content/message-groups/message-groups';
import { contentBlocks } from '@/content/sdk-message-fields';
import { expandThinkTagBlocks } from '@/content/message-groups/think-tags';
import { readUserMessageContent } from '@/agent/transcript/user-message-content';
import { LEDGER_PROFILE, SMALL_PROFILE } from './project-profiles';
import { historyImagePaths } from './history-feature-turns';
import { generateSdkHistory } from './sdk-history';
import { smallSeed } from './seed-small';

/**
 * Built once and shared by the tests of the first group, with a fixed seed and end time so that it
 * comes out the same on every run. Its 600 messages have to leave room for the feature turns the
 * tests look for and for more than one compaction.
 */
const list = generateSdkHistory({
  sessionId: 'sess',
  profile: LEDGER_PROFILE,
  model: 'claude-sonnet-4-5',
  messageCount: 600,
  endAt: 1_800_000_000_000,
  seed: 'forms',
  compactAfterTurns: 6,
  compactEveryTurns: 20,
});
const groups = groupAgentMessages(joinAgentMessages(list, []), 'claude-sonnet-4-5');
const users = groups.filter((g) => g.type === 'user').map((g) => readUserMessageContent(g.message));
const turns = groups.filter((g): g is AssistantTurnGroup => g.type === 'assistant-turn');
/**
 * Each flatMap filters and unwraps at once: messages without content blocks and blocks that aren't
 * text yield an empty array and vanish.
 */
const textsOf = (messages: SdkMessage[]) =>
  messages.flatMap((m) => contentBlocks(m) ?? []).flatMap((b) => (b.type === 'text' && typeof b.text === 'string' ? [b.text] : []));

describe('generated histories hold every form the transcript reads', () => {
  it('user messages with attached files, an image, a quoted file, quoted context and the scheduled mark', () => {
    // All three must be in one message, as attachmentsTurn writes them; if no message qualifies,
    // the value is undefined and the next line throws.
    const attached = users.find((u) => u.images.length > 0 && u.files.length > 0 && u.quotes.length > 0)!;
    expect(attached.images[0].path).toBe(historyImagePaths(LEDGER_PROFILE)[0]);
    expect(attached.quotes[0].path.startsWith(LEDGER_PROFILE.root)).toBe(true);
    // No angle bracket left means that the blocks were taken out of the typed text.
    expect(attached.text).not.toContain('<');
    // Quoted context, in contrast, stays at the head of the text.
    expect(users.some((u) => u.text.startsWith('<quoted_context source="agent-history"'))).toBe(true);
    // The flag must be set and the marker gone in the same message.
    expect(users.some((u) => u.scheduled && !u.text.includes('OLVANE'))).toBe(true);
  });

  it('system notices: several compactions and a refusal without uuid', () => {
    const notices = groups.filter((g) => g.type === 'system').map((g) => g.message);
    expect(notices.filter((m) => m.subtype === 'compact_boundary').length).toBeGreaterThan(1);
    const refusal = notices.find((m) => m.subtype === 'permission_denied')!;
    expect(refusal).toMatchObject({ tool_name: 'Bash', message: expect.any(String), decision_reason: expect.any(String) });
    // toMatchObject ignores keys it isn't given, so the absent uuid needs its own check.
    expect(refusal.uuid).toBeUndefined();
  });

  it('a failed run with every extra of its error', () => {
    const failed = list.find((m) => m.type === 'assistant' && m._errorCode === 'prompt_too_long')!;
    expect(failed).toMatchObject({
      error: { message: expect.any(String) },
      _errorTitle: expect.any(String),
      _errorDetails: expect.arrayContaining([expect.any(String)]),
      _errorActions: expect.arrayContaining([{ action: 'compact', label: '压缩上下文' }]),
    });
  });

  it('subagent children with a usage notice, results with usage and model usage', () => {
    const agentCall = list.flatMap((m) => contentBlocks(m) ?? []).find((b) => b.type === 'tool_use' && b.name === 'Agent')!;
    // The Glob and the Read each give a call and a result, and the report comes on top, hence at
    // least four.
    expect(list.filter((m) => m.parent_tool_use_id === agentCall.id).length).toBeGreaterThanOrEqual(4);
    // The background run sends a task notice too, but without usage, so the call id picks out the
    // subagent's.
    expect(list.find((m) => m.subtype === 'task_notification' && m.tool_use_id === agentCall.id)?.usage).toMatchObject({ total_tokens: expect.any(Number) });
    const result = list.find((m) => m.type === 'result')!;
    expect(result.usage).toMatchObject({ input_tokens: expect.any(Number), cache_read_input_tokens: expect.any(Number) });
    // Takes the first value whatever its key is; the 200,000 window is the same one the failed run
    // names in its error.
    expect(Object.values(result.modelUsage as object)[0]).toMatchObject({ contextWindow: 200_000 });
  });

  it('assistant text with Markdown, code, Mermaid, image markers and think tags', () => {
    const texts = turns.flatMap((t) => textsOf(t.assistantMessages));
    expect(texts.some((t) => t.includes('```mermaid'))).toBe(true);
    expect(texts.some((t) => /\|---\|/.test(t))).toBe(true);
    expect(texts.some((t) => parseImageAttachmentMarkers(t).images.length === 1)).toBe(true);
    const thinking = turns.flatMap((t) => t.assistantMessages.flatMap((m) => expandThinkTagBlocks(contentBlocks(m) ?? [])));
    // The generated text has a line break after the opening tag, so startsWith also shows that the
    // expansion trims it.
    expect(thinking.some((b) => b.type === 'thinking' && typeof b.thinking === 'string' && b.thinking.startsWith('用户只要一句话'))).toBe(true);
  });

  it('a Read with offset and limit, and shell output with error lines', () => {
    const calls = list.flatMap((m) => contentBlocks(m) ?? []).filter((b) => b.type === 'tool_use');
    expect(calls.some((b) => b.name === 'Read' && typeof (b.input as { offset?: unknown }).offset === 'number' && typeof (b.input as { limit?: unknown }).limit === 'number')).toBe(true);
    const outputs = list.flatMap((m) => contentBlocks(m) ?? []).filter((b) => b.type === 'tool_result' && typeof b.content === 'string');
    // Both must match in the same output; the m flag lets ^ match at each line, as these texts
    // stand in the middle of BUILD_WITH_ERRORS.
    expect(outputs.some((b) => /^error: /m.test(b.content as string) && /^Warning: /m.test(b.content as string))).toBe(true);
  });
});

describe('the small seed', () => {
  it('keeps its documented images in the files it serves', () => {
    const files = smallSeed().files;
    // Ties the paths written into histories to the files the seed serves; a path changed on one
    // side alone fails here.
    for (const path of historyImagePaths(SMALL_PROFILE)) expect(files[path]).toMatchObject({ kind: 'binary', mediaType: 'image/png' });
  });

  it('gives s-1 a user message with files, an image and a quote', () => {
    const s1 = smallSeed().histories['s-1'];
    const content = s1.filter((m) => m.type === 'user').map(readUserMessageContent);
    // The exact counts show that the image is sorted as an image only and isn't listed among the
    // files as well.
    expect(content.some((c) => c.images.length === 1 && c.files.length === 1 && c.quotes.length === 1)).toBe(true);
  });
});
