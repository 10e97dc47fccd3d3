// Reshaping through a mesh: 20 sculpt strokes at detail 12 against detail 5, one dab on a 40 mm
// plate against the same dab on the 10 mm cube (the mesh is refined only where strokes reach), and
// the bend of a 10 × 2 × 2 bar by the mesh route against the exact route, each pair measured in one run;
// and "Bük" with its defaults pressed on the full eternity, whose beads take most of the mesh route's
// triangles: the bent design's exact volume against the template's.
import { makeBox } from "replicad";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { applySculptStrokes } from "../src/kernel/freeform/sculptBodies";
import { deformMeshBased } from "../src/kernel/freeform/meshDeform";
import { reshapeSolidExact } from "../src/kernel/freeform/reshapeSolid";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { addFeatureWith } from "../src/model/addFeature";
import { fullEternityTemplate } from "../src/model/designTemplates";
import { createDesignStore } from "../src/model/designStore";
import { createTestViewStore } from "../src/testing/commandTestContext";
import { memoryStorage } from "../src/testing/memoryStorage";
import { bendPoint } from "../src/tools/geometry/deformKinds";
import { compare, type Figure } from "./measure";

/** The full eternity with "Bük" pressed at its defaults, against the template, each evaluated cold. */
function bentFullEternity(): Figure {
  const design = createDesignStore({ storage: null, doc: fullEternityTemplate() });
  addFeatureWith({ design, view: createTestViewStore(), storage: memoryStorage(), loadReliefImage: () => undefined }, "deform", { kind: "bend", angle: 90 });
  const bent = new KernelEngine().evaluate(design.getState().doc);
  const failed = Object.entries(bent.status).find(([, s]) => !s.ok);
  return {
    name: `"Bük" at its defaults on the full eternity: volume (vs the template's)`,
    medianMs: bent.volumeMm3, baselineMs: new KernelEngine().evaluate(fullEternityTemplate()).volumeMm3, unit: "mm³",
    ...(failed ? { invalid: `${failed[0]}: ${failed[1].message ?? ""}` } : {}),
  };
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const arena = new ShapeArena();
  try {
    const cube = arena.keep(makeBox([-5, -5, 0], [5, 5, 10]));
    const strokes = Array.from({ length: 20 }, (_, k) => ({
      position: [-4 + (8 * k) / 19, 0, 10],
      normal: [0, 0, 1],
      mode: k % 2 ? "deflate" : "inflate",
      radius: 1.5,
      strength: 0.3,
    }));
    const plate = arena.keep(makeBox([-20, -20, 0], [20, 20, 10]));
    const dab = [{ position: [0, 0, 10], normal: [0, 0, 1], mode: "inflate", radius: 1, strength: 0.3 }];
    const bar = arena.keep(makeBox([-5, -1, -1], [5, 1, 1]));
    const box = { min: [-5, -1, -1] as [number, number, number], max: [5, 1, 1] as [number, number, number] };
    const bend = (p: [number, number, number]) => bendPoint(p, box, "x", 90);
    return [
      await compare("sculpt, 20 strokes on a 10 mm cube (detail 12 vs detail 5)", 3,
        () => applySculptStrokes(cube, strokes, arena, 12),
        () => applySculptStrokes(cube, strokes, arena, 5)),
      await compare("sculpt, one dab of radius 1 (40 mm plate vs 10 mm cube)", 3,
        () => applySculptStrokes(plate, dab, arena),
        () => applySculptStrokes(cube, dab, arena)),
      await compare("bend of a 10 × 2 × 2 bar by 90° (mesh route vs exact route)", 3,
        () => deformMeshBased(bar, bend, arena),
        () => arena.keep(reshapeSolidExact(bar, bend))),
      bentFullEternity(),
    ];
  } finally {
    arena.dispose();
  }
}
