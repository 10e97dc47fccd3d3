// Mesh textures: the body's welded mesh is refined to a quarter of the tile, every vertex facing
// the chosen way is pushed along its normal by the pattern or picture height, and the moved mesh
// is read back as a solid. Round a ring the pattern wraps about the finger axis; elsewhere it is
// projected from the three axis planes and blended by the normal.
import type { AnyShape } from "replicad";
import { base64ToBytes } from "../../model/base64";
import type { NamedFields, TextureFeature } from "../../model/featureTypes";
import { amountText, countText } from "../../model/countLimits";
import { featureTypeTitle } from "../../model/featureTypeTable";
import { finiteOr } from "../../model/fieldValues";
import { surfaceArea } from "../solidKit";
import { closedPolyMeshSolid, meshShapeWelded, refineMeshForDeform, vertexNormalsOfTriangles, type Point, type WeldedMesh } from "../freeform/meshDeform";
import { bumpFalloff, hashNoise, texturePatternHeight } from "../freeform/texturePatterns";
import { axisDirections } from "../freeform/surfaceKit";
import type { ShapeArena } from "../ShapeArena";
import { bilinearAt } from "./reliefGrid";
import { pitchOffer } from "./ringGrooves";

export type HeightSampler = (u: number, v: number) => number;

const f = (t: number) => t - Math.floor(t);

/** The builder's own base patterns, in turned and pitch-scaled coordinates. */
const basePatterns: Record<string, (x: number, y: number) => number> = {
  lines: (_x, y) => 0.5 - 0.5 * Math.cos(2 * Math.PI * y),
  diagonal: (x, y) => 0.5 - 0.5 * Math.cos(2 * Math.PI * (x + y)),
  // Pyramids between two crossing sets of grooves.
  knurl: (x, y) => 1 - 2 * Math.max(Math.abs(f(x + y) - 0.5), Math.abs(f(x - y) - 0.5)),
  grid: (x, y) => (f(x) < 0.2 || f(y) < 0.2 ? 1 : 0),
  dots: (x, y) => bumpFalloff(Math.hypot(f(x) - 0.5, f(y) - 0.5) / 0.35),
  hex: (x, y) => {
    const k = Math.floor(y / 0.866);
    const dx = f(x + (Math.abs(k % 2) === 1 ? 0.5 : 0)) - 0.5;
    const dy = f(y / 0.866) - 0.5;
    return bumpFalloff(Math.hypot(dx, dy * 0.866) / 0.45);
  },
  waves: (x, y) => 0.5 + 0.5 * Math.sin(2 * Math.PI * (x + 0.25 * Math.sin(2 * Math.PI * y))),
  hammered: (x, y) => {
    // Shallow dents round scattered centres.
    const i = Math.floor(x);
    const j = Math.floor(y);
    let near = Infinity;
    for (let di = -1; di <= 1; di++) {
      for (let dj = -1; dj <= 1; dj++) {
        const ci = i + di;
        const cj = j + dj;
        near = Math.min(near, Math.hypot(x - ci - hashNoise(ci, cj), y - cj - hashNoise(cj, ci)));
      }
    }
    return Math.min(1, near / 0.7) ** 2;
  },
};

/** Height 0…1 of a texture pattern by name; unknown names are flat. */
export function texturePatternAt(name: string, u: number, v: number, pitch: number, angle: number): number {
  const base = Object.hasOwn(basePatterns, name) ? basePatterns[name] : undefined;
  if (!base) return texturePatternHeight(name, u, v, pitch, angle) ?? 0;
  const a = (angle * Math.PI) / 180;
  const c = Math.max(pitch, 0.01);
  return base((u * Math.cos(a) + v * Math.sin(a)) / c, (-u * Math.sin(a) + v * Math.cos(a)) / c);
}

type TextureImage = NonNullable<TextureFeature["image"]>;

/** A picture tiled `pitch` wide, read bilinearly with wrapping edges; dark is high unless told otherwise. */
export function textureImageSampler(image: TextureImage, pitch: number, angle: number): HeightSampler {
  const bytes = base64ToBytes(image.heightmap);
  const w = Math.max(1, Math.round(finiteOr(image.mapWidth, 1)));
  const h = Math.max(1, Math.round(finiteOr(image.mapHeight, 1)));
  const invert = image.darkHigh !== false;
  const pixel = (i: number, j: number) => {
    const k = (((j % h) + h) % h) * w + (((i % w) + w) % w);
    const value = (k < bytes.length ? bytes[k] : 255) / 255;
    return invert ? 1 - value : value;
  };
  const a = (angle * Math.PI) / 180;
  const tileH = (h / w) * pitch;
  return (u, v) => {
    const U = u * Math.cos(a) + v * Math.sin(a);
    const V = -u * Math.sin(a) + v * Math.cos(a);
    return bilinearAt(pixel, f(U / pitch) * w, f(V / tileH) * h);
  };
}

const weightFrom = (dot: number) => Math.min(1, Math.max(0, (dot - 0.35) / 0.35));
const dot = (a: Point, b: readonly number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

export const TEXTURE_TRIANGLE_CAP = 350_000;

export interface TexturedMesh {
  /** The refined mesh before and after the displacement, with its vertex normals. */
  vertices: Point[];
  moved: Point[];
  normals: Point[];
  triangles: [number, number, number][];
}

/**
 * Triangles a textured mesh may hold to be read back as a solid. The solid is built from the mesh's
 * shared edges and then meshed for display, both about in proportion to the count: about 0,5 ms a
 * triangle, so a minute at the limit.
 */
export const TEXTURE_FACET_LIMIT = 120_000;
/** Triangles per mm² at an edge of 1 mm, as the refinement halves edges to a quarter of the pitch. */
const TRIANGLES_PER_AREA = 5.5;

const texturePitch = (feature: TextureFeature & NamedFields) => Math.max(finiteOr(feature.pitch, 0.5), 0.15);

/** The triangles a texture of the feature's pitch makes of the body, and about how long reading them back takes (ms). */
export function textureWorkEstimate(feature: TextureFeature & NamedFields, body: AnyShape): { triangles: number; area: number; ms: number } {
  const area = surfaceArea(body);
  const edge = texturePitch(feature) / 4;
  const triangles = (TRIANGLES_PER_AREA * area) / (edge * edge);
  return { triangles, area, ms: 0.5 * Math.min(triangles, TEXTURE_FACET_LIMIT) };
}

export const TEXTURE_TEXTS = {
  tooFine: (label: string, pitch: number, area: number, triangles: number, least: number) =>
    `"${label}": doku adımı ${amountText(pitch, 2)} mm bu yüzeyde (${amountText(area, 0)} mm²) yaklaşık ${countText(triangles)} üçgen ister ` +
    `(en çok ${countText(TEXTURE_FACET_LIMIT)}). Adımı en az ${amountText(least, 2)} mm yapın ya da dokuyu daha küçük bir gövdeye uygulayın.`,
  bodyTooDense: (label: string, triangles: number) =>
    `"${label}": bu gövdenin ağı ${countText(triangles)} üçgen; doku en çok ${countText(TEXTURE_FACET_LIMIT)} üçgenlik bir ağa işlenebilir. ` +
    "Dokuyu daha küçük bir gövdeye uygulayın.",
} as const;

const textureLabel = (feature: TextureFeature & NamedFields) =>
  typeof feature.name === "string" && feature.name !== "" ? feature.name : featureTypeTitle("texture");

const refined = (mesh: WeldedMesh, pitch: number) => refineMeshForDeform(mesh.vertices, mesh.triangles, pitch / 4, TEXTURE_TRIANGLE_CAP);

/**
 * Refuses a refined mesh past the limit, naming the least pitch (to 0,01 mm) whose refinement fits.
 * The estimate goes by area alone: a body of many small details (an ear stud's prongs and seat)
 * refines to twice as many triangles or more, and the refinement stops at its cap short of the
 * pitch; the stud's solid took the kernel's heap past its limit.
 */
function refuseRefinedPastLimit(feature: TextureFeature & NamedFields, body: AnyShape, mesh: WeldedMesh, pitch: number, triangles: number): void {
  if (triangles <= TEXTURE_FACET_LIMIT) return;
  if (mesh.triangles.length > TEXTURE_FACET_LIMIT) {
    throw new Error(TEXTURE_TEXTS.bodyTooDense(textureLabel(feature), mesh.triangles.length));
  }
  // Past its cap the refinement's count does not fall with the pitch: the pitch that fits is found by trying.
  const fits = (p: number) => refined(mesh, p).triangles.length <= TEXTURE_FACET_LIMIT;
  const hundredths = (p: number) => Math.ceil(100 * p - 1e-9) / 100;
  let lo = pitch;
  let hi = hundredths(pitch * Math.sqrt(triangles / TEXTURE_FACET_LIMIT));
  while (!fits(hi)) [lo, hi] = [hi, hundredths(1.25 * hi)];
  while (hi - lo > 0.01 + 1e-9) {
    const mid = hundredths((lo + hi) / 2);
    if (mid >= hi) break;
    if (fits(mid)) hi = mid;
    else lo = mid;
  }
  throw pitchOffer(TEXTURE_TEXTS.tooFine(textureLabel(feature), texturePitch(feature), surfaceArea(body), triangles, hi), hi);
}

/** The displaced copy of the body's mesh, before it is read back. */
export function texturedMesh(feature: TextureFeature & NamedFields, body: AnyShape, ringRadius?: number): TexturedMesh {
  const mesh = meshShapeWelded(body);
  const p = texturePitch(feature);
  const angle = finiteOr(feature.angle, 0);
  const pattern = typeof feature.pattern === "string" ? feature.pattern : "knurl";
  const height: HeightSampler = feature.image
    ? textureImageSampler(feature.image, p, angle)
    : (u, v) => texturePatternAt(pattern, u, v, p, angle);
  const { vertices, triangles } = refined(mesh, p);
  refuseRefinedPastLimit(feature, body, mesh, p, triangles.length);
  const normals = vertexNormalsOfTriangles(vertices, triangles);
  const facing = typeof feature.facing === "string" ? axisDirections[feature.facing] : undefined;
  const amount = (feature.emboss ? 1 : -1) * finiteOr(feature.depth, 0.08);
  const moved = vertices.map((v, i): Point => {
    const n = normals[i];
    let w = facing ? weightFrom(dot(n, facing)) : 1;
    if (w === 0) return v;
    let h: number;
    if (ringRadius !== undefined) {
      const len = Math.hypot(v[0], v[2]);
      w = len > 1e-12 ? weightFrom((n[0] * v[0] + n[2] * v[2]) / len) : 0;
      if (w === 0) return v;
      h = height(Math.atan2(v[0], v[2]) * ringRadius, v[1]);
    } else {
      const ax = n[0] ** 4;
      const ay = n[1] ** 4;
      const az = n[2] ** 4;
      const sum = ax + ay + az || 1;
      h = (ax * height(v[1], v[2]) + ay * height(v[0], v[2]) + az * height(v[0], v[1])) / sum;
    }
    const s = amount * h * w;
    return [v[0] + n[0] * s, v[1] + n[1] * s, v[2] + n[2] * s];
  });
  return { vertices, moved, normals, triangles };
}

export function applyMeshTexture(feature: TextureFeature & NamedFields, body: AnyShape, arena: ShapeArena, ringRadius?: number): AnyShape {
  const { moved, triangles } = texturedMesh(feature, body, ringRadius);
  return arena.keep(closedPolyMeshSolid({ vertices: moved, faces: triangles }));
}
