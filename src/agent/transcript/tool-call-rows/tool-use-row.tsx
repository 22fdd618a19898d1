/**
 * One tool call of a turn as a row: its status, icon and description, and
 * once the result is in, a chevron that unfolds the result. Calls that start
 * a subagent unfold instead into the subagent's prompt, what it did, and its
 * final report.
 */
import { ChevronRightIcon } from 'lucide-react';
import { memo, useMemo, useState } from 'react';
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { cn } from '@/ui/cn';
import { AgentContentBlock } from '../assistant-turn/agent-content-block';
import { FilePreviewChip } from '@/content/tool-activity/file-preview-chip';
import { describeToolActivity } from '@/content/tools/tool-descriptions';
import { ToolIcon } from '@/content/tools/tool-icon';
import { toolInputFilePath } from '@/content/tools/tool-vocabulary';
import { isRecord, textField } from '@/content/sdk-message-fields';
import { rowEntryMotion } from './row-motion';
import { SubagentPromptRow, SubagentResultFooter } from './subagent-parts';
import { blocksBeforeReport, parseSubagentResult } from './subagent-report';
import { TaskInlineSummary } from './task-inline-summaries';
import { ToolResultBody } from './tool-result-body';
import { findSubagentUsage, useToolResult, type FoundToolResult } from './tool-result-index';
import { toolRowStatus, ToolStatusMark } from './tool-status-mark';

/**
 * Names matched exactly against the call's `name`; a hit sends the call to `SubagentGroup`, and
 * every other name, the empty one included, gets the plain row.
 */
export const SUBAGENT_TOOLS: ReadonlySet<string> = new Set(['Agent', 'Task']);
/**
 * One shared empty list for calls without child blocks. A new `[]` on each render would be a new
 * dependency for the `useMemo` in `SubagentGroup` and make it run again every time.
 */
const NO_BLOCKS: readonly SdkContentBlock[] = [];
/**
 * Tools whose plain row gains a file chip once their result is in; the path comes from the call's
 * input, not from the result.
 */
const PREVIEWED_TOOLS: ReadonlySet<string> = new Set(['Read', 'Edit', 'Write']);

export interface ToolUseRowProps {
  block: SdkContentBlock;
  allMessages: readonly SdkMessage[];
  animate?: boolean;
  index?: number;
  dimmed?: boolean;
  childBlocks?: readonly SdkContentBlock[];
  basePath?: string;
  isStreaming?: boolean;
}

/**
 * Falls back to an empty string, which is in neither tool set, so a block without a usable name
 * still draws as a plain row with no chip.
 */
function toolNameOf(block: SdkContentBlock): string {
  return textField(block, 'name') ?? '';
}

/**
 * `memo` compares props shallowly: a message list or block changed in place does not redraw the
 * row, so new content has to arrive as a new reference. The two layouts are separate components
 * with their own fold state; should a block's name move it from one to the other, React mounts the
 * new one folded.
 */
export const ToolUseRow = memo(function ToolUseRow(props: ToolUseRowProps) {
  return SUBAGENT_TOOLS.has(toolNameOf(props.block)) ? <SubagentGroup {...props} /> : <PlainToolRow {...props} />;
});

/**
 * Shared by both row layouts. It calls `useToolResult`, so the rules of hooks apply: call it
 * unconditionally at the top of a component. The result is looked up by the call's id in the whole
 * message list, because a call and its answer sit in different messages.
 */
function useRowFacts(block: SdkContentBlock, allMessages: readonly SdkMessage[], isStreaming: boolean) {
  const id = textField(block, 'id');
  const name = toolNameOf(block);
  const input = isRecord(block) ? block.input : undefined;
  const result = useToolResult(id, allMessages);
  const description = describeToolActivity(name, input);
  // Needs both a live stream and no result. Once the stream has ended, a call that was left
  // unanswered gets the normal label instead of the loading one.
  const running = isStreaming && result === undefined;
  return { id, name, input, result, description, running, status: toolRowStatus(isStreaming, result), label: running ? description.loadingLabel : description.label };
}

/**
 * Shows just the sides above zero: 3 and 0 give "+3", 3 and 2 give "+3 -2", and 0 and 0 draw
 * nothing at all. Negative counts are treated like zero.
 */
function DiffCounts({ additions, deletions }: { additions: number; deletions: number }) {
  if (additions <= 0 && deletions <= 0) return null;
  return (
    <span data-slot="tool-diff-stats" className="shrink-0 font-mono text-[11px]">
      {additions > 0 ? <span className="text-green-600 dark:text-green-400">+{additions}</span> : null}
      {additions > 0 && deletions > 0 ? ' ' : null}
      {deletions > 0 ? <span className="text-red-600 dark:text-red-400">-{deletions}</span> : null}
    </span>
  );
}

function PlainToolRow({ block, allMessages, animate = false, index = 0, dimmed = false, basePath, isStreaming = false }: ToolUseRowProps) {
  const [expanded, setExpanded] = useState(false);
  const facts = useRowFacts(block, allMessages, isStreaming);
  const motion = rowEntryMotion(animate, index);
  const stats = facts.description.diffStats;
  // The counts come from the description, which is built from name and input and so can exist
  // before the tool has answered. They are held back while the call streams unanswered; after the
  // stream they show even without a result.
  const showStats = stats !== undefined && (facts.result !== undefined || !isStreaming);
  // A result with empty text counts as having nothing to unfold. Being true also proves that
  // `facts.result` is defined, which is what the cast to `FoundToolResult` in the body below
  // relies on.
  const hasText = facts.result?.result !== undefined && facts.result.result !== '';
  // Waits for the result, so a Read, Edit or Write still under way shows no chip.
  const previewPath = facts.result !== undefined && PREVIEWED_TOOLS.has(facts.name) ? toolInputFilePath(facts.input) : undefined;
  return (
    <div data-slot="tool-use-row" data-tool-name={facts.name} className={cn('min-w-0', motion.className)} style={motion.style}>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        className={cn(
          'flex min-h-11 w-full min-w-0 items-center gap-1.5 rounded-md text-left text-[13px] hover:text-foreground',
          dimmed ? 'text-muted-foreground/70' : 'text-muted-foreground',
        )}
      >
        <ToolStatusMark status={facts.status} />
        <ToolIcon toolName={facts.name} decorative className="size-3.5 shrink-0" />
        <span className="min-w-0 truncate">{facts.label}</span>
        {showStats ? <DiffCounts additions={stats.additions} deletions={stats.deletions} /> : null}
        <TaskInlineSummary toolName={facts.name} result={facts.result} />
        <ChevronRightIcon aria-hidden className={cn('size-3.5 shrink-0 transition-transform', expanded && 'rotate-90')} />
        {previewPath ? <FilePreviewChip filePath={previewPath} /> : null}
      </button>
      {expanded && hasText ? (
        <div className="ml-1.5 border-l border-border pl-3">
          <ToolResultBody toolName={facts.name} input={facts.input} result={facts.result as FoundToolResult} basePath={basePath} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Counts the direct child blocks and does not descend into them: a text followed by two tool calls
 * gives 2. A missing list gives 0, and empty entries are skipped by the optional chaining.
 */
function countToolCalls(blocks: readonly SdkContentBlock[] | undefined): number {
  let n = 0;
  for (const child of blocks ?? []) if (child?.type === 'tool_use') n += 1;
  return n;
}

/**
 * The prompt, the child blocks and the footer are mounted just while the group is open, so closing
 * it drops any fold state held inside. Children get the same `allMessages`, which lets their own
 * results be found.
 */
function SubagentGroup({ block, allMessages, animate = false, index = 0, dimmed = false, childBlocks, basePath, isStreaming = false }: ToolUseRowProps) {
  const [open, setOpen] = useState(false);
  const facts = useRowFacts(block, allMessages, isStreaming);
  const motion = rowEntryMotion(animate, index);
  // Taken from all the child blocks, not from the shown ones, and displayed while the group is
  // folded.
  const calls = countToolCalls(childBlocks);
  const prompt = isRecord(facts.input) ? textField(facts.input, 'prompt') : undefined;
  const children = childBlocks ?? NO_BLOCKS;
  const reportText = facts.result?.result;
  // Yields positions in `children`, not blocks, so both must come from the same render. While no
  // result is in, the report text passed is empty. A child without an id takes its position as
  // key, so `child-3` stays the fourth block even if an earlier one is left out.
  const shownChildren = useMemo(() => blocksBeforeReport(children, reportText === undefined ? '' : parseSubagentResult(reportText).text), [children, reportText]);
  return (
    <div data-slot="subagent-group" data-tool-name={facts.name} className={cn('min-w-0', motion.className)} style={motion.style}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className={cn(
          'flex min-h-11 w-full min-w-0 items-center gap-1.5 rounded-md text-left text-[13px] hover:text-foreground',
          dimmed ? 'text-muted-foreground/70' : 'text-muted-foreground',
        )}
      >
        <ChevronRightIcon aria-hidden className={cn('size-3.5 shrink-0 transition-transform', open && 'rotate-90')} />
        <ToolStatusMark status={facts.status} />
        <ToolIcon toolName={facts.name} decorative className="size-3.5 shrink-0" />
        <span className="min-w-0 flex-1 truncate">{facts.label}</span>
        {!open && calls > 0 ? <span className="shrink-0 text-xs">{calls} 项工具调用</span> : null}
      </button>
      {open ? (
        <div className="ml-1.5 flex min-w-0 flex-col gap-1 border-l border-border pl-3">
          {prompt !== undefined ? <SubagentPromptRow prompt={prompt} dimmed={dimmed} /> : null}
          {shownChildren.map((position) => (
            <AgentContentBlock
              key={textField(children[position], 'id') ?? `child-${position}`}
              block={children[position]}
              allMessages={allMessages}
              basePath={basePath}
              animate={animate}
              index={position}
              dimmed
              isStreaming={isStreaming}
            />
          ))}
          {facts.result !== undefined ? (
            <SubagentResultFooter meta={findSubagentUsage(facts.id, allMessages)} resultText={facts.result.result} />
          ) : null}
          <button
            type="button"
            onClick={() => setOpen(false)}
            className="touch-target relative min-h-11 self-start text-xs text-muted-foreground hover:text-foreground"
          >
            收起
          </button>
        </div>
      ) : null}
    </div>
  );
}
