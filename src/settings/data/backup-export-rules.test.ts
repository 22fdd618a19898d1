/*
 * Checks how page choices become an export request, how select-all behaves and how the warning
 * line is cut. The cases share one preview of two workspaces and a base request in which
 * everything is chosen.
 */
import { describe, expect, it } from 'vitest';
import { exportRequest, fullSelections, toggleAll, warningLine, type ShareExportWorkspace } from './backup-export-rules';

/**
 * Each workspace has one skill and one server, so a single removal makes it partly chosen. The
 * disabled skill in w1 is still expected in the requests, as being disabled does not unselect it.
 */
const PREVIEW: ShareExportWorkspace[] = [
  { workspace: { id: 'w1', name: '主项目' }, skills: [{ slug: 'pdf', name: 'PDF', enabled: false }], mcpServers: [{ name: 'github', type: 'stdio' }] },
  { workspace: { id: 'w2', name: '只有 MCP' }, skills: [{ slug: 'xlsx', name: 'Excel', enabled: true }], mcpServers: [{ name: 'jira', type: 'http' }] },
];

describe('export requests', () => {
  const base = { outputPath: '/tmp/b.olvane-backup', scope: 'custom' as const, preview: PREVIEW, selections: fullSelections(PREVIEW) };

  it('a personal backup sends all five components whatever is ticked', () => {
    expect(exportRequest({ ...base, mode: 'personal', components: ['skills'] })).toEqual({
      mode: 'personal',
      components: ['sessions', 'skills', 'mcp', 'channels', 'chattools'],
      outputPath: '/tmp/b.olvane-backup',
    });
  });

  it('a custom share leaves out a workspace with only servers chosen while mcp is unticked', () => {
    const selections = fullSelections(PREVIEW);
    // Leaves w2 with its server only, so whether it is sent depends on mcp being ticked.
    selections.set('w2', { skills: new Set(), mcpServers: new Set(['jira']) });
    expect(exportRequest({ ...base, selections, mode: 'share', components: ['sessions', 'skills'] }).workspaceSelections).toEqual([{ workspaceId: 'w1', skillSlugs: ['pdf'] }]);
    // With both kinds ticked w2 comes back, and its empty skill list is sent as an empty list.
    expect(exportRequest({ ...base, selections, mode: 'share', components: ['mcp', 'skills'] }).workspaceSelections).toEqual([
      { workspaceId: 'w1', skillSlugs: ['pdf'], mcpServerNames: ['github'] },
      { workspaceId: 'w2', skillSlugs: [], mcpServerNames: ['jira'] },
    ]);
  });

  it('the default scope, or no preview, leaves the selections out', () => {
    // Tests for the key itself, because toEqual would treat a key set to undefined as missing.
    expect('workspaceSelections' in exportRequest({ ...base, scope: 'default', mode: 'share', components: ['skills'] })).toBe(false);
    expect('workspaceSelections' in exportRequest({ ...base, preview: undefined, mode: 'share', components: ['skills'] })).toBe(false);
  });

  it('select-all empties a fully chosen workspace and fills a partly chosen one', () => {
    const all = fullSelections(PREVIEW).get('w1')!;
    expect(toggleAll(PREVIEW[0], all)).toEqual({ skills: new Set(), mcpServers: new Set() });
    // One of two chosen is not all, so the missing skill is added.
    expect(toggleAll(PREVIEW[0], { skills: new Set(), mcpServers: new Set(['github']) })).toEqual(all);
  });

  it.each([
    [['a.md 无法读取'], 'a.md 无法读取'],
    [['a.md 无法读取', 'b', 'c'], 'a.md 无法读取 等'],
  ])('the warning line for %j is %s', (warnings, line) => {
    expect(warningLine(warnings)).toBe(line);
  });
});
