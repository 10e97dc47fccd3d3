// What a typed entry does while a curve is drawn: a point to add, a lock to set, or a message.
// Pure, so the answers can be checked as a table.
import type { PlaneFrame } from "../tools/geometry/curvePrimitives";
import { formatLength, getLengthUnit } from "../model/units";
import type { Vec3 } from "../model/vec";
import { parseTypedInput } from "./curveSnapping";
import { polarPoint } from "./snapTables";

export const TYPED_INPUT_HELP = "Anlaşılmadı: örn. 3,4,0 · r2,0 · @5<30 · <45 · 12.5";
export const NOT_DRAWING = "Çizim açık değil";
export const POLAR_NEEDS_POINT = "Kutupsal nokta için önce bir nokta seçin";
export const DISTANCE_NEEDS_POINT = "Mesafe kilidi için önce bir nokta seçin";
export const ANGLE_NEEDS_POINT = "Açı kilidi için önce bir nokta seçin";

/**
 * The outcome is only described here; adding the point or setting the lock is left to the caller.
 * Locks carry the value and a note to show beside it.
 */
export type TypedAction =
  | { kind: "message"; text: string }
  | { kind: "point"; point: Vec3 }
  | { kind: "lockDistance"; distance: number; note: string }
  | { kind: "lockAngle"; degrees: number; note: string };

/**
 * `reference` is the point that polar, distance and angle entries are measured from, or null when
 * there is none yet. Text the parser cannot read gives the help message, whatever the reference.
 */
export function resolveTypedInput(text: string, reference: Readonly<Vec3> | null, frame: PlaneFrame): TypedAction {
  const input = parseTypedInput(text, reference, frame);
  if (!input) return { kind: "message", text: TYPED_INPUT_HELP };
  switch (input.kind) {
    case "point":
      // The parser has already had the reference and the frame, so its point is passed on
      // unchanged.
      return { kind: "point", point: input.point };
    case "polar":
      if (!reference) return { kind: "message", text: POLAR_NEEDS_POINT };
      return { kind: "point", point: polarPoint(reference, frame, input.distance, input.degrees) };
    case "distance":
      if (!reference) return { kind: "message", text: DISTANCE_NEEDS_POINT };
      // Only the note is put into the current length unit; the locked distance stays the number
      // the parser gave.
      return { kind: "lockDistance", distance: input.distance, note: `Mesafe ${formatLength(input.distance, getLengthUnit())} kilitli` };
    case "angle":
      if (!reference) return { kind: "message", text: ANGLE_NEEDS_POINT };
      return { kind: "lockAngle", degrees: input.degrees, note: `Açı ${String(input.degrees)}° kilitli` };
  }
}
