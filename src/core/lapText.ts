// Lap times and deltas as the Laps page and the lap table write them.

const two = (n: number) => String(n).padStart(2, '0');

/** "1:42.31": minutes, seconds and hundredths; "1:02:03.45" past an hour. */
export function formatLapTime(seconds: number): string {
  const all = Math.max(0, Math.round((Number.isFinite(seconds) ? seconds : 0) * 100));
  const hundredths = all % 100;
  const s = Math.floor(all / 100);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const clock = `${two(s % 60)}.${two(hundredths)}`;
  return hours > 0 ? `${hours}:${two(minutes)}:${clock}` : `${minutes}:${clock}`;
}

/**
 * A delta to the tenth with its sign, the minus a true minus sign ("+0.4", "−1.2"); a delta that
 * rounds to nothing is "+0.0".
 */
export function formatLapDelta(deltaS: number): string {
  const tenths = Math.round(deltaS * 10);
  const text = (Math.abs(tenths) / 10).toFixed(1);
  return tenths < 0 ? `\u2212${text}` : `+${text}`;
}
