/*
 * Drives the worker's request handler in-process, with its replies collected in one array instead
 * of posted to a page. The engine, the registered fonts and the replies are shared by the whole
 * run, so each request needs an id of its own. The engine's loading is held behind a gate that the
 * first test opens; every request sent before that waits, so the later tests depend on the first
 * having run.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { bytesToBase64 } from "../model/base64";
import { newDocument, type Design } from "../model/design";
import type { Feature } from "../model/registry";
import { readBuiltinFontFile } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import { BUILTIN_FONTS, fontWarning } from "./builtinFonts";
import { textOutlineLoops } from "./builders/glyphOutlines";
import { findFont, fontFailure } from "./fontRegistry";
import type { LoadedEngine } from "./loadOpenCascade";
import type { KernelReply, KernelRequest } from "../model/kernelMessages";
import { announceKernel, handleKernelRequest, isFatalKernelError, setReplyTarget, startKernelEngine } from "./requestHandler";
import { fixture } from "../testing/featureFixtures";

const replies: KernelReply[] = [];
/**
 * Set inside the promise's executor, which runs synchronously, so it is ready once `beforeAll` has
 * run.
 */
let releaseEngine!: () => void;
/**
 * Spied on before the start, so the warning about the damaged font is recorded and not printed.
 */
const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

beforeAll(() => {
  // Must come first: `announceKernel` posts `ready` at once, and the default target is the
  // worker's own `postMessage`.
  setReplyTarget((message) => replies.push(message));
  const gate = new Promise<void>((resolve) => (releaseEngine = resolve));
  // Not awaited, since the gate is still shut. It has to precede `announceKernel`, whose own call
  // passes no options and can only pick up a start already begun.
  void startKernelEngine({
    loadEngine: async (): Promise<LoadedEngine> => {
      await gate;
      return startTestEngine();
    },
    // The script font arrives damaged: the start goes on without it.
    readFontFile: async (font) => (font.roles[0] === "script" ? new Uint8Array([1, 2, 3, 4]).buffer : readBuiltinFontFile(font)),
  });
  announceKernel();
});
afterAll(() => warn.mockRestore());

const doc = (extra: Partial<Design> = {}): Design => ({ ...newDocument(), features: [], ...extra });

/**
 * Gives the final answer to a request, success or failure, passing over its `started` and
 * `progress` messages. The first match wins, so a reused id would return an older answer.
 */
async function send(req: KernelRequest): Promise<KernelReply> {
  await handleKernelRequest({ data: req });
  const reply = replies.find((r) => r.id === req.id && !(r.ok && (r.type === "progress" || r.type === "started")));
  if (!reply) throw new Error(`no reply to ${req.id}`);
  return reply;
}

describe("worker start", () => {
  it("answers an evaluation posted before the engine is ready after the engine announcement", async () => {
    expect(replies[0]).toEqual({ id: -1, ok: true, type: "ready" });
    const pending = handleKernelRequest({ data: { id: 1, type: "evaluate", doc: doc() } });
    await new Promise((r) => setTimeout(r, 20));
    // Not even `started` may be out yet: the handler awaits the engine before it posts anything
    // for a request.
    expect(replies.some((r) => r.id === 1)).toBe(false);
    releaseEngine();
    await pending;
    const order = replies.map((r) => (r.ok ? `${r.id}:${r.type}` : `${r.id}:failed`));
    // Without this check a missing announcement, index -1, would satisfy the comparison below.
    expect(order.indexOf("-2:engine")).toBeGreaterThan(-1);
    expect(order.indexOf("1:evaluate")).toBeGreaterThan(order.indexOf("-2:engine"));
    expect(replies.find((r) => r.id === -2)).toEqual({ id: -2, ok: true, type: "engine", threads: 1 });
  });

  it("skips a font that cannot be read with a warning and keeps the others", () => {
    expect(warn).toHaveBeenCalledWith(fontWarning("script"), expect.anything());
    expect(findFont("script")).toBeUndefined();
    for (const role of ["sans", "engrave", "serif", "decorative"]) expect(findFont(role)).toBeDefined();
    // One file serves both roles, so both names lead to the same font object.
    expect(findFont("sans")).toBe(findFont("engrave"));
    expect(BUILTIN_FONTS.flatMap((f) => f.roles)).toEqual(["sans", "engrave", "serif", "script", "decorative"]);
  });
});

describe("requests", () => {
  const cube: Feature = fixture({ id: "b", type: "primitive", name: "b", shape: "box", size: [2, 2, 2], position: [0, 0, 0] });

  it("answers an unknown request type as an export of STEP", async () => {
    // The cast lets a type outside the union through. It matches no branch and reaches the export
    // at the end, where the absent format becomes "step".
    const reply = await send({ id: 10, type: "bake", doc: doc({ features: [cube] }) } as unknown as KernelRequest);
    expect(reply).toMatchObject({ id: 10, ok: true, type: "export", mime: "application/step" });
  });

  it("answers an export with the file's bytes handed over, and its failure with the Turkish text", async () => {
    await send({ id: 13, type: "export", doc: doc({ features: [cube] }), format: "stl", includeGems: false });
    const reply = replies.find((r) => r.id === 13 && !(r.ok && r.type === "started"));
    expect(reply).toMatchObject({ ok: true, type: "export", mime: "model/stl" });
    const bytes = (reply as { buffer: ArrayBuffer }).buffer;
    // A binary STL has an 80-byte header, a 4-byte little-endian triangle count and 50 bytes per
    // triangle; 12 triangles would make 684 bytes.
    expect(bytes.byteLength).toBe(84 + 50 * new DataView(bytes).getUint32(80, true));
    const failed = await send({ id: 14, type: "export", doc: doc(), format: "stl", includeGems: false });
    expect(failed).toEqual({ id: 14, ok: false, error: "Dışa aktarılacak metal gövde yok.", fatal: false });
  });

  it("exports a locked feature as the worker's engine froze it", async () => {
    // The id stays the same whatever the size, so the engine takes both versions for one feature.
    const locked = (size: number): Feature => (fixture({ ...cube, id: "lk", size: [size, size, size], historyLocked: true }));
    const frozenDoc = doc({ id: "d-frozen", features: [locked(2)] });
    await send({ id: 15, type: "evaluate", doc: frozenDoc });
    // The document now says 6, but the export is handed the shapes the engine froze during the
    // evaluation at 2.
    const reply = await send({ id: 16, type: "export", doc: { ...frozenDoc, features: [locked(6)] }, format: "stl", includeGems: false });
    const view = new DataView((reply as { buffer: ArrayBuffer }).buffer);
    let reach = 0;
    for (let t = 0; t < view.getUint32(80, true); t++) {
      // Skips the 84 bytes before the triangles and each triangle's 12-byte normal, then reads
      // three corners of three floats.
      for (let k = 0; k < 9; k++) reach = Math.max(reach, Math.abs(view.getFloat32(84 + 50 * t + 12 + 4 * k, true)));
    }
    // A centred box of side 2 reaches 1 from the origin; built anew at 6 it would reach 3.
    expect(reach).toBeCloseTo(1, 5);
  });

  it("answers a design that never passed the reader with a Turkish failure, and skips junk font entries", async () => {
    const broken = await send({ id: 17, type: "evaluate", doc: doc({ features: [cube], layers: 5 as never }) });
    expect(broken).toMatchObject({ id: 17, ok: false, fatal: false });
    // Looks for the usual wording of a JavaScript type error, which must not reach the page.
    expect((broken as { error: string }).error).not.toMatch(/[a-z]+ is not|Cannot|undefined|null/);
    // A null, a number and an entry without string fields: each is passed over before any font is
    // read.
    const fonts = await send({ id: 18, type: "evaluate", doc: doc({ features: [cube], fonts: [null, 7, { id: 3 }] as never }) });
    expect(fonts).toMatchObject({ id: 18, ok: true, type: "evaluate" });
  });

  it("refuses a 3DM inspection while no reader module is set", async () => {
    // The reader is loaded before the bytes are looked at, so the eight zero bytes play no part in
    // this failure.
    const reply = await send({ id: 11, type: "inspect3dm", data: new ArrayBuffer(8) });
    expect(reply).toEqual({ id: 11, ok: false, error: "3DM modülü yüklenmedi.", fatal: false });
  });

  it("answers text outlines with the loops of the letters", async () => {
    const reply = await send({ id: 12, type: "textOutlines", doc: doc(), text: "Ağ", font: "sans", size: 3 });
    expect(reply).toEqual({ id: 12, ok: true, type: "textOutlines", loops: textOutlineLoops("Ağ", "sans", 3) });
    if (reply.ok && reply.type === "textOutlines") {
      // A, its counter, the g's bowl and outline at least; every loop a proper polygon.
      expect(reply.loops.length).toBeGreaterThanOrEqual(3);
      expect(reply.loops.every((l) => l.length >= 3)).toBe(true);
    }
  });
});

describe("design fonts", () => {
  const fontData = async (index: number) => bytesToBase64(new Uint8Array(await readBuiltinFontFile(BUILTIN_FONTS[index])));

  it("reads a design font once per id, keeping the first file", async () => {
    const first = doc({ fonts: [{ id: "fa", name: "Birinci", data: await fontData(0) }] });
    expect((await send({ id: 20, type: "evaluate", doc: first })).ok).toBe(true);
    const font = findFont("custom:fa");
    expect(font).toBeDefined();
    const changed = doc({ fonts: [{ id: "fa", name: "Değişti", data: await fontData(1) }] });
    // The id is already known to the worker, so the second file is not even decoded. A design that
    // changes a font's data has to give it a new id to be seen.
    expect((await send({ id: 21, type: "evaluate", doc: changed })).ok).toBe(true);
    expect(findFont("custom:fa")).toBe(font);
  });

  it("fails only what uses a damaged design font, not the design's evaluation", async () => {
    const broken = doc({ fonts: [{ id: "fb", name: "Bozuk", data: "AAECAwQFBgc=" }] });
    const reply = await send({ id: 22, type: "evaluate", doc: broken });
    expect(reply.ok).toBe(true);
    expect(findFont("custom:fb")).toBeUndefined();
    // The reader's error is kept under the font's name, for the texts that ask for it later.
    expect(fontFailure("custom:fb")).toMatch(/.+/);
  });
});

describe("isFatalKernelError", () => {
  // "OOM" counts only as a capital whole word, which leaves out "Zoom", "bedroom.stl" and "oom";
  // the longer phrases match in any case. Thrown values that are not errors are judged by their
  // string form.
  it.each([
    [new Error("out of memory"), true],
    [new Error("Out Of Memory while meshing"), true],
    [new Error("OOM"), true],
    [new Error("engine OOM: heap"), true],
    [new Error("Aborted(assertion failed)"), true],
    [new Error("memory access out of bounds"), true],
    [new Error("Array buffer allocation failed"), true],
    ["RuntimeError: out of memory", true],
    [new Error("bedroom.stl"), false],
    [new Error("Zoom"), false],
    [new Error("oom"), false],
    [new Error("Kesilecek bir gövde yok."), false],
    [42, false],
  ])("%s → %s", (err, fatal) => {
    expect(isFatalKernelError(err)).toBe(fatal);
  });

  it("treats a trap of the engine's code as fatal", () => {
    const W = WebAssembly as unknown as { RuntimeError: new (m: string) => Error };
    // The message matches none of the known phrases, so the result rests on the error's class
    // alone.
    expect(isFatalKernelError(new W.RuntimeError("unreachable"))).toBe(true);
  });
});
