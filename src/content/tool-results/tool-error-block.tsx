/** A failed tool call's result as it came: never parsed, in the destructive colour. */
import { LongText } from '@/ui/long-text';

export function ToolErrorBlock({ text }: { text: string }) {
  return (
    <pre
      data-slot="tool-error"
      className="max-w-full overflow-hidden rounded-md bg-destructive/8 px-3 py-2 font-mono text-xs leading-relaxed whitespace-pre-wrap text-destructive"
    >
      <LongText text={text} />
    </pre>
  );
}
