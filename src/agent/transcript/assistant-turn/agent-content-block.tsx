/**
 * One content block of an agent's reply: text (with the images the agent
 * generated shown ahead of it), a tool call, or thinking. Any other block
 * type shows nothing.
 */
import { memo, useMemo } from 'react';
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import { cn } from '@/ui/cn';
import { parseImageAttachmentMarkers } from '@/content/tool-images/image-markers';
import { ToolUseRow } from '../tool-call-rows/tool-use-row';
import { GeneratedImage } from './generated-image';
import { ThinkingBlock } from './thinking-block';

/**
 * Only the block and the message list are required. Text uses the base paths and `dimmed`,
 * thinking uses `dimmed` alone, and a tool call takes everything here except `basePaths`.
 */
export interface AgentContentBlockProps {
  block: SdkContentBlock;
  allMessages: readonly SdkMessage[];
  basePath?: string;
  basePaths?: readonly string[];
  animate?: boolean;
  index?: number;
  dimmed?: boolean;
  childBlocks?: readonly SdkContentBlock[];
  isStreaming?: boolean;
}

/**
 * Memoised with a shallow comparison, so a caller that builds a new `basePaths` array on each
 * render makes every text block render again.
 */
const TextBlock = memo(function TextBlock({ text, basePath, basePaths, dimmed }: { text: string; basePath?: string; basePaths?: readonly string[]; dimmed?: boolean }) {
  // Parsed again only when the text itself changes, not when dimming or paths do. A text whose
  // `cleanText` comes back empty shows its images without an empty markdown element below them.
  const { images, cleanText } = useMemo(() => parseImageAttachmentMarkers(text), [text]);
  return (
    <div data-slot="agent-text-block" className={cn('min-w-0 py-1', dimmed && 'opacity-90')}>
      {images.length > 0 ? (
        <div className="mb-2 flex flex-wrap gap-2">
          {images.map((image, position) => (
            <GeneratedImage key={`${image.localPath}:${position}`} image={image} />
          ))}
        </div>
      ) : null}
      {cleanText !== '' ? <MessageMarkdown basePath={basePath} basePaths={basePaths}>{cleanText}</MessageMarkdown> : null}
    </div>
  );
});

export function AgentContentBlock({ block, allMessages, basePath, basePaths, animate, index, dimmed, childBlocks, isStreaming }: AgentContentBlockProps) {
  // The type promises an object, but a null or primitive block would otherwise throw or mislead at
  // `block.type`, so it is dropped here.
  if (!block || typeof block !== 'object') return null;
  switch (block.type) {
    case 'text':
      // An empty or non-string text returns null here rather than reaching `TextBlock`, whose
      // padded wrapper would leave a gap in the reply.
      return typeof block.text === 'string' && block.text !== '' ? <TextBlock text={block.text} basePath={basePath} basePaths={basePaths} dimmed={dimmed} /> : null;
    case 'tool_use':
      return (
        <ToolUseRow
          block={block}
          allMessages={allMessages}
          animate={animate}
          index={index}
          dimmed={dimmed}
          childBlocks={childBlocks}
          basePath={basePath}
          isStreaming={isStreaming}
        />
      );
    case 'thinking':
      // The cast holds because the check before it has just established that `thinking` is a
      // non-empty string.
      return typeof block.thinking === 'string' && block.thinking !== '' ? <ThinkingBlock block={block as { thinking: string }} dimmed={dimmed} /> : null;
    default:
      return null;
  }
}
