// Lean angle from the gyroscope and the GPS speed: in a steady turn tan(lean) = v × ω / g.

export const MAX_LEAN = 65;

// below walking pace the formula amplifies sensor noise into nonsense angles
const MIN_LEAN_MPS = 2.7;
const G = 9.80665;

export type RotationRate = { alpha: number; beta: number; gamma: number };
export type Acceleration = { x: number; y: number; z: number };

// rotation about the gravity direction, so the phone may be mounted at any angle
export function yawRate(rotation: RotationRate, gravity: Acceleration): number {
  const { x, y, z } = gravity;
  const m = Math.sqrt(x * x + y * y + z * z);
  if (!(m > 1)) return 0;
  return (rotation.beta * x + rotation.gamma * y + rotation.alpha * z) / m;
}

export function leanFrom(mps: number | null | undefined, yawDegS: number, flip = false): number {
  if (typeof mps !== 'number' || !(mps >= MIN_LEAN_MPS) || !Number.isFinite(yawDegS)) return 0;
  const omega = (yawDegS * Math.PI) / 180;
  let angle = (Math.atan((mps * omega) / G) * 180) / Math.PI;
  if (flip) angle = -angle;
  return Math.min(MAX_LEAN, Math.max(-MAX_LEAN, angle));
}

export function smooth(previous: number | null | undefined, value: number, factor = 0.8): number {
  if (typeof previous !== 'number' || !Number.isFinite(previous)) return value;
  return previous * factor + value * (1 - factor);
}
