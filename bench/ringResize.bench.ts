// Resizing a design of 1 000 set stones and 50 sketches of 40 points against a plain deep copy of
// the same design: the resize walks every record once, so it should cost a few copies at most.
import { newDocument, type Design } from "../src/model/design";
import type { Feature } from "../src/model/registry";
import { resizeRing } from "../src/model/ringResize";
import type { Sketch } from "../src/model/sketch";
import { fixture } from "../src/testing/featureFixtures";
import { compare, type Figure } from "./measure";

function bigDesign(): Design {
  const features: Feature[] = [fixture({ id: "band", type: "ringBand", size: 14, width: 5, thickness: 1.8, profile: "comfort", op: "union" })];
  for (let i = 0; i < 1000; i++) {
    const a = (i / 1000) * 2 * Math.PI;
    // One full turn at radius 10 in x and z, with y stepping through -2 to 2: i = 250 gives a =
    // π/2 and a position of about [10, -2, 0].
    features.push(fixture({ id: `g${i}`, type: "gem", cut: "round", stone: "diamond", diameter: 1.2, position: [10 * Math.sin(a), (i % 5) - 2, 10 * Math.cos(a)], seatCut: true }));
    // gemId has to match the id of the stone pushed just before, so each stone is followed by its
    // own prongs.
    features.push(fixture({ id: `p${i}`, type: "prongs", gemId: `g${i}`, count: 4, wireDiameter: 0.5, baseZ: 9.5, tipAbove: 0.5 }));
  }
  for (let k = 0; k < 50; k++) {
    const geoms: Sketch["geoms"] = [];
    for (let i = 0; i < 40; i++) {
      const a = (i / 40) * 2 * Math.PI;
      // A circle of radius 2 centred at (k % 7, 11), so k = 9 centres it at x = 2. Ids repeat from
      // sketch to sketch.
      geoms.push({ id: `q${i}`, type: "point", x: 2 * Math.cos(a) + (k % 7), y: 2 * Math.sin(a) + 11 });
      // The first point has no predecessor, so 40 points give 39 lines and the chain stays open.
      if (i > 0) geoms.push({ id: `e${i}`, type: "line", p1: `q${i - 1}`, p2: `q${i}` });
    }
    features.push(fixture({ id: `s${k}`, type: "sketch", plane: "XZ", offset: 0, sketch: { geoms, constraints: [] } }));
  }
  return { ...newDocument("Bench"), features };
}

export async function run(): Promise<Figure[]> {
  const design = bigDesign();
  // This untimed call supplies the counts for the log line.
  const { report } = resizeRing(design, 16, { rigidAngle: 30 });
  console.log(`ring resize bench: ${report.rings} ring, ${report.moved} features moved`);
  return [await compare("resizeRing of 1 000 set stones and 50 sketches vs structuredClone", 9, () => resizeRing(design, 16, { rigidAngle: 30 }), () => structuredClone(design))];
}
