/**
 * The label of the tool a permission request is for. An MCP tool is named
 * "mcp__<server>__<tool>" and reads as "<server> / <tool>", the tool's own
 * double underscores kept; any other name reads as it is.
 */
export function formatPermissionToolName(toolName: string): string {
  const parts = toolName.split('__');
  if (parts.length < 3 || parts[0] !== 'mcp') return toolName;
  return `${parts[1]} / ${parts.slice(2).join('__')}`;
}
