// What every benchmark reports: named figures with their unit, printed one per line as they are
// measured and kept for bench/results/latest.json.
import { performance } from 'node:perf_hooks';

export type Figure = { name: string; value: number; unit: string; note?: string };

export class Figures {
  readonly list: Figure[] = [];

  add(name: string, value: number, unit: string, note?: string): void {
    const figure: Figure = { name, value, unit, ...(note ? { note } : {}) };
    this.list.push(figure);
    console.log(formatFigure(figure));
  }
}

export function formatFigure({ name, value, unit, note }: Figure): string {
  const shown =
    unit === 'B'
      ? value.toLocaleString('en-US')
      : value.toLocaleString('en-US', { maximumFractionDigits: value < 10 ? 3 : 1 });
  return `${name.padEnd(48)} ${shown.padStart(12)} ${unit}${note ? `  (${note})` : ''}`;
}

/** The median of the values. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds that `work` takes, waited for to the end. */
export async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}
