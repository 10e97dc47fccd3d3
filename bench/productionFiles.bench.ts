// Production files of the largest ready designs and imports at scan size, each figure against
// equal work of the same design or file in the same run: casting trees and scans made solids
// medians of three rounds, the other exports one round each. A single export of the
// engraved band takes minutes, so the export figures are measured only when the file is given
// the room (BENCH_FILE_LIMIT_S=3600 or more); under the usual limit only the scans are:
// - the casting tree's STL against the piece's own STL (engraved, full eternity);
// - the print, OBJ and 3MF exports against the STL export (engraved, full eternity; the DXF
//   drawing against STEP is in workshopDrawing.bench.ts);
// - repairing and converting a scan of 12 000 and of 50 000 triangles (several shells, a few
//   holes) against the kernel's plain read of the same file.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { BUILTIN_FONTS } from "../src/kernel/builtinFonts";
import { exportDesign } from "../src/kernel/exchange/exportDesign";
import { importStl } from "../src/kernel/exchange/importedFiles";
import { stlToSolid } from "../src/kernel/exchange/stlToSolid";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { designTemplates } from "../src/model/designTemplates";
import { readFont, registerFont } from "../src/kernel/fontRegistry";
import { joinMeshes } from "../src/tools/geometry/indexedMesh";
import { boxMesh, sphereMesh } from "../src/tools/geometry/meshFixtures";
import { writeStlBinary } from "../src/tools/geometry/stlBinary";
import { compare, notMeasured, type Figure } from "./measure";

/** A ball of about `triangles` triangles with three holes, a base slab and a loose speck. */
function scan(triangles: number): Uint8Array {
  const rings = Math.round(Math.sqrt(triangles / 2));
  const ball = sphereMesh([0, 0, 12], 10, rings, 2 * rings);
  const kept = Array.from(ball.indices).filter((_, i) => ![1000, 5000, 9000].includes(Math.floor(i / 3)));
  return writeStlBinary(joinMeshes([{ positions: ball.positions, indices: kept }, boxMesh([-20, -20, 0], [20, 20, 2]), boxMesh([30, 30, 0], [30.2, 30.2, 0.2])]));
}

// Three rounds of the scans alone take over two minutes on a quiet machine.
export const BENCH_LIMIT_S = 900;

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  // The engraved band's letters.
  for (const font of BUILTIN_FONTS) {
    const bytes = await readFile(createRequire(import.meta.url).resolve(font.file));
    registerFont(font.roles, readFont(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer));
  }
  const figures: Figure[] = [];
  const room = Number(process.env.BENCH_FILE_LIMIT_S ?? 300) >= 3600;
  if (!room) notMeasured("production exports of the engraved and full-eternity designs (BENCH_FILE_LIMIT_S < 3600)");
  for (const key of room ? ["engraved", "fullEternity"] : []) {
    const doc = designTemplates.find((t) => t.key === key)!.create();
    const file = (format: string) => () => exportDesign(doc, format, false);
    figures.push(await compare(`${key}: casting tree STL (vs the piece's STL)`, 3, file("tree"), file("stl")));
    for (const format of ["print", "obj", "3mf"]) figures.push(await compare(`${key}: ${format} (vs STL)`, 1, file(format), file("stl")));
  }
  for (const size of [12_000, 50_000]) {
    const bytes = scan(size);
    const plain = () => stlToSolid(bytes).delete();
    const repaired = () => importStl(bytes, {}).shape.delete();
    figures.push(await compare(`scan of ${size} triangles: repair and convert (vs the plain read)`, 3, repaired, plain));
  }
  return figures;
}
