/*
 * Drives the queue with events on an `EventTarget` made for each case, so no window is needed and
 * no held request passes between cases. Dispatch is synchronous: each send has reached the queue
 * before the next line runs, so the order of sends, attaches and detaches decides the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { FILE_PREVIEW_EVENT, PreviewRequestQueue } from './preview-request-queue';

function queueOnTarget() {
  const target = new EventTarget();
  const queue = new PreviewRequestQueue(target);
  const send = (detail: unknown) => target.dispatchEvent(new CustomEvent(FILE_PREVIEW_EVENT, { detail }));
  return { queue, send };
}

describe('PreviewRequestQueue', () => {
  it('holds only the latest request that names a file, and hands it over once', () => {
    const { queue, send } = queueOnTarget();
    send({ path: '/w/a.md', name: 'a.md' });
    send({ path: '/w/src/b.ts' });
    // Neither an empty path nor a null detail names a file, so the request for b.ts stays held.
    send({ path: '' });
    send(null);
    const first = queue.attachHost();
    expect(first.queued).toEqual({ path: '/w/src/b.ts', name: 'b.ts', download: undefined });
    first.detach();
    expect(queue.attachHost().queued).toBeNull();
  });

  it('holds nothing while a host listens, and holds again once every host has gone', () => {
    const { queue, send } = queueOnTarget();
    const a = queue.attachHost();
    const b = queue.attachHost();
    send({ path: 'seen-by-host.md' });
    a.detach();
    // The host count stays at 1 for `b`; counted down twice, it would reach 0 while `b` still
    // listens.
    a.detach(); // a second detach of the same host changes nothing
    send({ path: 'still-seen.md' });
    b.detach();
    send({ path: 'held.md' });
    expect(queue.attachHost().queued?.path).toBe('held.md');
  });

  it('tells a watcher when a request waits, at once when one already does, and not after the cancel', () => {
    const { queue, send } = queueOnTarget();
    const early = vi.fn();
    const cancelled = vi.fn();
    queue.whenRequested(early);
    queue.whenRequested(cancelled)();
    send({ path: 'a.md' });
    expect(early).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    const late = vi.fn();
    queue.whenRequested(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
