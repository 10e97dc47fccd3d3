// Surface fillets and flattening: the as-rigid-as-possible layout (12 iterations) of a full
// revolution against its conformal layout on the same triangulation, and a rolling-ball fillet
// between two squares at a right angle against the kernel's fillet of their shared edge.
import { evaluateFeatures } from "../src/kernel/featureEvaluator";
import { flattenArap, flattenLscm } from "../src/kernel/freeform/meshFlattening";
import { meshForFlattening } from "../src/kernel/freeform/surfaceFlattening";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument } from "../src/model/design";
import type { Feature } from "../src/model/registry";
import { fixture } from "../src/testing/featureFixtures";
import { planarOf, polyline, squareSketch, surfaceOp } from "../src/testing/surfaceOpFixtures";
import { sketchBuilder } from "../src/tools/geometry/sketchFixtures";
import { compare, type Figure } from "./measure";

/**
 * Gives the second square, in the YZ plane, as two features: sketch Ws and the planar face W made
 * from it. The sketch comes first because W refers to it by id.
 */
function wall(): Feature[] {
  const b = sketchBuilder("Ws");
  b.polyline([[0, 0], [10, 0], [10, 10], [0, 10]], true);
  return [fixture({ id: "Ws", type: "sketch", plane: "YZ", offset: 0, sketch: b.done() }), planarOf("W", "Ws")];
}
/**
 * Built at import, before run loads the kernel, so this list may hold only feature records and no
 * kernel shapes.
 */
const corner = [squareSketch("Fs"), planarOf("F", "Fs"), ...wall()];
/**
 * Both modes share the sources F and W and the distance 1. The extra fields are spread last, so
 * they win over the defaults here.
 */
const fillet = (extra: Record<string, unknown>) => [...corner, surfaceOp("R", { op: "filletSrf", sourceIds: ["F", "W"], distance: 1, ...extra })];

/**
 * Evaluates the whole feature list from nothing, so a timed call covers the sketches and planar
 * faces as well as the fillet, equally in both modes.
 */
function evaluate(features: Feature[], id: string): string {
  const out = evaluateFeatures({ ...newDocument(), id: "bench-fillets", features }, {});
  try {
    const status = out.status[id];
    // A missing status counts as a failure too. Without this throw, a fillet that failed early
    // would be timed as a fast one.
    if (!status?.ok) throw new Error(`fillet bench: ${id} failed: ${status?.message}`);
    return status.message ?? "";
  } finally {
    out.arena.dispose();
  }
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const turn = evaluateFeatures(
    { ...newDocument(), id: "bench-flatten", features: [polyline("L", [[5, 0, 0], [5, 0, 10]]), surfaceOp("T", { op: "revolve", sourceIds: ["L"], angle: 360 })] },
    {},
  );
  try {
    // If no surface belongs to T, reading its shape throws, and the finally block still disposes
    // the arena.
    const surface = turn.surfaces.find((s) => s.featureId === "T")!.shape;
    // Meshed once outside the timed calls, so both layouts get the same arrays and the figure
    // leaves meshing out.
    const { vertices, triangles } = meshForFlattening(surface, true);
    // Runs each fillet mode once before any timing, so a failing mode stops the bench here.
    console.log(
      `fillet bench: ${vertices.length} vertices, ${triangles.length} triangles; ball ${evaluate(fillet({ ballFillet: true }), "R")}, edge ${evaluate(fillet({}), "R")}`,
    );
    return [
      await compare(
        "squish (12 rigid iterations) vs smash (conformal) of a full revolution",
        5,
        () => flattenArap(vertices, triangles, 12),
        () => flattenLscm(vertices, triangles),
      ),
      await compare(
        "ball-mode vs edge-mode filletSrf of two squares at a right angle",
        5,
        () => evaluate(fillet({ ballFillet: true }), "R"),
        () => evaluate(fillet({}), "R"),
      ),
    ];
  } finally {
    // The comparisons are awaited inside the try, so the arena is disposed only after the last
    // timed call, or when one throws.
    turn.arena.dispose();
  }
}
