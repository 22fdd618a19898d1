/** Grep results grouped by file, the search pattern marked in each matching line. */
import { Fragment, useMemo } from 'react';
import { FileReferenceChip } from '@/content/file-chips/file-reference-chip';
import { LONG_TEXT_PIECE_LENGTH, LongText } from '@/ui/long-text';
import { CollapsibleToolOutput } from './collapsible-tool-output';
import { textField } from '@/content/sdk-message-fields';
import { matchPieces, parseGrepOutput, type GrepMatchGroup } from './grep-output';
import { CollapsibleMutedOutput } from './muted-output';
import { NearScreenPiece } from '@/ui/near-screen-piece';
import { ToolErrorBlock } from './tool-error-block';

/** Matches drawn at once, and about as many in each run of groups drawn as the reader nears it. */
const GREP_MATCHES_DRAWN_AT_ONCE = 200;

export interface GrepResultViewProps {
  result: string;
  isError: boolean;
  input?: unknown;
}

/**
 * Splits one line into marked and unmarked pieces that together give back the whole text: with the
 * pattern `foo`, `a Foo b` is drawn as `a `, a marked `Foo`, then ` b`.
 */
export function HighlightedMatches({ text, pattern }: { text: string; pattern: string }) {
  const pieces = useMemo(() => matchPieces(text, pattern), [text, pattern]);
  return (
    <>
      {pieces.map((piece, index) =>
        piece.match ? (
          <mark key={index} data-slot="grep-highlight" className="rounded-sm bg-amber-200/80 px-px text-inherit dark:bg-amber-500/35">
            {piece.text}
          </mark>
        ) : (
          <Fragment key={index}>{piece.text}</Fragment>
        ),
      )}
    </>
  );
}

/** A group as plain text, what it shows until it nears the screen. */
const plainGroup = (group: GrepMatchGroup) => [group.file, ...group.matches.map((match) => `${match.line}  ${match.content}`)].join('\n');

/** Consecutive groups in runs of about `matches` matches each (a group is never split). */
function groupRuns(groups: GrepMatchGroup[], matches: number): GrepMatchGroup[][] {
  // A run closes only after the group that brings it to the limit, so it can go over. With a limit
  // of 200, groups of 150, 100 and 30 matches give one run of 250 and one of 30.
  const runs: GrepMatchGroup[][] = [];
  let run: GrepMatchGroup[] = [];
  let size = 0;
  for (const group of groups) {
    run.push(group);
    size += group.matches.length;
    if (size >= matches) {
      runs.push(run);
      run = [];
      size = 0;
    }
  }
  // Keeps the last groups when they fall short of the limit; without this their matches would
  // vanish from the view.
  if (run.length > 0) runs.push(run);
  return runs;
}

/**
 * Needs at least one group; parseGrepOutput ensures that by returning undefined instead of an
 * empty array.
 */
function GrepGroups({ groups, pattern }: { groups: GrepMatchGroup[]; pattern: string }) {
  // A screenful and more is drawn at once; past that, runs of groups are drawn as the reader nears them.
  const runs = useMemo(() => groupRuns(groups, GREP_MATCHES_DRAWN_AT_ONCE), [groups]);
  // For several runs this is called inside the child function of NearScreenPiece, so a run's
  // elements are not built until it nears the screen.
  const drawn = (run: GrepMatchGroup[]) => run.map((group, index) => <GrepGroup key={`${group.file}:${index}`} group={group} pattern={pattern} />);
  // A single run skips the waiting box, so a result below the limit appears in its rich form at
  // once.
  return (
    <div className="flex flex-col gap-2">
      {runs.length === 1
        ? drawn(runs[0])
        : runs.map((run, index) => (
            <NearScreenPiece key={index} plain={run.map(plainGroup).join('\n')} className="font-mono text-xs leading-relaxed">
              {() => <div className="flex flex-col gap-2">{drawn(run)}</div>}
            </NearScreenPiece>
          ))}
    </div>
  );
}

/**
 * The count in the header is that of the parsed text it was given, so it can be lower while the
 * output is collapsed.
 */
function GrepGroup({ group, pattern }: { group: GrepMatchGroup; pattern: string }) {
  return (
    <section data-slot="grep-group" className="min-w-0 overflow-hidden rounded-md border border-border">
      <header className="flex min-h-11 min-w-0 items-center gap-1.5 border-b border-border bg-muted/40 px-2 text-xs">
        <FileReferenceChip filePath={group.file} />
        <span className="min-w-0 flex-1 truncate font-mono text-muted-foreground" title={group.file}>
          {group.file}
        </span>
        <span className="shrink-0 text-muted-foreground">({group.matches.length})</span>
      </header>
      <div className="overflow-x-auto py-1 font-mono text-xs leading-relaxed">
        {group.matches.map((match, row) => (
          <div key={row} data-slot="grep-match" className="flex min-w-0 gap-2 px-2">
            <span className="w-10 shrink-0 text-right text-muted-foreground tabular-nums select-none">{match.line}</span>
            <span className="min-w-0 flex-1 whitespace-pre-wrap text-wrap-long">
              {/* A minified file's line can be huge: it is drawn in cheap pieces, unmarked. */}
              {match.content.length > LONG_TEXT_PIECE_LENGTH ? <LongText text={match.content} /> : <HighlightedMatches text={match.content} pattern={pattern} />}
            </span>
          </div>
        ))}
      </div>
    </section>
  );
}

export function GrepResultView({ result, isError, input }: GrepResultViewProps) {
  // A missing pattern becomes an empty string, for which matchPieces returns the text as one
  // unmarked piece.
  const pattern = textField(input, 'pattern') ?? '';
  const groups = useMemo(() => (isError ? undefined : parseGrepOutput(result)), [isError, result]);
  if (isError) return <ToolErrorBlock text={result} />;
  // Output such as a bare list of file names has no line in the match form and is shown as plain
  // text.
  if (!groups) return <CollapsibleMutedOutput content={result} />;
  // Counts from the full result, so the summary stays the same while the list is collapsed.
  // Context lines such as `b.ts:10-const y` count too.
  const matchCount = groups.reduce((sum, group) => sum + group.matches.length, 0);
  return (
    <div data-slot="grep-result" className="flex min-w-0 flex-col gap-1.5">
      <div data-slot="grep-summary" className="text-xs text-muted-foreground">
        {matchCount} 个匹配，{groups.length} 个文件
      </div>
      <CollapsibleToolOutput
        content={result}
        renderContent={(text) => {
          // Short or expanded output arrives unchanged, so the groups already parsed are used
          // again. A collapsed preview is parsed on its own, and when none of its lines has the
          // match form it is drawn as plain text.
          const shown = text === result ? groups : parseGrepOutput(text);
          return shown ? <GrepGroups groups={shown} pattern={pattern} /> : <LongText text={text} />;
        }}
      />
    </div>
  );
}
