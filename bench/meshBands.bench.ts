// The mesh-based body (the shell or offset made from the body's mesh through its distance field,
// which a failed exact one offers) on the finished engraved band, award ring and bypass ring, with
// the tools' defaults (Kabuk's 0,6 mm wall without its drain hole, Ofset's 0,2 mm), medians of
// three in the same run: as new designs make it (the body meshed at 0,5 rad) against as stored
// designs make it (at 0,15 rad); the stored designs' route against meshing the body at its chord
// (the mesh it is made from); and the route's up-front estimate against the new route's median.
// The body's box is found before the rounds, as the shell's checks find it before the route.
import { getOC, type AnyShape } from "replicad";
import { evaluateFeatures } from "../src/kernel/featureEvaluator";
import { DEFORM_TRIANGLE_BUDGET, shapeSize } from "../src/kernel/freeform/meshDeform";
import {
  BAND_TRIANGLES, FIRST_BAND_ANGLE, LIGHTER_BAND_ANGLE, meshDistanceBody, meshDistanceChord, meshDistanceEstimateMs, type DistanceBand,
} from "../src/kernel/freeform/sculptBodies";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { designTemplates } from "../src/model/designTemplates";
import { startEngineWithFonts } from "./engineWithFonts";
import { compare, type Figure } from "./measure";

export const BENCH_LIMIT_S = 600;

const ROUNDS = 3;
const TEMPLATES = ["engraved", "award", "bypass"];
const TOOLS: Array<{ name: string; band: DistanceBand }> = [
  { name: "Kabuk", band: { from: -0.6, to: 0 } },
  { name: "Ofset", band: { from: -Infinity, to: 0.2 } },
];

/** The body meshed as the stored designs' route meshes it first. */
function meshedAsTheRoute(body: AnyShape, band: DistanceBand): void {
  getOC().ReplicadMeshExtractor.extract(body.wrapped, meshDistanceChord(body, band), FIRST_BAND_ANGLE, false).delete();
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
      const made = (angle: number) => () => meshDistanceBody(body, tool.band, arena, triangles, angle);
      const lighter = await compare(
        `${key}: mesh-based ${tool.name} as new designs make it (vs as stored designs make it)`, ROUNDS, made(LIGHTER_BAND_ANGLE), made(FIRST_BAND_ANGLE),
      );
      figures.push(lighter, await compare(
        `${key}: mesh-based ${tool.name} as stored designs make it (vs meshing its body at the route's chord)`,
        ROUNDS, made(FIRST_BAND_ANGLE), () => meshedAsTheRoute(body, tool.band),
      ));
      arena.dispose();
      const started = performance.now();
      const estimate = meshDistanceEstimateMs(body, tool.band, triangles, LIGHTER_BAND_ANGLE);
      const took = performance.now() - started;
      figures.push({ name: `${key}: the route's estimate of its new ${tool.name} (found in ${Math.round(took)} ms; vs its median)`, medianMs: estimate, baselineMs: lighter.medianMs });
    }
    out.arena.dispose();
  }
  return figures;
}
