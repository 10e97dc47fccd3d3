// Every file the studio writes with its default settings, of every template in every format it
// also reads, opens again in the studio as an imported feature that builds, holding the design's
// volume. Each template is evaluated once and written in all formats from that evaluation.
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../model/base64";
import { newDocument, type Design } from "../../model/design";
import { designTemplates } from "../../model/designTemplates";
import type { KernelReply } from "../../model/kernelMessages";
import { fixture } from "../../testing/featureFixtures";
import { useBuiltinFonts } from "../../testing/fonts";
import { inProcessKernel } from "../../testing/inProcessKernel";
import { useKernelArena } from "../../testing/kernel";
import { loadTestRhino } from "../../testing/rhino3dm";
import { objToBinaryStl } from "../../tools/geometry/objToStl";
import { shapeVolume } from "../booleans";
import { evaluateFeatures } from "../featureEvaluator";
import { writeEvaluatedDesign } from "./exportDesign";
import { check3dmChunks } from "./file3dm/chunkCheck";
import { setRhino3dmLoader } from "./file3dm/rhinoLoader";

useKernelArena();
useBuiltinFonts();

/** Export format, the file name the page reads it under, and the imported record's format and data as the page makes them. */
const FORMATS = [
  { id: "stl", file: "model.stl", format: "stl", data: (b: Uint8Array) => bytesToBase64(b) },
  { id: "obj", file: "model.obj", format: "stl", data: (b: Uint8Array) => bytesToBase64(objToBinaryStl(new TextDecoder().decode(b))) },
  { id: "step", file: "model.step", format: "step", data: (b: Uint8Array) => new TextDecoder().decode(b) },
  { id: "iges", file: "model.igs", format: "iges", data: (b: Uint8Array) => new TextDecoder().decode(b) },
  { id: "3dm", file: "model.3dm", format: "3dm", data: (b: Uint8Array) => bytesToBase64(b) },
] as const;

let nextId = 1;

/** The file opened in a new design: the imported feature's status and the design's volume. */
async function reopened(file: string, format: string, data: string) {
  const feature = fixture({ id: "imp", type: "imported", name: "model", format, fileName: file, data, op: "union" });
  const doc: Design = { ...newDocument("Geri okuma"), id: `d-reopen-${nextId}`, features: [feature] };
  const { reply } = await inProcessKernel().request({ id: 90_000 + nextId++, type: "evaluate", doc });
  const ok = reply as Extract<KernelReply, { ok: true; type: "evaluate" }>;
  expect(ok.ok && ok.type).toBe("evaluate");
  return { status: ok.result.status.imp, volume: ok.result.volumeMm3 };
}

describe("files written with the default settings open again", () => {
  const keys = designTemplates.map((t) => t.key).filter((k) => k !== "blank");
  it.each(keys)("%s in STL, OBJ, STEP, IGES and 3DM", async (key) => {
    setRhino3dmLoader(async () => loadTestRhino());
    const doc = designTemplates.find((t) => t.key === key)!.create();
    const written: { id: string; bytes: Uint8Array; info?: string }[] = [];
    const out = evaluateFeatures(doc);
    let volume: number;
    try {
      volume = shapeVolume(out.metal!);
      for (const f of FORMATS) {
        const r = await writeEvaluatedDesign(doc, f.id, out);
        written.push({ id: f.id, bytes: new Uint8Array(r.buffer), info: r.info });
      }
    } finally {
      out.arena.dispose();
    }
    // Every body of a template is a B-rep, so none goes into the 3DM file as a mesh.
    expect(written.find((w) => w.id === "3dm")!.info).not.toMatch(/ağ/);
    // The import command walks a 3DM's chunks before the reader gets it.
    expect(check3dmChunks(written.find((w) => w.id === "3dm")!.bytes).refusal).toBeNull();
    const results: Record<string, unknown> = {};
    for (const [i, f] of FORMATS.entries()) {
      const back = await reopened(f.file, f.format, f.data(written[i].bytes));
      results[f.id] = { ok: back.status?.ok || back.status?.message, within: Math.abs(back.volume - volume) / volume <= 0.005 || back.volume };
    }
    expect(results).toEqual(Object.fromEntries(FORMATS.map((f) => [f.id, { ok: true, within: true }])));
  });
});
