// Coordinates of the ride drawings: the speed-and-elevation chart and the route shape, each
// from at most 600 of the ride's points so the path stays short however long the ride.
import { downsample, mpsToUnit, type RidePoint, type Unit } from '@/core';

import { tenth } from './numbers';

type ChartPoint = Pick<RidePoint, 't' | 'mps' | 'alt'>;

export interface SpeedChartShape {
  /** Top of the speed scale in the unit. */
  top: number;
  /** Speed line vertices, "x,y x,y …". */
  line: string;
  /** Closed elevation silhouette vertices, or null with fewer than two altitudes. */
  elevation: string | null;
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
  return { top, line: line.join(' '), elevation };
}

type TracePoint = Pick<RidePoint, 'lat' | 'lng'>;

export interface RouteShape {
  /** Polyline vertices, "x,y x,y …". */
  line: string;
  start: { x: number; y: number };
  end: { x: number; y: number };
}

const MIN_SPAN = 0.000001;

/** The route's outline, north up, scaled evenly into the square with an 8 % margin. */
export function routeShape(allPoints: readonly TracePoint[], size: number): RouteShape | null {
  if (allPoints.length < 2) return null;
  const points = downsample(allPoints);
  const n = points.length;
  // a degree of longitude shrinks with latitude; one factor is enough for a ride's extent
  const k = Math.cos((points[0].lat * Math.PI) / 180);
  const xs = new Array<number>(n);
  const ys = new Array<number>(n);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i < n; i++) {
    const px = points[i].lng * k;
    const py = -points[i].lat;
    xs[i] = px;
    ys[i] = py;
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
  const ox = margin + (inner - w * s) / 2;
  const oy = margin + (inner - h * s) / 2;
  const line = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    line[i] = `${tenth(ox + (xs[i] - x0) * s)},${tenth(oy + (ys[i] - y0) * s)}`;
  }
  const at = (i: number) => ({ x: tenth(ox + (xs[i] - x0) * s), y: tenth(oy + (ys[i] - y0) * s) });
  return { line: line.join(' '), start: at(0), end: at(n - 1) };
}
