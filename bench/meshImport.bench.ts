// Meshes made solids. Imports against the triangle count: a closed scan of 4n triangles against
// four of n (equal work when the time grows with the mesh), closed scans of 250 000, a million and
// two million triangles imported as solids against reading their files (a ratio that stays put as
// the mesh grows is time linear in it), with the kernel's heap after each, and 200 000 random
// triangles against reading and welding the same file. The mesh routes as the user waits for
// them, a cold evaluation with its display meshes, each against making its own mesh alone: the
// default knurl texture on a 6 × 4 × 2 box (and its solid from its edges against the STL reader and
// its sewing, the route it took before), and the default shrink-wrap of a 10 mm cube.
// The same knurled box with a hole cut through it, as the user waits for it, against the textured
// box's cold evaluation and the hole's boolean on its solid: what drawing the result adds.
// Ready designs written as STL and as STEP with the default settings, each file imported again:
// the whole import as the user waits for it (the file read into the kernel, then the design
// holding it evaluated and drawn), and the mesh's solid alone against the STEP reader alone.
import { makeBaseBox, makeCylinder } from "replicad";
import { combineWithBody } from "../src/kernel/booleans";
import { applyMeshTexture, texturedMesh } from "../src/kernel/builders/texture";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { bytesToBase64 } from "../src/model/base64";
import { inProcessKernel } from "../src/testing/inProcessKernel";
import { exportDesign } from "../src/kernel/exchange/exportDesign";
import { importStl, readStepShape } from "../src/kernel/exchange/importedFiles";
import { designTemplates } from "../src/model/designTemplates";
import { stlToSolid } from "../src/kernel/exchange/stlToSolid";
import { closedPolyMeshSolid, polyMeshToStl, polyMeshTriangles, type Point, type Triangle } from "../src/kernel/freeform/meshDeform";
import { shrinkWrapSettings } from "../src/kernel/freeform/sculptBodies";
import { heapBytes } from "../src/kernel/heapWatch";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { freeShape } from "../src/kernel/occtHandles";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument, type Design } from "../src/model/design";
import type { Feature } from "../src/model/registry";
import { fixture } from "../src/testing/featureFixtures";
import { shrinkWrapMesh } from "../src/model/subd/shrinkWrap";
import { weldMeshVertices } from "../src/tools/geometry/indexedMesh";
import { sphereMesh } from "../src/tools/geometry/meshFixtures";
import { readStlMesh, writeStlBinary } from "../src/tools/geometry/stlBinary";
import { compare, type Figure } from "./measure";

// Three rounds of the two largest scans take about a minute and a half of the file's three minutes.
export const BENCH_LIMIT_S = 600;

function randomTriangles(count: number): Uint8Array {
  let s = 7;
  const next = () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return writeStlBinary({ positions: Float64Array.from({ length: 9 * count }, () => next() * 50), indices: Uint32Array.from({ length: 3 * count }, (_, i) => i) });
}

/** What the user waits for: the design built and its display meshes made, on an engine of its own. */
const coldEvaluation = (features: Feature[]) => new KernelEngine().evaluate({ ...newDocument("Ağ"), features } as Design);

let requestId = 90_000;

/**
 * A file imported as the page asks for it: read into the kernel, then the design holding it
 * evaluated and drawn; the evaluation's result (whose statuses say whether it built).
 */
async function userImport(feature: Feature): Promise<unknown> {
  const kernel = inProcessKernel();
  const read = (await kernel.request({ id: requestId++, type: "readImport", feature })).reply;
  if (!read.ok) return read;
  const built = (await kernel.request({ id: requestId++, type: "evaluate", doc: { ...newDocument("İçe aktarma"), features: [feature] } })).reply;
  return built.ok && built.type === "evaluate" ? built.result : built;
}

const imported = (bytes: Uint8Array) => () => freeShape(importStl(bytes, undefined).shape);

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const figures: Figure[] = [];

  const small = writeStlBinary(sphereMesh([0, 0, 0], 8, 50, 100));
  const large = writeStlBinary(sphereMesh([0, 0, 0], 8, 100, 200));
  const count = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset).getUint32(80, true);
  figures.push(
    await compare(
      `import of a closed scan of ${count(large)} triangles (vs four of ${count(small)})`,
      3,
      imported(large),
      () => [1, 2, 3, 4].forEach(imported(small)),
    ),
  );

  // The import's whole route (read, welded, checked, shells planned, faces built) at each size, a
  // median of three. Each solid is freed before the next, whose build takes its room again, and the
  // heap only grows, so the heap after each size is the peak of its builds.
  for (const rings of [250, 500, 707]) {
    const scan = writeStlBinary(sphereMesh([0, 0, 0], 8, rings, 2 * rings));
    const before = heapBytes() / 2 ** 20;
    figures.push(
      await compare(`import of a closed scan of ${count(scan)} triangles made a solid (vs reading the file)`, 3, imported(scan), () => readStlMesh(scan)),
    );
    figures.push({ name: `kernel heap after the solid of ${count(scan)} triangles (vs before it)`, medianMs: heapBytes() / 2 ** 20, baselineMs: before, unit: "MB" });
  }

  const soup = randomTriangles(200_000);
  figures.push(
    await compare(
      "import of 200 000 random triangles, refused as open (vs reading and welding the same file)",
      3,
      () => {
        try {
          imported(soup)();
        } catch {
          // The refusal is the import's answer.
        }
      },
      () => weldMeshVertices(readStlMesh(soup)),
    ),
  );

  const knurl = fixture({ id: "t", type: "texture", pattern: "knurl", depth: 0.08, pitch: 0.5, angle: 35, coverage: 360, margin: 0.3 });
  const box = makeBaseBox(6, 4, 2);
  const { moved, triangles } = texturedMesh(knurl, box);
  const textured = { vertices: moved, faces: triangles };
  const boxFeature = fixture({ id: "b", type: "primitive", shape: "box", size: [6, 4, 2], position: [0, 0, 0], op: "union" });
  figures.push(
    await compare(
      `mesh texture on a 6 × 4 × 2 box: ${triangles.length} triangles, its whole cold evaluation as drawn (vs making the mesh)`,
      3,
      () => coldEvaluation([boxFeature, knurl]),
      () => texturedMesh(knurl, box),
    ),
  );
  figures.push(
    await compare(
      `mesh texture on a 6 × 4 × 2 box: made a solid from its edges (vs the STL reader and sewing)`,
      3,
      () => {
        // Its kernel solid is read when first asked for, as a later step would.
        const solid = closedPolyMeshSolid(textured);
        if (solid.wrapped.IsNull()) throw new Error("no solid read");
        solid.delete();
      },
      () => stlToSolid(polyMeshToStl(textured), true).delete(),
    ),
  );
  box.delete();

  const cube = makeBaseBox(10, 10, 10);
  const m = cube.mesh({ tolerance: 10 / 1500, angularTolerance: 0.15 });
  const points: Point[] = [];
  for (let i = 0; i < m.vertices.length; i += 3) points.push([m.vertices[i], m.vertices[i + 1], m.vertices[i + 2]]);
  const tris: Triangle[] = [];
  for (let i = 0; i < m.triangles.length; i += 3) tris.push([m.triangles[i], m.triangles[i + 1], m.triangles[i + 2]]);
  const settings = shrinkWrapSettings({});
  const skin = shrinkWrapMesh(points, tris, settings);
  const skinTriangles = polyMeshTriangles(skin);
  figures.push(
    await compare(
      `default shrink-wrap of a 10 mm cube: ${skinTriangles.length} triangles, its whole cold evaluation as drawn (vs making the wrap mesh)`,
      3,
      () =>
        coldEvaluation([
          fixture({ id: "b", type: "primitive", shape: "box", size: [10, 10, 10], position: [0, 0, 0], op: "union" }),
          fixture({ id: "w", type: "shrinkWrap" }),
        ]),
      () => shrinkWrapMesh(points, tris, settings),
    ),
  );
  cube.delete();

  const hole = fixture({ id: "h", type: "primitive", shape: "cylinder", size: [0.8, 6], position: [0.5, 0.3, 0], op: "cut" });
  figures.push(
    await compare(
      "mesh texture on a 6 × 4 × 2 box with a hole cut through it, its whole cold evaluation as drawn (vs the textured box's and the hole's cut in its solid)",
      3,
      () => coldEvaluation([boxFeature, knurl, hole]),
      async () => {
        await coldEvaluation([boxFeature, knurl]);
        const arena = new ShapeArena();
        try {
          const plain = arena.keep(makeBaseBox(6, 4, 2));
          combineWithBody(applyMeshTexture(knurl, plain, arena), arena.keep(makeCylinder(0.8, 6, [0.5, 0.3, -3])), "cut", arena);
        } finally {
          arena.dispose();
        }
      },
    ),
  );

  for (const key of ["band", "solitaire", "halo"]) {
    const doc = designTemplates.find((t) => t.key === key)!.create();
    const stl = new Uint8Array((await exportDesign(doc, "stl", false)).buffer);
    const step = new TextDecoder().decode((await exportDesign(doc, "step", false)).buffer);
    // Each round a file of its own (the kernel keeps what it read by the file's contents): the
    // STL's header byte and a comment after the STEP's end differ, the shapes are the same.
    const stlFiles = [1, 2, 3].map((n) => {
      const bytes = stl.slice();
      bytes[0] = n;
      return bytesToBase64(bytes);
    });
    const stepFiles = [1, 2, 3].map((n) => `${step}\n/* ${n} */\n`);
    const volumes = { stl: 0, step: 0 };
    const wholeImport = (format: "stl" | "step", files: string[]) => {
      let round = 0;
      return async () => {
        const feature = fixture({ id: `imp-${format}`, type: "imported", name: key, format, fileName: `${key}.${format}`, data: files[round++ % files.length], op: "union" });
        const result = await userImport(feature);
        volumes[format] = (result as { volumeMm3?: number }).volumeMm3 ?? NaN;
        return result;
      };
    };
    const whole = await compare(
      `template ${key}: its STL imported as the user waits, read and drawn (vs its STEP imported the same way)`,
      3,
      wholeImport("stl", stlFiles),
      wholeImport("step", stepFiles),
    );
    whole.name += ` (volume ${volumes.stl.toFixed(3)} vs ${volumes.step.toFixed(3)} mm³)`;
    figures.push(whole);
    figures.push(
      await compare(
        `template ${key}: its STL of ${count(stl)} triangles made a solid (vs its STEP read)`,
        3,
        () => importStl(stl, undefined).shape.delete(),
        () => readStepShape(step, `${key}.step`).delete(),
      ),
    );
  }
  return figures;
}
