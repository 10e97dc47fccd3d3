// Entries of the setting and surface panels that other parts of the model and the kernel call
// but that are not built yet: SubD cage builders, shrink-wrapping, texture height maps and the
// NURBS curve sampling. Each fails with a Turkish message until its module replaces this one.
import type { Vec3 } from "../kernel/messages";

/** A polygon mesh of a SubD cage: vertices and faces as vertex index lists. */
export interface PolyMesh {
  vertices: Vec3[];
  faces: number[][];
}

/** The curve record these entries take: degree, knot vector, control points and weights. */
export interface NurbsCurveRecord {
  degree: number;
  knots: number[];
  points: Vec3[];
  weights?: number[];
}

export type TextureParams = Record<string, unknown>;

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

export function generateTextureHeightmap(_params: TextureParams, _size = 128): Uint8Array {
  return notYet("Doku yükseklik haritası");
}

export function sampleNurbsCurve(_curve: NurbsCurveRecord, _n = 200): Vec3[] {
  return notYet("NURBS eğri örneklemesi");
}

export function curveDeviation(_curve: NurbsCurveRecord, _points: Vec3[]): number {
  return notYet("Eğri sapması ölçümü");
}
