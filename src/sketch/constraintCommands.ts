// The "Kısıtlar" commands: which selection allows which, and what each asks of the editor core.
// Pure: the screen runs the returned action through the core's one road of commits.
import {
  CONSTRAINT_LABELS,
  fixedPointIds,
  makeSketchItemId,
  type Sketch,
  type SketchConstraint,
  type SketchGeom,
} from "../model/sketch";
import { mergeSketchPoints } from "./sketchCleanup";

/**
 * Some keys double as the stored constraint type (horizontal, vertical, perpendicular and tangent
 * are passed straight on), while coincident, for one, becomes pointOnLine, pointOnCurve or a
 * merge. Renaming a key can therefore change what is written to the sketch.
 */
export type ConstraintCommandKey =
  | "horizontal" | "vertical" | "equal" | "parallel" | "perpendicular" | "tangent"
  | "coincident" | "fixed" | "midpoint" | "symmetric" | "angle" | "dimension";

/** The selected geometry split by kind, each in selection order. */
export interface SelectionGroups {
  points: string[];
  lines: string[];
  /**
   * Circles and arcs share one list, so the predicates count them together.
   */
  circular: string[];
  splines: string[];
  /** Lines, then circles and arcs. */
  curves: string[];
}

/**
 * Looks each selected id up in the sketch and files it by geometry type. Repeated ids are not
 * removed: an id given twice counts twice.
 */
export function selectionGroups(sketch: Sketch, selected: readonly string[]): SelectionGroups {
  const byId = new Map<string, SketchGeom>();
  for (const g of sketch.geoms) byId.set(g.id, g);
  const out: SelectionGroups = { points: [], lines: [], circular: [], splines: [], curves: [] };
  for (const id of selected) {
    const g = byId.get(id);
    // An id without geometry, such as one left from a deleted item, is dropped, so the counts
    // cover existing items alone.
    if (!g) continue;
    if (g.type === "point") out.points.push(id);
    else if (g.type === "line") out.lines.push(id);
    else if (g.type === "spline") out.splines.push(id);
    else out.circular.push(id);
  }
  // Lines go first whatever the selection order: ["ci", "la"] gives ["la", "ci"]. This is what
  // puts the line in `a` of a tangent constraint. Splines stay out of this list and have to be
  // tested separately.
  out.curves = [...out.lines, ...out.circular];
  return out;
}

export interface ConstraintCommand {
  key: ConstraintCommandKey;
  label: string;
  shortcut?: string;
  hint: string;
  /**
   * Must be strict enough for the matching case in constraintAction, which reads entries such as
   * points[0] or lines[1] without checking them again.
   */
  allowed(g: SelectionGroups): boolean;
}

const n = (g: SelectionGroups) => ({ p: g.points.length, l: g.lines.length, c: g.circular.length, s: g.splines.length });

/**
 * Points, circles and arcs may be selected too; they get no constraint. A spline blocks the
 * command.
 */
const anyLines = (g: SelectionGroups) => n(g).l >= 1 && n(g).s === 0;
const twoLinesOnly = (g: SelectionGroups) => {
  const k = n(g);
  return k.s === 0 && k.l === 2 && k.c === 0 && k.p === 0;
};

/**
 * The order here is the order in which a filter over the commands returns them.
 */
export const constraintCommands: readonly ConstraintCommand[] = [
  { key: "horizontal", label: "Yatay", shortcut: "H", hint: "Bir veya daha fazla çizgi seçin", allowed: anyLines },
  { key: "vertical", label: "Dikey", shortcut: "V", hint: "Bir veya daha fazla çizgi seçin", allowed: anyLines },
  {
    key: "equal", label: "Eşit", hint: "İki+ çizgi veya iki+ çember/yay seçin",
    // Lines and circular items may not be mixed, since one list alone supplies the pairs. Points
    // are not counted, so two lines and a point still pass.
    allowed: (g) => { const k = n(g); return k.s === 0 && ((k.l >= 2 && k.c === 0) || (k.c >= 2 && k.l === 0)); },
  },
  {
    key: "parallel", label: "Paralel", hint: "İki+ çizgi seçin",
    allowed: (g) => { const k = n(g); return k.s === 0 && k.l >= 2 && k.c === 0 && k.p === 0; },
  },
  { key: "perpendicular", label: "Dik", hint: "İki çizgi seçin", allowed: twoLinesOnly },
  {
    key: "tangent", label: "Teğet", hint: "Çizgi + çember/yay veya iki çember/yay seçin",
    // Two curves with fewer than two lines leaves line + circular (l 1, c 1) or two circular items
    // (l 0, c 2).
    allowed: (g) => { const k = n(g); return k.s === 0 && g.curves.length === 2 && k.p === 0 && k.l < 2; },
  },
  {
    key: "coincident", label: "Çakışık", hint: "İki+ nokta (birleştirir) veya nokta + eğri seçin",
    // With no curve the points are merged; with one curve exactly one point is placed on it. Two
    // points and a curve match neither form.
    allowed: (g) => { const k = n(g); return k.s === 0 && ((k.p >= 2 && g.curves.length === 0) || (k.p === 1 && g.curves.length === 1)); },
  },
  { key: "fixed", label: "Noktayı Sabitle", hint: "Nokta seçin (tekrar basınca sabitleme kalkar)", allowed: (g) => g.points.length >= 1 },
  {
    key: "midpoint", label: "Orta Nokta", hint: "Bir nokta ve bir çizgi seçin",
    allowed: (g) => { const k = n(g); return k.s === 0 && k.p === 1 && k.l === 1 && k.c === 0; },
  },
  {
    key: "symmetric", label: "Simetrik", hint: "İki nokta ve simetri ekseni olacak bir çizgi seçin",
    allowed: (g) => { const k = n(g); return k.s === 0 && k.p === 2 && k.l === 1 && k.c === 0; },
  },
  { key: "angle", label: "Açı", hint: "İki çizgi seçin", allowed: twoLinesOnly },
  {
    key: "dimension", label: "Ölçü", shortcut: "D", hint: "Bir çizgi / çember / yay veya iki nokta seçin",
    // Either a single curve without points or two points without curves, which lets the action
    // tell the two forms apart by whether curves is empty.
    allowed: (g) => { const k = n(g); return k.s === 0 && ((g.curves.length === 1 && k.p === 0) || (k.p === 2 && g.curves.length === 0)); },
  },
];

/**
 * The type does not force an entry for each key. constraintAction reads the result with `!`, so a
 * key added to the union without a table entry would throw there.
 */
export const commandByKey = new Map(constraintCommands.map((c) => [c.key, c]));

/**
 * Gives, for example, "Yatay (H) — Bir veya daha fazla çizgi seçin"; without a shortcut the
 * parentheses disappear as well.
 */
export function commandTooltip(c: ConstraintCommand): string {
  return `${c.label}${c.shortcut ? ` (${c.shortcut})` : ""} — ${c.hint}`;
}

/** What a command asks of the editor. */
export type ConstraintAction =
  | { kind: "add"; constraints: SketchConstraint[] }
  /** Solve and commit `base`; the selection then becomes `keep` alone. */
  | { kind: "merge"; base: Sketch; keep: string }
  /** Commit without solving. */
  | { kind: "commit"; sketch: Sketch }
  | { kind: "refuse"; text: string }
  | { kind: "angleEntry"; a: string; b: string }
  | { kind: "dimensionEntry"; ids: string[] };

/**
 * refs is spread last, so a reference named `id` or `type` would overwrite the generated id or the
 * given type.
 */
const newConstraint = (type: string, refs: Record<string, string>): SketchConstraint => ({ id: makeSketchItemId("k"), type, ...refs });

/** The action of a command for the selection; null when the selection does not allow it. */
export function constraintAction(key: ConstraintCommandKey, sketch: Sketch, selected: readonly string[]): ConstraintAction | null {
  const g = selectionGroups(sketch, selected);
  // Everything below depends on this gate: the indexed reads are valid because the command's
  // predicate has already checked the counts.
  if (!commandByKey.get(key)!.allowed(g)) return null;
  // Builds a star rather than a chain: ids [x, y, z] give x–y and x–z, so n items make n − 1
  // constraints.
  const pairsWithFirst = (type: string, ids: string[]): ConstraintAction => ({
    kind: "add",
    constraints: ids.slice(1).map((b) => newConstraint(type, { a: ids[0], b })),
  });
  switch (key) {
    case "horizontal":
    case "vertical":
      return { kind: "add", constraints: g.lines.map((line) => newConstraint(key, { line })) };
    case "equal":
      // The predicate lets through two or more of just one kind, so when there are not two lines
      // the circular list has at least two.
      return pairsWithFirst("equal", g.lines.length >= 2 ? g.lines : g.circular);
    case "parallel":
      return pairsWithFirst("parallel", g.lines);
    case "perpendicular":
    case "tangent":
      // Both predicates leave exactly two curves, so this makes one constraint. For perpendicular
      // both are lines.
      return pairsWithFirst(key, g.curves);
    case "coincident": {
      if (g.curves.length === 1) {
        // The same curve id goes under `line` or `curve` depending on its kind; with one curve in
        // total, a non-empty lines list means it is the line.
        const [point, curve] = [g.points[0], g.curves[0]];
        return { kind: "add", constraints: [g.lines.length ? newConstraint("pointOnLine", { point, line: curve }) : newConstraint("pointOnCurve", { point, curve })] };
      }
      // The first selected point is the one kept. A string result means the merge was refused and
      // is passed on as the text to show.
      const merged = mergeSketchPoints(sketch, g.points[0], g.points);
      return typeof merged === "string" ? { kind: "refuse", text: merged } : { kind: "merge", base: merged, keep: g.points[0] };
    }
    case "fixed":
      return fixAction(sketch, g.points);
    case "midpoint":
      return { kind: "add", constraints: [newConstraint("midpoint", { point: g.points[0], line: g.lines[0] })] };
    case "symmetric":
      return { kind: "add", constraints: [newConstraint("symmetric", { a: g.points[0], b: g.points[1], line: g.lines[0] })] };
    case "angle":
      return { kind: "angleEntry", a: g.lines[0], b: g.lines[1] };
    case "dimension":
      return { kind: "dimensionEntry", ids: g.curves.length ? [g.curves[0]] : g.points };
  }
}

/** Fixes the free points; when all are fixed already, frees them all in one commit. */
function fixAction(sketch: Sketch, points: string[]): ConstraintAction {
  const fixed = fixedPointIds(sketch);
  // A mixed selection is not toggled point by point: with q1 fixed and q2 free, only q2 receives a
  // constraint and q1 stays fixed.
  const free = points.filter((p) => !fixed.has(p));
  if (free.length) return { kind: "add", constraints: free.map((point) => newConstraint("fixed", { point })) };
  const unfix = new Set(points);
  // A point can be fixed by its flag, by a constraint or by both, so both are removed here. Points
  // outside the selection and other constraints keep their objects, and the input sketch is not
  // mutated.
  return {
    kind: "commit",
    sketch: {
      geoms: sketch.geoms.map((g) => (g.type === "point" && unfix.has(g.id) && g.fixed ? { ...g, fixed: false } : g)),
      constraints: sketch.constraints.filter((c) => !(c.type === "fixed" && typeof c.point === "string" && unfix.has(c.point))),
    },
  };
}

/**
 * A type without a label is shown by its raw name.
 */
export const constraintLabel = (type: string): string => CONSTRAINT_LABELS[type] ?? type;
