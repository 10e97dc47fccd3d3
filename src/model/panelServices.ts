// Entries of the setting and surface panels that other parts of the model and the kernel call
// but that are not built yet: SubD cage builders and shrink-wrapping. Each
// fails with a Turkish message until its module replaces this one. (NURBS sampling and deviation
// are real: tools/geometry/curveDeviation; texture height maps: textureMaps.)
import type { Vec3 } from "./vec";

import type { PolyMesh } from "./polyMesh";

export type { PolyMesh };

export { generateTextureHeightmap, type TextureParams } from "./textureMaps";

function notYet(what: string): never {
  throw new Error(`${what} bu sürümde henüz kullanılamıyor.`);
}

export function cageBetweenCurves(_a: Vec3[], _b: Vec3[], _count = 8, _rows = 2): PolyMesh {
  return notYet("İki eğri arasında SubD kafesi");
}

export function cageFromControlGrid(_points: Vec3[], _rows: number, _cols: number): PolyMesh {
  return notYet("Kontrol noktalarından SubD kafesi");
}

export function loftCage(_sections: Vec3[][], _count = 8): PolyMesh {
  return notYet("Kesitlerden SubD kafesi");
}

export function pipeCage(_points: Vec3[], _closed: boolean, _radius: number, _sides = 6): PolyMesh {
  return notYet("Borudan SubD kafesi");
}

export function revolveCage(_points: Vec3[], _axis: "x" | "y" | "z", _sides = 8): PolyMesh {
  return notYet("Döndürmeden SubD kafesi");
}

export function shrinkWrapMesh(
  _vertices: Vec3[],
  _triangles: [number, number, number][],
  _options: { resolution: number; offset: number; smooth: number },
): PolyMesh {
  return notYet("Gövdeyi saran SubD kafesi");
}
