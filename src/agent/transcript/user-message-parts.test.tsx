/*
 * Renders the small pieces shown with a user message and checks them through the DOM, a fake
 * desktop bridge and a state store. The thumbnail tests drive `host`, which stands in for
 * `electronAPI`: each sets what reading returns, then waits for the image or the error. The chip
 * test needs neither bridge nor store. The link tests fill a fresh store, click, and read the
 * atoms back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { activeViewAtom } from '@/state/active-view';
import { automationEditorAtom, automationsAtom, planningTabAtom } from '@/state/automation-cells';
import { agentSessionsAtom } from '@/state/agent-store';
import { activeTabIdAtom, tabsAtom } from '@/state/tabs-preview-chat';
import { renderInMode } from '@/testing/render-in-mode';
import { toast } from '@/ui/toast';
import { TooltipProvider } from '@/ui/tooltip';
import { AttachedImageThumb } from './attached-image-thumb';
import { ScheduledRunLink } from './scheduled-run-link';
import { AttachedFileChip, QuotedFileChip } from './user-message-chips';

/**
 * Shared by the thumbnail tests; the components reach these two functions through the global
 * `electronAPI`.
 */
const host = { readAttachment: vi.fn(), saveImageAs: vi.fn() };
// `mockReset` drops the calls and answers of the previous test. Saving succeeds unless a test says
// otherwise, while each thumbnail test sets its own answer for reading.
beforeEach(() => {
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
  host.readAttachment.mockReset();
  host.saveImageAs.mockReset().mockResolvedValue(undefined);
});
// Removed again so that the fake bridge does not remain on the global object after a test.
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
});

/**
 * Passing the store in lets a test set atoms before rendering and read them after a click, outside
 * React.
 */
function withStore(store: ReturnType<typeof createStore>, children: ReactNode) {
  return (
    <Provider store={store}>
      <TooltipProvider>{children}</TooltipProvider>
    </Provider>
  );
}

describe('AttachedImageThumb', () => {
  // Upper-case extensions are matched too, and an `.ICO` file is expected as `image/png`.
  it.each([
    ['shot.JPG', 'image/jpeg'],
    ['LOGO.ICO', 'image/png'],
    ['d.svg', 'image/svg+xml'],
  ])('shows %s as %s once read', async (filename, mediaType) => {
    host.readAttachment.mockResolvedValue('AAAA');
    render(<AttachedImageThumb file={{ filename, path: `/p/${filename}` }} />);
    // Runs straight after the render, before the resolved read can reach the component, so the
    // placeholder must still be there; `findByRole` below then waits for the image.
    expect(document.querySelector('[data-slot=attached-image-placeholder]')).not.toBeNull();
    const image = await screen.findByRole('img', { name: filename });
    expect(image.getAttribute('src')).toBe(`data:${mediaType};base64,AAAA`);
    expect(host.readAttachment).toHaveBeenCalledWith(`/p/${filename}`);
  });

  it('keeps the placeholder and logs when the read fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.readAttachment.mockRejectedValue(new Error('附件不存在'));
    render(<AttachedImageThumb file={{ filename: 'a.png', path: '/p/a.png' }} />);
    // Waiting for the log first matters: the placeholder is also present before the read settles,
    // so checking it sooner would prove nothing about the failure.
    await waitFor(() => expect(log).toHaveBeenCalledWith('[AttachedImageThumb] 读取附件失败:', expect.any(Error)));
    expect(document.querySelector('[data-slot=attached-image-placeholder]')).not.toBeNull();
    log.mockRestore();
  });

  it('in the phone layout, opens the viewer on a tap and offers no save, which the phone cannot do', async () => {
    host.readAttachment.mockResolvedValue('AAAA');
    const { ImageAttachmentView } = await import('@/content/tool-images/image-attachment-view');
    renderInMode(
      <>
        <AttachedImageThumb file={{ filename: 'a.png', path: '/p/a.png' }} />
        <ImageAttachmentView image={{ localPath: '/p/b.png', filename: 'b.png', mediaType: 'image/png' }} logTag="[DefaultResult]" placeholderClassName="" imageClassName="" />
      </>,
      { brimlo: true },
    );
    // The thumbnail and the attachment view go through the same steps. The queries search the
    // whole document, so the first viewer must be gone before the second opens, or its leftovers
    // would satisfy the next check.
    for (const name of ['a.png', 'b.png']) {
      fireEvent.click(await screen.findByRole('button', { name: `查看图片 ${name}` }));
      expect(document.querySelector('[data-slot=image-preview]')).not.toBeNull();
      expect(screen.queryByRole('button', { name: '保存图片' })).toBeNull();
      // Sent to the focused element, or to the body when nothing has focus.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      await waitFor(() => expect(document.querySelector('[data-slot=image-preview]')).toBeNull());
    }
    expect(host.saveImageAs).not.toHaveBeenCalled();
  });

  it('opens the viewer on a tap and saves through the desktop', async () => {
    host.readAttachment.mockResolvedValue('AAAA');
    render(<AttachedImageThumb file={{ filename: 'a.png', path: '/p/a.png' }} />);
    fireEvent.click(await screen.findByRole('button', { name: '查看图片 a.png' }));
    expect(document.querySelector('[data-slot=image-preview]')).not.toBeNull();
    // More than one button can carry this name while the viewer is open, hence the list and its
    // first entry.
    fireEvent.click(screen.getAllByRole('button', { name: '保存图片' })[0]);
    await waitFor(() => expect(host.saveImageAs).toHaveBeenCalledWith('/p/a.png', 'a.png'));
  });


  // Here the save button is found without opening the viewer first. The toast is spied on, and its
  // description must be the message of the rejected error.
  it('tells the user when saving fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const shown = vi.spyOn(toast, 'error');
    host.readAttachment.mockResolvedValue('AAAA');
    host.saveImageAs.mockRejectedValue(new Error('磁盘已满'));
    render(<AttachedImageThumb file={{ filename: 'a.png', path: '/p/a.png' }} />);
    fireEvent.click(await screen.findByRole('button', { name: '保存图片' }));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('保存图片失败', { description: '磁盘已满' }));
    log.mockRestore();
    shown.mockRestore();
  });
});

describe('chips', () => {
  it('shows the names with an image or file icon and the quote mark', () => {
    render(
      <>
        <AttachedFileChip file={{ filename: 'a.png', path: '/p/a.png' }} />
        <AttachedFileChip file={{ filename: 'notes.md', path: '/p/notes.md' }} />
        <QuotedFileChip quote={{ filename: 'app.ts', path: '/src/app.ts' }} />
      </>,
    );
    // `querySelectorAll` returns document order, so the indexes follow the order in which the
    // chips were rendered.
    const icons = [...document.querySelectorAll('[data-slot] svg')].map((svg) => svg.getAttribute('class'));
    expect(icons[0]).toContain('lucide-image');
    expect(icons[1]).toContain('lucide-file');
    expect(icons[2]).toContain('lucide-quote');
    expect(screen.getByText('app.ts').closest('[data-slot]')!.getAttribute('data-slot')).toBe('quoted-file-chip');
  });
});

describe('ScheduledRunLink', () => {
  // Links the records by id: the active tab `tab-1` points at session `s-9`, and the store knows
  // the single automation `auto-1`. The fields given by a test are spread last, so they add to or
  // override the base session.
  function mount(session: Record<string, unknown>) {
    const store = createStore();
    store.set(agentSessionsAtom, [{ id: 's-9', title: 't', createdAt: 0, updatedAt: 0, ...session }]);
    store.set(tabsAtom, [{ id: 'tab-1', type: 'agent', sessionId: 's-9', title: 't' }]);
    store.set(activeTabIdAtom, 'tab-1');
    store.set(automationsAtom, [{ id: 'auto-1', name: '每日依赖检查', timeOfDay: '08:30' }]);
    render(withStore(store, <ScheduledRunLink />));
    return store;
  }

  it('opens the source automation in the planning view', () => {
    // Cleared so that a view saved earlier cannot pass for the one this click stores.
    localStorage.clear();
    const store = mount({ sourceAutomationId: 'auto-1' });
    // The native `click()` is wrapped in `act` so that React has applied the updates before the
    // store is read.
    act(() => screen.getByRole('button', { name: '来自 Olvane 定时任务' }).click());
    expect(store.get(planningTabAtom)).toBe('automations');
    expect(store.get(activeViewAtom)).toBe('planning');
    // The value is stored as JSON, which is why the expected text contains its own quotation
    // marks.
    expect(localStorage.getItem('olvane-active-view')).toBe('"planning"');
    // The automation holds its time as the text '08:30'; the editor's draft is expected to hold a
    // list.
    expect(store.get(automationEditorAtom)).toMatchObject({ open: true, draft: { id: 'auto-1', timeOfDay: ['08:30'] } });
  });

  // Three ways to end up without a target: a delegation id rules the link out even though `auto-1`
  // exists, `auto-404` is not in the store, and the last session names no automation.
  it.each([
    ['a delegated run', { sourceAutomationId: 'auto-1', sourceDelegationId: 'dg-1' }],
    ['an unknown automation', { sourceAutomationId: 'auto-404' }],
    ['a session without automation', {}],
  ])('does nothing for %s', (_name, session) => {
    const store = mount(session);
    act(() => screen.getByRole('button', { name: '来自 Olvane 定时任务' }).click());
    expect(store.get(automationEditorAtom)).toEqual({ open: false, draft: null });
    // Each mount creates a new store, so this is the tab's untouched starting value.
    expect(store.get(planningTabAtom)).toBe('todos');
  });
});
