/** A Read result as the file it read: syntax colours and the file's real line numbers. */
import { useMemo } from 'react';
import { CollapsibleToolOutput } from '@/content/tool-results/collapsible-tool-output';
import { textField } from '@/content/sdk-message-fields';
import { countLineBreaks } from '@/content/text-lines';
import { ToolErrorBlock } from '@/content/tool-results/tool-error-block';
import { readViewCss } from '@/content/file-views/file-view-css';
import { FileViewBox } from './file-view-box';
import { readViewOptions } from '@/content/file-views/file-view-options';
import { readFileRecord, type FileViewRecord } from '@/content/file-views/file-view-records';
import { FileView, PLAIN_START_LENGTH, TooLongPlainView, type PlainText } from '@/content/file-views/lazy-file-renderer';
import { MAX_RENDERED_FILE_LINES } from './renderer-line-limit';
import { readNumberedLines, readStartHint } from './read-output';
import { useFileViewThemeType } from '@/content/file-views/use-file-view-theme';

export interface ReadResultViewProps {
  result: string;
  isError: boolean;
  input?: unknown;
}

type ReadView = { record: FileViewRecord; css: string } | { plain: PlainText; lines: number; css: string };

/**
 * The read as the view draws it. A numbered read too long for the renderer
 * is drawn plain from its start, its numbers taken off only there; the
 * rest is built when the reader asks for it (or at an idle moment).
 */
function readView(text: string, path: string, hint: number): ReadView {
  const numbered = readNumberedLines(text, hint);
  const first = numbered?.firstLine ?? hint;
  const css = readViewCss(first, numbered?.lastLine ?? hint + countLineBreaks(text));
  if (!numbered) return { record: readFileRecord(path, text, first), css };
  const lines = numbered.lineBreaks + 1;
  if (lines <= MAX_RENDERED_FILE_LINES) return { record: readFileRecord(path, numbered.contents(), first), css };
  const start = numbered.contents(PLAIN_START_LENGTH);
  if (start.length < PLAIN_START_LENGTH) return { plain: { text: start }, lines, css };
  let whole: string | undefined;
  return { plain: { text: start, wholeText: () => (whole ??= numbered.contents()) }, lines, css };
}

function ReadFile({ text, path, hint }: { text: string; path: string; hint: number }) {
  const themeType = useFileViewThemeType();
  const view = useMemo(() => readView(text, path, hint), [text, path, hint]);
  const options = useMemo(() => readViewOptions(themeType, view.css), [themeType, view.css]);
  return (
    <FileViewBox slot="read-result">
      {'record' in view ? <FileView file={view.record} options={options} /> : <TooLongPlainView plain={view.plain} lines={view.lines} />}
    </FileViewBox>
  );
}

export function ReadResultView({ result, isError, input }: ReadResultViewProps) {
  const path = textField(input, 'file_path') ?? textField(input, 'filePath') ?? '';
  const hint = readStartHint(input);
  return (
    <CollapsibleToolOutput
      content={result}
      renderContent={(text) => (isError ? <ToolErrorBlock text={text} /> : <ReadFile text={text} path={path} hint={hint} />)}
    />
  );
}
