// The mesh-based body (the shell or offset made from the body's mesh through its distance field,
// which a failed exact one offers) on the finished engraved band, award ring and bypass ring, with
// the tools' defaults (Kabuk's 0,6 mm wall without its drain hole, Ofset's 0,2 mm): the body made
// against meshing the body at the chord the route takes (the mesh it is made from), medians of
// three in the same run; and the route's up-front estimate against that median. The body's box is
// found before the rounds, as the shell's checks find it before the route.
import { getOC, type AnyShape } from "replicad";
import { evaluateFeatures } from "../src/kernel/featureEvaluator";
import { DEFORM_TRIANGLE_BUDGET, shapeSize } from "../src/kernel/freeform/meshDeform";
import { BAND_TRIANGLES, meshDistanceBody, meshDistanceChord, meshDistanceEstimateMs, type DistanceBand } from "../src/kernel/freeform/sculptBodies";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { designTemplates } from "../src/model/designTemplates";
import { startEngineWithFonts } from "./engineWithFonts";
import { compare, type Figure } from "./measure";

const ROUNDS = 3;
const TEMPLATES = ["engraved", "award", "bypass"];
const TOOLS: Array<{ name: string; band: DistanceBand }> = [
  { name: "Kabuk", band: { from: -0.6, to: 0 } },
  { name: "Ofset", band: { from: -Infinity, to: 0.2 } },
];

/** The body meshed as the route meshes it first. */
function meshedAsTheRoute(body: AnyShape, band: DistanceBand): void {
  getOC().ReplicadMeshExtractor.extract(body.wrapped, meshDistanceChord(body, band), 0.15, false).delete();
}

export async function run(): Promise<Figure[]> {
  await startEngineWithFonts();
  const figures: Figure[] = [];
  for (const key of TEMPLATES) {
    const doc = designTemplates.find((t) => t.key === key)!.create();
    const out = evaluateFeatures(doc, {});
    const body = out.layerMetals.find((l) => l.shape)!.shape!;
    // A body with stone seats still to be cut takes the deformed body's triangles, as the shell's dispatch gives it.
    const seated = doc.features.some((f) => (f as { seatCut?: unknown }).seatCut === true);
    const triangles = seated ? DEFORM_TRIANGLE_BUDGET : BAND_TRIANGLES;
    shapeSize(body);
    for (const tool of TOOLS) {
      const arena = new ShapeArena();
      const made = await compare(
        `${key}: mesh-based ${tool.name} (vs meshing its body at the route's chord)`,
        ROUNDS, () => meshDistanceBody(body, tool.band, arena, triangles), () => meshedAsTheRoute(body, tool.band),
      );
      arena.dispose();
      figures.push(made);
      const started = performance.now();
      const estimate = meshDistanceEstimateMs(body, tool.band, triangles);
      const took = performance.now() - started;
      figures.push({ name: `${key}: the route's estimate of its ${tool.name} (found in ${Math.round(took)} ms; vs its median)`, medianMs: estimate, baselineMs: made.medianMs });
    }
    out.arena.dispose();
  }
  return figures;
}
