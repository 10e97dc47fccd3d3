// What the studio's outputs are made of apart from the renderer: the camera poses of batches and
// sequences, the passes of a looped batch, the names inside the ZIPs and the names of the files.
import {
  animationFrameTimes, cameraKeysAlongPath, cameraPoseAt, defaultAnimation, type CameraLook, type CameraPose, type DesignAnimation,
} from "../../model/animation";
import type { Design, LayerState } from "../../model/design";
import { layersWithMain } from "../../model/design";
import { viewCubeFaces } from "../../viewport/cameraFraming";
import { renderSizeOf, type RenderSettings } from "../renderTables";
import { safeFileName } from "../../ui/fileNames";
import type { Vec3 } from "../../model/vec";

export interface NamedPose extends CameraPose {
  name: string;
}

export const NO_CAMERA_POSES = "Kamera pozu yok (eğri seçin ya da animasyon yolu kurun).";
export const RENDER_JOB_FAILED = "Render işlenemedi.";
export const VIDEO_FAILED = "Video işlenemedi.";
export const RENDER_ONLY_SAVED_HERE = "Bu render yalnız kaydedildiği bilgisayarda.";

export interface TurntableSettings {
  frames: number;
  fps: number;
  samplesPerFrame: number;
}
/**
 * 72 frames at 24 fps make one turn in 3 seconds.
 */
export const turntableDefaults: TurntableSettings = { frames: 72, fps: 24, samplesPerFrame: 48 };
export const turntableFrameChoices = [36, 48, 72, 96, 120] as const;

export type VideoMotionKind = "orbit" | "path" | "curve";
/**
 * `sequencePoses` reads only `kind` and `look` from this; the points of the curve named by
 * `curveId` are passed to it separately.
 */
export interface VideoMotion {
  kind: VideoMotionKind;
  curveId: string | null;
  look: CameraLook;
  startFrame: number;
}

export const renderBaseName = (designName: string): string => safeFileName(designName);

/**
 * Any format other than "jpg" or "bmp" is saved as "png", so a file name always gets a known
 * ending.
 */
export function stillFormat(settings: RenderSettings): "png" | "jpg" | "bmp" {
  return settings.format === "jpg" || settings.format === "bmp" ? settings.format : "png";
}

/** "<base>-render-<w>x<h>.<format>". */
export function renderFileName(designName: string, settings: RenderSettings): string {
  // The name uses the size that `renderSizeOf` derives from the settings.
  const { width, height } = renderSizeOf(settings);
  return `${renderBaseName(designName)}-render-${width}x${height}.${stillFormat(settings)}`;
}

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const len = (a: Vec3) => Math.hypot(a[0], a[1], a[2]);

/** The six standard views at the current view's distance, then the design's named views as stored. */
export function batchViews(view: CameraPose | null, namedViews: Design["namedViews"]): NamedPose[] {
  // Without a camera there is no distance to place the standard views at, so the named views are
  // left out too.
  if (!view) return [];
  const T = view.target;
  const d = len(sub(view.position, T));
  const at = (name: string, dir: Vec3): NamedPose => {
    // The direction is scaled to length 1 before the distance is applied. A zero direction divides
    // by 1 instead of 0 and puts the camera on the target rather than at NaN.
    const n = len(dir) || 1;
    // With the target at the origin, d = 30 and the direction [0, -1, 0], the position is [0, -30,
    // 0]. The target is copied so that no two poses share an array.
    return { name, position: [T[0] + (d * dir[0]) / n, T[1] + (d * dir[1]) / n, T[2] + (d * dir[2]) / n], target: [...T] };
  };
  const faces = (["front", "right", "back", "left"] as const).map((f) => at(viewCubeFaces[f].label, viewCubeFaces[f].normal));
  // This order sets the file numbers of a batch. The top view leans by 0.001 towards the front, so
  // its line of sight is not exactly the Z axis, about which a camera's turn would be undefined.
  return [
    at("İZO", [0.62, -0.9, 0.55]),
    at("ÜST", [0, -0.001, 1]),
    ...faces,
    ...(namedViews ?? []).map((v) => ({ name: v.name, position: [...v.position] as Vec3, target: [...v.target] as Vec3 })),
  ];
}

/** The current camera offset turned about the vertical through the target, frames times round. */
export function orbitPoses(view: CameraPose, frames: number): CameraPose[] {
  const T = view.target;
  const o = sub(view.position, T);
  // The angle runs from 0 to one step short of a full turn, so a looped video does not show the
  // first pose twice. With 72 frames each step is 5 degrees. X and Y are rotated about the target
  // while the height stays the same.
  return Array.from({ length: frames }, (_, i) => {
    const a = (i / frames) * 2 * Math.PI;
    const c = Math.cos(a);
    const s = Math.sin(a);
    return { position: [T[0] + o[0] * c - o[1] * s, T[1] + o[0] * s + o[1] * c, T[2] + o[2]], target: [...T] };
  });
}

export function animationOf(design: Pick<Design, "animation">): DesignAnimation {
  return design.animation ?? defaultAnimation();
}

/** The camera poses of a sequence: along the chosen curve, the animation's camera path, or an orbit. */
export function sequencePoses(
  motion: VideoMotion, frames: number, view: CameraPose | null, design: Pick<Design, "animation">, curvePoints: readonly Vec3[] | null,
): CameraPose[] {
  // An empty list means that there is nothing to render, and the callers have to handle it.
  if (!view) return [];
  if (motion.kind === "curve") {
    // One point gives no path to move along. Unlike a missing camera path, a missing curve does
    // not fall back to an orbit.
    if (!curvePoints || curvePoints.length < 2) return [];
    return cameraKeysAlongPath(curvePoints, frames, motion.look, view.target, len(sub(view.position, view.target)));
  }
  const anim = animationOf(design);
  // A path needs at least two keys to move between; with fewer, the motion falls through to the
  // orbit below.
  if (motion.kind === "path" && anim.cameraKeys.length >= 2) {
    // The number of poses comes from the animation's duration and fps, not from `frames`. The
    // non-null assertion rests on the key count checked just above.
    return animationFrameTimes(anim).map((t) => cameraPoseAt(anim.cameraKeys, t)!);
  }
  return orbitPoses(view, frames);
}

/** Runs of characters other than letters, digits, "_" and "-" become one "-". */
export const cleanName = (name: string): string => name.replace(/[^\p{L}\p{N}_-]+/gu, "-");

/**
 * Two digits keep up to 99 views in order when sorted by name. The fallback applies only to an
 * empty name, since a name made of signs alone still cleans to "-".
 */
export const batchEntryName = (index: number, viewName: string, format: string): string =>
  `${String(index + 1).padStart(2, "0")}-${cleanName(viewName) || `gorunum-${index + 1}`}.${format}`;

/**
 * Four digits keep frames 0 to 9999 in order when sorted by name.
 */
export const sequenceEntryName = (index: number, format: string): string => `kare-${String(index).padStart(4, "0")}.${format}`;

/**
 * An empty list or a false flag means that this loop is off and the setting stays as it is.
 */
export interface BatchLoops {
  metals: string[];
  envs: string[];
  perLayer: boolean;
  perLayerState: boolean;
  archive: string[];
  styles: string[];
  backgrounds: string[];
}
/**
 * Returns new arrays on each call, so changing one set of loops cannot reach another.
 */
export const emptyLoops = (): BatchLoops => ({ metals: [], envs: [], perLayer: false, perLayerState: false, archive: [], styles: [], backgrounds: [] });

/**
 * A missing field means that the pass leaves that setting alone. The key itself must be absent,
 * because `passChanges` counts keys and not values.
 */
export interface PassChoice {
  style?: { id: string; name: string };
  metal?: { id: string; name: string; color: string; roughness: number };
  env?: { key: string; title: string };
  layer?: { name: string; hidden: string[] };
  background?: string;
}

/** Every combination of the chosen loops, the style slowest and the background fastest. */
export function batchPasses(
  choices: {
    styles: PassChoice["style"][];
    metals: PassChoice["metal"][];
    envs: PassChoice["env"][];
    layers: PassChoice["layer"][];
    backgrounds: string[];
  },
): PassChoice[] {
  // An empty loop becomes a single undefined, so the nested loops still run once. Two metals and
  // two backgrounds with the rest empty give 1 × 2 × 1 × 1 × 2 = 4 passes.
  const orOne = <T>(list: T[]): (T | undefined)[] => (list.length ? list : [undefined]);
  const out: PassChoice[] = [];
  for (const style of orOne(choices.styles))
    for (const metal of orOne(choices.metals))
      for (const env of orOne(choices.envs))
        for (const layer of orOne(choices.layers))
          for (const background of orOne(choices.backgrounds)) {
            // Fields are added only when chosen; writing them as undefined would make an unchanged
            // pass look like a changed one.
            const p: PassChoice = {};
            if (style) p.style = style;
            if (metal) p.metal = metal;
            if (env) p.env = env;
            if (layer) p.layer = layer;
            if (background) p.background = background;
            out.push(p);
          }
  return out;
}

export const passChanges = (p: PassChoice): boolean => Object.keys(p).length > 0;

/** The pass's names joined by "_", or none when the pass changes nothing. */
export function passFolder(p: PassChoice): string | null {
  // Empty names drop out before the joining, so no double "_" comes from them. The order here must
  // match the order of the loops for the folder names to read alike.
  const parts = [p.style?.name, p.metal?.name, p.env?.title, p.layer?.name].filter((x): x is string => !!x).map(cleanName);
  // The background goes in as its plain key, such as "white", not as the translated word.
  if (p.background) parts.push(p.background);
  return parts.length ? parts.join("_") : null;
}

/** The layer loop: one pass per layer state when asked and present, else per layer when there are several. */
export function layerPasses(design: Pick<Design, "layers" | "layerStates">, perLayer: boolean, perLayerState: boolean): NonNullable<PassChoice["layer"]>[] {
  // Includes the main layer, so it can be shown alone or hidden like the others.
  const all = layersWithMain(design);
  const states: LayerState[] = design.layerStates ?? [];
  if (perLayerState && states.length) {
    // A layer the state does not mention stays visible, because only an explicit `visible: false`
    // hides it. Layer states win over single layers when both are asked for.
    return states.map((s) => ({
      name: s.name,
      hidden: all.filter((l) => s.layers.find((v) => v.id === l.id)?.visible === false).map((l) => l.id),
    }));
  }
  // Each pass hides all layers but its own: with "main" and "L2" the hidden lists are ["L2"] and
  // ["main"].
  if (perLayer && all.length > 1) return all.map((l) => ({ name: l.name, hidden: all.filter((o) => o.id !== l.id).map((o) => o.id) }));
  return [];
}

/** The settings of one pass over the effective settings. */
export function passSettings(base: RenderSettings, p: PassChoice, styled: (s: RenderSettings, styleId: string) => RenderSettings): RenderSettings {
  // The style comes first so that the loops after it can override what it sets: a metal chosen for
  // the pass wins over the style's metal. Without a style a copy is made, and `base` is left
  // unchanged for the next pass.
  let s: RenderSettings = p.style ? styled(base, p.style.id) : { ...base };
  if (p.metal) s = { ...s, metalPreset: p.metal.id, metalColor: p.metal.color, metalRoughness: p.metal.roughness };
  if (p.env) s = { ...s, env: p.env.key };
  // Replaces the list of hidden layers as a whole; layers hidden in the base settings are not
  // merged in.
  if (p.layer) s = { ...s, hiddenLayers: p.layer.hidden };
  if (p.background) s = { ...s, background: p.background };
  return s;
}

export const batchBackgroundWords: Readonly<Record<string, string>> = Object.freeze({
  white: "beyaz",
  black: "siyah",
  gradient: "geçişli",
  environment: "ortam",
  transparent: "saydam",
});

/** The UTC stamp of a folder save: year-month-day-hour-minute-second. */
export function folderStamp(date: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  // JavaScript counts months from 0, hence the added 1. With the largest unit first and two-digit
  // parts, stamps sorted as text are also in order of time.
  return [date.getUTCFullYear(), p(date.getUTCMonth() + 1), p(date.getUTCDate()), p(date.getUTCHours()), p(date.getUTCMinutes()), p(date.getUTCSeconds())].join("-");
}

