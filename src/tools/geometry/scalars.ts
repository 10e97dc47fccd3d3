// Plain number helpers shared by every zone.

/** `v` held within lo … hi; hi wins when the bounds cross. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** `v` rounded to a whole number and held within lo … hi. */
export function clampInt(v: number, lo: number, hi: number): number {
  return clamp(Math.round(v), lo, hi);
}
