/** The files a turn's tool calls changed (or read), each once, in the order first touched. */
import type { SdkMessage } from '@/bridge/desktop-types';
import { ownField } from '@/content/sdk-message-fields';
import { toolResultBlocks, toolUseBlocks } from './tool-result-text';

export const FILE_CHANGE_TOOLS: ReadonlySet<string> = new Set(['Edit', 'Write', 'MultiEdit', 'NotebookEdit']);

const PATH_FIELDS = ['file_path', 'filePath', 'path'] as const;

/** The call's file: a notebook's own field, else the first path field present; only a text counts. */
function changedPath(name: string, input: unknown): string | undefined {
  if (name === 'NotebookEdit') {
    const path = ownField(input, 'notebook_path');
    return typeof path === 'string' ? path : undefined;
  }
  for (const field of PATH_FIELDS) {
    const value = ownField(input, field);
    if (value === undefined || value === null) continue;
    return typeof value === 'string' ? value : undefined;
  }
  return undefined;
}

export function collectChangedFiles(messages: readonly SdkMessage[], tools: ReadonlySet<string> = FILE_CHANGE_TOOLS): string[] {
  const failed = new Set<string>();
  for (const { block } of toolResultBlocks(messages)) {
    if (block.is_error === true && typeof block.tool_use_id === 'string') failed.add(block.tool_use_id);
  }
  const paths: string[] = [];
  const seen = new Set<string>();
  for (const call of toolUseBlocks(messages)) {
    const name = typeof call.name === 'string' ? call.name : '';
    if (!tools.has(name) || (typeof call.id === 'string' && failed.has(call.id))) continue;
    const path = changedPath(name, call.input);
    if (path === undefined || path === '' || seen.has(path)) continue;
    seen.add(path);
    paths.push(path);
  }
  return paths;
}
