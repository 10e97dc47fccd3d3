// Reads an IGES text with a separate OCCT build that has an IGES reader (a test-only dependency),
// giving the face count and the volume its triangles enclose.
import { createRequire } from "node:module";

interface OcctMesh {
  attributes: { position: { array: number[] } };
  index: { array: number[] };
  brep_faces: unknown[];
}
interface OcctImport {
  ReadIgesFile(content: Uint8Array, params: unknown): { success: boolean; meshes: OcctMesh[] };
}

let loading: Promise<OcctImport> | null = null;

function occtImport(): Promise<OcctImport> {
  if (!loading) loading = (createRequire(import.meta.url)("occt-import-js") as () => Promise<OcctImport>)();
  return loading;
}

export async function readIgesBack(text: string): Promise<{ success: boolean; faces: number; volume: number }> {
  const occt = await occtImport();
  // Finer than the studio's export tolerance: at 0.005 mm this reader's mesh of an exact STEP
  // solid already encloses 0.2 % too little.
  const result = occt.ReadIgesFile(new TextEncoder().encode(text), { linearDeflectionType: "absolute_value", linearDeflection: 0.001, angularDeflection: 0.1 });
  let faces = 0;
  let volume = 0;
  for (const m of result.meshes ?? []) {
    faces += m.brep_faces.length;
    const P = m.attributes.position.array;
    const I = m.index.array;
    for (let t = 0; t + 2 < I.length; t += 3) {
      const [a, b, c] = [I[t] * 3, I[t + 1] * 3, I[t + 2] * 3];
      volume +=
        (P[a] * (P[b + 1] * P[c + 2] - P[b + 2] * P[c + 1]) -
          P[a + 1] * (P[b] * P[c + 2] - P[b + 2] * P[c]) +
          P[a + 2] * (P[b] * P[c + 1] - P[b + 1] * P[c])) / 6;
    }
  }
  return { success: result.success, faces, volume: Math.abs(volume) };
}
