// Surface operations: the offset of one spline patch at a tight tolerance (a 49 × 49 grid)
// against none (17 × 17), and a trim by a closed circle (one boolean) against one by an open
// curve (the splitter and a side test per face), each pair in one run.
import { evaluateFeatures } from "../src/kernel/featureEvaluator";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument } from "../src/model/design";
import type { Feature } from "../src/model/registry";
import { planarOf, polygonCircle, polyline, squareSketch, surfaceOp } from "../src/testing/surfaceOpFixtures";
import { compare, type Figure } from "./measure";

const square = [squareSketch("S"), planarOf("P", "S")];
const patch = [...square, surfaceOp("X", { op: "extend", sourceIds: ["P"] })];
const offset = (extra: Record<string, unknown>) => [...patch, surfaceOp("O", { op: "offset", sourceIds: ["X"], distance: 1, ...extra })];
const closedTrim = [...square, polygonCircle("C", [5, 5, 0], 2), surfaceOp("T", { op: "trim", sourceIds: ["P"], curveId: "C" })];
const openTrim = [...square, polyline("C", [[4, -1, 0], [4, 5, 0], [6, 11, 0]]), surfaceOp("T", { op: "trim", sourceIds: ["P"], curveId: "C" })];

function evaluate(features: Feature[], id: string): string {
  const out = evaluateFeatures({ ...newDocument(), id: "bench-surfaceops", features }, {});
  try {
    const status = out.status[id];
    if (!status?.ok) throw new Error(`surface op bench: ${id} failed: ${status?.message}`);
    return status.message ?? "";
  } finally {
    out.arena.dispose();
  }
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  console.log(`surface ops bench: offset ${evaluate(offset({ offsetTolerance: 0.001 }), "O")}, trims ${evaluate(closedTrim, "T")} / ${evaluate(openTrim, "T")}`);
  return [
    await compare("offset of a spline patch at tolerance 0.001 (49 × 49) vs none (17 × 17)", 3, () => evaluate(offset({ offsetTolerance: 0.001 }), "O"), () => evaluate(offset({}), "O")),
    await compare("trim of the square by a closed circle vs by an open curve", 3, () => evaluate(closedTrim, "T"), () => evaluate(openTrim, "T")),
  ];
}
