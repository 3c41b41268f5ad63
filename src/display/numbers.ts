// Number rules shared by the gauges' texts.

/** Nearest whole number, halves upward; a value that is not a number shows as 0. */
export function whole(x: number): number {
  return Number.isNaN(x) ? 0 : Math.round(x);
}

/** Rounded to one decimal, halves upward, for drawing coordinates. */
export function tenth(x: number): number {
  return Math.round(x * 10) / 10;
}
