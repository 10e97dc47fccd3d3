// Sketch solids: a plate grown down to a ring band (extruded far, the band cut from it) against
// the same plate standing on its own; a loft through 8 sketch sections against one through 2.
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument, type Design } from "../src/model/design";
import type { Feature } from "../src/model/registry";
import { sketchBuilder } from "../src/tools/geometry/sketchFixtures";
import { compare, type Figure } from "./measure";

const band: Feature = { id: "band", type: "ringBand", name: "Bant", size: 14, width: 4, thickness: 1.7, profile: "flat", op: "union" };
const line: Feature = { id: "line", type: "curve3d", name: "Çizgi", kind: "polyline", points: [[-3, 0, 15], [3, 0, 15]], closed: false };
/**
 * The curve runs at z = 15 and the rib heads in -z from it. Only toBody differs between the two
 * sides of the figure.
 */
const rib = (toBody: boolean): Feature =>
  ({ id: "rib", type: "rib", name: "Kaburga", curveId: "line", thickness: 0.8, height: 2, direction: "-z", toBody, op: "union" }) as Feature;

function square(side: number) {
  const b = sketchBuilder();
  const h = side / 2;
  b.polyline([[-h, -h], [h, -h], [h, h], [-h, h]], true);
  return b.done();
}

/**
 * Needs at least two sections, since the spacing divides by sections - 1. Offsets spread evenly
 * from 0 to 8 and the sides follow half a sine wave: with 8 sections the ends are 10 wide and the
 * fourth (i = 3) about 6.1, while with 2 both are 10.
 */
function loftDesign(sections: number): Design {
  const sketches: Feature[] = Array.from({ length: sections }, (_, i) => ({
    id: `s${i}`, type: "sketch", name: `Kesit ${i + 1}`, plane: "XY", offset: (8 * i) / (sections - 1),
    sketch: square(10 - 4 * Math.sin((Math.PI * i) / (sections - 1))),
  }));
  const loft = { id: "loft", type: "loft", name: "Loft", sketchIds: sketches.map((s) => s.id), ruled: false, op: "union" } as Feature;
  return { ...newDocument(`d-loft-${sections}`), id: `d-loft-${sections}`, features: [...sketches, loft] };
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const quality = { tolerance: 0.02, angularTolerance: 0.2 };
  // A new engine per run keeps one run from reusing what an earlier one cached. The closure
  // returns nothing that compare could inspect for a refusal, so a failed feature has to be thrown
  // here to make the figure invalid.
  const evaluate = (doc: Design) => () => {
    const { status } = new KernelEngine().evaluate(doc, undefined, quality);
    const failed = Object.entries(status).find(([, s]) => !s.ok);
    if (failed) throw new Error(`${failed[0]}: ${failed[1].message}`);
  };
  // The band stays in the design on both sides, so its own build does not count as a difference.
  const ribDesign = (toBody: boolean): Design => ({ ...newDocument("d-rib"), id: `d-rib-${toBody}`, features: [band, line, rib(toBody)] });
  return [
    await compare("rib down to a ring band vs the same rib standing alone", 5, evaluate(ribDesign(true)), evaluate(ribDesign(false))),
    await compare("loft through 8 sketch sections vs 2", 5, evaluate(loftDesign(8)), evaluate(loftDesign(2))),
  ];
}
