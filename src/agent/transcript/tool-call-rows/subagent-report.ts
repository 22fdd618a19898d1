/**
 * A subagent's final report as its call's result carries it: the text, with
 * the runtime's own bookkeeping taken out (the usage block, the agent id
 * line and the output tags).
 */
import type { SdkContentBlock } from '@/bridge/desktop-types';
import type { SubagentUsage } from './tool-result-index';

export interface SubagentReport {
  text: string;
  usage?: SubagentUsage;
}

const USAGE_BLOCK = /<usage>([\s\S]*?)<\/usage>/;
const AGENT_ID_LINE = /agentId:[^\n]*\n?/g;
const OUTPUT_TAGS = /<\/?output>/g;

function entry(block: string, name: string): number {
  const match = new RegExp(`${name}: *(\\d+)`).exec(block);
  if (!match) return 0;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : 0;
}

export function parseSubagentResult(text: string): SubagentReport {
  let rest = text;
  let usage: SubagentUsage | undefined;
  const block = USAGE_BLOCK.exec(rest);
  if (block) {
    const read = { totalTokens: entry(block[1], 'total_tokens'), toolUses: entry(block[1], 'tool_uses'), durationMs: entry(block[1], 'duration_ms') };
    if (read.totalTokens > 0 || read.toolUses > 0 || read.durationMs > 0) usage = read;
    rest = rest.slice(0, block.index) + rest.slice(block.index + block[0].length);
  }
  rest = rest.replace(AGENT_ID_LINE, '').replace(OUTPUT_TAGS, '').trim();
  return usage ? { text: rest, usage } : { text: rest };
}

const sameText = (a: string, b: string) => a.replace(/\s+/g, ' ').trim() === b.replace(/\s+/g, ' ').trim();

/**
 * The positions of the subagent's blocks to show above its report. The
 * runtime records the subagent's closing message among its blocks and
 * hands the same text back as the call's result, which the report shows:
 * the last text block, when it says what the report says, is left out so
 * the conclusion reads once.
 */
export function blocksBeforeReport(blocks: readonly SdkContentBlock[], reportText: string): number[] {
  const positions = blocks.map((_, position) => position);
  if (reportText.trim() === '') return positions;
  for (let position = blocks.length - 1; position >= 0; position -= 1) {
    const block = blocks[position];
    if (block?.type !== 'text') continue;
    return typeof block.text === 'string' && sameText(block.text, reportText) ? positions.filter((p) => p !== position) : positions;
  }
  return positions;
}
