/** Plain tool output: muted preformatted text behind the collapsible wrapper, the fallback of every parsed view. */
import { cn } from '@/ui/cn';
import { LongText } from '@/ui/long-text';
import { CollapsibleToolOutput } from './collapsible-tool-output';

export function MutedPreformatted({ text, className }: { text: string; className?: string }) {
  return (
    <pre
      data-slot="tool-plain-output"
      className={cn('max-w-full rounded-md bg-muted/40 px-3 py-2 font-mono text-xs leading-relaxed whitespace-pre-wrap text-muted-foreground', className)}
    >
      <LongText text={text} />
    </pre>
  );
}

export function CollapsibleMutedOutput({ content, className }: { content: string; className?: string }) {
  return <CollapsibleToolOutput content={content} renderContent={(text) => <MutedPreformatted text={text} className={className} />} />;
}
