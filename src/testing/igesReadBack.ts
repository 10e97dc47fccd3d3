// Reads an IGES text with a separate OCCT build that has an IGES reader (a test-only dependency),
// giving the face count and the volume its triangles enclose.
import { occtImport, occtMeshing, occtMeshVolume } from "./occtImport";

export async function readIgesBack(text: string): Promise<{ success: boolean; faces: number; volume: number }> {
  const occt = await occtImport();
  // Finer than the studio's export tolerance: at 0.005 mm this reader's mesh of an exact STEP
  // solid already encloses 0.2 % too little.
  const result = occt.ReadIgesFile(new TextEncoder().encode(text), occtMeshing(0.001));
  let faces = 0;
  let volume = 0;
  for (const m of result.meshes ?? []) {
    faces += m.brep_faces.length;
    volume += occtMeshVolume(m);
  }
  return { success: result.success, faces, volume: Math.abs(volume) };
}
