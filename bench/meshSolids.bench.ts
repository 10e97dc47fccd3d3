// Casting trees made meshes, each against its own mesh alone in the same run, medians of three
// rounds (the texture's and the shrink-wrap's solids against their meshes are in meshImport.bench.ts):
// - the casting tree of 80 copies of a 10 × 6 × 4 box (vs its piece's STL written at the 80
//   places of the tree, the same triangles without a tree);
// - every ready design's casting tree (vs the same design's STL), each export evaluating afresh;
// - for the eternity bands, the same rounds read the other way: the plain STL export against the
//   casting tree that holds twelve copies of the piece;
// - for them and the name pendant, the same with the former fine mesh setting stored in the design
//   (5 µm, 0,08 rad), which the tree meshes at its own angle: the plain STL against the tree.
import { castingTreeLayout, placedPoints, turnBetween } from "../src/kernel/exchange/castingTreeLayout";
import { exportDesign } from "../src/kernel/exchange/exportDesign";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument, type Design } from "../src/model/design";
import { designTemplates } from "../src/model/designTemplates";
import { fixture } from "../src/testing/featureFixtures";
import { registerBuiltinFonts } from "../src/testing/fonts";
import { readStlBinaryCorners, writeStlBinary } from "../src/tools/geometry/stlBinary";
import { compare, type Figure } from "./measure";

export const BENCH_LIMIT_S = 3600;

const ROUNDS = 3;
/** The designs whose plain export is also printed against their tree. */
const PLAIN_AGAINST_TREE = new Set(["eternity", "fullEternity"]);
/** Those whose plain export at a stored fine angle is printed against their tree too. */
const FINE_AGAINST_TREE = new Set([...PLAIN_AGAINST_TREE, "name"]);
const FINE_MESH = { tolerance: 0.005, angle: 0.08 };

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  await registerBuiltinFonts();
  const figures: Figure[] = [];

  const boxes: Design = {
    ...newDocument("Ağaç"),
    id: "tree-80",
    features: [fixture({ id: "b", type: "primitive", name: "b", shape: "box", size: [10, 6, 4], position: [0, 0, 0] })],
    production: { tree: { count: 80 } },
  };
  const layout = castingTreeLayout(80, 4, 10, 45);
  const placedStl = async () => {
    const corners = readStlBinaryCorners(new Uint8Array((await exportDesign(boxes, "stl", false)).buffer));
    const all = new Float32Array(corners.length * layout.pieces.length);
    layout.pieces.forEach((p, i) => all.set(placedPoints(corners, [0, 0, -5.8], turnBetween([0, 0, -1], p.direction), p.attach), i * corners.length));
    return writeStlBinary({ positions: all, indices: Uint32Array.from({ length: all.length / 3 }, (_, i) => i) });
  };
  figures.push(
    await compare("casting tree of 80 copies of a 10 × 6 × 4 box (vs the box's STL written at the tree's 80 places)", ROUNDS, () => exportDesign(boxes, "tree", false), placedStl),
  );

  for (const t of designTemplates) {
    const doc = t.create();
    if (t.key === "blank") continue;
    const tree = await compare(`${t.key}: casting tree STL (vs the design's STL)`, ROUNDS, () => exportDesign(doc, "tree", false), () => exportDesign(doc, "stl", false));
    figures.push(tree);
    if (PLAIN_AGAINST_TREE.has(t.key)) {
      figures.push({ ...tree, name: `${t.key}: plain STL export (vs its casting tree STL)`, medianMs: tree.baselineMs, baselineMs: tree.medianMs });
    }
    if (FINE_AGAINST_TREE.has(t.key)) {
      const fine = { ...doc, meshQuality: FINE_MESH };
      figures.push(await compare(
        `${t.key}: plain STL export at a stored 5 µm and 0,08 rad (vs its casting tree STL)`,
        ROUNDS, () => exportDesign(fine, "stl", false), () => exportDesign(fine, "tree", false),
      ));
    }
  }
  return figures;
}
