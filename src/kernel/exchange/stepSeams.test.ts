// STEP files keep every ball and ring when read back: by OCCT-based readers (occt-import-js, a
// separate build) and by the studio's own reader, for balls and rings joined to a body across
// their seams, at every turn of the ball.
import { describe, expect, it } from "vitest";
import { getOC } from "replicad";
import { newDocument, type Design } from "../../model/design";
import { designTemplates } from "../../model/designTemplates";
import type { Feature } from "../../model/registry";
import { readStepBack } from "../../testing/exportReaders";
import { fixture } from "../../testing/featureFixtures";
import { useBuiltinFonts } from "../../testing/fonts";
import { useKernelArena } from "../../testing/kernel";
import { occtImport, occtMeshing, occtMeshVolume, readStepWithOcct, type OcctMesh } from "../../testing/occtImport";
import { meshSignedVolume } from "../../tools/geometry/indexedMesh";
import { shapeVolume } from "../booleans";
import { evaluateFeatures } from "../featureEvaluator";
import { triangulate } from "../meshResult";
import { castOwned, withHandles } from "../occtHandles";
import { shapeBounds } from "../solidKit";
import { exportDesign } from "./exportDesign";
import { writeStepParts } from "./kernelFileWriters";

useKernelArena();
useBuiltinFonts();

const design = (features: Feature[]): Design => ({ ...newDocument("Top"), id: "d-seams", features });
const box = fixture({ id: "b", type: "primitive", name: "Kutu", shape: "box", size: [10, 10, 10], position: [0, 0, 0], op: "union" });
const ball = (r: number, at: number[], rotate: number[] = [0, 0, 0]) =>
  fixture({ id: "s", type: "primitive", name: "Top", shape: "sphere", size: [r], position: at, transform: { rotate }, op: "union" });

function kernelVolume(doc: Design): number {
  const out = evaluateFeatures(doc);
  try {
    return out.layerMetals.reduce((s, l) => s + shapeVolume(l.shape), 0);
  } finally {
    out.arena.dispose();
  }
}

const stepOf = async (doc: Design) => new Uint8Array((await exportDesign(doc, "step", false)).buffer);
const relative = (a: number, b: number) => Math.abs(a - b) / Math.abs(b);

/**
 * Each face of the file as both readers mesh it at the same deflection: the volume its triangles
 * add (occt-import-js) against the studio's reader's face meshed by the kernel. A face rebuilt on
 * the wrong side of its seam adds the whole ball's volume less; meshers differ far less than that.
 */
async function faceByFace(bytes: Uint8Array, deflection: number): Promise<{ faces: number; worst: number }> {
  const result = (await occtImport()).ReadStepFile(bytes, occtMeshing(deflection));
  const theirs: number[] = [];
  for (const m of result.meshes as (OcctMesh & { brep_faces: { first: number; last: number }[] })[]) {
    for (const f of m.brep_faces) {
      theirs.push(occtMeshVolume({ ...m, index: { array: m.index.array.slice(3 * f.first, 3 * (f.last + 1)) } }));
    }
  }
  const oc = getOC();
  const path = "/seams_faces.step";
  oc.FS.writeFile(path, bytes);
  try {
    const ours = withHandles((track) => {
      const reader = track(new oc.STEPControl_Reader());
      reader.ReadFile(path);
      reader.TransferRoots(track(new oc.Message_ProgressRange()));
      const shape = castOwned(reader.OneShape());
      try {
        return shape.faces.map((face) => {
          const t = triangulate(face, { tolerance: deflection, angularTolerance: 0.1 });
          face.delete();
          return meshSignedVolume({ positions: t.vertices, indices: t.indices });
        });
      } finally {
        shape.delete();
      }
    });
    expect(theirs.length).toBe(ours.length);
    let worst = 0;
    theirs.forEach((v, i) => (worst = Math.max(worst, Math.abs(v - ours[i]) / (0.01 + 1e-3 * Math.abs(ours[i])))));
    return { faces: theirs.length, worst };
  } finally {
    oc.FS.unlink(path);
  }
}

describe("STEP balls and rings across their seams", () => {
  it("keeps a ball of 0.5, 1 and 3 mm on each side of a box, turned in eight steps, in both readers", async () => {
    const sides = [[1, 0, 0], [-1, 0, 0], [0, 1, 0], [0, -1, 0], [0, 0, 1], [0, 0, -1]];
    const wrong: string[] = [];
    for (const r of [0.5, 1, 3]) {
      for (const n of sides) {
        for (let step = 0; step < 8; step++) {
          // About an axis across the side, so the ball's seam sweeps through the joint.
          const rotate = n[2] !== 0 ? [45 * step, 0, 0] : [0, 0, 45 * step];
          const doc = design([box, ball(r, n.map((c) => c * (5 + 0.5 * r)), rotate)]);
          const expected = kernelVolume(doc);
          const bytes = await stepOf(doc);
          const own = readStepBack(bytes);
          const occt = await readStepWithOcct(bytes, 0.001);
          const occtVolume = Math.abs(occt.volumes.reduce((s, v) => s + v, 0));
          if (own.solids !== 1 || relative(own.volumes[0], expected) > 1e-6 || relative(occtVolume, expected) > 1e-4) {
            wrong.push(`r ${r} side ${n} turn ${45 * step}: ${own.volumes[0]} / ${occtVolume} of ${expected}`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  }, 300_000);

  it("keeps a ball set on the classic band at 24 angles round it", async () => {
    const band = designTemplates.find((t) => t.key === "band")!.create();
    const out = evaluateFeatures(band);
    const outer = shapeBounds(out.layerMetals[0].shape).max[0];
    out.arena.dispose();
    const wrong: string[] = [];
    for (let k = 0; k < 24; k++) {
      const a = (k * 15 * Math.PI) / 180;
      const doc = { ...band, features: [...band.features, ball(1, [outer * Math.cos(a), 0, outer * Math.sin(a)])] };
      const expected = kernelVolume(doc);
      const bytes = await stepOf(doc);
      const own = readStepBack(bytes);
      const faces = await faceByFace(bytes, 0.01);
      if (own.solids !== 1 || relative(own.volumes[0], expected) > 1e-6 || faces.worst > 1) wrong.push(`${k * 15}°: ${own.volumes[0]} of ${expected}, face ${faces.worst}`);
    }
    expect(wrong).toEqual([]);
  }, 300_000);

  // The cuff's sides are spline faces, which the two builds mesh differently; its balls are checked face by face.
  it.each([["solitaire", true], ["cuff", false], ["name", true]])("keeps every ball and ring of the %s template", async (key, wholeMesh) => {
    const doc = designTemplates.find((t) => t.key === key)!.create();
    const expected = kernelVolume(doc);
    const bytes = await stepOf(doc);
    const own = readStepBack(bytes);
    expect(relative(own.volumes.reduce((s, v) => s + v, 0), expected)).toBeLessThan(1e-6);
    const faces = await faceByFace(bytes, 0.01);
    expect(faces.worst).toBeLessThan(1);
    if (wholeMesh) {
      // Against the kernel's own mesh of the design at the reader's deflection.
      const out = evaluateFeatures(doc);
      const meshed = out.layerMetals.reduce((s, l) => {
        const t = triangulate(l.shape, { tolerance: 0.01, angularTolerance: 0.1 });
        return s + Math.abs(meshSignedVolume({ positions: t.vertices, indices: t.indices }));
      }, 0);
      out.arena.dispose();
      const occt = await readStepWithOcct(bytes, 0.01);
      expect(relative(Math.abs(occt.volumes.reduce((s, v) => s + v, 0)), meshed)).toBeLessThan(1e-4);
    }
  }, 300_000);

  it("reads every other template back with the kernel's volume and every face in place", async () => {
    const wrong: string[] = [];
    for (const t of designTemplates.filter((e) => !["blank", "solitaire", "cuff", "name"].includes(e.key))) {
      // One evaluation each: its metal through the writer the export uses.
      const out = evaluateFeatures(t.create());
      let expected: number;
      let bytes: Uint8Array;
      try {
        expected = out.layerMetals.reduce((s, l) => s + shapeVolume(l.shape), 0);
        bytes = writeStepParts(out.layerMetals.map((l, i) => ({ shape: l.shape, name: `Metal_${i + 1}`, color: "#e0b25f" })));
      } finally {
        out.arena.dispose();
      }
      const own = readStepBack(bytes).volumes.reduce((s, v) => s + v, 0);
      const faces = await faceByFace(bytes, 0.01);
      // The full eternity's seated band integrates about 1e-5 apart in the kernel and in the file.
      if (relative(own, expected) > 2e-5 || faces.worst > 1) wrong.push(`${t.key}: ${own} of ${expected}, face ${faces.worst}`);
    }
    expect(wrong).toEqual([]);
  }, 900_000);
});

