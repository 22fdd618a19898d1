/**
 * The knowledge library items that a turn's agent read, for the row under
 * the turn. Only reads that came back with content count: a refused or
 * unanswered read names nothing, not even the items it asked for.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { ownField, textField } from '@/content/sdk-message-fields';
import { textOfContent, toolResultBlocks, toolUseBlocks } from './tool-result-text';

export const READ_KNOWLEDGE_TOOL = 'mcp__knowledge-base__read_imported_knowledge';

export interface ReadKnowledgeItem {
  itemId: string;
  title: string;
}

const UNAVAILABLE = /"unavailable"\s*:\s*true/;
const NOT_IMPORTED = 'KNOWLEDGE_ITEM_NOT_IMPORTED';

/**
 * A result as text: text content as it is, a list of content blocks by the
 * texts it holds (the server answers its JSON inside text blocks), anything
 * else as JSON.
 */
function resultText(content: unknown): string | undefined {
  if (typeof content === 'string') return content;
  const fromBlocks = Array.isArray(content) ? textOfContent(content) : undefined;
  if (fromBlocks !== undefined) return fromBlocks;
  try {
    return JSON.stringify(content);
  } catch {
    return undefined;
  }
}

interface ReadAnswer {
  ids: string[];
  titles: [string, string][];
}

function readAnswer(content: unknown): ReadAnswer | undefined {
  const text = resultText(content);
  if (text === undefined || UNAVAILABLE.test(text) || text.includes(NOT_IMPORTED)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const answer: ReadAnswer = { ids: [], titles: [] };
  for (const field of ['items', 'results']) {
    const list = ownField(parsed, field);
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const itemId = textField(entry, 'itemId');
      if (itemId === undefined || itemId === '') continue;
      answer.ids.push(itemId);
      const title = textField(entry, 'title');
      if (title !== undefined) answer.titles.push([itemId, title]);
    }
  }
  return answer;
}

export function collectReadKnowledge(turnMessages: readonly SdkMessage[]): ReadKnowledgeItem[] {
  const calls: { id: string; requested: string[] }[] = [];
  for (const block of toolUseBlocks(turnMessages)) {
    if (block.name !== READ_KNOWLEDGE_TOOL || typeof block.id !== 'string') continue;
    const itemIds = ownField(block.input, 'itemIds');
    calls.push({ id: block.id, requested: Array.isArray(itemIds) ? itemIds.filter((id): id is string => typeof id === 'string' && id !== '') : [] });
  }
  if (calls.length === 0) return [];

  const answers = new Map<string, ReadAnswer | undefined>();
  for (const { block } of toolResultBlocks(turnMessages)) {
    const id = block.tool_use_id;
    if (typeof id === 'string' && !answers.has(id)) answers.set(id, readAnswer(block.content));
  }

  const titles = new Map<string, string>();
  const order: string[] = [];
  const seen = new Set<string>();
  for (const call of calls) {
    const answer = answers.get(call.id);
    if (!answer) continue;
    for (const [itemId, title] of answer.titles) titles.set(itemId, title);
    for (const itemId of [...call.requested, ...answer.ids]) {
      if (seen.has(itemId)) continue;
      seen.add(itemId);
      order.push(itemId);
    }
  }
  return order.map((itemId) => ({ itemId, title: titles.get(itemId) ?? itemId }));
}
