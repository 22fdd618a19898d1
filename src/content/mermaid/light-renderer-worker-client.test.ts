/*
 * Drives the worker client with a fake worker, so the test decides when and in what order replies
 * arrive. A renderer exists only after the "ready" reply; from then on its calls show up in the
 * posted list and are settled by replies carrying their ids. The failure cases cover a worker that
 * can't be made, one that fails while loading and one that stops with a render under way.
 */
import { describe, expect, it } from 'vitest';
import { lightRendererInWorker } from './light-renderer-worker-client';
import type { LightRendererReply, LightRendererRequest } from './light-renderer-messages';

/** A worker stand-in: records what the page posts and lets the test answer. */
function fakeWorker() {
  const posted: LightRendererRequest[] = [];
  let terminated = false;
  // The handlers start as null and the client fills them in before lightRendererInWorker returns,
  // so a test can reply right after the call without awaiting anything.
  const worker = {
    onmessage: null as ((event: MessageEvent<LightRendererReply>) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    onmessageerror: null as (() => void) | null,
    postMessage: (message: LightRendererRequest) => posted.push(message),
    terminate: () => {
      terminated = true;
    },
  };
  return {
    worker: worker as unknown as Worker,
    posted,
    // A function, because a plain property would hold the value from when the fake was made.
    terminated: () => terminated,
    reply: (data: LightRendererReply) => worker.onmessage?.({ data } as MessageEvent<LightRendererReply>),
    // The client calls preventDefault on the error event, so the fake event has to offer it.
    fail: (message: string) => worker.onerror?.({ message, preventDefault() {} } as ErrorEvent),
  };
}

describe('lightRendererInWorker', () => {
  it('answers each render with its own reply, whatever order the worker answers in', async () => {
    const fake = fakeWorker();
    const loading = lightRendererInWorker(() => fake.worker);
    // Must come before the await below, since the load settles only on "ready" or a failure.
    fake.reply({ kind: 'ready', themes: { 'tokyo-night': { bg: '#000' } } });
    const renderer = await loading;
    expect(renderer.THEMES).toEqual({ 'tokyo-night': { bg: '#000' } });

    const first = renderer.renderMermaidSVGAsync('graph TD\n A --> B', { bg: '#fff' });
    const second = renderer.renderMermaidSVGAsync('graph TD\n C --> D');
    // Ids are left out of the comparison; what counts is that they tell the two requests apart.
    expect(fake.posted.map(({ text, options }) => ({ text, options }))).toEqual([
      { text: 'graph TD\n A --> B', options: { bg: '#fff' } },
      { text: 'graph TD\n C --> D', options: undefined },
    ]);
    const [a, b] = fake.posted;
    // The second request is answered first, and the first one fails: matching by arrival order
    // would hand the SVG to the wrong caller.
    fake.reply({ kind: 'drawn', id: b.id, svg: '<svg>CD</svg>' });
    fake.reply({ kind: 'failed', id: a.id, message: 'Unsupported diagram' });
    await expect(second).resolves.toBe('<svg>CD</svg>');
    await expect(first).rejects.toThrow('Unsupported diagram');
  });

  it('rejects when no worker can start, or when it fails before it is ready', async () => {
    await expect(
      lightRendererInWorker(() => {
        throw new Error('workers are not allowed here');
      }),
    ).rejects.toThrow('workers are not allowed here');
    const fake = fakeWorker();
    const loading = lightRendererInWorker(() => fake.worker);
    fake.fail('chunk failed');
    await expect(loading).rejects.toThrow('chunk failed');
    // A failed worker is terminated as well, so it doesn't go on running after the load has been
    // rejected.
    expect(fake.terminated()).toBe(true);
  });

  it('fails the renders under way, and every later one, once the worker stops', async () => {
    const fake = fakeWorker();
    const loading = lightRendererInWorker(() => fake.worker);
    fake.reply({ kind: 'ready', themes: {} });
    const renderer = await loading;
    const waiting = renderer.renderMermaidSVGAsync('graph TD\n A --> B');
    // The load has already resolved, so this failure reaches callers through the waiting render
    // and the remembered error.
    fake.fail('out of memory');
    await expect(waiting).rejects.toThrow('out of memory');
    await expect(renderer.renderMermaidSVGAsync('graph TD\n C --> D')).rejects.toThrow('out of memory');
    // The later render is rejected before it is posted, so the list still holds just the first
    // request.
    expect(fake.posted).toHaveLength(1);
  });
});
