// Freeform sweeps and lofts: a circle swept exactly round a circular path (one revolution) against
// the pipe-shell sweep of the same profile; a NURBS loft through wavy sections refitted to 0.001 mm
// against the same loft at its plain pole count.
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument, type Design } from "../src/model/design";
import type { Feature } from "../src/model/registry";
import { sketchBuilder } from "../src/tools/geometry/sketchFixtures";
import { compare, type Figure } from "./measure";

function circleSketch(id: string, r: number): Feature {
  const b = sketchBuilder(id);
  b.circle(0, 0, r);
  return { id, type: "sketch", name: id, plane: "XY", offset: 0, sketch: b.done() } as Feature;
}

/**
 * A circle of radius 5 sampled every 10 degrees: k = 0 gives (5, 0, 0) and k = 9 gives (0, 5, 0)
 * up to rounding. k stops at 35, so the first point is not repeated and the closed flag joins the
 * ends.
 */
const ring: Feature = {
  id: "path", type: "curve3d", name: "Yol", kind: "smooth", closed: true,
  points: Array.from({ length: 36 }, (_, k) => [5 * Math.cos((2 * Math.PI * k) / 36), 5 * Math.sin((2 * Math.PI * k) / 36), 0]),
} as Feature;

/**
 * The two designs differ only in the sweep's mode field and in their document ids, d-sweep-true
 * and d-sweep-false. The profile and the path stand before the sweep that names them.
 */
function sweepDesign(exact: boolean): Design {
  const sweep = { id: "sweep", type: "sweep", name: "Süpürme", profileSketchId: "profile", pathSketchId: "path", op: "union", ...(exact ? { simpleSweep: true } : { frame: "freeform" }) } as Feature;
  return { ...newDocument(`d-sweep-${exact}`), id: `d-sweep-${exact}`, features: [circleSketch("profile", 0.5), ring, sweep] };
}

/**
 * 200 points from x = 0 to 19.9 with y = 1.5 sin(2x), a little over six waves. Only z changes
 * between sections, so the loft runs through three equal curves at heights 0, 3 and 6.
 */
const wavy = (id: string, z: number): Feature =>
  ({ id, type: "curve3d", name: id, kind: "polyline", closed: false, points: Array.from({ length: 200 }, (_, k) => [k * 0.1, Math.sin(k * 0.1 * 2) * 1.5, z]) }) as Feature;

function loftDesign(refit: boolean): Design {
  // Without refit the tolerance key is left out altogether, not set to undefined.
  const loft = {
    id: "loft", type: "nurbsSurface", name: "Loft", kind: "loft", sourceIds: ["a", "b", "c"], thickness: 0.6, side: "none", op: "union",
    ...(refit ? { loftRefitTol: 0.001 } : {}),
  } as Feature;
  return { ...newDocument(`d-nloft-${refit}`), id: `d-nloft-${refit}`, features: [wavy("a", 0), wavy("b", 3), wavy("c", 6), loft] };
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const quality = { tolerance: 0.02, angularTolerance: 0.2 };
  // The design is built once, when the closure is made, so only evaluation is timed. Each call
  // creates its own KernelEngine, so no state held on an engine instance passes from one round to
  // the next.
  const evaluate = (doc: Design) => () => {
    const { status } = new KernelEngine().evaluate(doc, undefined, quality);
    // Looks at every feature's status, so a failed profile or section also stops the bench, with
    // its id in the message.
    const failed = Object.entries(status).find(([, s]) => !s.ok);
    if (failed) throw new Error(`${failed[0]}: ${failed[1].message}`);
  };
  return [
    await compare("sweep round a circle: exact revolution vs pipe-shell sweep", 5, evaluate(sweepDesign(true)), evaluate(sweepDesign(false))),
    await compare("NURBS loft refitted to 0.001 mm vs 16 poles", 3, evaluate(loftDesign(true)), evaluate(loftDesign(false))),
  ];
}
