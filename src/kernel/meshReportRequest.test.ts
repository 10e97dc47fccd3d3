/*
 * Sends requests through an in-process kernel and compares the replies with the same calculations
 * called directly. A holed cube is evaluated, its mesh welded and measured, then written as STL;
 * the report in the kernel's reply must equal the one computed here from the same bytes. Bytes
 * that are no STL must come back as an error reply, not as a thrown error.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../model/design";
import type { EvalResult, KernelReply } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import { inProcessKernel } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import { meshReport, weldMeshVertices } from "../tools/geometry/indexedMesh";
import { stlMeshReport, writeStlBinary } from "../tools/geometry/stlBinary";

beforeAll(async () => {
  await startTestEngine();
});

// The 10 mm cube with a Ø6 mm through-hole.
const holedCube: Design = {
  ...newDocument("Delikli küp"),
  id: "d-holed",
  features: [
    { id: "cube", type: "primitive", name: "cube", shape: "box", size: [10, 10, 10], position: [0, 0, 0], op: "union" },
    { id: "hole", type: "primitive", name: "hole", shape: "cylinder", size: [3, 20], position: [0, 0, 0], op: "cut" },
  ] as Feature[],
};

describe("mesh report on both sides", () => {
  it("welds the kernel's mesh of a holed cube into a closed solid, and the worker reports its STL as the page does", async () => {
    const k = inProcessKernel();
    const evaluated = (await k.request({ id: 1, type: "evaluate", doc: holedCube })).reply as KernelReply & { ok: true; result: EvalResult };
    const { result } = evaluated;
    // The hole takes π·3²·10 = 90π ≈ 282.7 from 1000, leaving about 717.3; zero decimal places
    // allow half a cubic millimetre.
    expect(result.volumeMm3).toBeCloseTo(1000 - 90 * Math.PI, 0);
    const body = result.bodies[0];
    const welded = weldMeshVertices({ positions: body.vertices, indices: body.indices });
    const report = meshReport(welded);
    expect(report).toMatchObject({ boundaryEdges: 0, nonManifoldEdges: 0, holes: 0, components: 1, watertight: true });
    // The hole's wall is meshed with chords, which lie inside the circle, so the mesh holds
    // slightly more than the exact body; half a percent covers that.
    expect(Math.abs(report.volume - result.volumeMm3) / result.volumeMm3).toBeLessThan(0.005);

    const stl = writeStlBinary(welded);
    const page = stlMeshReport(stl);
    expect(page.watertight).toBe(true);
    // The request gets its own copy of the bytes.
    const reply = (await k.request({ id: 2, type: "meshReport", data: stl.buffer.slice(0) as ArrayBuffer })).reply;
    expect(reply).toEqual({ id: 2, ok: true, type: "meshReport", report: page });
  });

  it("answers a file that is no STL with the reader's message", async () => {
    const reply = (await inProcessKernel().request({ id: 3, type: "meshReport", data: new Uint8Array([1, 2, 3]).buffer })).reply;
    expect(reply).toMatchObject({ id: 3, ok: false, error: "STL dosyası okunamadı." });
  });
});
