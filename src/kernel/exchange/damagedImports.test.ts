// Damaged files of every importable format, made in the test from the studio's own export of the
// solitaire: bits flipped at several places, the file cut short, random bytes after a sound
// start, huge strings, deep nesting and references that loop. Each goes through the page's import
// command to the real kernel and ends in a Turkish refusal that names the fault (a flipped bit or
// a loop the reader steps over may leave a file that still builds, and is then imported); the
// same kernel then evaluates the next design at once.
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import { designTemplates } from "../../model/designTemplates";
import { createDesignStore } from "../../model/designStore";
import type { Inspect3dmSummary } from "../../model/import3dm";
import type { KernelReply } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import { applyImport3dm, importModelFile, IMPORT_MODEL_TEXTS, type ChosenFile, type ModelImportDeps } from "../../files/importedFiles";
import { BOX_WITH_HOLE_VOLUME, boxWithHoleDesign } from "../../testing/boxWithHole";
import { igesText } from "../../testing/igesFixtures";
import { inProcessKernel } from "../../testing/inProcessKernel";
import { loadTestRhino } from "../../testing/rhino3dm";
import { seededRandom } from "../../testing/seededRandom";
import type { ImportDraft } from "../../ui/ViewStore";
import { sphereMesh } from "../../tools/geometry/meshFixtures";
import { readStlBinaryCorners, writeStlBinary } from "../../tools/geometry/stlBinary";
import { setRhino3dmLoader } from "./file3dm/rhinoLoader";

/**
 * Counts up by one per request, so that no two requests sent from these tests share an id.
 */
let nextId = 120_000;
/**
 * Sends one command to the in-process kernel and unwraps its reply. A refusal comes back as a
 * reply with `ok` false, so callers narrow on `ok` and `type` before they read a result.
 */
const request = async (body: Record<string, unknown>): Promise<KernelReply> =>
  (await inProcessKernel().request({ id: nextId++, ...body } as Parameters<ReturnType<typeof inProcessKernel>["request"]>[0])).reply;

/** English words of readers and of the runtime that must never reach the user. */
const ENGLISH = /\b(error|failed|fail|maximum|exceeded|undefined|null|cannot|invalid|unexpected|memory|stack|file|read|load|abort|range|index|offset|of)\b/i;

/**
 * These names are at once the keys of `sound`, the names the importer is given, and through `as
 * const` the `FileName` union. Adding a name here needs its bytes set in `beforeAll` too.
 */
const FILES = ["model.stl", "model-ascii.stl", "model.obj", "model.step", "model.igs", "model.3dm"] as const;
type FileName = (typeof FILES)[number];
/**
 * Empty while the case table below is built and filled in `beforeAll`, so anything that needs
 * these bytes must read them inside a function that runs with the test.
 */
const sound = new Map<FileName, Uint8Array>();

/**
 * The ASCII twin of a binary STL, written from its corner coordinates with every normal left at 0
 * 0 0.
 */
function asciiStl(binary: Uint8Array): Uint8Array {
  const c = readStlBinaryCorners(binary);
  const lines = ["solid model"];
  // Nine numbers make a triangle, three per corner: corner k of triangle t starts at 9t + 3k, so
  // the last corner of the second triangle (t = 1, k = 2) is c[15], c[16] and c[17].
  for (let t = 0; t < c.length / 9; t++) {
    lines.push("  facet normal 0 0 0", "    outer loop");
    for (let k = 0; k < 3; k++) lines.push(`      vertex ${c[9 * t + 3 * k]} ${c[9 * t + 3 * k + 1]} ${c[9 * t + 3 * k + 2]}`);
    lines.push("    endloop", "  endfacet");
  }
  lines.push("endsolid model", "");
  return new TextEncoder().encode(lines.join("\n"));
}

beforeAll(async () => {
  // The loader has to be in place before the loop reaches the 3DM export.
  setRhino3dmLoader(async () => loadTestRhino());
  const doc = designTemplates.find((t) => t.key === "solitaire")!.create();
  for (const [file, format] of [["model.stl", "stl"], ["model.obj", "obj"], ["model.step", "step"], ["model.igs", "iges"], ["model.3dm", "3dm"]] as const) {
    const reply = await request({ type: "export", doc, format, includeGems: false });
    // A failed export stops the whole suite here with the format's name; otherwise the damaged
    // cases would run on missing bytes.
    if (!(reply.ok && reply.type === "export")) throw new Error(`export ${format}`);
    sound.set(file, new Uint8Array(reply.buffer));
  }
  // Runs after the loop because it converts the binary STL exported there.
  sound.set("model-ascii.stl", asciiStl(sound.get("model.stl")!));
}, 600_000);

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Bytes that are not UTF-8 decode to replacement characters rather than throwing, so damaged
 * binary files can be offered as text too.
 */
const text = (b: Uint8Array) => new TextDecoder().decode(b);

function flipped(b: Uint8Array, at: number): Uint8Array {
  const out = b.slice();
  const i = Math.min(out.length - 1, Math.floor(out.length * at));
  // `%` binds before `<<`, so the bit within the byte also follows from `at`: at 0.3, floor(19.2)
  // = 19 and 19 % 8 = 3, which flips the bit of value 8. At 0.99 the remainder is 7 and the top
  // bit flips, turning an ASCII character into a non-ASCII byte.
  out[i] ^= 1 << Math.floor(at * 64) % 8;
  return out;
}

/**
 * Overwrites everything after the kept share with seeded bytes, the same ones on each run. The
 * length stays as it was, so a size check against a count in the kept part still passes and the
 * reader gets as far as the nonsense.
 */
function randomTail(b: Uint8Array, keep: number, seed: number): Uint8Array {
  const next = seededRandom(seed);
  const out = b.slice();
  for (let i = Math.floor(b.length * keep); i < out.length; i++) out[i] = Math.floor(next() * 256);
  return out;
}

/** Printable random characters after a sound start, so a text reader meets tokens of nonsense. */
function randomTextTail(b: Uint8Array, keep: number, seed: number): Uint8Array {
  const next = seededRandom(seed);
  const out = b.slice();
  // About one character in twenty is a line feed (10), which keeps the text broken into lines; the
  // others fall in 32 to 126, the printable ASCII range.
  for (let i = Math.floor(b.length * keep); i < out.length; i++) out[i] = next() < 0.05 ? 10 : 32 + Math.floor(next() * 95);
  return out;
}

/** The sound STEP file with the data lines replaced by `data`, its header kept. */
function stepWith(data: string): Uint8Array {
  const s = text(sound.get("model.step")!);
  // The 5 is the length of "DATA;", so the kept header ends just after it. The search for
  // "ENDSEC;" starts from there because the HEADER section closes with the same word earlier in
  // the file.
  const start = s.indexOf("DATA;") + 5;
  return enc(`${s.slice(0, start)}\n${data}\n${s.slice(s.indexOf("ENDSEC;", start))}`);
}

/**
 * A function rather than bytes: the cases are listed before `beforeAll` has exported anything, and
 * the inputs of many megabytes are built when their own test runs.
 */
type Make = () => Uint8Array;
/** Name, the file it is read as, its bytes, and whether it must be refused (false: it may also build). */
const cases: [string, FileName, Make, boolean][] = [];
// Each file gets 8 flips, 5 cuts and 4 random tails, 17 cases, so the six files give 102. A flip
// carries `false` because one changed bit may leave a readable file; cuts and random tails must be
// refused.
for (const file of FILES) {
  for (const at of [0.02, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9, 0.99]) cases.push([`${file}: a bit flipped at ${at * 100} %`, file, () => flipped(sound.get(file)!, at), false]);
  for (const at of [0.01, 0.25, 0.5, 0.8, 0.97]) cases.push([`${file}: cut at ${at * 100} %`, file, () => sound.get(file)!.slice(0, Math.floor(sound.get(file)!.length * at)), true]);
  for (const keep of [0.1, 0.5]) {
    cases.push([`${file}: random bytes after ${keep * 100} %`, file, () => randomTail(sound.get(file)!, keep, 17 + keep * 10), true]);
    cases.push([`${file}: random text after ${keep * 100} %`, file, () => randomTextTail(sound.get(file)!, keep, 29 + keep * 10), true]);
  }
}
const big = 4_000_000;
/**
 * Hand-made faults without the must-refuse flag, which is added from `SURVIVABLE` further down.
 * The looping STEP edits look for fixed entity numbers such as #10 or #26 in the kernel's own
 * export, so they depend on how it numbers its entities.
 */
const crafted: [string, FileName, Make][] = [
  ["model.step: a string of 4 MB", "model.step", () => stepWith(`#1=CARTESIAN_POINT('${"x".repeat(big)}',(1.,2.,3.));`)],
  ["model.step: lists nested 200 000 deep", "model.step", () => stepWith(`#1=CARTESIAN_POINT('',${"(".repeat(200_000)}1.${")".repeat(200_000)});`)],
  ...([
    ["a representation mapped into itself", (t: string) => t.replace(/^(#10 = ADVANCED_BREP_SHAPE_REPRESENTATION\('',\(#11),#15\)/m, "$1,#15,#900001)").replace(/ENDSEC;\s*END-ISO/, "#900001 = MAPPED_ITEM('',#900002,#11);\n#900002 = REPRESENTATION_MAP(#11,#10);\nENDSEC;\nEND-ISO")],
    ["a curve on a surface that is its own curve", (t: string) => t.replace(/^#26 = SURFACE_CURVE\('',#27,/m, "#26 = SURFACE_CURVE('',#26,")],
    ["a placement of itself", (t: string) => {
      // The first placement of a curve or surface: #11 is the representation's own.
      let done = false;
      // The global pattern visits every placement, and `done` limits the change to the first one
      // that is not #11. Its location and both directions then point back at itself: #n becomes
      // AXIS2_PLACEMENT_3D('',#n,#n,#n).
      return t.replace(/^#(\d+) = AXIS2_PLACEMENT_3D\('',#\d+,#\d+,#\d+\)/gm, (line, n: string) => {
        if (done || n === "11") return line;
        done = true;
        return `#${n} = AXIS2_PLACEMENT_3D('',#${n},#${n},#${n})`;
      });
    }],
    ["an edge between its own ends", (t: string) => t.replace(/^#22 = VERTEX_POINT\('',#23\)/m, "#22 = VERTEX_POINT('',#21)")],
    ["a shell among its own faces", (t: string) => t.replace(/^#16 = CLOSED_SHELL\('',\(#17,/m, "#16 = CLOSED_SHELL('',(#16,#15,#17,")],
  ] as const).map(([what, edit]): [string, FileName, Make] => [`model.step: ${what}`, "model.step", () => {
    const before = text(sound.get("model.step")!);
    const after = edit(before);
    // An edit whose pattern no longer matches would hand the sound file to the reader and test
    // nothing, so an unchanged text is reported as a failure of the case itself.
    if (after === before) throw new Error(`no change: ${what}`);
    return enc(after);
  }]),
  ["model.step: DATA a million times without its end", "model.step", () => enc(`ISO-10303-21;\nHEADER;\nENDSEC;\n${"DATA ".repeat(1_000_000)}`)],
  ["model.step: 200 000 other files named", "model.step", () => stepWith(Array.from({ length: 200_000 }, (_, i) => `#${i + 1}=DOCUMENT_FILE('parca${i}.stp','',$,$,'',$);`).join("\n"))],
  ["model.step: a million references to one entity", "model.step", () => stepWith(`#1=CARTESIAN_POINT('',(1.,2.,3.));\n#2=POLY_LOOP('',(${Array(1_000_000).fill("#1").join(",")}));`)],
  ["model.obj: a line of 4 MB", "model.obj", () => enc(`v ${"1".repeat(big)} 0 0\nv 0 1 0\nv 0 0 1\nf 1 2 3\n`)],
  ["model.obj: a face index past every vertex", "model.obj", () => enc(`${text(sound.get("model.obj")!)}\nf 1 2 99999999999999999999\n`)],
  ["model.obj: one face of a million corners", "model.obj", () => enc(`v 0 0 0\nv 1 0 0\nv 0 1 0\nf ${"1 2 3 ".repeat(333_334)}\n`)],
  ["model.obj: one face fanned into 5 million triangles", "model.obj", () => enc(`v 0 0 0\nv 1 0 0\nv 0 1 0\nf ${"1 2 3 ".repeat(1_666_668)}\n`)],
  ["model-ascii.stl: a number of 4 MB", "model-ascii.stl", () => enc(`solid a\nfacet normal 0 0 0\nouter loop\nvertex ${"9".repeat(big)} 0 0\nvertex 0 1 0\nvertex 0 0 1\nendloop\nendfacet\nendsolid a\n`)],
  ["model-ascii.stl: coordinates of 1e300", "model-ascii.stl", () => enc(text(sound.get("model-ascii.stl")!).replace(/vertex (\S+)/g, "vertex $1e300"))],
  ["model.stl: a count past the bytes", "model.stl", () => {
    const out = sound.get("model.stl")!.slice();
    // The triangle count of a binary STL is a little-endian 32-bit number after the 80-byte
    // header. `slice` gave `out` a buffer of its own, so byte 80 of that buffer is byte 80 of the
    // file and `sound` stays untouched. At 50 bytes a triangle the count claims 100 GB.
    new DataView(out.buffer).setUint32(80, 2_000_000_000, true);
    return out;
  }],
  ["model.igs: a B-spline surface and a curve of degree 3 000", "model.igs", () => {
    const d = 3_000;
    // A clamped knot list for a single span: d + 1 zeros and d + 1 ones, 6 002 knots for the 3 001
    // poles in `row`. The counts agree with the lists, so the degree itself is what the reader has
    // to refuse.
    const ends = [...Array(d + 1).fill(0), ...Array(d + 1).fill(1)];
    const row = Array.from({ length: d + 1 }, (_, i) => i);
    return enc(igesText([
      { type: 126, params: [d, d, 0, 0, 1, 0, ...ends, ...row.map(() => 1), ...row.flatMap((i) => [i, 0, 0]), 0, 1, 0, 0, 1] },
      { type: 128, params: [d, 1, d, 1, 0, 0, 1, 0, 0, ...ends, 0, 0, 1, 1, ...row.flatMap(() => [1, 1]), ...row.flatMap((i) => [i, 0, 0, i, 1, 0]), 0, 1, 0, 1] },
    ]));
  }],
  ["model.igs: a Hollerith string of 4 MB", "model.igs", () => enc(text(sound.get("model.igs")!).replace(/^(.{72})S/m, (_m, l: string) => `${l}S\n${`${big}H${"x".repeat(64)}`.padEnd(72).slice(0, 72)}S`))],
];
// A closed mesh of 640 000 triangles (32 MB), made once, damaged as the large files of the bench are.
let scan: Uint8Array | null = null;
/**
 * Built by the first test that asks for it and shared after that. Both users work on a copy, so
 * damage done for one does not reach the other.
 */
const largeScan = () => (scan ??= writeStlBinary(sphereMesh([0, 0, 0], 8, 400, 800)));
crafted.push(
  ["model.stl: 640 000 triangles with random bytes after the first tenth", "model.stl", () => randomTail(largeScan(), 0.1, 41)],
  ["model.stl: 640 000 triangles cut at 60 %", "model.stl", () => largeScan().slice(0, Math.floor(largeScan().length * 0.6))],
);
/** What the readers step over: the kernel's STEP reader takes a default placement and leaves out a shell's odd member. */
const SURVIVABLE = new Set(["model.step: a placement of itself", "model.step: a shell among its own faces"]);
// Matched by the full case name: a renamed crafted case that is missing from `SURVIVABLE` counts
// as one that must be refused.
for (const [name, file, make] of crafted) cases.push([name, file, make, !SURVIVABLE.has(name)]);

function chosen(name: string, bytes: Uint8Array): ChosenFile {
  // `arrayBuffer` hands out a fresh copy of exactly these bytes, so whatever the importer does
  // with the buffer cannot alter the sound files.
  return { name, size: bytes.length, text: async () => text(bytes), arrayBuffer: async () => bytes.slice().buffer };
}

/** The import command with the real kernel behind it; a 3DM file's layers are all taken. */
async function importThroughPage(name: string, bytes: Uint8Array) {
  // A new store without storage for each import, so the toast and the features read at the end
  // come from this file alone.
  const design = createDesignStore({ storage: null, doc: newDocument() });
  let draft: ImportDraft | null = null;
  const deps: Partial<ModelImportDeps> = {
    design,
    pick: async () => chosen(name, bytes),
    inspect3dm: async (data) => {
      const reply = await request({ type: "inspect3dm", data });
      // A refusal from the kernel is turned into an exception here and in `readImport`, which
      // leaves the wording of the toast to the import command.
      if (!reply.ok) throw new Error(reply.error);
      return (reply as Extract<KernelReply, { type: "inspect3dm" }>).summary as Inspect3dmSummary;
    },
    setDraft: (d) => void (draft = d),
    openDialog: () => {},
    draft: () => draft,
    readImport: async (feature: Feature) => {
      const reply = await request({ type: "readImport", feature });
      if (!reply.ok) throw new Error(reply.error);
      return (reply as Extract<KernelReply, { type: "readImport" }>).status;
    },
  };
  await importModelFile(deps);
  // The cast is needed because `draft` is assigned inside a callback: the compiler still takes it
  // for the null it started as. A draft is pending when the import stopped to ask for layers, and
  // the import is then completed with all of them.
  const pending = draft as ImportDraft | null;
  if (pending) await applyImport3dm(pending.summary.layers.map((l) => l.name), false, deps);
  return { toast: design.getState().toastLog[0], features: design.getState().doc.features };
}

let designs = 0;
async function nextDesignVolume(): Promise<number> {
  // Every call gets a new id, so the kernel has to answer for a design it has not met under that
  // id.
  const doc: Design = { ...boxWithHoleDesign(), id: `d-after-damage-${designs++}` };
  const reply = await request({ type: "evaluate", doc });
  expect(reply.ok && reply.type).toBe("evaluate");
  return (reply as Extract<KernelReply, { type: "evaluate" }>).result.volumeMm3;
}

describe("damaged files of every format", () => {
  // The control for all cases below: a refusal of damaged bytes says something only if the
  // undamaged file imports as exactly one feature.
  it.each(FILES)("%s as written imports", async (file) => {
    const { toast, features } = await importThroughPage(file, sound.get(file)!);
    expect(toast).toMatchObject({ tone: "ok", text: expect.stringMatching(/içe aktarıldı/) });
    expect(features).toHaveLength(1);
  }, 300_000);

  it.each(cases)("%s", async (_name, file, make, mustRefuse) => {
    const { toast, features } = await importThroughPage(file, make());
    expect(toast.text).not.toMatch(ENGLISH);
    // The general failure text is ruled out as well, since a refusal has to name what is wrong
    // with the file.
    expect(toast.text).not.toBe(IMPORT_MODEL_TEXTS.failed);
    // A flipped bit may go either way, but the outcome must be consistent: an error toast with
    // nothing added to the design, or a success toast.
    if (mustRefuse || toast.tone === "error") {
      expect(toast.tone).toBe("error");
      expect(features).toHaveLength(0);
    } else {
      expect(toast.text).toMatch(/içe aktarıldı/);
    }
    // Evaluated on the same kernel right after the import, so a crash or a corrupted heap shows up
    // here. Zero digits means within 0.5 mm³.
    expect(await nextDesignVolume()).toBeCloseTo(BOX_WITH_HOLE_VOLUME, 0);
  }, 300_000);
});
