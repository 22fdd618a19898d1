/*
 * Renders one user message at a time and checks which parts appear, in which order, and what the
 * copy button hands over. The message text carries attachments, quotes and the scheduled mark as
 * markup, so the tests feed raw text and look at the slots it is split into. Copying and the
 * desktop host are stubbed, and the user's name and avatar come from a store made for each mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userProfileAtom } from '@/state/agent-store';
import { userText } from '@/testing/sdk-messages';
import { TooltipProvider } from '@/ui/tooltip';

vi.mock('@/content/copy-to-clipboard', () => ({ copyToClipboard: vi.fn(async () => true) }));
const { copyToClipboard } = await import('@/content/copy-to-clipboard');
/**
 * Loaded after the mock is registered, so the component's copy button calls the same spy that the
 * tests inspect.
 */
const { AgentUserMessage } = await import('./agent-user-message');

const host = { readAttachment: vi.fn(async () => 'AAAA') };
beforeEach(() => {
  // The stub must be on the global object before a message with images is mounted; it answers
  // every attachment read with the same fixed string.
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.clearAllMocks();
});

/**
 * Seeds the profile before rendering, so the header has its name and avatar from the first paint.
 */
function mount(text: string, extra: Parameters<typeof userText>[1] = {}) {
  const store = createStore();
  store.set(userProfileAtom, { userName: '林晓', avatar: '🦊' });
  render(
    <Provider store={store}>
      <TooltipProvider>
        <AgentUserMessage message={userText(text, extra)} />
      </TooltipProvider>
    </Provider>,
  );
}

/**
 * Lists only the direct children of the message content, in document order, so slots nested deeper
 * do not disturb the comparison.
 */
const slots = () => [...document.querySelectorAll('[data-slot=message-content] > [data-slot]')].map((el) => el.getAttribute('data-slot'));

/**
 * One text with every part at once: the scheduled mark, an image, a plain file, a quoted file and
 * typed markdown.
 */
const FULL =
  '<!--OLVANE_SCHEDULED_RUN-->\n<attached_files>\n- shot.png: /p/shot.png\n- notes.md: /p/notes.md\n</attached_files>\n\n' +
  '<quoted_file path="/src/app.ts">\nconst a = 1;\n</quoted_file>\n\n看看这个 **问题**';

describe('AgentUserMessage', () => {
  it('shows the header, then quotes, images, files and the bubble, and copies the typed text', async () => {
    // Months count from zero, so 2 is March and the time ends in 03/04 09:07. The pattern is
    // anchored only at its end, leaving room for text before the date.
    mount(FULL, { _createdAt: new Date(2026, 2, 4, 9, 7).getTime() });
    expect(document.querySelector('[data-slot=user-avatar]')!.textContent).toBe('🦊');
    expect(screen.getByText('林晓')).toBeTruthy();
    expect(document.querySelector('.message-time')!.textContent).toMatch(/03\/04 09:07$/);
    expect(document.querySelector('[data-slot=scheduled-run-link]')).not.toBeNull();
    expect(slots()).toEqual(['user-message-quotes', 'user-message-images', 'user-message-files', 'user-message-bubble']);
    expect(document.querySelector('[data-slot=user-message-bubble]')!.textContent).toBe('看看这个 问题');
    await act(async () => fireEvent.click(document.querySelector('[data-slot=copy-message]')!));
    // The bubble shows the words with the markdown rendered, while the copy keeps the asterisks as
    // typed and none of the surrounding markup.
    expect(copyToClipboard).toHaveBeenCalledWith('看看这个 **问题**');
  });

  it('a message of one attached image shows the thumbnail, no bubble and no copy button', () => {
    // The upper-case extension still counts as an image. Nothing was typed, so there is neither a
    // bubble nor anything to copy.
    mount('<attached_files>\n- a.PNG: /p/a.PNG\n</attached_files>\n\n');
    expect(slots()).toEqual(['user-message-images']);
    expect(document.querySelector('[data-slot=copy-message]')).toBeNull();
  });

  it('leaves the line under the name out without a time or a scheduled mark', () => {
    mount('你好');
    expect(document.querySelector('.message-time')).toBeNull();
    expect(document.querySelector('[data-slot=user-message-header]')!.textContent).toBe('🦊林晓');
  });

  it('shows the scheduled mark without a time when the message has none', () => {
    // Here the mark follows the text instead of leading it; it is still recognised, and the bubble
    // keeps no trailing space.
    mount('每日检查 <!--OLVANE_SCHEDULED_RUN-->');
    expect(document.querySelector('.message-time')).toBeNull();
    expect(document.querySelector('[data-slot=scheduled-run-link]')).not.toBeNull();
    expect(document.querySelector('[data-slot=user-message-bubble]')!.textContent).toBe('每日检查');
  });
});
