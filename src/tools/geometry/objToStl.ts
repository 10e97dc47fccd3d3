// Wavefront OBJ to binary STL, so that an OBJ import travels and is repaired like an STL import.
import { writeStlBinary } from "./stlBinary";

export const OBJ_NO_FACES = "OBJ dosyasında yüz bulunamadı.";
export const objBadVertex = (line: number) => `OBJ dosyasında geçersiz köşe başvurusu (satır ${line}).`;

/** Vertices ("v") and faces ("f", fanned into triangles) in file order; other keywords are ignored. */
export function objToBinaryStl(text: string): Uint8Array {
  const positions: number[] = [];
  const indices: number[] = [];
  const lines = text.split("\n");
  lines.forEach((raw, n) => {
    const line = raw.replace(/\r$/, "").trim();
    if (line.startsWith("v ")) {
      const [x, y, z] = line.slice(2).trim().split(/\s+/).map(Number);
      positions.push(x, y, z);
    } else if (line.startsWith("f ")) {
      const count = positions.length / 3;
      const refs = line.slice(2).trim().split(/\s+/).map((field) => {
        const head = field.split("/")[0];
        const r = /^[-+]?\d+$/.test(head) ? parseInt(head, 10) : NaN;
        const i = r < 0 ? count + r : r - 1;
        // A reference to no vertex read so far would write garbage or crash the writer.
        if (!Number.isInteger(i) || i < 0 || i >= count || !positions.slice(3 * i, 3 * i + 3).every(Number.isFinite)) {
          throw new Error(objBadVertex(n + 1));
        }
        return i;
      });
      for (let k = 1; k + 1 < refs.length; k++) indices.push(refs[0], refs[k], refs[k + 1]);
    }
  });
  if (indices.length === 0) throw new Error(OBJ_NO_FACES);
  return writeStlBinary({ positions, indices });
}
