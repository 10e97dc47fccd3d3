// The five light looks of the viewport and the rig that shows them: one key light, one hemisphere
// light, a warm spot aimed at the model, gradient backdrops and a plain white background.
import {
  CanvasTexture, Color, DirectionalLight, HemisphereLight, SRGBColorSpace, SpotLight,
  type Object3D, type Scene, type Texture,
} from "three";
import { boxCenter, boxRadius, EMPTY_MODEL_BOX, type Box } from "./cameraFraming";
import { addVec, type Vec3 } from "../model/vec";
import type { LightPreset } from "../ui/viewModes";

/**
 * Passed on so that callers can take the type from the same module as applyLightPreset.
 */
export type { LightPreset };
/**
 * White has no key here because it is a plain colour and needs no gradient texture.
 */
export type BackdropKey = "studio" | "showcase" | "daylight" | "velvet";

export interface LightPresetChoice {
  key: LightPreset;
  label: string;
  hint: string;
}

export const lightPresetChoices: readonly LightPresetChoice[] = [
  { key: "studio", label: "Stüdyo", hint: "Dengeli, nötr ışık" },
  { key: "showcase", label: "Vitrin", hint: "Sıcak spot, koyu zemin" },
  { key: "white", label: "Beyaz Fon", hint: "Ürün fotoğrafı gibi açık zemin" },
  { key: "daylight", label: "Gün Işığı", hint: "Serin, doğal gün ışığı; açık gri zemin" },
  { key: "velvet", label: "Kadife", hint: "Lacivert kadife zemin, parıltılı spot" },
];

/**
 * The complete state of one look. Exposure and environment are written straight to the renderer
 * and the scene, colours are hex numbers, and a null spot hides the rig's spot light.
 */
export interface LightPresetLook {
  exposure: number;
  environment: number;
  key: { color: number; intensity: number };
  hemi: { sky: number; ground: number; intensity: number };
  spot: { color: number; intensity: number } | null;
  grid: { visible: boolean; opacity: number };
  /** A backdrop texture, the white colour, or none (the studio look shows its backdrop only when forced). */
  background: BackdropKey | "white" | null;
}

/**
 * Each look gives all its values, even the opacity of a hidden grid, so applying one never depends
 * on which look came before. The Record type makes a missing preset a compile error.
 */
export const lightPresets: Readonly<Record<LightPreset, LightPresetLook>> = {
  studio: {
    exposure: 1.05, environment: 1,
    key: { color: 0xffffff, intensity: 1.6 }, hemi: { sky: 0xffffff, ground: 0x2a2622, intensity: 0.35 },
    spot: null, grid: { visible: true, opacity: 0.55 }, background: null,
  },
  showcase: {
    exposure: 1, environment: 0.42,
    key: { color: 0xffe0b0, intensity: 0.35 }, hemi: { sky: 0xffe6c4, ground: 0x0c0906, intensity: 0.12 },
    spot: { color: 0xffc27a, intensity: 5.5 }, grid: { visible: true, opacity: 0.22 }, background: "showcase",
  },
  daylight: {
    exposure: 1.08, environment: 1.3,
    key: { color: 0xeef4ff, intensity: 1.8 }, hemi: { sky: 0xdfeaff, ground: 0xb8b2a6, intensity: 0.6 },
    spot: null, grid: { visible: false, opacity: 0.55 }, background: "daylight",
  },
  velvet: {
    exposure: 1.02, environment: 0.55,
    key: { color: 0xcfd8ff, intensity: 0.45 }, hemi: { sky: 0xb9c4ff, ground: 0x05060d, intensity: 0.14 },
    spot: { color: 0xfff2dc, intensity: 6.5 }, grid: { visible: false, opacity: 0.2 }, background: "velvet",
  },
  white: {
    exposure: 1.12, environment: 1.15,
    key: { color: 0xffffff, intensity: 1.3 }, hemi: { sky: 0xffffff, ground: 0xe9e6e0, intensity: 0.8 },
    spot: null, grid: { visible: false, opacity: 0.55 }, background: "white",
  },
};

/**
 * Position runs from 0 at the gradient's centre to 1 at its outer radius.
 */
export type ColorStop = [position: number, color: string];

/**
 * The centre is a fraction of the canvas size, with cy measured down from the top: a cy of 0.35
 * lies 224 px down the 640 px height, a little above the middle.
 */
export const backdropStops: Readonly<Record<BackdropKey, { stops: ColorStop[]; cx: number; cy: number }>> = {
  studio: { stops: [[0, "#25221c"], [0.6, "#121214"], [1, "#0c0c0d"]], cx: 0.5, cy: 0.35 },
  showcase: { stops: [[0, "#1d160d"], [0.45, "#0a0908"], [1, "#030303"]], cx: 0.5, cy: 0.55 },
  daylight: { stops: [[0, "#f4f6f9"], [0.7, "#dfe3ea"], [1, "#c9ced8"]], cx: 0.5, cy: 0.4 },
  velvet: { stops: [[0, "#1d2a5c"], [0.5, "#0d1330"], [1, "#04060f"]], cx: 0.5, cy: 0.5 },
};

/** Orthographic pane grid colours (fine, coarse) for a preset. */
export function orthoGridColors(preset: LightPreset): [string, string] {
  return preset === "white" ? ["#E6E2DA", "#CBC4B5"] : ["#24221E", "#3A352C"];
}

/** A radial gradient on a 1024 × 640 canvas, as an sRGB texture. */
export function gradientBackdrop(stops: readonly ColorStop[], cx = 0.5, cy = 0.35): Texture {
  const canvas = document.createElement("canvas");
  canvas.width = 1024;
  canvas.height = 640;
  const g = canvas.getContext("2d");
  // Without a 2D context the canvas stays blank, but a texture is still returned, so callers need
  // no null case.
  if (g) {
    // The outer radius is 0.62 of the diagonal, about 749 px. With the centre at (0.5, 0.35) the
    // farthest corner is about 660 px away, so the corners reach about 0.88 of the gradient and
    // not quite its last stop.
    const gradient = g.createRadialGradient(1024 * cx, 640 * cy, 0, 1024 * cx, 640 * cy, Math.hypot(1024, 640) * 0.62);
    for (const [at, color] of stops) gradient.addColorStop(at, color);
    g.fillStyle = gradient;
    g.fillRect(0, 0, 1024, 640);
  }
  const texture = new CanvasTexture(canvas);
  // Canvas colours are sRGB; without this tag three.js would read them as linear values and show
  // the wrong brightness.
  texture.colorSpace = SRGBColorSpace;
  return texture;
}

/**
 * Made once and then only adjusted by the presets. The backdrop textures belong to the rig until
 * disposeLightRig frees them.
 */
export interface LightRig {
  key: DirectionalLight;
  hemi: HemisphereLight;
  spot: SpotLight;
  backdrops: Record<BackdropKey, Texture>;
  white: Color;
}

/**
 * Lets a caller supply its own textures, for example where there is no document to make a canvas.
 */
export type BackdropMaker = (stops: readonly ColorStop[], cx: number, cy: number) => Texture;

/**
 * The key and hemisphere lights start with the studio look's values, and the spot starts hidden
 * with the showcase ones.
 */
export function createLightRig(scene: Scene, makeBackdrop: BackdropMaker = gradientBackdrop): LightRig {
  const key = new DirectionalLight(0xffffff, 1.6);
  // The light's target stays at the origin, so this position only sets the direction the light
  // comes from.
  key.position.set(30, -40, 60);
  const hemi = new HemisphereLight(0xffffff, 0x2a2622, 0.35);
  hemi.up.set(0, 0, 1);
  // three.js takes a hemisphere light's sky direction from its position, by default +Y; here the
  // sky has to be along +Z.
  hemi.position.set(0, 0, 1);
  // Distance 0 means no cut-off and decay 0 means no fading, so the intensity holds however far
  // the spot stands from a large model. The cone's half angle is 0.42 rad, about 24°.
  const spot = new SpotLight(0xffc27a, 5.5, 0, 0.42, 0.65, 0);
  spot.visible = false;
  // The spot's target is added too, so that scene updates keep its world matrix current.
  scene.add(key, hemi, spot, spot.target);
  // The cast holds only because the loop fills every key: backdropStops must list each
  // BackdropKey.
  const backdrops = {} as Record<BackdropKey, Texture>;
  for (const k of Object.keys(backdropStops) as BackdropKey[]) {
    const b = backdropStops[k];
    backdrops[k] = makeBackdrop(b.stops, b.cx, b.cy);
  }
  return { key, hemi, spot, backdrops, white: new Color(0xffffff) };
}

/** Puts the spot above and in front of the model box, aimed at its centre. */
export function aimSpotAtModel(rig: LightRig, bounds: Box | null): void {
  const box = bounds ?? EMPTY_MODEL_BOX;
  const c = boxCenter(box);
  // A box shrunk to a point has radius 0, which would put the spot on its own target; 10 is used
  // instead.
  const r = boxRadius(box) || 10;
  // The offset scales with r: for r = 10 it is (9, -16, 32). That is about 3.69 r away, from where
  // a sphere of radius r reaches about 16° off the axis, inside the 24° cone.
  const p: Vec3 = addVec(c, [0.9 * r, -1.6 * r, 3.2 * r]);
  rig.spot.position.set(...p);
  rig.spot.target.position.set(...c);
  // Brings the target's matrix up to date at once, without waiting for the next scene update.
  rig.spot.target.updateMatrixWorld();
}

/** What a light preset acts on. */
export interface LightTargets {
  renderer: { toneMappingExposure: number };
  scene: Scene;
  rig: LightRig;
  /**
   * three.js allows one material or a list of them on an object, so both forms are accepted.
   */
  grid: Object3D & { material: { opacity: number; transparent: boolean } | { opacity: number; transparent: boolean }[] };
  bounds: Box | null;
}

/** Applies a preset's lights, grid and background; `force` gives the studio look its backdrop. */
export function applyLightPreset(preset: LightPreset, t: LightTargets, force = false): void {
  // A preset value missing from the table at run time falls back to the studio look.
  const look = lightPresets[preset] ?? lightPresets.studio;
  t.renderer.toneMappingExposure = look.exposure;
  t.scene.environmentIntensity = look.environment;
  t.rig.key.color.setHex(look.key.color);
  t.rig.key.intensity = look.key.intensity;
  t.rig.hemi.color.setHex(look.hemi.sky);
  t.rig.hemi.groundColor.setHex(look.hemi.ground);
  t.rig.hemi.intensity = look.hemi.intensity;
  t.grid.visible = look.grid.visible;
  for (const m of Array.isArray(t.grid.material) ? t.grid.material : [t.grid.material]) {
    m.opacity = look.grid.opacity;
    // Opacity has no effect on a three.js material unless it is marked transparent.
    m.transparent = true;
  }
  if (look.spot) {
    t.rig.spot.visible = true;
    t.rig.spot.color.setHex(look.spot.color);
    t.rig.spot.intensity = look.spot.intensity;
    aimSpotAtModel(t.rig, t.bounds);
  } else {
    // Colour and position are left stale here, since the next look with a spot sets them again.
    t.rig.spot.visible = false;
  }
  // Force matters only where the look has no background: studio gives null normally and its own
  // backdrop when forced, while showcase gives its backdrop either way.
  const bg = look.background ?? (force ? "studio" : null);
  t.scene.background = bg === null ? null : bg === "white" ? t.rig.white : t.rig.backdrops[bg];
}

/**
 * Frees what the rig holds but does not take the lights out of their scene.
 */
export function disposeLightRig(rig: LightRig): void {
  for (const texture of Object.values(rig.backdrops)) texture.dispose();
  rig.spot.dispose();
  rig.key.dispose();
  rig.hemi.dispose();
}
