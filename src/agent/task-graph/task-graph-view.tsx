/**
 * The task graph of the current session in the agent view's graph dialog
 * (desktop layout only): a progress header with a refresh button, a canvas
 * that zooms with the wheel about the pointer and pans with a drag, the
 * task cards with their edges, the details of the selected task, and the
 * reply box under the canvas.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { Network } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { activeAgentSessionIdAtom, taskGraphReplyTargetAtom } from '@/state/agent-store';
import { cn } from '@/ui/cn';
import { Spinner } from '@/ui/spinner';
import { fitView, INITIAL_VIEW, zoomAt, type CanvasView } from './canvas-view';
import { GraphQuestionInput } from './graph-question-input';
import { RefreshTaskGraphButton } from './refresh-task-graph-button';
import { TaskDetailPanel } from './task-detail-panel';
import { createTaskGraphDrawingCache } from './task-graph-drawing';
import { DRAWING_MARGIN, type TaskEdgePath } from './task-graph-layout';
import type { TaskGraph, TaskNode } from './task-graph-types';
import { TaskNodeCard } from './task-node-card';
import { useTaskGraph } from './use-task-graph';

export interface TaskGraphViewProps {
  /**
   * A changed value makes useTaskGraph discard its earlier answer and ask the desktop again.
   */
  refreshVersion?: number;
}

const EMPTY_DRAWING_SIZE = { width: 800, height: 600 };
/**
 * Two dot grids, every 5 and every 25 pixels. They belong to the canvas and not to the moving
 * drawing, so they stay still and keep their size while the user pans or zooms.
 */
const CANVAS_BACKGROUND = {
  backgroundImage:
    'radial-gradient(circle, hsl(var(--muted-foreground) / 0.16) 1px, transparent 1px), radial-gradient(circle, hsl(var(--muted-foreground) / 0.3) 1.2px, transparent 1.2px)',
  backgroundSize: '5px 5px, 25px 25px',
};

/**
 * Only `completed` counts as done, while failed and cancelled tasks stay in the total, so a graph
 * holding one cannot have completed equal to total. Two of three gives 66.67, shown as 67; an
 * empty graph gives 0 instead of the NaN of 0/0.
 */
export function completedShare(graph: TaskGraph): { completed: number; total: number; percent: number } {
  let completed = 0;
  for (const node of graph.nodes.values()) if (node.status === 'completed') completed += 1;
  const total = graph.nodes.size;
  return { completed, total, percent: total === 0 ? 0 : Math.round((completed / total) * 100) };
}

function ProgressHeader({ graph, sessionId }: { graph: TaskGraph; sessionId: string | null }) {
  const { completed, total, percent } = completedShare(graph);
  return (
    <header data-task-graph-progress className="flex shrink-0 items-center gap-3 border-b border-border py-2.5 pr-20 pl-4">
      <div className="flex min-w-0 flex-1 flex-col gap-1.5">
        <span className="text-sm font-medium tabular-nums">
          任务进度 {completed}/{total} · {percent}%
        </span>
        <div className="h-1 w-full overflow-hidden rounded-full bg-muted">
          <div className="h-full rounded-full bg-emerald-500 transition-[width] duration-700" style={{ width: `${percent}%` }} />
        </div>
      </div>
      {sessionId ? <RefreshTaskGraphButton sessionId={sessionId} /> : null}
    </header>
  );
}

/**
 * Rendered before the cards, so the lines run beneath them. The key starts with the edge kind
 * because a fork and a dependency may join the same two tasks, and their keys must still differ.
 */
function EdgeLines({ edges, width, height }: { edges: readonly TaskEdgePath[]; width: number; height: number }) {
  return (
    <svg aria-hidden className="pointer-events-none absolute top-0 left-0 overflow-visible" width={width} height={height}>
      {edges.map((edge) => (
        <path
          key={`${edge.isFork ? 'fork' : 'dep'}:${edge.from}:${edge.to}`}
          d={edge.d}
          fill="none"
          stroke={edge.lineColor}
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeOpacity={edge.isFork ? 0.7 : 0.5}
          strokeDasharray={edge.isFork ? '6 5' : undefined}
        />
      ))}
    </svg>
  );
}

/**
 * A second layer, rendered after the cards so that the end dots lie on top of the card borders.
 * The selected card is the exception: its z-10 lifts it above this layer.
 */
function EdgeDots({ edges, width, height }: { edges: readonly TaskEdgePath[]; width: number; height: number }) {
  return (
    <svg aria-hidden className="pointer-events-none absolute top-0 left-0 overflow-visible" width={width} height={height}>
      {edges.map((edge) => (
        <g key={`${edge.isFork ? 'fork' : 'dep'}:${edge.from}:${edge.to}`} fill={edge.lineColor}>
          <circle cx={edge.x1} cy={edge.y1} r={5} />
          <circle cx={edge.x2} cy={edge.y2} r={5} />
        </g>
      ))}
    </svg>
  );
}

/**
 * What a drag remembers from its press: which pointer, where it was in window pixels, and the view
 * at that moment. Every move is worked out from these, so nothing here changes until the drag
 * ends.
 */
interface Pan {
  pointerId: number;
  startX: number;
  startY: number;
  view: CanvasView;
}

/** The canvas's size, followed as the dialog resizes. */
function useElementSize(element: HTMLElement | null): { width: number; height: number } {
  // Zero means not measured yet, and the first fit waits for a size above zero.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    // Handing back the old object when neither side changed lets React skip the redraw.
    const measure = () => setSize((was) => (was.width === element.clientWidth && was.height === element.clientHeight ? was : { width: element.clientWidth, height: element.clientHeight }));
    // Measured at once within the layout effect, so the size is known before the browser paints;
    // the observer then follows later changes.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

export function TaskGraphView({ refreshVersion = 0 }: TaskGraphViewProps) {
  const { graph, loading } = useTaskGraph(refreshVersion);
  const sessionId = useAtomValue(activeAgentSessionIdAtom);
  const setReplyTarget = useSetAtom(taskGraphReplyTargetAtom);
  // Created in a lazy initialiser, so one cache lives as long as the mounted view and is not
  // rebuilt on each render.
  const [draw] = useState(() => createTaskGraphDrawingCache());
  // Held in state, not in a plain ref: the canvas div appears only after the loading and empty
  // screens, and its arrival has to trigger a render so that the measuring and wheel effects
  // attach to it.
  const [canvas, setCanvas] = useState<HTMLDivElement | null>(null);
  const canvasSize = useElementSize(canvas);
  const [view, setView] = useState<CanvasView>(INITIAL_VIEW);
  const [fitted, setFitted] = useState(false);
  const [pan, setPan] = useState<Pan | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);

  const drawing = graph && graph.nodes.size > 0 ? draw(graph) : null;
  const layout = drawing && drawing.layout.positions.length > 0 ? drawing.layout : null;
  // The selection is kept as an id and looked up on each render, so the details panel shows the
  // node as the latest graph has it, and a task that has gone yields null.
  const selected = selectedId !== null ? (graph?.nodes.get(selectedId) ?? null) : null;
  const drawingSize = layout ? { width: layout.width + DRAWING_MARGIN, height: layout.height + DRAWING_MARGIN } : EMPTY_DRAWING_SIZE;

  // The first fit, once per view, as soon as there is a layout and a canvas to fit it in.
  if (!fitted && layout && canvasSize.width > 0 && canvasSize.height > 0) {
    // State is set during render here, which React answers by rendering again straight away. The
    // flag is what stops that from looping; it also means that later layouts and resizes leave the
    // user's own zoom and position alone.
    setFitted(true);
    setView(fitView(layout, canvasSize));
  }

  // No task selected (none chosen, deselected, or gone from the graph): nothing to reply to.
  useEffect(() => {
    // A card click sets the selection and the target together, so this effect already sees the new
    // task and leaves its target in place.
    if (selected === null) setReplyTarget(null);
  }, [selected, setReplyTarget]);
  // Clears the target when the view unmounts, so the reply does not stay tied to a task no longer
  // on screen.
  useEffect(() => () => setReplyTarget(null), [setReplyTarget]);

  // A window-wide wheel listener, so the page never scrolls under a pointer that zooms the canvas.
  useEffect(() => {
    if (!canvas) return;
    const onWheel = (event: WheelEvent) => {
      const rect = canvas.getBoundingClientRect();
      const inside = event.clientX >= rect.left && event.clientX <= rect.right && event.clientY >= rect.top && event.clientY <= rect.bottom;
      if (!inside) return;
      event.preventDefault();
      // Window coordinates become canvas ones, the same space as view.x and view.y: clientX 500
      // over a canvas starting at 200 gives 300.
      const pointer = { x: event.clientX - rect.left, y: event.clientY - rect.top };
      // The updater form lets several wheel events between two renders build on each other, and
      // spares the listener from being attached again for each new view.
      setView((was) => zoomAt(was, event.deltaY, pointer));
    };
    // preventDefault works only in a non-passive listener, and browsers may treat wheel listeners
    // on the window as passive unless told otherwise. Removal must pass the same capture flag, or
    // the listener stays.
    window.addEventListener('wheel', onWheel, { capture: true, passive: false });
    return () => window.removeEventListener('wheel', onWheel, { capture: true });
  }, [canvas]);

  // The listeners sit on the window, so a drag goes on when the pointer leaves the canvas. They
  // exist only during a drag, and moving changes the view but not `pan`, so they are not attached
  // anew on each move.
  useEffect(() => {
    if (!pan) return;
    const onMove = (event: PointerEvent) => {
      if (event.pointerId !== pan.pointerId) return;
      // The offset is the total distance since the press: with view.x 40, a press at 100 and the
      // pointer now at 130 give 70. Skipped move events therefore cause no drift.
      setView({ ...pan.view, x: pan.view.x + event.clientX - pan.startX, y: pan.view.y + event.clientY - pan.startY });
    };
    const onEnd = (event: PointerEvent) => {
      if (event.pointerId === pan.pointerId) setPan(null);
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
    };
  }, [pan]);

  const onCanvasPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only the primary button pans. A press anywhere inside a card, its icon included, is left to
    // the card's own click, since panning would first clear the selection that the click is meant
    // to toggle.
    if (event.button !== 0 || (event.target as Element).closest('button')) return;
    setSelectedId(null);
    setPan({ pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, view });
  };

  // Cards compare this callback when deciding whether to redraw. It stays the same through pans
  // and zooms, and changes with the selection because the toggle reads selectedId.
  const onCardClick = useCallback(
    (node: TaskNode) => {
      if (selectedId === node.id) {
        setSelectedId(null);
        return;
      }
      setSelectedId(node.id);
      if (sessionId) setReplyTarget({ sessionId, taskId: node.id, taskSubject: node.subject });
    },
    [selectedId, sessionId, setReplyTarget],
  );

  if (loading) {
    return (
      <div data-task-graph-view="loading" className="flex h-full items-center justify-center">
        <Spinner size="lg" />
      </div>
    );
  }
  // Past this point graph and layout are both present, and since layout comes from drawing, the
  // `drawing!` uses below hold too.
  if (!graph || !layout) {
    return (
      <div data-task-graph-view="empty" className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center text-sm text-muted-foreground">
        <Network aria-hidden className="size-12 opacity-40" />
        <p>
          Agent 创建多步骤任务后，
          <br />
          任务关系图会在这里展示
        </p>
      </div>
    );
  }

  return (
    <div data-task-graph-view="graph" className="flex h-full min-h-0 flex-col">
      <ProgressHeader graph={graph} sessionId={sessionId} />
      <div className="relative min-h-0 flex-1">
        <div
          ref={setCanvas}
          data-task-graph-canvas
          data-scale={view.scale}
          onPointerDown={onCanvasPointerDown}
          className={cn('absolute inset-0 touch-none overflow-hidden select-none', pan ? 'cursor-grabbing' : 'cursor-grab')}
          style={CANVAS_BACKGROUND}
        >
          <div
            data-task-graph-drawing
            className="absolute top-0 left-0"
            style={{ width: drawingSize.width, height: drawingSize.height, transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: '0 0' }}
          >
            <EdgeLines edges={drawing!.edges} width={drawingSize.width} height={drawingSize.height} />
            {layout.positions.map((position) => {
              // A position whose id the graph does not hold draws no card.
              const node = graph.nodes.get(position.id);
              return node ? <TaskNodeCard key={node.id} node={node} x={position.x} y={position.y} selected={node.id === selectedId} onClick={onCardClick} /> : null;
            })}
            <EdgeDots edges={drawing!.edges} width={drawingSize.width} height={drawingSize.height} />
          </div>
        </div>
        {selected ? <TaskDetailPanel node={selected} onClose={() => setSelectedId(null)} /> : null}
      </div>
      <GraphQuestionInput />
    </div>
  );
}

export default TaskGraphView;
