// What a shank uses for the fields its record leaves out: the editor shows these values and the
// builder builds with them.
export const shankAbsentValues = Object.freeze({
  splitGap: 0.8,
  splitAngle: 35,
  bypassAngle: 28,
  bypassGap: 0.4,
  bypassBend: 1.5,
  bypassBendX: 100,
  bypassScale: 1,
  archHeight: 1.6,
  archAngle: 40,
  /** `splitMetal.overlap`. */
  splitMetalOverlap: 0.15,
});

/** The thickness at 3 and 9 o'clock while the record has none: the mean of top and bottom. */
export function shankSideThickness(top: number, bottom: number, side?: unknown): number {
  return typeof side === "number" && Number.isFinite(side) ? side : (top + bottom) / 2;
}
