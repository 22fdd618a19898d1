/**
 * The renderer's views as the file views use them: drawn once they come
 * near the screen, one per frame (a long turn can hold dozens of diffs),
 * fetched on first use, shown meanwhile as plain text, and behind an error boundary whose
 * row offers a retry while the plain text stays readable below it.
 */
import { Suspense, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ErrorBoundary, FailureRow } from '@/ui/error-boundary';
import { retryableLazy } from '@/ui/retryable-lazy';
import { DISPLAY_TEXT_LIMIT, LongText } from '@/ui/long-text';
import { useNearViewport } from '@/ui/use-near-viewport';
import { useRenderTurn } from '@/ui/render-turns';
import { runWhenIdle } from '@/ui/run-when-idle';
import type { RenderedEditDiffProps, RenderedFileProps, RenderedTwoFileDiffProps } from './file-renderer';
import type { FileRecordPair } from './file-view-records';
import { MAX_RENDERED_FILE_LINES, lineCount } from './renderer-line-limit';

const load = () => import('./file-renderer');
const LazyRenderedFile = retryableLazy(() => load().then((m) => ({ default: m.RenderedFile })));
const LazyRenderedEditDiff = retryableLazy(() => load().then((m) => ({ default: m.RenderedEditDiff })));
const LazyRenderedTwoFileDiff = retryableLazy(() => load().then((m) => ({ default: m.RenderedTwoFileDiff })));

const RENDERER_LABEL = '文件视图';

/**
 * A plain text as the file views show it: `text` is the whole text or its
 * start, at least one unit past what is drawn before "显示全部", and
 * `wholeText` gives the rest when the reader asks.
 */
export interface PlainText {
  text: string;
  wholeText?: () => string;
}

/** As much of a plain text as the plain view draws before "显示全部", and one unit more to tell that there is more. */
export const PLAIN_START_LENGTH = DISPLAY_TEXT_LIMIT + 1;

function PlainCode({ text, wholeText }: PlainText) {
  return (
    <pre data-slot="file-view-plain" className="px-3 py-2 font-mono text-xs leading-5 whitespace-pre-wrap">
      <LongText text={text} limit={DISPLAY_TEXT_LIMIT} wholeText={wholeText} />
    </pre>
  );
}

/**
 * The diff as plain lines, old ones with "-", new ones with "+": honest
 * while the renderer loads or if it fails. With `length`, only its first
 * `length` units, marked from no more of each side than they need: a side
 * only grows when marked, so its first `length` units are enough. A diff
 * of 50,000 lines a side is seven megabytes once marked, of which the view
 * draws the first hundred thousand units until the reader asks for more.
 */
export function plainDiffText({ oldFile, newFile }: FileRecordPair, length = Infinity): string {
  const start = (text: string) => (text.length > length ? text.slice(0, length) : text);
  // Marked in one pass over each side: a turn can hand over dozens of diffs at once.
  const mark = (text: string, sign: string) => (text === '' ? '' : `${sign} ${text.replaceAll('\n', `\n${sign} `)}`);
  const plain = [mark(start(oldFile.contents), '-'), mark(start(newFile.contents), '+')].filter((side) => side !== '').join('\n');
  return plain.length > length ? plain.slice(0, length) : plain;
}

/** A diff's plain lines as the plain view draws them; the rest is marked once, when first asked for. */
function usePlainDiffText(records: FileRecordPair): PlainText {
  return useMemo(() => {
    const text = plainDiffText(records, PLAIN_START_LENGTH);
    if (text.length < PLAIN_START_LENGTH) return { text };
    let whole: string | undefined;
    return { text, wholeText: () => (whole ??= plainDiffText(records)) };
  }, [records]);
}

/** Idle time after a view shown plain for its length is drawn, so that "显示全部" does not also wait for the marking. */
const WHOLE_PLAIN_IDLE_TIMEOUT_MS = 2_000;
const WHOLE_PLAIN_FALLBACK_MS = 200;

/** The longer side of a diff, as the whole-file diff counts it. */
function diffLines({ oldFile, newFile }: FileRecordPair): number {
  return Math.max(lineCount(oldFile.contents), lineCount(newFile.contents));
}

/**
 * A text too long for the renderer, as plain lines under their count. Its
 * whole text, when only its start was handed over, is built in an idle
 * moment after it is drawn.
 */
export function TooLongPlainView({ plain, lines }: { plain: PlainText; lines: number }) {
  const { wholeText } = plain;
  useEffect(() => (wholeText ? runWhenIdle(wholeText, WHOLE_PLAIN_IDLE_TIMEOUT_MS, WHOLE_PLAIN_FALLBACK_MS) : undefined), [wholeText]);
  return (
    <div data-slot="file-view-too-long">
      <p className="px-3 pt-2 text-xs text-muted-foreground">内容共 {lines.toLocaleString()} 行，以纯文本显示</p>
      <PlainCode {...plain} />
    </div>
  );
}

function Guarded({ plain, lines, children }: { plain: PlainText; lines: number; children: ReactNode }) {
  const holder = useRef<HTMLDivElement>(null);
  const tooLong = lines > MAX_RENDERED_FILE_LINES;
  const drawn = useRenderTurn(useNearViewport(holder) && !tooLong);
  if (tooLong) return <TooLongPlainView plain={plain} lines={lines} />;
  if (!drawn) {
    return (
      <div ref={holder} data-slot="file-view-waiting">
        <PlainCode {...plain} />
      </div>
    );
  }
  return (
    <ErrorBoundary
      label={RENDERER_LABEL}
      fallback={({ retry }) => (
        <div className="flex flex-col gap-1 p-1">
          <FailureRow label={RENDERER_LABEL} onRetry={retry} className="shadow-none" />
          <PlainCode {...plain} />
        </div>
      )}
    >
      <Suspense fallback={<PlainCode {...plain} />}>{children}</Suspense>
    </ErrorBoundary>
  );
}

export function FileView(props: RenderedFileProps) {
  return (
    <Guarded plain={{ text: props.file.contents }} lines={lineCount(props.file.contents)}>
      <LazyRenderedFile {...props} />
    </Guarded>
  );
}

export function EditDiffView(props: RenderedEditDiffProps) {
  const plain = usePlainDiffText(props.records);
  const lines = useMemo(() => diffLines(props.records), [props.records]);
  return (
    <Guarded plain={plain} lines={lines}>
      <LazyRenderedEditDiff {...props} />
    </Guarded>
  );
}

export function TwoFileDiffView(props: RenderedTwoFileDiffProps) {
  const plain = usePlainDiffText(props.records);
  const lines = useMemo(() => diffLines(props.records), [props.records]);
  return (
    <Guarded plain={plain} lines={lines}>
      <LazyRenderedTwoFileDiff {...props} />
    </Guarded>
  );
}
