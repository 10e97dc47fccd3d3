// A ring grooved all round has thousands of small curved faces: drawing it must not take the
// engine's heap near the worker's limit, whatever the pattern.
import { beforeAll, expect, it } from "vitest";
import { addFeatureWith } from "../model/addFeature";
import { solitaireTemplate } from "../model/designTemplates";
import { createDesignStore } from "../model/designStore";
import { createTestViewStore } from "../testing/commandTestContext";
import { startTestEngine } from "../testing/kernel";
import { memoryStorage } from "../testing/memoryStorage";
import { meshReport, meshSignedVolume, weldMeshVertices } from "../tools/geometry/indexedMesh";
import { heapBytes } from "./heapWatch";
import { KernelEngine } from "./KernelEngine";

beforeAll(startTestEngine);

// The solitaire itself takes the heap to about 130 MB; meshing its grooved body for display at once took it past 1,2 GB.
const HEAP_BOUND = 768 * 1024 ** 2;

it.each(["grid", "diagonal"])("draws the solitaire grooved with the %s texture within the heap bound", (pattern) => {
  const design = createDesignStore({ storage: null, doc: solitaireTemplate() });
  addFeatureWith({ design, view: createTestViewStore(), storage: memoryStorage(), loadReliefImage: () => undefined }, "texture", { pattern });
  const doc = design.getState().doc;
  const texture = doc.features[doc.features.length - 1];
  const result = new KernelEngine().evaluate(doc);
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
}, 600_000);
