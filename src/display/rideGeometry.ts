// Coordinates of the ride drawings: the speed-and-elevation chart and the route shape, each
// from at most 600 of the ride's points so the path stays short however long the ride, with the
// ride's GPS gaps marked on them when they are given.
import { downsample, mpsToUnit, type Gap, type LatLng, type RidePoint, type Unit } from '@/core';

import { tenth } from './numbers';

type ChartPoint = Pick<RidePoint, 't' | 'mps' | 'alt'>;

/** Where a gap lies on the ride's time axis, in seconds since its start. */
export type GapSpan = Pick<Gap, 'startS' | 'endS'>;

export interface SpeedChartShape {
  /** Top of the speed scale in the unit. */
  top: number;
  /** Speed line vertices, "x,y x,y …". */
  line: string;
  /** Closed elevation silhouette vertices, or null with fewer than two altitudes. */
  elevation: string | null;
  /** A band over each gap's stretch of the time axis, left edge and width. */
  bands: { x: number; width: number }[];
}

const EDGE = 4;
const TOP_ROOM = 18;
const ELEVATION_SHARE = 0.45;
const MIN_ELEVATION_SPAN_M = 5;

export function speedChartShape(
  allPoints: readonly ChartPoint[],
  unit: Unit,
  width: number,
  height: number,
  gaps: readonly GapSpan[] = [],
): SpeedChartShape | null {
  if (allPoints.length < 2) return null;
  const points = downsample(allPoints);
  const n = points.length;
  const span = points[n - 1].t || 1;
  // one pass for the scale and the lows and highs, one for the vertices: the detail draws this
  // in the frame it opens in
  const speeds = new Array<number>(n);
  let top = 1;
  let low = Infinity;
  let high = -Infinity;
  let withAlt = 0;
  for (let i = 0; i < n; i++) {
    const v = mpsToUnit(points[i].mps, unit);
    speeds[i] = v;
    if (v > top) top = v;
    const alt = points[i].alt;
    if (alt != null) {
      withAlt++;
      if (alt < low) low = alt;
      if (alt > high) high = alt;
    }
  }
  const base = height - EDGE;
  const x = (t: number) => EDGE + (t / span) * (width - 2 * EDGE);
  const line = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    line[i] =
      `${tenth(x(points[i].t))},${tenth(base - (speeds[i] / top) * (height - TOP_ROOM - EDGE))}`;
  }

  let elevation: string | null = null;
  if (withAlt >= 2) {
    const range = Math.max(MIN_ELEVATION_SPAN_M, high - low);
    const floor = tenth(base);
    const ridge: string[] = [];
    let first = 0;
    let last = 0;
    for (const p of points) {
      if (p.alt == null) continue;
      const at = tenth(x(p.t));
      if (ridge.length === 0) first = at;
      last = at;
      ridge.push(`${at},${tenth(base - ((p.alt - low) / range) * (ELEVATION_SHARE * height))}`);
    }
    elevation = `${first},${floor} ${ridge.join(' ')} ${last},${floor}`;
  }
  // the axis runs to the last point drawn: a gap past it (the ride's end) has no stretch on it
  const bands: SpeedChartShape['bands'] = [];
  for (const gap of gaps) {
    const from = x(Math.max(0, gap.startS));
    const to = x(Math.min(span, gap.endS));
    if (to > from) bands.push({ x: tenth(from), width: tenth(to - from) });
  }
  return { top, line: line.join(' '), elevation, bands };
}

type TracePoint = Pick<RidePoint, 't' | 'lat' | 'lng'>;

interface Spot {
  x: number;
  y: number;
}

export interface RouteShape {
  /** Polyline vertices, "x,y x,y …". */
  line: string;
  start: Spot;
  end: Spot;
  /**
   * The route cut at its gaps, when it has any between drawn points: the stretches GPS followed
   * (polyline vertices each) and a straight step across each gap.
   */
  split: { solid: string[]; dashed: { from: Spot; to: Spot }[] } | null;
}

const MIN_SPAN = 0.000001;

/**
 * How drawn points sit in the square: north up, one longitude factor for the ride's extent (a
 * degree of longitude shrinks with latitude), scaled evenly with an 8 % margin. The route is
 * drawn through it, and a tap on the route is read back through it.
 */
export interface RouteFrame {
  /** The longitude factor. */
  k: number;
  x0: number;
  y0: number;
  /** Pixels a unit, and where the box's corner lands. */
  s: number;
  ox: number;
  oy: number;
}

export function routeFrame(points: readonly LatLng[], size: number): RouteFrame {
  const k = Math.cos((points[0].lat * Math.PI) / 180);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of points) {
    const px = p.lng * k;
    const py = -p.lat;
    if (px < x0) x0 = px;
    if (px > x1) x1 = px;
    if (py < y0) y0 = py;
    if (py > y1) y1 = py;
  }
  const w = x1 - x0;
  const h = y1 - y0;
  let span = Math.max(w, h);
  if (!(span > 0)) span = MIN_SPAN;
  const margin = 0.08 * size;
  const inner = size - 2 * margin;
  const s = inner / span;
  return { k, x0, y0, s, ox: margin + (inner - w * s) / 2, oy: margin + (inner - h * s) / 2 };
}

/** The route's outline, north up, scaled evenly into the square with an 8 % margin. */
export function routeShape(
  allPoints: readonly TracePoint[],
  size: number,
  gaps: readonly GapSpan[] = [],
): RouteShape | null {
  if (allPoints.length < 2) return null;
  const points = downsample(allPoints);
  const n = points.length;
  const { k, x0, y0, s, ox, oy } = routeFrame(points, size);
  const xs = new Array<number>(n);
  const ys = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    xs[i] = points[i].lng * k;
    ys[i] = -points[i].lat;
  }
  const line = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    line[i] = `${tenth(ox + (xs[i] - x0) * s)},${tenth(oy + (ys[i] - y0) * s)}`;
  }
  const at = (i: number) => ({ x: tenth(ox + (xs[i] - x0) * s), y: tenth(oy + (ys[i] - y0) * s) });
  return {
    line: line.join(' '),
    start: at(0),
    end: at(n - 1),
    split: splitAtGaps(points, line, gaps, at),
  };
}

/**
 * A step between two drawn points is drawn as a gap when a gap lies inside it. Gaps at the
 * ride's ends have a point on one side only, so none lies inside a step.
 */
function splitAtGaps(
  points: readonly TracePoint[],
  vertices: readonly string[],
  gaps: readonly GapSpan[],
  at: (i: number) => Spot,
): RouteShape['split'] {
  if (gaps.length === 0) return null;
  const solid: string[] = [];
  const dashed: { from: Spot; to: Spot }[] = [];
  let runFrom = 0;
  let g = 0;
  for (let i = 0; i + 1 < points.length && g < gaps.length; i++) {
    while (g < gaps.length && gaps[g].startS < points[i].t) g++;
    if (g === gaps.length || gaps[g].endS > points[i + 1].t) continue;
    while (g < gaps.length && gaps[g].endS <= points[i + 1].t) g++;
    solid.push(vertices.slice(runFrom, i + 1).join(' '));
    dashed.push({ from: at(i), to: at(i + 1) });
    runFrom = i + 1;
  }
  if (dashed.length === 0) return null;
  solid.push(vertices.slice(runFrom).join(' '));
  return { solid, dashed };
}
