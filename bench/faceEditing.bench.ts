// Face editing: the exact reshaping of a 10 mm box by the identity against its mesh route (the
// unrefined one face editing falls back to), and 36 holes cut in one combined boolean against the
// same 36 cut one by one.
import { makeBox } from "replicad";
import { robustBoolean } from "../src/kernel/booleans";
import { buildHoleCutter, deformMeshBased, holeStations, reshapeSolidExact } from "../src/kernel/freeform/freeformServices";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { compare, type Figure } from "./measure";

const identity = (p: [number, number, number]) => p;

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const arena = new ShapeArena();
  try {
    const box = arena.keep(makeBox([0, 0, 0], [10, 10, 10]));
    const plate = arena.keep(makeBox([-5, -5, 0], [5, 5, 2]));
    const hole = {
      diameter: 0.3,
      depth: 0,
      points: [{ position: [-3, -3, 2], normal: [0, 0, 1] }, { position: [-3, 3, 2], normal: [0, 0, 1] }],
      array: { count: 3, spacing: [1, 0, 0] },
      polar: { count: 6 },
    };
    const cutters = () => holeStations(hole).flatMap((s) => buildHoleCutter(hole, s.position, s.normal, plate, arena));
    return [
      await compare(
        "exact reshaping of a 10 mm box by the identity vs its unrefined mesh route",
        5,
        () => arena.keep(reshapeSolidExact(box, identity)),
        () => deformMeshBased(box, identity, arena, true),
      ),
      await compare(
        "36 holes in one combined cut vs 36 cuts one by one",
        3,
        () => robustBoolean("cut", plate, cutters(), arena),
        () => cutters().reduce((body, tool) => robustBoolean("cut", body, [tool], arena), plate),
      ),
    ];
  } finally {
    arena.dispose();
  }
}
