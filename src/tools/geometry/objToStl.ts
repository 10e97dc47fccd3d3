// Wavefront OBJ to binary STL, so that an OBJ import travels and is repaired like an STL import.
import { writeStlBinary } from "./stlBinary";

export const OBJ_NO_FACES = "OBJ dosyasında yüz bulunamadı.";
export const objBadVertex = (line: number) => `OBJ dosyasında geçersiz köşe başvurusu (satır ${line}).`;

const REFERENCE = /^[-+]?\d+$/;

/**
 * Vertices ("v") and faces ("f", fanned into triangles) in file order; other keywords are ignored.
 * A face's references are read one by one, not split into a list, and triangles past `limit` are
 * only counted: a face line of 100 MB costs no more memory than the triangles that are kept, and
 * the file is refused with the limit's text for their count.
 */
export function objToBinaryStl(text: string, limit?: { triangles: number; refusal: (triangles: number) => string }): Uint8Array {
  const most = limit?.triangles ?? Infinity;
  const positions: number[] = [];
  const indices: number[] = [];
  let triangles = 0;
  const lines = text.split("\n");
  lines.forEach((raw, n) => {
    const line = raw.replace(/\r$/, "").trim();
    if (line.startsWith("v ")) {
      // Only the first three numbers count; a line of millions is not split into a list.
      const [x, y, z] = line.slice(2).trim().split(/\s+/, 3).map(Number);
      positions.push(x, y, z);
    } else if (line.startsWith("f ")) {
      const count = positions.length / 3;
      const field = /\S+/g;
      field.lastIndex = 2;
      let first = -1;
      let previous = -1;
      let corners = 0;
      for (let m = field.exec(line); m; m = field.exec(line)) {
        const head = m[0].split("/", 1)[0];
        const r = REFERENCE.test(head) ? parseInt(head, 10) : NaN;
        const i = r < 0 ? count + r : r - 1;
        // A reference to no vertex read so far would write garbage or crash the writer.
        if (!Number.isInteger(i) || i < 0 || i >= count || !positions.slice(3 * i, 3 * i + 3).every(Number.isFinite)) {
          throw new Error(objBadVertex(n + 1));
        }
        if (++corners === 1) first = i;
        else if (corners > 2) {
          if (++triangles <= most) indices.push(first, previous, i);
        }
        previous = i;
      }
    }
  });
  if (limit && triangles > most) throw new Error(limit.refusal(triangles));
  if (indices.length === 0) throw new Error(OBJ_NO_FACES);
  return writeStlBinary({ positions, indices });
}
