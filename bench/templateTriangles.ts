// Prints every built-in template's display mesh: faces, triangles and the body's size, one line each.
// `npx tsx bench/templateTriangles.ts [recorded.json]` also writes the counts to that file, or compares
// against it when it exists (a meshing change is checked template by template against the last one).
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { designTemplates } from "../src/model/designTemplates";
import { evaluateFeatures } from "../src/kernel/featureEvaluator";
import { countFaces, meshEvaluatorOutput } from "../src/kernel/meshResult";
import { startEngineWithFonts } from "./engineWithFonts";
import { DEFAULT_QUALITY } from "../src/model/kernelMessages";

await startEngineWithFonts();
const file = process.argv[2];
const before: Record<string, number> = file && existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : {};
const now: Record<string, number> = {};
for (const t of designTemplates) {
  const output = evaluateFeatures(t.create());
  try {
    const faces = output.layerMetals.reduce((n, l) => n + countFaces(l.shape, 1e6), 0);
    const result = meshEvaluatorOutput(output, performance.now(), DEFAULT_QUALITY);
    const triangles = result.bodies.reduce((n, b) => n + b.indices.length / 3, 0);
    const size = result.bbox ? Math.hypot(...result.bbox.max.map((x, k) => x - result.bbox!.min[k])) : 0;
    now[t.key] = triangles;
    const was = before[t.key];
    const change = was ? ` (${((100 * (triangles - was)) / was).toFixed(1)} % against ${was})` : "";
    console.log(`${t.key.padEnd(14)} ${String(faces).padStart(6)} faces ${String(triangles).padStart(8)} triangles, ${size.toFixed(1)} mm${change}`);
  } finally {
    output.arena.dispose();
  }
}
if (file && !existsSync(file)) writeFileSync(file, JSON.stringify(now, null, 1) + "\n");
