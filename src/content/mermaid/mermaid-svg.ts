/**
 * Pure text work on diagram sources and the SVG the renderers return: the
 * validity test that decides whether the full renderer must take over, the
 * corner rounding of the light renderer's edges, and the node count that
 * picks the full renderer's flowchart layout.
 */

// NaN or Infinity standing alone: a coordinate the layout failed to compute.
// A word such as "Nancy" in a label is no sign of that.
const BROKEN_NUMBER = /(?<!\p{L})(?:nan|infinity)(?!\p{L})/iu;

/** Whether renderer output is SVG worth showing. */
export function isValidMermaidSvg(value: unknown): boolean {
  if (typeof value !== 'string' || !value.includes('<svg')) return false;
  if (BROKEN_NUMBER.test(value)) return false;
  return !value.includes('aria-roledescription="error"') && !value.includes('class="error-text"');
}

interface Point {
  x: number;
  y: number;
}

/** One decimal, halves away from zero, no trailing ".0", never "-0". */
function formatCoordinate(value: number): string {
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * 10)) / 10;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

const formatPoint = (p: Point) => `${formatCoordinate(p.x)},${formatCoordinate(p.y)}`;

function readPoints(value: string): Point[] {
  const points: Point[] = [];
  for (const piece of value.trim().split(/\s+/)) {
    const parts = piece.split(',');
    if (parts.length !== 2) continue;
    const [x, y] = parts.map((part) => (part === '' ? 0 : Number(part)));
    if (Number.isFinite(x) && Number.isFinite(y)) points.push({ x, y });
  }
  return points;
}

const CORNER_RADIUS = 10;

function roundedPathData(points: Point[]): string {
  const parts = [`M ${formatPoint(points[0])}`];
  for (let i = 1; i < points.length - 1; i++) {
    const previous = points[i - 1];
    const corner = points[i];
    const next = points[i + 1];
    const d1 = Math.hypot(corner.x - previous.x, corner.y - previous.y);
    const d2 = Math.hypot(next.x - corner.x, next.y - corner.y);
    if (d1 < 1 || d2 < 1) continue;
    const r = Math.min(CORNER_RADIUS, d1 / 2, d2 / 2);
    const entry = { x: corner.x + ((previous.x - corner.x) / d1) * r, y: corner.y + ((previous.y - corner.y) / d1) * r };
    const exit = { x: corner.x + ((next.x - corner.x) / d2) * r, y: corner.y + ((next.y - corner.y) / d2) * r };
    parts.push(`L ${formatPoint(entry)}`, `Q ${formatPoint(corner)} ${formatPoint(exit)}`);
  }
  parts.push(`L ${formatPoint(points[points.length - 1])}`);
  return parts.join(' ');
}

const POLYLINE = /<polyline\b([^>]*?)\spoints="([^"]*)"([^>]*?)\/>/g;

/** Replaces the light renderer's polylines by paths with rounded corners. */
export function roundPolylineCorners(svg: string): string {
  return svg.replace(POLYLINE, (element: string, before: string, pointsText: string, after: string) => {
    const points = readPoints(pointsText);
    if (points.length < 3) return element;
    return `<path${before} d="${roundedPathData(points)}"${after}/>`;
  });
}

const IDENTIFIER = String.raw`[\p{L}_][\p{L}\p{N}_-]*`;
const EDGE = new RegExp(String.raw`(${IDENTIFIER})\s*[-.][-.][->]\s*(${IDENTIFIER})`, 'gu');
const SHAPE = new RegExp(String.raw`(${IDENTIFIER})\s*[[({]`, 'gu');

/** A rough count of a flowchart's nodes: the names on edges and the names given a shape. */
export function countMermaidNodes(source: string): number {
  const names = new Set<string>();
  for (const match of source.matchAll(EDGE)) {
    names.add(match[1]);
    names.add(match[2]);
  }
  for (const match of source.matchAll(SHAPE)) names.add(match[1]);
  return names.size;
}
