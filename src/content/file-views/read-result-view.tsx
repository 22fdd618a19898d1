/** A Read result as the file it read: syntax colours and the file's real line numbers. */
import { useMemo } from 'react';
import { CollapsibleToolOutput } from '@/content/tool-results/collapsible-tool-output';
import { textField } from '@/content/sdk-message-fields';
import { countLineBreaks } from '@/content/text-lines';
import { ToolErrorBlock } from '@/content/tool-results/tool-error-block';
import { readViewCss } from '@/content/file-views/file-view-css';
import { FileViewBox } from './file-view-box';
import { readViewOptions } from '@/content/file-views/file-view-options';
import { readFileRecord } from '@/content/file-views/file-view-records';
import { FileView } from '@/content/file-views/lazy-file-renderer';
import { parseNumberedReadOutput, readStartHint } from './read-output';
import { useFileViewThemeType } from '@/content/file-views/use-file-view-theme';

export interface ReadResultViewProps {
  result: string;
  isError: boolean;
  input?: unknown;
}

function ReadFile({ text, path, hint }: { text: string; path: string; hint: number }) {
  const themeType = useFileViewThemeType();
  const { record, css } = useMemo(() => {
    const numbered = parseNumberedReadOutput(text, hint);
    const contents = numbered?.contents ?? text;
    const first = numbered?.firstLine ?? hint;
    const last = numbered?.lastLine ?? hint + countLineBreaks(text);
    return { record: readFileRecord(path, contents, first), css: readViewCss(first, last) };
  }, [text, path, hint]);
  const options = useMemo(() => readViewOptions(themeType, css), [themeType, css]);
  return (
    <FileViewBox slot="read-result">
      <FileView file={record} options={options} />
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
