/**
 * The renderer's views as the file views use them: drawn once they come
 * near the screen, one per frame (a long turn can hold dozens of diffs),
 * fetched on first use, shown meanwhile as plain text, and behind an error boundary whose
 * row offers a retry while the plain text stays readable below it.
 */
import { Suspense, useMemo, useRef, type ReactNode } from 'react';
import { countLineBreaks } from '../text-lines';
import { ErrorBoundary, FailureRow } from '@/ui/error-boundary';
import { retryableLazy } from '@/ui/retryable-lazy';
import { LongText } from '@/ui/long-text';
import { useNearViewport } from '@/ui/use-near-viewport';
import { useRenderTurn } from '@/ui/render-turns';
import type { RenderedEditDiffProps, RenderedFileProps, RenderedTwoFileDiffProps } from './file-renderer';
import type { FileRecordPair } from './file-view-records';

const load = () => import('./file-renderer');
const LazyRenderedFile = retryableLazy(() => load().then((m) => ({ default: m.RenderedFile })));
const LazyRenderedEditDiff = retryableLazy(() => load().then((m) => ({ default: m.RenderedEditDiff })));
const LazyRenderedTwoFileDiff = retryableLazy(() => load().then((m) => ({ default: m.RenderedTwoFileDiff })));

const RENDERER_LABEL = '文件视图';
/**
 * Past this many lines the renderer is not used on a phone (it lays out and
 * colours every line at once); the text shows as plain lines instead, as
 * the whole-file diff does past the same count.
 */
export const MAX_RENDERED_FILE_LINES = 5000;

function PlainCode({ text }: { text: string }) {
  return (
    <pre data-slot="file-view-plain" className="px-3 py-2 font-mono text-xs leading-5 whitespace-pre-wrap">
      <LongText text={text} />
    </pre>
  );
}

/** The diff as plain lines, old ones with "-", new ones with "+": honest while the renderer loads or if it fails. */
export function plainDiffText({ oldFile, newFile }: FileRecordPair): string {
  // Marked in one pass over each side: a turn can hand over dozens of diffs at once.
  const mark = (text: string, sign: string) => (text === '' ? '' : `${sign} ${text.replaceAll('\n', `\n${sign} `)}`);
  return [mark(oldFile.contents, '-'), mark(newFile.contents, '+')].filter((side) => side !== '').join('\n');
}

function lineCount(text: string): number {
  return text === '' ? 0 : countLineBreaks(text) + 1;
}

/** The longer side of a diff, as the whole-file diff counts it. */
function diffLines({ oldFile, newFile }: FileRecordPair): number {
  return Math.max(lineCount(oldFile.contents), lineCount(newFile.contents));
}

function Guarded({ plainText, lines, children }: { plainText: string; lines: number; children: ReactNode }) {
  const holder = useRef<HTMLDivElement>(null);
  const tooLong = lines > MAX_RENDERED_FILE_LINES;
  const drawn = useRenderTurn(useNearViewport(holder) && !tooLong);
  if (tooLong) {
    return (
      <div data-slot="file-view-too-long">
        <p className="px-3 pt-2 text-xs text-muted-foreground">内容共 {lines.toLocaleString()} 行，以纯文本显示</p>
        <PlainCode text={plainText} />
      </div>
    );
  }
  if (!drawn) {
    return (
      <div ref={holder} data-slot="file-view-waiting">
        <PlainCode text={plainText} />
      </div>
    );
  }
  return (
    <ErrorBoundary
      label={RENDERER_LABEL}
      fallback={({ retry }) => (
        <div className="flex flex-col gap-1 p-1">
          <FailureRow label={RENDERER_LABEL} onRetry={retry} className="shadow-none" />
          <PlainCode text={plainText} />
        </div>
      )}
    >
      <Suspense fallback={<PlainCode text={plainText} />}>{children}</Suspense>
    </ErrorBoundary>
  );
}

export function FileView(props: RenderedFileProps) {
  return (
    <Guarded plainText={props.file.contents} lines={lineCount(props.file.contents)}>
      <LazyRenderedFile {...props} />
    </Guarded>
  );
}

export function EditDiffView(props: RenderedEditDiffProps) {
  const plainText = useMemo(() => plainDiffText(props.records), [props.records]);
  return (
    <Guarded plainText={plainText} lines={diffLines(props.records)}>
      <LazyRenderedEditDiff {...props} />
    </Guarded>
  );
}

export function TwoFileDiffView(props: RenderedTwoFileDiffProps) {
  const plainText = useMemo(() => plainDiffText(props.records), [props.records]);
  return (
    <Guarded plainText={plainText} lines={diffLines(props.records)}>
      <LazyRenderedTwoFileDiff {...props} />
    </Guarded>
  );
}
