// A lighting map's sampling tables for the path tracer, made in the tree worker by the library's
// own code (about 75 ms over a 1024 × 512 rig map) and put into the tracer's environment as the
// library's `updateFrom` leaves it. Whether the two still agree is checked once on a tiny map;
// where they differ (a newer library), the tracer builds the tables on the page as before.
import { ClampToEdgeWrapping, DataTexture, FloatType, RGBAFormat, RepeatWrapping, TextureSource, type Texture, type TypedArray } from "three";
import { EquirectHdrInfoUniform } from "three-gpu-pathtracer/src/uniforms/EquirectHdrInfoUniform.js";

export interface EnvironmentRequest {
  id: number;
  kind: "environment";
  width: number;
  height: number;
  data: TypedArray;
  type: Texture["type"];
  flipY: boolean;
}

/** What the library's `updateFrom` computes from a map. */
export interface EnvironmentTables {
  /** The map's texels as the tracer samples them, or null where they are the source's own. */
  data: TypedArray | null;
  type: Texture["type"];
  flipY: boolean;
  marginal: Uint16Array;
  conditional: Uint16Array;
  cdfMarginal: Float32Array;
  cdfConditional: Float32Array;
  totalSum: number;
}

type Plain = { width: number; height: number; data: TypedArray };

interface Info {
  map: Texture<Plain>;
  marginalWeights: DataTexture;
  conditionalWeights: DataTexture;
  totalSum: number;
  cdfMarginal?: Float32Array;
  cdfConditional?: Float32Array;
  updateFrom(hdr: Texture): void;
  dispose(): void;
}

/** The tables of a map given as plain data, by the library's own code (the worker's job). */
export function tablesOf(request: Omit<EnvironmentRequest, "id" | "kind">): EnvironmentTables {
  const source = new DataTexture(request.data, request.width, request.height, RGBAFormat, request.type);
  source.flipY = request.flipY;
  const info = new EquirectHdrInfoUniform() as unknown as Info;
  info.updateFrom(source);
  const data = info.map.image.data;
  return {
    data: data === request.data ? null : data, type: info.map.type, flipY: info.map.flipY,
    marginal: info.marginalWeights.image.data as Uint16Array, conditional: info.conditionalWeights.image.data as Uint16Array,
    cdfMarginal: info.cdfMarginal!, cdfConditional: info.cdfConditional!, totalSum: info.totalSum,
  };
}

/** The buffers of tables that can be transferred. */
export const tableBuffers = (t: EnvironmentTables): ArrayBuffer[] =>
  [...new Set([t.data, t.marginal, t.conditional, t.cdfMarginal, t.cdfConditional].filter((a) => a).map((a) => a!.buffer as ArrayBuffer))];

/** Puts tables into an environment uniform as the library's `updateFrom(hdr)` leaves it. */
export function putTables(uniform: unknown, hdr: Texture, t: EnvironmentTables): void {
  const info = uniform as Info;
  const map = (hdr as Texture<Plain>).clone();
  map.source = new TextureSource({ ...map.image });
  map.image.data = t.data ?? (hdr as Texture<Plain>).image.data;
  map.type = t.type;
  map.flipY = t.flipY;
  map.wrapS = RepeatWrapping;
  map.wrapT = ClampToEdgeWrapping;
  const { width, height } = map.image;
  info.dispose();
  info.marginalWeights.image = { width: height, height: 1, data: t.marginal };
  info.marginalWeights.needsUpdate = true;
  info.conditionalWeights.image = { width, height, data: t.conditional };
  info.conditionalWeights.needsUpdate = true;
  info.totalSum = t.totalSum;
  info.map = map;
  info.cdfMarginal = t.cdfMarginal;
  info.cdfConditional = t.cdfConditional;
}

/** A map made of plain data that the worker can take, as the rig maps and decoded HDR files are. */
export function plainMap(env: unknown): Texture<Plain> | null {
  const t = env as Texture | null;
  if (!t || !(t as DataTexture).isDataTexture || (t as { isCubeTexture?: boolean }).isCubeTexture) return null;
  const image = t.image as { width?: number; height?: number; data?: unknown };
  return ArrayBuffer.isView(image?.data) && image.width && image.height ? (t as never) : null;
}

/** The uniform's members and values, texels as bytes, for comparing two uniforms. */
function described(info: Info): string {
  const bytes = (a: unknown) => (ArrayBuffer.isView(a) ? Array.from(new Uint8Array(a.buffer, a.byteOffset, a.byteLength)).join(",") : String(a));
  const texture = (t: Texture) => {
    const { width, height, data } = t.image as { width: number; height: number; data: unknown };
    return [width, height, bytes(data), t.type, t.format, t.flipY, t.wrapS, t.wrapT, t.minFilter, t.magFilter, t.version].join("|");
  };
  return Object.keys(info).sort().map((k) => {
    const v = (info as unknown as Record<string, unknown>)[k];
    return `${k}=${(v as Texture)?.isTexture ? texture(v as Texture) : bytes(v)}`;
  }).join("\n");
}

let agrees: boolean | undefined;

/** Whether tables put in by `putTables` leave a uniform as the library's own `updateFrom` does. */
export function tablesAgree(): boolean {
  if (agrees !== undefined) return agrees;
  try {
    const data = new Float32Array(4 * 2 * 4).map((_, i) => (i * 7) % 5);
    const map = new DataTexture(data, 4, 2, RGBAFormat, FloatType);
    map.flipY = true;
    const theirs = new EquirectHdrInfoUniform() as unknown as Info;
    theirs.updateFrom(map);
    const own = new EquirectHdrInfoUniform() as unknown as Info;
    putTables(own, map, tablesOf({ width: 4, height: 2, data: data.slice(), type: FloatType, flipY: true }));
    agrees = described(own) === described(theirs);
  } catch {
    agrees = false;
  }
  return agrees;
}
