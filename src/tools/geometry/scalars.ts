// Plain number helpers shared by every zone.

/** `v` held within lo … hi; hi wins when the bounds cross. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
