// A separate OCCT build with STEP and IGES readers (a test-only dependency), to read exported
// files back as an independent program would: each solid's triangles and the volume they enclose.
import { createRequire } from "node:module";

export interface OcctMesh {
  attributes: { position: { array: number[] } };
  index: { array: number[] };
  brep_faces: unknown[];
}

interface OcctImport {
  ReadIgesFile(content: Uint8Array, params: unknown): { success: boolean; meshes: OcctMesh[] };
  ReadStepFile(content: Uint8Array, params: unknown): { success: boolean; meshes: OcctMesh[] };
}

let loading: Promise<OcctImport> | null = null;

export function occtImport(): Promise<OcctImport> {
  if (!loading) loading = (createRequire(import.meta.url)("occt-import-js") as () => Promise<OcctImport>)();
  return loading;
}

/** The reader's meshing at an absolute chordal deflection (mm) and an angle (radians). */
export const occtMeshing = (linearDeflection: number, angularDeflection = 0.1) => ({
  linearDeflectionType: "absolute_value",
  linearDeflection,
  angularDeflection,
});

/** The volume a mesh's triangles enclose, with sign (positive when they face out). */
export function occtMeshVolume(m: OcctMesh): number {
  const P = m.attributes.position.array;
  const I = m.index.array;
  let volume = 0;
  for (let t = 0; t + 2 < I.length; t += 3) {
    const [a, b, c] = [I[t] * 3, I[t + 1] * 3, I[t + 2] * 3];
    volume +=
      (P[a] * (P[b + 1] * P[c + 2] - P[b + 2] * P[c + 1]) -
        P[a + 1] * (P[b] * P[c + 2] - P[b + 2] * P[c]) +
        P[a + 2] * (P[b] * P[c + 1] - P[b + 1] * P[c])) / 6;
  }
  return volume;
}

/** A STEP file as the reader meshes it: one volume per mesh (a part's solid), in file order. */
export async function readStepWithOcct(bytes: Uint8Array, linearDeflection: number): Promise<{ success: boolean; volumes: number[] }> {
  const result = (await occtImport()).ReadStepFile(bytes, occtMeshing(linearDeflection));
  return { success: result.success, volumes: (result.meshes ?? []).map(occtMeshVolume) };
}
