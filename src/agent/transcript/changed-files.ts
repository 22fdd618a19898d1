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

/** What the messages from some place on add to the files of the messages before them. */
export interface ChangedFilesStep {
  /** Files first touched here, in order, each with the call that touched it. */
  added: { path: string; callId: unknown }[];
  /** Calls whose result failed, among these messages. */
  failed: string[];
}

/**
 * The files the calls of `messages[from..]` touch that the earlier ones did
 * not (`seenBefore`); a call counts unless its result failed, here or before
 * (`failedBefore`).
 */
export function changedFilesFrom(
  messages: readonly SdkMessage[],
  from: number,
  tools: ReadonlySet<string>,
  failedBefore: (id: string) => boolean = () => false,
  seenBefore: (path: string) => boolean = () => false,
): ChangedFilesStep {
  const failed = new Set<string>();
  for (const { block } of toolResultBlocks(messages, from)) {
    if (block.is_error === true && typeof block.tool_use_id === 'string') failed.add(block.tool_use_id);
  }
  const added: ChangedFilesStep['added'] = [];
  const seen = new Set<string>();
  for (const call of toolUseBlocks(messages, from)) {
    const name = typeof call.name === 'string' ? call.name : '';
    if (!tools.has(name) || (typeof call.id === 'string' && (failed.has(call.id) || failedBefore(call.id)))) continue;
    const path = changedPath(name, call.input);
    if (path === undefined || path === '' || seen.has(path) || seenBefore(path)) continue;
    seen.add(path);
    added.push({ path, callId: call.id });
  }
  return { added, failed: [...failed] };
}

export function collectChangedFiles(messages: readonly SdkMessage[], tools: ReadonlySet<string> = FILE_CHANGE_TOOLS): string[] {
  return changedFilesFrom(messages, 0, tools).added.map(({ path }) => path);
}
