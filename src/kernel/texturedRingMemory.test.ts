// A ring grooved all round has thousands of small curved faces: drawing it must not take the
// engine's heap near the worker's limit, whatever the pattern, and is drawn and written closed.
import { beforeAll, expect, it } from "vitest";
import { addFeatureWith } from "../model/addFeature";
import { solitaireTemplate } from "../model/designTemplates";
import { createDesignStore } from "../model/designStore";
import { createTestViewStore } from "../testing/commandTestContext";
import { checkStlSurface } from "../testing/exportReaders";
import { startTestEngine } from "../testing/kernel";
import { memoryStorage } from "../testing/memoryStorage";
import { meshReport, meshSignedVolume, weldMeshVertices } from "../tools/geometry/indexedMesh";
import { writeEvaluatedDesign } from "./exchange/exportDesign";
import { evaluateFeatures } from "./featureEvaluator";
import { heapBytes } from "./heapWatch";
import { KernelEngine } from "./KernelEngine";

beforeAll(startTestEngine);

// The solitaire itself takes the heap to about 130 MB; meshing its grooved body for display at once took it past 1,2 GB.
const HEAP_BOUND = 768 * 1024 ** 2;

it.each(["grid", "diagonal"])("draws the solitaire grooved with the %s texture within the heap bound, and writes its STL closed", async (pattern) => {
  const design = createDesignStore({ storage: null, doc: solitaireTemplate() });
  addFeatureWith({ design, view: createTestViewStore(), storage: memoryStorage(), loadReliefImage: () => undefined }, "texture", { pattern });
  const doc = design.getState().doc;
  const texture = doc.features[doc.features.length - 1];
  const engine = new KernelEngine();
  const result = engine.evaluate(doc);
  expect(result.status[texture.id]).toMatchObject({ ok: true, message: expect.stringMatching(/^\d+ oluk/) });
  expect(heapBytes()).toBeLessThan(HEAP_BOUND);
  const metals = result.bodies.filter((b) => b.kind === "metal");
  expect(metals.length).toBeGreaterThan(0);
  let meshVolume = 0;
  for (const body of metals) {
    expect(body.edgeGroups.length).toBeGreaterThan(0);
    const welded = weldMeshVertices({ positions: body.vertices, indices: body.indices });
    expect(meshReport(welded)).toMatchObject({ components: 1, watertight: true });
    meshVolume += meshSignedVolume(welded);
  }
  // Closed, so nothing is left out; the grooves' small curved faces are drawn at the coarser angle of a body of small faces.
  expect(Math.abs(meshVolume / result.volumeMm3 - 1)).toBeLessThan(0.01);
  // The STL of the engine's own body, whose faces may still carry the display's triangles: the file is
  // meshed in parts too, each laid along the faces meshed before it, and has no slit between them.
  const out = evaluateFeatures(doc, { stepCache: engine, frozen: engine.frozen });
  try {
    const stl = checkStlSurface(new Uint8Array((await writeEvaluatedDesign(doc, "stl", out)).buffer));
    expect([stl.openEdges, stl.flippedEdges, stl.components]).toEqual([0, 0, 1]);
    expect(Math.abs(stl.volume / result.volumeMm3 - 1)).toBeLessThan(0.01);
  } finally {
    out.arena.dispose();
  }
}, 600_000);
