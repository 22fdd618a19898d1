/** A shell call's command and output as a terminal transcript, error lines in red. */
import { cn } from '@/ui/cn';
import { LONG_TEXT_WRAP_CLASS, splitLongText } from '@/ui/long-text';
import { CollapsibleToolOutput } from './collapsible-tool-output';
import { NearScreenPiece } from '@/ui/near-screen-piece';
import { classifyOutputLine } from './output-line-class';
import { textField } from '@/content/sdk-message-fields';

export interface BashOutputViewProps {
  result?: string;
  isError?: boolean;
  input?: unknown;
}

/**
 * Output drawn whole at once (a few hundred lines); more is cut in pieces of
 * this size, each drawn as the reader nears it. Pieces this large keep the
 * far ones few, which is what the browser's style pass over them costs.
 */
const BASH_DRAWN_AT_ONCE = 20_000;

/** A piece cut after a line break holds that break; the next piece starts the next line. */
const withoutFinalBreak = (piece: string) => (piece.endsWith('\n') ? piece.slice(0, -1) : piece);

function BashLines({ text, isError }: { text: string; isError: boolean }) {
  return text.split('\n').map((line, index) => {
    const red = isError || classifyOutputLine(line) === 'stderr';
    return (
      <div
        // Lines have no identity of their own; their order is the output's.
        key={index}
        data-slot="bash-line"
        data-stderr={red ? 'true' : undefined}
        className={cn('min-h-[1.25em] whitespace-pre-wrap', LONG_TEXT_WRAP_CLASS, red && 'text-red-400')}
      >
        {line === '' ? '\u200B' : line}
      </div>
    );
  });
}

export function BashOutputView({ result, isError = false, input }: BashOutputViewProps) {
  const command = textField(input, 'command');
  return (
    <CollapsibleToolOutput
      content={result}
      renderContent={(text) => (
        <div
          data-slot="bash-output"
          className="overflow-x-auto rounded-md bg-zinc-900 px-3 py-2 font-mono text-xs leading-relaxed text-zinc-100"
        >
          {command !== undefined ? (
            <div data-slot="bash-command" className={cn('min-h-[1.25em] whitespace-pre-wrap text-zinc-400 select-none', LONG_TEXT_WRAP_CLASS)}>
              <span className="text-green-400">$</span> {command}
            </div>
          ) : null}
          {(text.length > BASH_DRAWN_AT_ONCE ? splitLongText(text, BASH_DRAWN_AT_ONCE) : [text]).map((piece, index, pieces) =>
            pieces.length === 1 ? (
              <BashLines key={index} text={piece} isError={isError} />
            ) : (
              <NearScreenPiece key={index} plain={piece} className="min-h-[1.25em]">
                {() => <BashLines text={index < pieces.length - 1 ? withoutFinalBreak(piece) : piece} isError={isError} />}
              </NearScreenPiece>
            ),
          )}
        </div>
      )}
    />
  );
}
