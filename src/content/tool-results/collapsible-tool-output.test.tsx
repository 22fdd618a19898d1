/*
 * Checks how long tool output is shortened and expanded, first through the component and then
 * through `collapseToolOutput` directly, and how shell output is drawn inside it. Length decides
 * whether the toggle button appears, while the preview is cut by line count with a separate cap on
 * characters. The shell tests read the drawn rows back from the page to see which are marked as
 * errors.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { BashOutputView } from './bash-output-view';
import { collapseToolOutput, CollapsibleToolOutput } from './collapsible-tool-output';

/**
 * Numbered rows padded to a fixed width, so the total is `count * width` plus `count - 1` line
 * breaks.
 */
const lines = (count: number, width: number) => Array.from({ length: count }, (_, i) => String(i).padEnd(width, '.')).join('\n');

function renderOutput(content: string) {
  const shown: string[] = [];
  render(
    <CollapsibleToolOutput
      content={content}
      renderContent={(text) => {
        shown.push(text);
        return <pre data-testid="shown">{text}</pre>;
      }}
    />,
  );
  // Both are functions so that each call looks at the page anew and sees the state after a click;
  // `toggle` gives null when there is no button.
  return { shown: () => screen.getByTestId('shown').textContent, toggle: () => screen.queryByRole('button') };
}

describe('CollapsibleToolOutput', () => {
  it('shows an output of exactly the threshold whole, without a button', () => {
    // The threshold itself still counts as short; the next test uses 3,001 characters to cross it.
    const view = renderOutput('x'.repeat(3000));
    expect(view.shown()).toHaveLength(3000);
    expect(view.toggle()).toBeNull();
  });

  it('cuts a long output to its first 15 lines and reveals the rest on a tap', () => {
    // Twenty rows of 150 make 3,019 characters with their breaks. Cutting to 3,001 shortens only
    // the last row, so the count stays at 20 lines while the length is one over the threshold.
    const content = lines(20, 150).slice(0, 3001);
    expect(content).toHaveLength(3001);
    const view = renderOutput(content);
    expect(view.shown()!.split('\n')).toHaveLength(15);
    expect(view.toggle()!.textContent).toBe('显示全部 (3,001 字符, 20 行)');
    fireEvent.click(view.toggle()!);
    expect(view.shown()).toBe(content);
    expect(view.toggle()!.textContent).toBe('收起');
    fireEvent.click(view.toggle()!);
    expect(view.shown()!.split('\n')).toHaveLength(15);
  });

  it('never cuts a long output of few lines, but still offers the button', () => {
    // One line is within the 15-line preview, so the tap changes only the button's label and not
    // the text.
    const view = renderOutput('y'.repeat(5000));
    expect(view.shown()).toHaveLength(5000);
    expect(view.toggle()!.textContent).toBe('显示全部 (5,000 字符, 1 行)');
    fireEvent.click(view.toggle()!);
    expect(view.shown()).toHaveLength(5000);
    expect(view.toggle()!.textContent).toBe('收起');
  });

  it('treats absent content as empty', () => {
    render(<CollapsibleToolOutput renderContent={(text) => <span data-testid="shown">[{text}]</span>} />);
    expect(screen.getByTestId('shown').textContent).toBe('[]');
  });
});

describe('collapseToolOutput', () => {
  it('keeps a huge single line within the shared display limit until expanded', () => {
    // A line limit cannot shorten a single line, so the preview is capped at 100,000 characters
    // plus an ellipsis.
    const huge = 'z'.repeat(300_000);
    const collapsed = collapseToolOutput(huge);
    expect(collapsed).toMatchObject({ long: true, lineCount: 1 });
    expect(collapsed.preview).toBe(`${'z'.repeat(100_000)}…`);
  });

  it('honours its own threshold and preview lines', () => {
    // Seven characters exceed the threshold of 3, and two of the four lines are kept.
    expect(collapseToolOutput('a\nb\nc\nd', 3, 2)).toEqual({ long: true, preview: 'a\nb', lineCount: 4 });
  });
});

describe('BashOutputView', () => {
  // Rows are looked up at each call, so they reflect the latest render. A row that is not red has
  // no `data-stderr` attribute at all.
  const rows = () => [...document.querySelectorAll('[data-slot=bash-line]')];
  const red = () => rows().filter((row) => row.getAttribute('data-stderr') === 'true').map((row) => row.textContent);

  it('shows the command and marks error lines', () => {
    render(<BashOutputView input={{ command: 'npm test' }} result={'ok\nWarning: deprecated\n\nwarnings: 0'} />);
    expect(document.querySelector('[data-slot=bash-command]')!.textContent).toBe('$ npm test');
    // The empty line is drawn as a zero-width space, so it still appears as a row of its own.
    // `warnings: 0` resembles the warning above it but is not marked.
    expect(rows().map((row) => row.textContent)).toEqual(['ok', 'Warning: deprecated', '\u200B', 'warnings: 0']);
    expect(red()).toEqual(['Warning: deprecated']);
  });

  it('marks every output line of a failed call, but not the command', () => {
    render(<BashOutputView isError input={{ command: 'false' }} result={'a\nb'} />);
    // A failed call turns every output row red whatever its text says; the command is drawn apart
    // from those rows.
    expect(red()).toEqual(['a', 'b']);
    expect(document.querySelector('[data-slot=bash-command]')!.getAttribute('data-stderr')).toBeNull();
  });

  it('shows no command line without a command', () => {
    // A command that is not text counts as absent, so no prompt line is drawn.
    render(<BashOutputView input={{ command: 5 }} result="x" />);
    expect(document.querySelector('[data-slot=bash-command]')).toBeNull();
  });
});
