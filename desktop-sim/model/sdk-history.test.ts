/*
 * Checks generated histories as whole message lists: exact length, repeatability, pairing of calls
 * with results, time order, the forms they contain and the place of a compaction. Except for the
 * compaction test, which uses the ETL profile, each history test builds its lists from the ledger
 * profile. Calls and results are matched by id across the flattened content blocks, because a
 * result names its call only through tool_use_id. The glob translation has its own table of cases
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { ETL_PROFILE, LEDGER_PROFILE } from './project-profiles';
import { catN, generateSdkHistory, globToRegExp } from './sdk-history';

/**
 * Content can also be a plain string or absent; such messages count as having no blocks.
 */
const blocks = (m: SdkMessage): SdkContentBlock[] => (Array.isArray(m.message?.content) ? m.message!.content : []);

function history(messageCount: number, seed = 'x', compactAfterTurns?: number) {
  return generateSdkHistory({ sessionId: 'sess', profile: LEDGER_PROFILE, model: 'claude-sonnet-4-5', messageCount, endAt: 1_800_000_000_000, seed, compactAfterTurns });
}

describe('generateSdkHistory', () => {
  // 0 skips the generator's loop altogether, and 1 can only be met by a filler message, so the
  // small counts test the landing on the exact number.
  it.each([0, 1, 2, 3, 4, 5, 17, 50, 321])('gives exactly %i messages', (n) => {
    expect(history(n)).toHaveLength(n);
  });

  it('is deterministic per seed and differs between seeds', () => {
    expect(history(120, 'a')).toEqual(history(120, 'a'));
    expect(history(120, 'a')).not.toEqual(history(120, 'b'));
  });

  it('pairs every tool call with exactly one later result and ends at the given time in order', () => {
    const list = history(400);
    const uses = new Map<string, number>();
    const results = new Map<string, number>();
    // The list index of each call and result is kept, so that their order can be compared
    // afterwards.
    list.forEach((m, i) => {
      for (const b of blocks(m)) {
        if (b.type === 'tool_use') uses.set(b.id as string, i);
        if (b.type === 'tool_result') {
          // Checked before the set, because a second result for the same id would silently
          // overwrite the first in the map.
          expect(results.has(b.tool_use_id as string)).toBe(false);
          results.set(b.tool_use_id as string, i);
        }
      }
    });
    // The cut to an exact count never leaves a call without its result.
    for (const [id, at] of uses) expect(results.get(id)).toBeGreaterThan(at);
    // The opposite direction: a result must not refer to a call that the history does not hold.
    expect([...results.keys()].every((id) => uses.has(id))).toBe(true);
    expect(list.at(-1)!._createdAt).toBe(1_800_000_000_000);
    // Equal times are allowed for neighbouring messages; only going backwards fails.
    expect(list.every((m, i) => i === 0 || m._createdAt! >= list[i - 1]._createdAt!)).toBe(true);
    // Only the desktop's own refusal notices come without a uuid.
    const withUuid = list.filter((m) => m.uuid !== undefined);
    expect(new Set(withUuid.map((m) => m.uuid)).size).toBe(withUuid.length);
    expect(list.filter((m) => m.uuid === undefined).every((m) => m.subtype === 'permission_denied')).toBe(true);
  });

  it('calls every tool the transcript knows a form for, with failed calls, subagents, thinking, API errors and results', () => {
    const list = history(400);
    const names = new Set(list.flatMap((m) => blocks(m).filter((b) => b.type === 'tool_use').map((b) => b.name)));
    for (const name of [
      'Read', 'Edit', 'MultiEdit', 'Write', 'Bash', 'Grep', 'Glob', 'WebSearch', 'WebFetch', 'TodoWrite',
      'TaskCreate', 'TaskUpdate', 'TaskGet', 'TaskList', 'TaskOutput', 'Task', 'Agent', 'generate_image',
      'mcp__knowledge-base__read_imported_knowledge', 'mcp__github__search_issues',
    ]) {
      expect(names, name).toContain(name);
    }
    expect(list.some((m) => blocks(m).some((b) => b.type === 'tool_result' && b.is_error))).toBe(true);
    expect(list.some((m) => blocks(m).some((b) => b.type === 'thinking'))).toBe(true);
    const task = list.flatMap(blocks).find((b) => b.type === 'tool_use' && b.name === 'Task')!;
    // The subagent's own messages carry the Task call's id as their parent, which is how they are
    // told apart from the main thread.
    expect(list.filter((m) => m.parent_tool_use_id === task.id).length).toBeGreaterThan(1);
    const report = list.flatMap(blocks).find((b) => b.type === 'tool_result' && b.tool_use_id === task.id)!;
    // Stringifying turns the report's line breaks into the two characters \n, so the dot in the
    // pattern can run across what were separate lines.
    expect(JSON.stringify(report.content)).toMatch(/agentId: [0-9a-f]+.*<usage>total_tokens: \d+/);
    expect(list.some((m) => m.type === 'assistant' && m.error)).toBe(true);
    expect(list.filter((m) => m.type === 'result').length).toBeGreaterThan(10);
  });

  it('reads files as they are stored, with real line numbers', () => {
    const list = history(400);
    const reads = list.flatMap(blocks).filter((b) => b.type === 'tool_use' && b.name === 'Read');
    const resultOf = (id: string) => list.flatMap(blocks).find((b) => b.type === 'tool_result' && b.tool_use_id === id)!;
    // Picks the paged read that longTurn makes, with offset 120 and limit 60.
    const paged = reads.find((b) => (b.input as { offset?: number }).offset === 120)!;
    const input = paged.input as { file_path: string; offset: number; limit: number };
    // The extra 1 drops the slash after the root, leaving the relative path that keys
    // profile.files.
    const rel = input.file_path.slice(LEDGER_PROFILE.root.length + 1);
    expect(resultOf(paged.id as string).content).toBe(catN(LEDGER_PROFILE.files[rel], 120, 60));
    expect((resultOf(paged.id as string).content as string).split('\n')[0]).toMatch(/^ {3}120→/);
  });

  it('puts a compaction where asked', () => {
    // With endAt 0 the last message is at time 0 and earlier ones are not after it; only positions
    // matter here.
    const list = generateSdkHistory({ sessionId: 's', profile: ETL_PROFILE, model: 'm', messageCount: 200, endAt: 0, seed: 'c', compactAfterTurns: 3 });
    const at = list.findIndex((m) => m.type === 'system' && m.subtype === 'compact_boundary');
    // Turns 0, 1 and 2 come before the boundary, so it cannot be the first message.
    expect(at).toBeGreaterThan(0);
    expect(list[at + 1]).toMatchObject({ type: 'user', isSynthetic: true });
  });
});

it.each([
  ['src/**/*.ts', 'src/utils/money.ts', true],
  ['src/**/*.ts', 'src/a.ts', true],
  ['src/*.ts', 'src/utils/money.ts', false],
  ['**/*.{ts,tsx}', 'src/features/bills/BillList.tsx', true],
  ['*.md', 'README.md', true],
  ['*.md', 'docs/README.md', false],
])('glob %s matches %s: %s', (pattern, path, ok) => {
  expect(globToRegExp(pattern).test(path)).toBe(ok);
});
