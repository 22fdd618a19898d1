import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { ZoomInIcon, ZoomOutIcon } from 'lucide-react';
import { CopyCodeButton } from '../copy-code-button';
import { LongText } from '@/ui/long-text';
import { nextFrame } from '@/ui/next-frame';
import { cn } from '@/ui/cn';
import {
  centringOffsets,
  clampScroll,
  clampZoom,
  DIAGRAM_MARGIN,
  DIAGRAM_ZOOM_STEP,
  fitZoom,
  minimumZoom,
  openingZoom,
  scrollTargetForZoom,
  type Offset,
  type Size,
} from './diagram-layout';
import { useRootDarkClass } from '@/ui/use-root-dark-class';
import { renderMermaidDiagram, type MermaidRenderer } from './render-mermaid';
import { useNearViewport } from '@/ui/use-near-viewport';
import { lazyResource } from '@/content/lazy-resource';
import { childSlices, isElement, isSvgRoot } from './svg-slices';

interface DrawnDiagram {
  renderer: MermaidRenderer;
  /** The renderer's SVG after the sanitiser, ready to be put in place. */
  clean: DocumentFragment;
}

// The sanitiser arrives with the renderers, on first use, and like them is
// tried again while a diagram waits for it.
const sanitizer = lazyResource('[MermaidBlock]', () => import('./sanitize-diagram-svg'));

/** Markup longer than this is cleaned in slices, each a step of its own. */
const LARGE_DIAGRAM_MARKUP = 100_000;

/** Lets the page answer a finger before the next step of a drawing; rejects once the drawing is given up. */
function pauseForPage(signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    setTimeout(() => (signal.aborted ? reject(signal.reason) : resolve()), 0);
  });
}

/**
 * Draws a diagram and cleans its SVG, a slice at a time (a large diagram's
 * thousands of elements would hold the page for most of a second); `signal`
 * ends the wait for a renderer or the sanitiser still loading, and the
 * cleaning.
 */
async function drawDiagram(source: string, signal: AbortSignal): Promise<DrawnDiagram> {
  const [drawn, { sanitizeDiagramSvg, sanitizeDiagramSvgInSlices }] = await Promise.all([renderMermaidDiagram(source, signal), sanitizer.ready(signal)]);
  if (drawn.svg.length <= LARGE_DIAGRAM_MARKUP) return { renderer: drawn.renderer, clean: sanitizeDiagramSvg(drawn.svg) };
  // The renderer's answer (its checks over the whole markup) was a step of its own.
  await pauseForPage(signal);
  return { renderer: drawn.renderer, clean: await sanitizeDiagramSvgInSlices(drawn.svg, () => pauseForPage(signal)) };
}

/** A diagram is drawn this long after its source last changed. */
export const MERMAID_RENDER_DELAY_MS = 350;
const MIN_AREA_HEIGHT = 180;
/**
 * The diagram area takes at most this share of the window's height, but
 * may always grow to 320 px (a landscape phone is barely 400 px tall).
 */
const MAX_AREA_SHARE = 0.6;
const MAX_AREA_FLOOR = 320;

const EMPTY: Size = { width: 0, height: 0 };
const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

/** Styles of the diagram's own shadow tree: the diagram's CSS stays in there. */
const SHADOW_STYLE = ':host{display:block}svg{display:block;max-width:none}';

function positiveNumber(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

/**
 * The diagram's own size: its width and height attributes, else its view
 * box (the full renderer writes width="100%"), else the size it was drawn at.
 */
function naturalSize(svg: SVGSVGElement | null, holder: HTMLElement): Size {
  const width = positiveNumber(svg?.getAttribute('width'));
  const height = positiveNumber(svg?.getAttribute('height'));
  if (width && height) return { width, height };
  const box = svg?.getAttribute('viewBox')?.trim().split(/[\s,]+/).map(Number);
  if (box && box.length === 4 && box[2] > 0 && box[3] > 0) return { width: box[2], height: box[3] };
  // Its layout size: the zoom's scaling does not count.
  return { width: holder.offsetWidth, height: holder.offsetHeight };
}

/** A large picture is put in place this many elements a frame (a few tens of milliseconds of layout on a slow phone). */
export const PLACED_SLICE_ELEMENTS = 500;

const shadowStyle = () => {
  const style = document.createElement('style');
  style.textContent = SHADOW_STYLE;
  return style;
};

/** Whether the diagram's size can be read from its own attributes (else it is measured as drawn, whole). */
function hasOwnSize(svg: Element): boolean {
  const box = svg.getAttribute('viewBox')?.trim().split(/[\s,]+/).map(Number);
  return (positiveNumber(svg.getAttribute('width')) !== undefined && positiveNumber(svg.getAttribute('height')) !== undefined) || (box?.length === 4 && box[2] > 0 && box[3] > 0);
}

/** Gives the SVG its natural size in pixels (untouched where it has it), and returns that size. */
function fixNaturalSize(svg: SVGSVGElement | null, holder: HTMLElement): Size {
  const size = naturalSize(svg, holder);
  if (svg && size.width > 0 && size.height > 0) {
    // Set only when it changes: a new value would lay out a large picture again.
    if (svg.getAttribute('width') !== String(size.width)) svg.setAttribute('width', String(size.width));
    if (svg.getAttribute('height') !== String(size.height)) svg.setAttribute('height', String(size.height));
    svg.style.maxWidth = 'none';
  }
  return size;
}

/** At most this many labels are measured: enough to know a diagram's type size. */
const MEASURED_LABELS = 200;

const hasOwnText = (element: Element) => Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());

/**
 * The size of the diagram's typical label (the median of its labels) as
 * drawn at zoom 1: its font size, times the scale at which the SVG draws
 * its view box. Undefined when the diagram has no text.
 */
function labelSize(root: ShadowRoot, svg: SVGSVGElement | null, natural: Size): number | undefined {
  const sizes: number[] = [];
  for (const label of root.querySelectorAll('text, foreignObject *')) {
    if (sizes.length >= MEASURED_LABELS) break;
    if (label.tagName.toLowerCase() === 'text' ? !label.textContent?.trim() : !hasOwnText(label)) continue;
    const px = parseFloat(getComputedStyle(label).fontSize);
    if (px > 0) sizes.push(px);
  }
  if (sizes.length === 0) return undefined;
  sizes.sort((a, b) => a - b);
  const box = svg?.getAttribute('viewBox')?.trim().split(/[\s,]+/).map(Number);
  const userScale = box && box.length === 4 && box[2] > 0 && natural.width > 0 ? natural.width / box[2] : 1;
  return sizes[Math.floor(sizes.length / 2)] * userScale;
}

export interface MermaidBlockProps {
  /** The diagram source, line breaks normalised to "\n". */
  code: string;
}

/**
 * A Mermaid diagram of a message. While the source streams in (and when no
 * renderer can draw it) the source shows as text; 350 ms after its last
 * change it is drawn, fitted to the block (or, where that would make its
 * labels too small to read, at a readable size to be panned), and can be
 * zoomed and panned.
 */
export function MermaidBlock({ code }: MermaidBlockProps) {
  const [rendered, setRendered] = useState<DrawnDiagram | null>(null);
  // The drawn diagram whose picture is whole in the block (the one before, while a newer one is put in place).
  const [placed, setPlaced] = useState<DrawnDiagram | null>(null);
  // Pictures being put in place a slice at a time: one given up is removed by the next.
  const filling = useRef(new WeakSet<Element>());
  const [failed, setFailed] = useState(false);
  const [zoom, setZoom] = useState(1);
  const [natural, setNatural] = useState<Size>(EMPTY);
  const [viewport, setViewport] = useState<Size>(EMPTY);
  const [areaHeight, setAreaHeight] = useState(MIN_AREA_HEIGHT);
  const [dragging, setDragging] = useState(false);

  const latestCode = useRef(code);
  const generation = useRef(0);
  const scrollTarget = useRef<Offset | null>(null);
  const dragStart = useRef<{ pointer: Offset; scroll: Offset } | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const holderRef = useRef<HTMLDivElement>(null);
  // A diagram is drawn once its block comes near the screen; a reply with
  // dozens of them draws only those the reader reaches.
  const blockRef = useRef<HTMLDivElement>(null);
  const near = useNearViewport(blockRef);

  // The draw under way: ended when a newer one starts or the block goes,
  // so no renderer load is tried again for a diagram no longer shown.
  const drawing = useRef<AbortController | null>(null);
  const stopDrawing = useCallback(() => {
    drawing.current?.abort();
    drawing.current = null;
  }, []);

  const requestRender = useCallback(
    (forGeneration: number) => {
      // A draw asked for before a newer one (a theme switch while the delay ran) would only end that newer one.
      if (forGeneration !== generation.current) return;
      stopDrawing();
      const controller = new AbortController();
      drawing.current = controller;
      drawDiagram(latestCode.current, controller.signal).then(
        (result) => {
          if (forGeneration !== generation.current) return;
          setRendered(result);
          setFailed(false);
        },
        () => {
          // Neither renderer could draw it: the source stays readable as text.
          if (controller.signal.aborted || forGeneration !== generation.current) return;
          setRendered(null);
          setFailed(true);
        },
      );
    },
    [stopDrawing],
  );

  useEffect(() => stopDrawing, [stopDrawing]);

  useEffect(() => {
    latestCode.current = code;
    generation.current += 1;
    const forGeneration = generation.current;
    stopDrawing();
    setRendered(null);
    setPlaced(null);
    setFailed(false);
    if (!near) return;
    const timer = setTimeout(() => requestRender(forGeneration), MERMAID_RENDER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [code, requestRender, stopDrawing, near]);

  // A theme switch redraws at once; the old picture stays until the new one is ready.
  const dark = useRootDarkClass();
  const drawnDark = useRef(dark);
  useEffect(() => {
    if (dark === drawnDark.current) return;
    drawnDark.current = dark;
    generation.current += 1;
    requestRender(generation.current);
  }, [dark, requestRender]);

  // Put the cleaned SVG in place before the browser paints: at once, or, for
  // a large one, a slice of its children per frame, transparent until whole
  // (the picture it replaces, if any, stays until then).
  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (!rendered || !holder) return;
    const root = holder.shadowRoot ?? holder.attachShadow({ mode: 'open' });
    const picture = rendered.clean;
    const source = picture.childNodes.length === 1 && isSvgRoot(picture.firstChild) ? picture.firstChild : null;
    const slices = source && hasOwnSize(source) ? childSlices(source, PLACED_SLICE_ELEMENTS) : [];
    if (!source || slices.length < 2) {
      root.replaceChildren(shadowStyle(), picture.cloneNode(true));
      setPlaced(rendered);
      return;
    }
    for (const stale of Array.from(root.children)) if (filling.current.has(stale)) stale.remove();
    if (!root.querySelector('style')) root.prepend(shadowStyle());
    const svg = source.cloneNode(false) as SVGSVGElement;
    fixNaturalSize(svg, holder);
    // Transparent rather than hidden: visibility is inherited, and showing it again would restyle every element.
    const ownOpacity = svg.style.opacity;
    svg.style.opacity = '0';
    filling.current.add(svg);
    root.append(svg);
    let step = 0;
    let cancel = () => {};
    const placeNext = () => {
      for (const child of slices[step]) svg.append(child.cloneNode(true));
      step += 1;
      if (step < slices.length) {
        cancel = nextFrame(placeNext);
        return;
      }
      filling.current.delete(svg);
      for (const other of Array.from(root.childNodes)) if (other !== svg && !(isElement(other) && other.localName === 'style')) other.remove();
      svg.style.opacity = ownOpacity;
      setPlaced(rendered);
    };
    placeNext();
    return () => cancel();
  }, [rendered]);

  // Fit the picture once it is whole, before the browser paints.
  useLayoutEffect(() => {
    const holder = holderRef.current;
    const scroll = scrollRef.current;
    const root = holder?.shadowRoot;
    if (!placed || !holder || !scroll || !root) return;
    const svg = root.querySelector('svg');
    const size = fixNaturalSize(svg, holder);
    const innerWidth = scroll.clientWidth - 2 * DIAGRAM_MARGIN;
    const widthFit = size.width > 0 && innerWidth > 0 ? Math.min(1, innerWidth / size.width) : 1;
    const maxHeight = Math.max(MAX_AREA_FLOOR, Math.round(window.innerHeight * MAX_AREA_SHARE));
    const areaFor = (zoomed: number) => Math.min(maxHeight, Math.max(MIN_AREA_HEIGHT, Math.ceil(size.height * zoomed + 2 * DIAGRAM_MARGIN)));
    const measure = () => ({ width: scroll.clientWidth - 2 * DIAGRAM_MARGIN, height: scroll.clientHeight - 2 * DIAGRAM_MARGIN });
    let height = areaFor(widthFit);
    scroll.style.height = `${height}px`;
    let view = measure();
    const label = labelSize(root, svg, size);
    const opening = openingZoom(size, view, label);
    // Opened larger than fitted so that its labels can be read, the diagram gets the room it needs, up to the limit.
    if (opening > fitZoom(size, view) && areaFor(opening) > height) {
      height = areaFor(opening);
      scroll.style.height = `${height}px`;
      view = measure();
    }

    setAreaHeight(height);
    setNatural(size);
    setViewport(view);
    if (size.width > 0 && size.height > 0 && view.width > 0 && view.height > 0) {
      setZoom(openingZoom(size, view, label));
      scroll.scrollTo(0, 0);
    }
  }, [placed]);

  // The viewport follows the window while a diagram is shown; the zoom stays.
  useEffect(() => {
    if (!placed) return;
    const onResize = () => {
      const scroll = scrollRef.current;
      if (!scroll) return;
      const next = { width: scroll.clientWidth - 2 * DIAGRAM_MARGIN, height: scroll.clientHeight - 2 * DIAGRAM_MARGIN };
      setViewport((current) => (sameSize(current, next) ? current : next));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [placed]);

  // After a zoom has been laid out, scroll to where it should leave the view.
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    const target = scrollTarget.current;
    if (!scroll || !target) return;
    scrollTarget.current = null;
    const position = clampScroll(target, { x: scroll.scrollWidth - scroll.clientWidth, y: scroll.scrollHeight - scroll.clientHeight });
    scroll.scrollTo(position.x, position.y);
  }, [zoom]);

  useEffect(() => {
    if (!dragging) return;
    const onMove = (event: globalThis.MouseEvent) => {
      const start = dragStart.current;
      const scroll = scrollRef.current;
      if (!start || !scroll) return;
      scroll.scrollTo(start.scroll.x - (event.clientX - start.pointer.x), start.scroll.y - (event.clientY - start.pointer.y));
    };
    const onUp = () => {
      dragStart.current = null;
      setDragging(false);
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  }, [dragging]);

  const shown = placed ?? rendered;
  const offsets = centringOffsets(natural, viewport, zoom);
  const smallest = minimumZoom(natural, viewport);

  const zoomTo = (next: number) => {
    const scroll = scrollRef.current;
    const holder = holderRef.current;
    if (!scroll || !holder || natural.width === 0 || viewport.width === 0) {
      setZoom(next);
      return;
    }
    const area = scroll.getBoundingClientRect();
    const drawn = holder.getBoundingClientRect();
    scrollTarget.current = scrollTargetForZoom({
      natural,
      viewport,
      fromZoom: zoom,
      toZoom: next,
      holderPosition: {
        x: drawn.left - area.left - scroll.clientLeft + scroll.scrollLeft,
        y: drawn.top - area.top - scroll.clientTop + scroll.scrollTop,
      },
      scroll: { x: scroll.scrollLeft, y: scroll.scrollTop },
      visible: { width: scroll.clientWidth, height: scroll.clientHeight },
    });
    setZoom(next);
  };

  const resetZoom = () => {
    if (zoom === smallest) return;
    scrollTarget.current = { x: 0, y: 0 };
    setZoom(smallest);
  };

  const startDrag = (event: MouseEvent<HTMLDivElement>) => {
    const scroll = scrollRef.current;
    if (event.button !== 2 || !scroll) return;
    if (scroll.scrollWidth <= scroll.clientWidth && scroll.scrollHeight <= scroll.clientHeight) return;
    event.preventDefault();
    dragStart.current = { pointer: { x: event.clientX, y: event.clientY }, scroll: { x: scroll.scrollLeft, y: scroll.scrollTop } };
    setDragging(true);
  };

  const keepFocus = (event: MouseEvent) => event.preventDefault();
  // Each button is a whole 44 px tall box, wider than 44 px, side by side
  // with no enlarged hit area reaching over a neighbour: the browser snaps
  // boxes at fractional positions (the copy label's width is fractional) to
  // whole pixels, so two 44 px areas that merely touch let one take the
  // other's edge.
  const headerButton =
    'inline-flex h-11 w-12 shrink-0 items-center justify-center rounded text-xs text-muted-foreground hover:bg-accent hover:text-foreground focus-visible:outline-2';

  return (
    <div
      ref={blockRef}
      data-slot="mermaid-block"
      data-render-state={placed ? 'drawn' : failed ? 'failed' : 'waiting'}
      className="my-2 min-w-0 max-w-full overflow-hidden rounded-lg border border-border bg-card text-card-foreground"
      // The message around the block has its own press and double-click actions.
      onMouseDown={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      {/* In a narrow block the buttons wrap below the title, and onto further rows, instead of being cut off. */}
      <div className="flex min-h-11 flex-wrap items-center justify-between gap-x-1 border-b border-border pr-1 pl-3">
        <span className="text-xs font-medium text-muted-foreground">Mermaid</span>
        <div data-slot="mermaid-toolbar" className="flex min-w-0 flex-wrap items-center justify-end">
          {placed ? (
            <>
              <button
                type="button"
                title="缩小"
                aria-label="缩小"
                className={headerButton}
                onMouseDown={keepFocus}
                onClick={() => zoomTo(clampZoom(zoom - DIAGRAM_ZOOM_STEP, natural, viewport))}
              >
                <ZoomOutIcon className="size-4" aria-hidden />
              </button>
              <button
                type="button"
                title="重置缩放"
                data-slot="mermaid-zoom"
                className={cn(headerButton, 'tabular-nums')}
                onMouseDown={keepFocus}
                onClick={resetZoom}
              >
                {Math.round(zoom * 100)}%
              </button>
              <button
                type="button"
                title="放大"
                aria-label="放大"
                className={headerButton}
                onMouseDown={keepFocus}
                onClick={() => zoomTo(clampZoom(zoom + DIAGRAM_ZOOM_STEP, natural, viewport))}
              >
                <ZoomInIcon className="size-4" aria-hidden />
              </button>
            </>
          ) : null}
          <CopyCodeButton text={code} logTag="[MermaidBlock]" className="h-11 min-w-18 justify-center hover:bg-accent" />
        </div>
      </div>
      {shown ? (
        <div
          ref={scrollRef}
          data-slot="mermaid-viewport"
          // While the first picture is put in place it is laid out in a box of no height, unseen: the source stays readable.
          className="relative overflow-auto [contain:paint]"
          style={placed ? { height: areaHeight, minHeight: MIN_AREA_HEIGHT, padding: DIAGRAM_MARGIN, cursor: dragging ? 'grabbing' : undefined } : { height: 0, minHeight: 0, padding: 0 }}
          onMouseDown={startDrag}
          onContextMenu={(event) => event.preventDefault()}
        >
          <div className="relative" style={{ width: offsets.x + natural.width * zoom, height: offsets.y + natural.height * zoom }}>
            <div
              ref={holderRef}
              data-slot="mermaid-diagram"
              data-renderer={shown.renderer}
              className="absolute top-0 left-0"
              style={{ transform: `translate(${offsets.x}px, ${offsets.y}px) scale(${zoom})`, transformOrigin: '0 0' }}
            />
          </div>
        </div>
      ) : null}
      {placed ? null : (
        <div data-slot="mermaid-source" className="px-3 py-2.5 font-mono text-[13px] leading-5">
          <LongText text={code} />
        </div>
      )}
    </div>
  );
}
