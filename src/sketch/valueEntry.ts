// The value-entry box of dimensions: what it opens for a selection or an existing dimension, and
// the constraints its typed value becomes. Pure; the screen shows the box and runs the result.
import { CONSTRAINT_LABELS, DIMENSIONAL_CONSTRAINTS, makeSketchItemId, usablePointMap, type Sketch, type SketchConstraint, type SketchGeom } from "../model/sketch";
import { formatSketchNumber, parseSketchNumber } from "../tools/geometry/sketchNumbers";
import { signedAngleBetween } from "../tools/geometry/sketchVectors";
import type { CanvasSize } from "./canvasView";
import { filletSketchCorner } from "./sketchCorners";
import { offsetSketchCurves } from "./sketchOffset";
import type { SketchOpResult } from "./sketchOps";
import { clamp } from "../tools/geometry/scalars";

/**
 * The names are also constraint types, so a chosen mode can be written into a constraint's `type`
 * unchanged.
 */
export type PairMode = "distance" | "hDistance" | "vDistance";

/**
 * The kind decides what the typed value does: `length`, `radius`, `pair` and `angle` add a
 * constraint, `edit` replaces one, and `offset` and `fillet` run an operation on the geometry.
 */
export type EntryTarget =
  | { kind: "length"; line: string }
  | { kind: "radius"; target: string }
  | { kind: "pair"; a: string; b: string }
  | { kind: "angle"; a: string; b: string }
  | { kind: "edit"; id: string }
  | { kind: "offset"; ids: string[] }
  | { kind: "fillet"; corner: string };

/**
 * `x` and `y` place the box, and `text` is the raw input, parsed only when the entry is applied.
 */
export interface ValueEntry {
  x: number;
  y: number;
  title: string;
  text: string;
  unit: "mm" | "°";
  /**
   * Set for pair entries; when it is missing, applying the entry falls back to `distance`.
   */
  mode?: PairMode;
  /** An offset's side: +1 outward, −1 inward. */
  side?: 1 | -1;
  target: EntryTarget;
}

export const ENTRY_TEXTS = {
  notANumber: "Geçerli bir sayı girin",
  notPositive: "Değer sıfırdan büyük olmalı",
  distanceNotPositive: "Mesafe sıfırdan büyük olmalı",
  apply: "Uygula (Enter)",
} as const;

export const PAIR_MODES: readonly { mode: PairMode; label: string }[] = [
  { mode: "distance", label: "Mesafe" },
  { mode: "hDistance", label: "Yatay" },
  { mode: "vDistance", label: "Dikey" },
];

/** The box's corner for a screen point, kept on the canvas. */
export function placeEntry(sx: number, sy: number, size: CanvasSize): { x: number; y: number } {
  // Leaves 230 by 110 px for the box. The inner `Math.max` keeps the upper limit from dropping
  // under the margin of 8 on a tiny canvas. On an 800 px wide one, x = 700 gives 714, which is cut
  // to 570.
  return { x: clamp(sx + 14, 8, Math.max(size.w - 230, 8)), y: clamp(sy + 14, 8, Math.max(size.h - 110, 8)) };
}

/** The box's corner when opened from the constraint list, at the pointer's height. */
export function listEntryPlace(pointerY: number, size: CanvasSize): { x: number; y: number } {
  return { x: Math.max(size.w - 260, 10), y: clamp(pointerY - 20, 10, Math.max(size.h - 120, 10)) };
}

const three = (v: number) => formatSketchNumber(v, 3);

/**
 * Walks the whole list, so with a duplicate id the last item wins, where `find` would return the
 * first.
 */
function geomOf(sketch: Sketch, id: string): SketchGeom | undefined {
  let found: SketchGeom | undefined;
  for (const g of sketch.geoms) if (g.id === id) found = g;
  return found;
}

export function pairMeasure(sketch: Sketch, a: string, b: string, mode: PairMode): number {
  const pts = usablePointMap(sketch);
  const p = pts.get(a), q = pts.get(b);
  // A missing point measures as 0, so a caller that must tell this from coincident points has to
  // check the points itself.
  if (!p || !q) return 0;
  if (mode === "hDistance") return Math.abs(q.x - p.x);
  if (mode === "vDistance") return Math.abs(q.y - p.y);
  return Math.hypot(q.x - p.x, q.y - p.y);
}

/** The signed angle from line a to line b in degrees; null when either is not a whole line. */
export function linesAngle(sketch: Sketch, a: string, b: string): number | null {
  const pts = usablePointMap(sketch);
  const la = geomOf(sketch, a), lb = geomOf(sketch, b);
  // Both ids must be lines and all four end points usable. Otherwise there is no direction to
  // measure, and null keeps that apart from a true angle of 0.
  if (la?.type !== "line" || lb?.type !== "line") return null;
  const [a1, a2, b1, b2] = [pts.get(la.p1), pts.get(la.p2), pts.get(lb.p1), pts.get(lb.p2)];
  if (!a1 || !a2 || !b1 || !b2) return null;
  return signedAngleBetween(a1, a2, b1, b2);
}

const refersTo = (c: SketchConstraint, field: string, id: string) => c[field] === id;
/**
 * Accepts the two ids in either order, because the order of selection need not match the stored
 * one.
 */
const samePair = (c: SketchConstraint, a: string, b: string) => (c.a === a && c.b === b) || (c.a === b && c.b === a);

/** The editor of an existing valued constraint; null for one that carries no value. */
export function openValueEditor(sketch: Sketch, id: string, at: { x: number; y: number }): ValueEntry | null {
  const c = sketch.constraints.find((k) => k.id === id);
  if (!c || !DIMENSIONAL_CONSTRAINTS.has(c.type) || typeof c.value !== "number") return null;
  // These types may be stored with a negative value. The box shows the magnitude, so −30 appears
  // as 30,000, and the `edit` case of `applyValueEntry` puts the sign back.
  const signed = c.type === "hDistance" || c.type === "vDistance" || c.type === "angle";
  return {
    ...at,
    title: CONSTRAINT_LABELS[c.type],
    text: three(signed ? Math.abs(c.value) : c.value),
    unit: c.type === "angle" ? "°" : "mm",
    target: { kind: "edit", id },
  };
}

/** The entry for one curve or two points; an existing dimension opens its editor instead. */
export function openDimensionEntry(sketch: Sketch, ids: readonly string[], at: { x: number; y: number }): ValueEntry | null {
  const existing = (test: (c: SketchConstraint) => boolean) => sketch.constraints.find(test);
  if (ids.length === 1) {
    const g = geomOf(sketch, ids[0]);
    const pts = usablePointMap(sketch);
    if (g?.type === "line") {
      const old = existing((c) => c.type === "length" && refersTo(c, "line", g.id));
      // Opening the old dimension keeps a second length from being added to the same line.
      if (old) return openValueEditor(sketch, old.id, at);
      const p = pts.get(g.p1), q = pts.get(g.p2);
      // With an end point missing the entry still opens, showing 0, whereas a pair with a missing
      // point opens nothing.
      const len = p && q ? Math.hypot(q.x - p.x, q.y - p.y) : 0;
      return { ...at, title: "Uzunluk", text: three(len), unit: "mm", target: { kind: "length", line: g.id } };
    }
    if (g?.type === "circle" || g?.type === "arc") {
      const old = existing((c) => c.type === "radius" && refersTo(c, "target", g.id));
      if (old) return openValueEditor(sketch, old.id, at);
      return { ...at, title: "Yarıçap", text: three(Math.abs(g.radius)), unit: "mm", target: { kind: "radius", target: g.id } };
    }
    // A single point or an unknown id has nothing to measure.
    return null;
  }
  if (ids.length !== 2) return null;
  const [a, b] = ids;
  const pts = usablePointMap(sketch);
  const p = pts.get(a), q = pts.get(b);
  if (!p || !q) return null;
  // One dimension of any of the three types counts, even if the positions would now suggest
  // another mode: a slanted pair that already has a horizontal distance opens that one.
  const old = existing((c) => (c.type === "distance" || c.type === "hDistance" || c.type === "vDistance") && samePair(c, a, b));
  if (old) return openValueEditor(sketch, old.id, at);
  // Points within 1e-9 in x are taken as vertical, since their horizontal distance says nothing;
  // the same goes for y. As x is tested first, coincident points get `vDistance`. Points (8, 3)
  // and (2, 3) get `hDistance` and a measure of 6.
  const mode: PairMode = Math.abs(p.x - q.x) < 1e-9 ? "vDistance" : Math.abs(p.y - q.y) < 1e-9 ? "hDistance" : "distance";
  return { ...at, title: "Ölçü", text: three(pairMeasure(sketch, a, b, mode)), unit: "mm", mode, target: { kind: "pair", a, b } };
}

/** The angle entry for two lines; an existing angle between them opens its editor instead. */
export function openAngleEntry(sketch: Sketch, a: string, b: string, at: { x: number; y: number }): ValueEntry | null {
  const old = sketch.constraints.find((c) => c.type === "angle" && samePair(c, a, b));
  if (old) return openValueEditor(sketch, old.id, at);
  const angle = linesAngle(sketch, a, b);
  if (angle === null) return null;
  // Only the size of the angle is shown. Its direction is worked out again from the lines when the
  // entry is applied.
  return { ...at, title: "Açı", text: formatSketchNumber(Math.abs(angle), 2), unit: "°", target: { kind: "angle", a, b } };
}

/** A pair entry switched to another mode shows that mode's measure. */
export function withPairMode(sketch: Sketch, entry: ValueEntry, mode: PairMode): ValueEntry {
  // Other kinds of entry have no mode and come back unchanged. For a pair, whatever was typed is
  // overwritten.
  if (entry.target.kind !== "pair") return entry;
  return { ...entry, mode, text: three(pairMeasure(sketch, entry.target.a, entry.target.b, mode)) };
}

/**
 * `remove` names the constraints that the new ones replace, so both lists have to be applied
 * together.
 */
export type EntryResult =
  | { kind: "error"; text: string }
  | { kind: "apply"; constraints: SketchConstraint[]; remove?: string[] }
  | { kind: "operation"; result: SketchOpResult }
  | { kind: "close" };

/** The operation an offset or fillet entry runs with the value; none for the dimension entries. */
export function entryOperation(sketch: Sketch, entry: ValueEntry, value: number): SketchOpResult | null {
  const t = entry.target;
  // The side turns a positive typed value into a signed distance: 3 with side −1 becomes −3. A
  // missing side counts as outward.
  if (t.kind === "offset") return offsetSketchCurves(sketch, t.ids, value * (entry.side ?? 1));
  if (t.kind === "fillet") return filletSketchCorner(sketch, t.corner, value);
  return null;
}

/**
 * Zero counts as positive, unlike `Math.sign`. A horizontal distance stored as 0 can therefore be
 * edited to 5 and does not stay at 0.
 */
const signOf = (v: number) => (v < 0 ? -1 : 1);

/** What the typed text becomes. */
export function applyValueEntry(sketch: Sketch, entry: ValueEntry): EntryResult {
  const v = parseSketchNumber(entry.text);
  if (v === null) return { kind: "error", text: ENTRY_TEXTS.notANumber };
  const t = entry.target;
  // Each new constraint gets a fresh id; edits do not pass through here and keep theirs.
  const add = (c: Omit<SketchConstraint, "id">): EntryResult => ({ kind: "apply", constraints: [{ id: makeSketchItemId("k"), ...c } as SketchConstraint] });
  switch (t.kind) {
    case "length":
      return v > 0 ? add({ type: "length", line: t.line, value: v }) : { kind: "error", text: ENTRY_TEXTS.notPositive };
    case "radius":
      return v > 0 ? add({ type: "radius", target: t.target, value: v }) : { kind: "error", text: ENTRY_TEXTS.notPositive };
    case "pair": {
      const mode = entry.mode ?? "distance";
      if (mode === "distance") return v > 0 ? add({ type: "distance", a: t.a, b: t.b, value: v }) : { kind: "error", text: ENTRY_TEXTS.distanceNotPositive };
      const pts = usablePointMap(sketch);
      const axis = mode === "hDistance" ? "x" : "y";
      const pa = pts.get(t.a), pb = pts.get(t.b);
      // Orders the ends so that the first has the smaller coordinate, which lets the value be
      // stored positive without mirroring the points. For y = 7 and y = 3 the ends are swapped.
      // With a point missing, the order stays as selected.
      const swap = pa && pb ? pb[axis] < pa[axis] : false;
      return add({ type: mode, a: swap ? t.b : t.a, b: swap ? t.a : t.b, value: Math.abs(v) });
    }
    case "angle": {
      // If the angle can no longer be measured, 0 makes the stored sign positive.
      const angle = linesAngle(sketch, t.a, t.b) ?? 0;
      return add({ type: "angle", a: t.a, b: t.b, value: signOf(angle) * Math.abs(v) });
    }
    case "offset":
    case "fillet":
      // Both kinds are handled by `entryOperation`, which returns null only for other targets, so
      // the `!` holds.
      return v > 0 ? { kind: "operation", result: entryOperation(sketch, entry, v)! } : { kind: "error", text: ENTRY_TEXTS.notPositive };
    case "edit": {
      // Looked up again because the sketch may have changed while the box was open. If the
      // constraint is gone or no longer carries a value, the box just closes.
      const old = sketch.constraints.find((c) => c.id === t.id);
      if (!old || typeof old.value !== "number" || !DIMENSIONAL_CONSTRAINTS.has(old.type)) return { kind: "close" };
      let value: number;
      // The typed sign is ignored and the stored one kept: −30 edited with 45 or −45 becomes −45.
      // Zero is accepted here, but not for the lengths, radii and plain distances below.
      if (old.type === "hDistance" || old.type === "vDistance" || old.type === "angle") value = signOf(old.value) * Math.abs(v);
      else if (v > 0) value = v;
      else return { kind: "error", text: ENTRY_TEXTS.notPositive };
      // The copy keeps the id and all other fields, so the old constraint must be removed or the
      // id would occur twice.
      return { kind: "apply", constraints: [{ ...old, value }], remove: [old.id] };
    }
  }
}
