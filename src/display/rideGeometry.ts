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
  const span = points[points.length - 1].t || 1;
  const speeds = points.map((p) => mpsToUnit(p.mps, unit));
  const top = Math.max(1, ...speeds);
  const base = height - EDGE;
  const x = (t: number) => EDGE + (t / span) * (width - 2 * EDGE);
  const line = points
    .map(
      (p, i) => `${tenth(x(p.t))},${tenth(base - (speeds[i] / top) * (height - TOP_ROOM - EDGE))}`,
    )
    .join(' ');

  const withAlt = points.filter((p): p is ChartPoint & { alt: number } => p.alt != null);
  let elevation: string | null = null;
  if (withAlt.length >= 2) {
    const alts = withAlt.map((p) => p.alt);
    const low = Math.min(...alts);
    const range = Math.max(MIN_ELEVATION_SPAN_M, Math.max(...alts) - low);
    const first = tenth(x(withAlt[0].t));
    const last = tenth(x(withAlt[withAlt.length - 1].t));
    const ridge = withAlt.map(
      (p) =>
        `${tenth(x(p.t))},${tenth(base - ((p.alt - low) / range) * (ELEVATION_SHARE * height))}`,
    );
    elevation = [`${first},${tenth(base)}`, ...ridge, `${last},${tenth(base)}`].join(' ');
  }
  return { top, line, elevation };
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
  // a degree of longitude shrinks with latitude; one factor is enough for a ride's extent
  const k = Math.cos((points[0].lat * Math.PI) / 180);
  const xs = points.map((p) => p.lng * k);
  const ys = points.map((p) => -p.lat);
  const x0 = Math.min(...xs);
  const y0 = Math.min(...ys);
  const w = Math.max(...xs) - x0;
  const h = Math.max(...ys) - y0;
  let span = Math.max(w, h);
  if (!(span > 0)) span = MIN_SPAN;
  const margin = 0.08 * size;
  const inner = size - 2 * margin;
  const s = inner / span;
  const ox = margin + (inner - w * s) / 2;
  const oy = margin + (inner - h * s) / 2;
  const at = (i: number) => ({ x: tenth(ox + (xs[i] - x0) * s), y: tenth(oy + (ys[i] - y0) * s) });
  const screen = points.map((_, i) => at(i));
  return {
    line: screen.map((p) => `${p.x},${p.y}`).join(' '),
    start: screen[0],
    end: screen[screen.length - 1],
  };
}
