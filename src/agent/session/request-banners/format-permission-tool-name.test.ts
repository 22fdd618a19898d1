/*
 * Checks the label rule on both sides: "mcp__server" splits into two parts, one short of the three
 * needed, and so comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatPermissionToolName } from './format-permission-tool-name';

describe('formatPermissionToolName', () => {
  it.each([
    ['mcp__github__create_issue', 'github / create_issue'],
    ['mcp__fs__read__file', 'fs / read__file'],
    ['mcp__server', 'mcp__server'],
    ['Bash', 'Bash'],
    ['tool__server__x', 'tool__server__x'],
    ['', ''],
  ])('%s reads %s', (name, label) => {
    expect(formatPermissionToolName(name)).toBe(label);
  });
});
