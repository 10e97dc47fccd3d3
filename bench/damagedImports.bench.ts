// Damaged files refused against the sound file of the same size read in the same run: the
// solitaire written as binary STL, OBJ, STEP, IGES and 3DM, each with one bit flipped at 30 % and
// with random bytes after its first tenth, through the checks and readers an import goes through
// (the page's frame and structure checks, then the kernel's reader and, for a mesh, its closed
// check). A refusal that costs about what reading the sound file costs, or less, is one that
// gave up by its own bound.
import rhino3dm from "rhino3dm";
import { exportDesign } from "../src/kernel/exchange/exportDesign";
import { sound3dmBytes } from "../src/kernel/exchange/file3dm/chunkCheck";
import { import3dmFile } from "../src/kernel/exchange/file3dm/read3dm";
import { setRhino3dmLoader } from "../src/kernel/exchange/file3dm/rhinoLoader";
import type { Rhino3dmModule } from "../src/kernel/exchange/file3dm/rhinoTypes";
import { fileReaders, importStl, readStepShape, refuseOpenMesh } from "../src/kernel/exchange/importedFiles";
import { stlToSolid } from "../src/kernel/exchange/stlToSolid";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { bytesToBase64 } from "../src/model/base64";
import { designTemplates } from "../src/model/designTemplates";
import { igesStructureProblem } from "../src/tools/geometry/igesStructure";
import { objToBinaryStl } from "../src/tools/geometry/objToStl";
import { stepAssemblyOnlyText } from "../src/tools/geometry/stepContents";
import { compare, type Figure } from "./measure";

const text = (b: Uint8Array) => new TextDecoder().decode(b);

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
        if (stepAssemblyOnlyText("t.stp", t)) return;
        readStepShape(t).delete();
      };
    case "iges":
      return (b) => {
        const t = text(b);
        if (igesStructureProblem(t)) return;
        fileReaders.readIges(t).shapes.forEach((s) => s.delete());
      };
    default:
      return (b) => import3dmFile(rh, sound3dmBytes(b), null, (stl) => stlToSolid(stl)).shapes.forEach((s) => s.delete());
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
  return figures;
}
