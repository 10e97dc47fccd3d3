// Tables and small rules the photoreal renderer and the render studio read: picture sizes, quality
// presets, defaults, finish roughness, metal looks, light kinds, light placement, per-mesh
// visibility and layer roles, gamma and the turntable rotation.
import type { Finish } from "../model/design";
import type { Vec3 } from "../model/vec";
import { clamp } from "../tools/geometry/scalars";

/**
 * The size under custom is the fallback for a design that chose custom without a usable
 * customSize.
 */
export const renderResolutions = Object.freeze({
  hd: { label: "1280 × 720", width: 1280, height: 720 },
  fhd: { label: "1920 × 1080 (Full HD)", width: 1920, height: 1080 },
  qhd: { label: "2560 × 1440", width: 2560, height: 1440 },
  uhd: { label: "3840 × 2160 (4K)", width: 3840, height: 2160 },
  sq2k: { label: "2048 × 2048 (kare)", width: 2048, height: 2048 },
  sq4k: { label: "4096 × 4096 (kare, katalog)", width: 4096, height: 4096 },
  custom: { label: "Özel boyut", width: 1600, height: 1200 },
});

export type RenderResolution = keyof typeof renderResolutions;

/**
 * The balanced entry carries the same 200 samples as renderDefaults and the same 0.6 as
 * defaultDenoiseStrength, so a change to one of them separates the defaults from this preset.
 */
export const renderQualityPresets = Object.freeze([
  { key: "draft", label: "Hızlı", samples: 48, denoise: 0.85 },
  { key: "balanced", label: "Dengeli", samples: 200, denoise: 0.6 },
  { key: "catalog", label: "Katalog", samples: 800, denoise: 0.3 },
]);

export const defaultDenoiseStrength = 0.6;

export type LightKind = "point" | "spot" | "area" | "directional" | "linear";

export interface RenderLight {
  /**
   * The union with string accepts any text, so the compiler does not catch an unknown kind.
   */
  kind: LightKind | string;
  /**
   * Points from the model's centre towards the light; its length does not matter, as lightPosition
   * divides by it.
   */
  direction: Vec3;
  /**
   * Counted in model radii, not scene units, so a light keeps its relative place when the model's
   * size changes.
   */
  distance: number;
  color: string;
  intensity: number;
  size?: number;
  sizeY?: number;
  length?: number;
  roll?: number;
  /**
   * In degrees; spotCone limits it to 1..89 and uses 180/7 when it is not set.
   */
  spotAngle?: number;
  /**
   * The share of the cone at full strength, from 0 to 1. spotCone returns the rest as penumbra, so
   * 0.6 gives 0.4.
   */
  hotspot?: number;
  softness?: number;
  off?: boolean;
}

export interface RenderGemSettings {
  preset?: string;
  color?: string;
  roughness?: number;
  ior?: number;
  opacity?: number;
  spread?: number;
  inclusions?: number;
}

export interface RenderTextureSpec {
  image?: string;
  mapping?: "planar" | "box" | "cylindrical" | "spherical" | string;
  scale?: number;
  rotation?: number;
  offset?: [number, number];
}

export interface RenderObjectMaterial {
  color?: string;
  metalness?: number;
  roughness?: number;
}

export interface RenderDecal {
  image?: string;
  position: Vec3;
  normal: Vec3;
  size: number;
  sizeY?: number;
  rotation?: number;
  opacity?: number;
  mapping?: "planar" | "cylindrical" | "spherical" | string;
  projection?: "forward" | "both" | string;
}

export interface RenderDof {
  enabled?: boolean;
  fStop?: number;
  blades?: number;
  focus?: number;
}

/**
 * The required fields are exactly those renderDefaults supplies, so a partial record spread over
 * the defaults is complete. A new required field needs a default there as well.
 */
export interface RenderSettings {
  resolution: RenderResolution | string;
  customSize?: [number, number];
  format?: "png" | "jpg" | "bmp";
  samples: number;
  denoise?: number;
  bounces: number;
  /**
   * A key the lighting does not know as a rig falls back to the studio map, and so does "custom"
   * when no map was loaded.
   */
  env: "studio" | "tent" | "showcase" | "daylight" | "custom" | string;
  envFile?: unknown;
  envRotation: number;
  /**
   * Also sets the strength of the backdrop when an environment is shown behind the model.
   */
  envIntensity: number;
  exposure: number;
  gamma?: number;
  /**
   * Any value outside the five plain ones (image, transparent, white, black, gradient) makes
   * SceneLighting show an environment map.
   */
  background: "white" | "image" | "transparent" | "black" | "gradient" | "environment" | string;
  backgroundImage?: string;
  /**
   * Read only when the backdrop is an environment. If it is not set, or names the same rig as env,
   * the lighting map itself is shown.
   */
  backgroundEnv?: string;
  backgroundEnvFile?: unknown;
  /**
   * Falls back to envRotation, so that by default the visible backdrop turns together with the
   * lighting.
   */
  backgroundEnvRotation?: number;
  floor: "shadow" | "mirror" | "none" | string;
  floorColor?: string;
  floorRoughness?: number;
  floorTexture?: string;
  floorTextureRepeat?: number;
  floorOffset?: number;
  dispersion?: number;
  metalPreset?: string;
  metalColor?: string;
  metalRoughness?: number;
  gems?: Record<string, RenderGemSettings>;
  lights?: RenderLight[];
  hiddenLayers?: string[];
  emissiveLayers?: string[];
  groundLayers?: string[];
  propLayers?: string[];
  propColor?: string;
  hideGems?: boolean;
  layerTextures?: Record<string, RenderTextureSpec>;
  objectTextures?: Record<string, RenderTextureSpec>;
  objectMaterials?: Record<string, RenderObjectMaterial>;
  decals?: RenderDecal[];
  dof?: RenderDof;
  autoSave?: unknown;
  autoSaveTo?: unknown;
  renderFolder?: unknown;
}

/**
 * Frozen and made of plain values only, so a spread gives a fully independent copy. Optional
 * fields are left out on purpose of the type: their fallbacks lie where they are read.
 */
export const renderDefaults: Readonly<RenderSettings> = Object.freeze({
  resolution: "sq2k",
  samples: 200,
  bounces: 8,
  env: "studio",
  envRotation: 0,
  envIntensity: 1,
  exposure: 1,
  background: "white",
  floor: "shadow",
});

/** A design's `render` record read over the defaults. */
export function renderSettingsOf(stored: unknown): RenderSettings {
  // Arrays and null are ruled out separately because typeof reports both as "object". The fields
  // inside a record are taken as they are, without checks.
  const own = stored && typeof stored === "object" && !Array.isArray(stored) ? (stored as Partial<RenderSettings>) : {};
  return { ...renderDefaults, ...own };
}

/**
 * There is no default for focus, and the type says so by omitting it.
 */
export const dofDefaults: Readonly<Required<Omit<RenderDof, "focus">>> = Object.freeze({ enabled: false, fStop: 16, blades: 6 });

export const finishRoughness: Readonly<Record<Finish, number>> = Object.freeze({
  polish: 0.06,
  satin: 0.26,
  sandblast: 0.5,
  hammered: 0.14,
});

/** The picture size; custom sides are rounded and kept within 256..6000, unknown keys give sq2k. */
export function renderSizeOf(settings: Pick<RenderSettings, "resolution" | "customSize">): { width: number; height: number } {
  const c = settings.customSize;
  if (settings.resolution === "custom" && Array.isArray(c) && c.length >= 2) {
    // NaN and infinities become 256 before rounding, since clamping NaN would not give a usable
    // size. For example 9000.6 becomes 6000 and 700.5 becomes 701.
    const side = (v: number) => clamp(Math.round(Number.isFinite(v) ? v : 256), 256, 6000);
    return { width: side(c[0]), height: side(c[1]) };
  }
  // An own-property test rather than a plain lookup: "constructor" is found on any object through
  // its prototype and would give an undefined width.
  const key = Object.prototype.hasOwnProperty.call(renderResolutions, settings.resolution)
    ? (settings.resolution as RenderResolution)
    : "sq2k";
  // Picks out the two numbers so that the label does not travel along with the size.
  const { width, height } = renderResolutions[key];
  return { width, height };
}

export interface MetalLook {
  id: string;
  name: string;
  color: string;
  roughness: number;
}

const swatchMetals: readonly [string, string, string][] = [
  ["y24", "24K sarı", "#f6b93b"],
  ["y18", "18K sarı", "#f2c55c"],
  ["y14", "14K sarı", "#ecc977"],
  ["y10", "10K sarı", "#e3c98a"],
  ["w", "Beyaz altın", "#e8e8e6"],
  ["rose", "Rose", "#efb49a"],
  ["red", "Kırmızı altın", "#e39a7e"],
  ["green", "Yeşil altın", "#d9cf7a"],
  ["pt", "Platin", "#dcdcdc"],
  ["pd", "Paladyum", "#d6d3cd"],
  ["ag", "Gümüş 925", "#f0f0f0"],
  ["ti", "Titanyum", "#b9b8b4"],
  ["brass", "Pirinç", "#d9b25a"],
  ["bronze", "Bronz", "#b98a55"],
];

/**
 * Each entry is key, name, roughness and a colour factor. A factor below 1 darkens the metal; 1
 * leaves its colour unchanged.
 */
const swatchFinishes: readonly [string, string, number, number][] = [
  ["p", "parlak", 0.04, 1],
  ["s", "saten", 0.26, 1],
  ["k", "kumlama", 0.5, 0.97],
  ["d", "dövme", 0.18, 0.98],
  ["e", "eskitme", 0.35, 0.78],
];

export function hexColour(n: number): string {
  // Padding keeps leading zeros, so 255 becomes #0000ff and not #ff.
  return "#" + n.toString(16).padStart(6, "0");
}

function scaledColour(hex: string, f: number): string {
  // Expects # followed by six hex digits; the short three-digit form would be read as a different
  // number.
  const n = parseInt(hex.slice(1), 16);
  // Takes one channel out of the packed colour and scales it. The cap at 255 keeps a factor above
  // 1 from spilling into the neighbouring channel when the three are packed again.
  const ch = (shift: number) => Math.min(255, Math.round(((n >> shift) & 255) * f));
  return hexColour((ch(16) << 16) | (ch(8) << 8) | ch(0));
}

/**
 * 14 metals times 5 finishes give 70 looks, grouped by metal in table order. Ids join both keys,
 * as in y24-e, so keys must stay unique within each table.
 */
export const metalFinishSwatches: readonly MetalLook[] = Object.freeze(
  swatchMetals.flatMap(([key, name, color]) =>
    swatchFinishes.map(([fk, fname, roughness, factor]) =>
      Object.freeze({ id: `${key}-${fk}`, name: `${name} · ${fname}`, color: scaledColour(color, factor), roughness }),
    ),
  ),
);

const look = (id: string, name: string, color: string, roughness: number): MetalLook => Object.freeze({ id, name, color, roughness });

/**
 * The 13 named looks come first and the 70 swatches after them. Swatch ids end in a dash and one
 * letter, which no named id does, so the groups do not collide.
 */
export const metalMaterialPresets: readonly MetalLook[] = Object.freeze([
  look("y18", "18K sarı · parlak", "#f2c55c", 0.05),
  look("y22", "22K sarı · parlak", "#f5b93f", 0.05),
  look("y14", "14K sarı · parlak", "#ecc977", 0.06),
  look("y-satin", "Sarı · saten (fırça)", "#f0c460", 0.26),
  look("y-sand", "Sarı · kumlama", "#eec263", 0.5),
  look("w-rh", "Beyaz altın · rodyum", "#e8e8e6", 0.04),
  look("w-nat", "Beyaz altın · rodyumsuz", "#dcd6c4", 0.07),
  look("w-satin", "Beyaz · saten", "#e2e2df", 0.28),
  look("rose", "Rose · parlak", "#efb49a", 0.05),
  look("red", "Kırmızı altın", "#e39a7e", 0.06),
  look("pt", "Platin", "#dcdcdc", 0.06),
  look("ag", "Gümüş 925", "#f0f0f0", 0.05),
  look("black-rh", "Siyah rodyum", "#3a3a3c", 0.08),
  ...metalFinishSwatches,
]);

export const lightKindLabels: Readonly<Record<LightKind, string>> = Object.freeze({
  point: "Nokta",
  spot: "Spot",
  area: "Alan (softbox)",
  directional: "Yönlü (güneş)",
  linear: "Doğrusal (tüp)",
});

/**
 * Only the outer table is frozen; the lights and their direction arrays can still be changed. Take
 * a light through newRenderLight instead of editing an entry.
 */
export const lightKindDefaults: Readonly<Record<LightKind, Readonly<RenderLight>>> = Object.freeze({
  point: { kind: "point", direction: [1, -1, 1.5], distance: 3, color: "#ffffff", intensity: 2 },
  spot: { kind: "spot", direction: [-1, -1, 2], distance: 4, color: "#fff4e0", intensity: 3 },
  area: { kind: "area", direction: [0, -1, 1], distance: 3, color: "#ffffff", intensity: 3, size: 1.5 },
  directional: { kind: "directional", direction: [1, 1, 2], distance: 5, color: "#ffffff", intensity: 1.5 },
  linear: { kind: "linear", direction: [0, -1, 1.5], distance: 3, color: "#ffffff", intensity: 4, length: 2 },
});

/** A new light of the kind, with its own copy of the direction. */
export function newRenderLight(kind: LightKind): RenderLight {
  const d = lightKindDefaults[kind];
  // A spread alone would copy the reference to the direction array, and moving one light would
  // then change the defaults for all later ones.
  return { ...d, direction: [...d.direction] as Vec3 };
}

/** The spot's cone angle in radians and its penumbra. */
export function spotCone(light: Pick<RenderLight, "spotAngle" | "hotspot">): { angle: number; penumbra: number } {
  // Without a spotAngle the result is about 25.7°, or 0.4488 radians; 120 is cut to 89.
  const angle = clamp(light.spotAngle ?? 180 / 7, 1, 89);
  return { angle: (angle * Math.PI) / 180, penumbra: 1 - clamp(light.hotspot ?? 0.6, 0, 1) };
}

/** Centre plus the unit direction times max(distance, 0.1) model radii. */
export function lightPosition(light: Pick<RenderLight, "direction" | "distance">, center: Vec3, radius: number): Vec3 {
  const [x, y, z] = light.direction;
  // A zero direction has length 0; dividing by 1 instead avoids NaN and puts the light at the
  // centre.
  const len = Math.hypot(x, y, z) || 1;
  // Joins reach and normalisation in one factor: distance 2, radius 5 and direction (0, 3, 4) of
  // length 5 give 2, so from centre (1, 1, 1) the light lands at (1, 7, 9).
  const k = (Math.max(light.distance, 0.1) * radius) / len;
  return [center[0] + x * k, center[1] + y * k, center[2] + z * k];
}

export const renderLightPosition = lightPosition;

type LayerLists = Pick<RenderSettings, "hideGems" | "hiddenLayers" | "groundLayers" | "propLayers">;

/**
 * Either rule is enough to hide a mesh: hideGems hides gems on every layer, and a hidden layer
 * hides whatever kind lies on it. A mesh without a layer is subject only to the gem rule.
 */
export function isRenderVisible(kind: string, layerId: string | undefined, settings: LayerLists): boolean {
  if (kind === "gem" && settings.hideGems) return false;
  return !(layerId !== undefined && settings.hiddenLayers?.includes(layerId));
}

export function layerRenderRole(layerId: string | undefined, settings: LayerLists): "ground" | "prop" | "normal" {
  if (layerId === undefined) return "normal";
  // Checked before the prop list, so a layer named in both is ground.
  if (settings.groundLayers?.includes(layerId)) return "ground";
  if (settings.propLayers?.includes(layerId)) return "prop";
  return "normal";
}

/** In place on RGBA bytes; alpha is left alone. */
export function applyGamma(pixels: Uint8Array | Uint8ClampedArray, gamma: number): void {
  // Written as a negated comparison so that NaN is turned away together with zero and negative
  // values. A gamma within 1e-6 of 1 would change nothing visible, so the pass over the pixels is
  // saved.
  if (!(gamma > 0) || Math.abs(gamma - 1) <= 1e-6) return;
  const table = new Uint8Array(256);
  // Computes the power once per byte value instead of once per channel. At gamma 2.2 the value 128
  // becomes 186, while 0 and 255 map to themselves.
  for (let i = 0; i < 256; i++) table[i] = Math.round(255 * (i / 255) ** (1 / gamma));
  // The bound p + 3 means an incomplete pixel at the end of the array is left untouched.
  for (let p = 0; p + 3 < pixels.length; p += 4) {
    pixels[p] = table[pixels[p]];
    pixels[p + 1] = table[pixels[p + 1]];
    pixels[p + 2] = table[pixels[p + 2]];
  }
}

/** The vector turned by the angle (radians) about the vertical axis +Z. */
export function rotateAboutUp(v: Vec3, angle: number): Vec3 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // A positive angle turns +X towards +Y: (10, 0, 3) by a quarter turn gives (0, 10, 3) up to
  // rounding. Returns a new vector and keeps both the height and the distance from the axis.
  return [v[0] * c - v[1] * s, v[0] * s + v[1] * c, v[2]];
}
