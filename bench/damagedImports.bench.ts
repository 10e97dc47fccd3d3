// Damaged files refused against the sound file of the same size read in the same run: the
// solitaire written as binary STL, OBJ, STEP, IGES and 3DM, each with one bit flipped at 30 % and
// with random bytes after its first tenth, through the checks and readers an import goes through
// (the page's frame and structure checks, then the kernel's reader and, for a mesh, its closed
// check). A refusal that costs about what reading the sound file costs, or less, is one that
// gave up by its own bound.
// Then files of tens of MB, each damaged once by a flipped bit at 30 %, random bytes after its
// first tenth, a section of random bytes at 40 % and a cut at 60 %: a binary STL of 640 000
// triangles, an ASCII STL and an OBJ of 160 000 (a closed sphere), and the STEP, IGES and 3DM
// files the studio writes of a faceted sphere of 14 160 faces. The goal is a refusal within 3 s
// of the reading starting, whatever the sound file's reading costs (each figure read once).
import type { AnyShape } from "replicad";
import rhino3dm from "rhino3dm";
import { exportDesign } from "../src/kernel/exchange/exportDesign";
import { sound3dmBytes } from "../src/kernel/exchange/file3dm/chunkCheck";
import { import3dmFile } from "../src/kernel/exchange/file3dm/read3dm";
import { setRhino3dmLoader } from "../src/kernel/exchange/file3dm/rhinoLoader";
import type { Rhino3dmModule } from "../src/kernel/exchange/file3dm/rhinoTypes";
import { fileReaders, importStl, readStepShape, refuseDamagedStep, refuseOpenMesh } from "../src/kernel/exchange/importedFiles";
import { stlToSolid } from "../src/kernel/exchange/stlToSolid";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { bytesToBase64 } from "../src/model/base64";
import { designTemplates } from "../src/model/designTemplates";
import { igesStructureProblem } from "../src/tools/geometry/igesStructure";
import { objToBinaryStl } from "../src/tools/geometry/objToStl";
import { stepAssemblyOnlyText } from "../src/tools/geometry/stepContents";
import { loadImportedFiles } from "../src/kernel/exchange/importedFiles";
import { newDocument, type Design } from "../src/model/design";
import type { Feature } from "../src/model/registry";
import { seededRandom } from "../src/testing/seededRandom";
import { sphereMesh } from "../src/tools/geometry/meshFixtures";
import { readStlBinaryCorners, writeStlBinary } from "../src/tools/geometry/stlBinary";
import { compare, type Figure } from "./measure";

export const BENCH_LIMIT_S = 1200;

const text = (b: Uint8Array) => new TextDecoder().decode(b);

/** Releases a reader's solids; none is the import's refusal. */
function solids(shapes: AnyShape[]): void {
  shapes.forEach((s) => s.delete());
  if (shapes.length === 0) throw new Error("no solid");
}

/** The file read as an import reads it; a refusal is the reading's end like a solid is. */
function reader(format: string, rh: Rhino3dmModule): (bytes: Uint8Array) => void {
  const mesh = (stl: Uint8Array) => {
    refuseOpenMesh({ format: "stl", data: bytesToBase64(stl), fileName: "t.stl" });
    importStl(stl, undefined).shape.delete();
  };
  switch (format) {
    case "stl":
      return mesh;
    case "obj":
      return (b) => mesh(objToBinaryStl(text(b)));
    case "step":
      return (b) => {
        const t = text(b);
        refuseDamagedStep({ format: "step", data: t, fileName: "t.stp" });
        const refused = stepAssemblyOnlyText("t.stp", t);
        if (refused) throw new Error(refused);
        readStepShape(t).delete();
      };
    case "iges":
      return (b) => {
        const t = text(b);
        const damaged = igesStructureProblem(t);
        if (damaged) throw new Error(damaged);
        solids(fileReaders.readIges(t).shapes);
      };
    default:
      return (b) => solids(import3dmFile(rh, sound3dmBytes(b), null, (stl) => stlToSolid(stl)).shapes);
  }
}

const refused = (read: (bytes: Uint8Array) => void, bytes: Uint8Array) => () => {
  try {
    read(bytes);
  } catch {
    // The refusal is what is timed.
  }
};

function damaged(sound: Uint8Array, kind: "flip" | "tail"): Uint8Array {
  const out = sound.slice();
  if (kind === "flip") {
    out[Math.floor(out.length * 0.3)] ^= 0x10;
    return out;
  }
  let s = 11;
  for (let i = Math.floor(out.length / 10); i < out.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

/** Text files of a mesh: one facet or one vertex and face line per triangle corner. */
function meshText(stl: Uint8Array, format: "stl" | "obj"): Uint8Array {
  const c = readStlBinaryCorners(stl);
  const lines = format === "stl" ? ["solid kure"] : [];
  const corner = (i: number) => `${c[3 * i]} ${c[3 * i + 1]} ${c[3 * i + 2]}`;
  for (let t = 0; t < c.length / 9; t++) {
    if (format === "stl") lines.push("facet normal 0 0 0", "outer loop", ...[0, 1, 2].map((k) => `vertex ${corner(3 * t + k)}`), "endloop", "endfacet");
    else lines.push(...[0, 1, 2].map((k) => `v ${corner(3 * t + k)}`), `f ${3 * t + 1} ${3 * t + 2} ${3 * t + 3}`);
  }
  if (format === "stl") lines.push("endsolid kure");
  return new TextEncoder().encode(`${lines.join("\n")}\n`);
}

/** The large sound files: meshes made here, B-rep files written by the studio of a faceted sphere. */
async function largeFiles(): Promise<[string, string, Uint8Array][]> {
  const scan = writeStlBinary(sphereMesh([0, 0, 0], 8, 400, 800));
  const fine = writeStlBinary(sphereMesh([0, 0, 0], 8, 200, 400));
  const faceted = writeStlBinary(sphereMesh([0, 0, 0], 8, 60, 120));
  const feature = { id: "kure", type: "imported", name: "küre", format: "stl", fileName: "kure.stl", data: bytesToBase64(faceted), op: "union" } as Feature;
  const design: Design = { ...newDocument("Küre"), features: [feature] };
  await loadImportedFiles(design);
  const written: [string, string, Uint8Array][] = [];
  for (const format of ["step", "iges", "3dm"]) written.push([format.toUpperCase(), format, new Uint8Array((await exportDesign(design, format, false)).buffer)]);
  return [["binary STL", "stl", scan], ["ASCII STL", "stl", meshText(fine, "stl")], ["OBJ", "obj", meshText(fine, "obj")], ...written];
}

const LARGE_DAMAGE: [string, (b: Uint8Array) => Uint8Array][] = [
  ["one bit flipped at 30 %", (b) => damaged(b, "flip")],
  ["random bytes after its first tenth", (b) => damaged(b, "tail")],
  ["random bytes over 40–45 %", (b) => {
    const out = b.slice();
    const next = seededRandom(23);
    for (let i = Math.floor(b.length * 0.4); i < Math.floor(b.length * 0.45); i++) out[i] = Math.floor(next() * 256);
    return out;
  }],
  ["cut at 60 %", (b) => b.slice(0, Math.floor(b.length * 0.6))],
];

/** Milliseconds of one reading, and whether it ended in a refusal. */
function timedRead(read: (bytes: Uint8Array) => void, bytes: Uint8Array): { ms: number; refused: boolean } {
  const t0 = performance.now();
  let refused = false;
  try {
    read(bytes);
  } catch {
    refused = true;
  }
  return { ms: performance.now() - t0, refused };
}

async function largeFigures(rh: Rhino3dmModule): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [name, format, sound] of await largeFiles()) {
    const read = reader(format, rh);
    const whole = timedRead(read, sound);
    for (const [what, damage] of LARGE_DAMAGE) {
      const { ms, refused } = timedRead(read, damage(sound));
      figures.push({
        name: `large ${name} with ${what}, ${refused ? "refused" : "read"} (vs reading the sound file, ${sound.length} bytes)`,
        medianMs: ms,
        baselineMs: whole.ms,
        goal: 3000,
        ...(whole.refused ? { invalid: "the sound file was refused" } : {}),
      });
    }
  }
  return figures;
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const rh = await (rhino3dm as unknown as () => Promise<Rhino3dmModule>)();
  setRhino3dmLoader(() => Promise.resolve(rh));
  const design = designTemplates.find((t) => t.key === "solitaire")!.create();
  const figures: Figure[] = [];
  for (const format of ["stl", "obj", "step", "iges", "3dm"]) {
    const sound = new Uint8Array((await exportDesign(design, format, false)).buffer);
    const read = reader(format, rh);
    for (const [kind, what] of [["flip", "one bit flipped at 30 %"], ["tail", "random bytes after its first tenth"]] as const) {
      figures.push(
        await compare(
          `solitaire ${format.toUpperCase()} with ${what} (vs reading the sound file, ${sound.length} bytes)`,
          3,
          refused(read, damaged(sound, kind)),
          () => read(sound),
        ),
      );
    }
  }
  figures.push(...(await largeFigures(rh)));
  return figures;
}
