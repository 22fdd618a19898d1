/**
 * The same long message list drawn by each virtualiser, for the bench that
 * weighs them against each other (bench/virtualisers.bench.ts). The rows
 * are plain text bubbles of the heights a transcript has (one line to a
 * long paragraph), so the figures are the virtualiser's own and not the
 * app's row views. `?lib=virtua` or `?lib=react-virtual`, `rows=N`. Each
 * list is set up the way a chat uses it: it opens at its end, draws 900 px
 * beyond each edge, measures every row it draws, and keeps the reader's
 * row still when earlier rows arrive above it.
 *
 * The page hands the bench `window.__bench`: when the list was first
 * painted at its end, and `prepend(n)`, which adds n earlier rows and
 * answers how far the row at the top of the screen moved.
 */
import { createRoot } from 'react-dom/client';
import { lazy, Suspense } from 'react';
import { makeRow, type Row } from './virtual-list-rows';

const params = new URLSearchParams(location.search);
const lib = params.get('lib') ?? 'virtua';
const count = Number(params.get('rows') ?? 5000);

const Lists = {
  virtua: lazy(() => import('./virtual-list-virtua')),
  'react-virtual': lazy(() => import('./virtual-list-react-virtual')),
} as const;
const List = Lists[lib as keyof typeof Lists];

interface BenchHandle {
  startedAt: number;
  atEndAt?: number;
  prepend: (n: number) => Promise<number>;
  setRows?: (rows: readonly Row[]) => void;
}

declare global {
  interface Window {
    __bench: BenchHandle;
  }
}

let rows: readonly Row[] = Array.from({ length: count }, (_, i) => makeRow(i + 1_000_000));
let nextEarlier = 1_000_000;
let render: (rows: readonly Row[]) => void = () => {};

window.__bench = {
  startedAt: performance.now(),
  /** Adds n earlier rows above and answers, two frames on, how far the row at the top of the screen moved. */
  prepend: async (n) => {
    const scroller = document.querySelector('[data-scroller]') as HTMLElement;
    const top = scroller.getBoundingClientRect().top;
    const anchor = [...scroller.querySelectorAll('[data-row]')].find((el) => el.getBoundingClientRect().bottom > top + 1) as HTMLElement;
    const before = anchor.getBoundingClientRect().top;
    const id = anchor.dataset.row;
    const earlier = Array.from({ length: n }, (_, i) => makeRow(nextEarlier - n + i));
    nextEarlier -= n;
    rows = [...earlier, ...rows];
    render(rows);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const after = (scroller.querySelector(`[data-row="${id}"]`) as HTMLElement | null)?.getBoundingClientRect().top;
    return after === undefined ? Number.POSITIVE_INFINITY : Math.abs(after - before);
  },
};

function Page({ list }: { list: readonly Row[] }) {
  return (
    <Suspense fallback={null}>
      <List rows={list} onAtEnd={() => (window.__bench.atEndAt ??= performance.now())} />
    </Suspense>
  );
}

const root = createRoot(document.getElementById('root') as HTMLElement);
render = (list) => root.render(<Page list={list} />);
render(rows);
