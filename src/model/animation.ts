// The animation record of a design: keyed camera poses and parameter tracks.
import type { Vec3 } from "./vec";
import { clamp } from "../tools/geometry/scalars";
import { isFiniteNumber } from "./fieldValues";

export type Easing = "linear" | "smooth" | "easeIn" | "easeOut";
export const easings: readonly Easing[] = ["linear", "smooth", "easeIn", "easeOut"];

export interface CameraKey {
  /** Normalised time 0 … 1. */
  t: number;
  position: Vec3;
  target: Vec3;
}

/**
 * Moves one number field of one feature. Start and end are fractions of the whole animation, not
 * seconds; before start the field holds its from value and after end its to value.
 */
export interface AnimationTrack {
  id: string;
  featureId: string;
  field: string;
  from: number;
  to: number;
  start: number;
  end: number;
  easing: Easing;
}

export interface DesignAnimation {
  /** Seconds, 0.5 … 120. */
  duration: number;
  /** Whole number, 1 … 60. */
  fps: number;
  cameraKeys: CameraKey[];
  params: AnimationTrack[];
}

/**
 * Exactly three finite numbers; a NaN or infinite coordinate would otherwise spread through the
 * interpolation.
 */
const isPoint = (v: unknown): v is Vec3 => Array.isArray(v) && v.length === 3 && v.every(isFiniteNumber);

function trackId(): string {
  // A short random fraction has few base-36 digits, so the padding keeps five characters: 0.5 is
  // "0.i" in base 36 and gives "tri0000".
  return "tr" + Math.random().toString(36).slice(2, 7).padEnd(5, "0");
}

/** Repair on reading: clamps the timing and keeps only usable camera keys and tracks. */
export function sanitizeAnimation(value: unknown): DesignAnimation | undefined {
  // Arrays and null also have typeof "object" and need their own checks.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const keys = Array.isArray(v.cameraKeys) ? v.cameraKeys : [];
  const tracks = Array.isArray(v.params) ? v.params : [];
  const cameraKeys: CameraKey[] = [];
  for (const k of keys) {
    if (typeof k !== "object" || k === null) continue;
    const { t, position, target } = k as Record<string, unknown>;
    // A key without both points is dropped, while a bad time only falls back to 0. The points are
    // copied, so the result shares no arrays with the input.
    if (!isPoint(position) || !isPoint(target)) continue;
    cameraKeys.push({ t: clamp(isFiniteNumber(t) ? t : 0, 0, 1), position: [...position], target: [...target] });
  }
  const params: AnimationTrack[] = [];
  for (const p of tracks) {
    if (typeof p !== "object" || p === null) continue;
    const r = p as Record<string, unknown>;
    // Without a feature and a field the track has nothing to act on; the other values have
    // defaults.
    if (typeof r.featureId !== "string" || typeof r.field !== "string") continue;
    params.push({
      id: typeof r.id === "string" ? r.id : trackId(),
      featureId: r.featureId,
      field: r.field,
      from: isFiniteNumber(r.from) ? r.from : 0,
      to: isFiniteNumber(r.to) ? r.to : 1,
      start: clamp(isFiniteNumber(r.start) ? r.start : 0, 0, 1),
      end: clamp(isFiniteNumber(r.end) ? r.end : 1, 0, 1),
      easing: easings.includes(r.easing as Easing) ? (r.easing as Easing) : "smooth",
    });
  }
  // The frame rate is rounded before it is clamped, so 0.4 becomes 0 and then 1. The clamp keeps
  // it whole because both limits are whole.
  return {
    duration: clamp(isFiniteNumber(v.duration) ? v.duration : 6, 0.5, 120),
    fps: clamp(Math.round(isFiniteNumber(v.fps) ? v.fps : 30), 1, 60),
    cameraKeys,
    params,
  };
}

/**
 * A function and not a constant, so that each caller gets its own arrays to fill.
 */
export const defaultAnimation = (): DesignAnimation => ({ duration: 6, fps: 30, cameraKeys: [], params: [] });

export const easingTitles: Readonly<Record<Easing, string>> = Object.freeze({
  linear: "Doğrusal",
  smooth: "Yumuşak",
  easeIn: "Yavaş başla",
  easeOut: "Yavaş bitir",
});

export type CameraPreset = "orbit" | "halfOrbit" | "flyIn" | "topReveal" | "zoomIn";
export const cameraPresetTitles: Readonly<Record<CameraPreset, string>> = Object.freeze({
  orbit: "Tam tur (360°)",
  halfOrbit: "Yarım tur (salınım)",
  flyIn: "Uzaktan yaklaş",
  topReveal: "Üstten yana iniş",
  zoomIn: "Yakın plana gir",
});

export type CameraLook = "target" | "tangent" | "reverse" | "perp" | "reversePerp";

export interface CameraPose {
  position: Vec3;
  target: Vec3;
}

/**
 * Maps progress to eased progress, with 0 and 1 kept in place. Input outside that range is
 * clamped, which is what makes a track hold its end values. An unknown easing name counts as
 * linear.
 */
export function applyEasing(easing: Easing | string, t: number): number {
  const s = clamp(t, 0, 1);
  if (easing === "smooth") return s * s * (3 - 2 * s);
  if (easing === "easeIn") return s * s * s;
  if (easing === "easeOut") return 1 - (1 - s) ** 3;
  return s;
}

export function trackValueAt(track: AnimationTrack, t: number): number {
  // The floor on the span avoids a division by zero. A track whose end is not after its start acts
  // as a step: it holds from up to start and jumps to its to value right after.
  return track.from + (track.to - track.from) * applyEasing(track.easing, (t - track.start) / Math.max(track.end - track.start, 1e-9));
}

/**
 * Number fields that are neither offered for animation nor changed by a track.
 */
const unanimated = new Set(["pricePerCarat", "laborPerGram"]);

/** The feature's fields that hold finite numbers, in the feature's own field order. */
export function animatableFields(feature: object): string[] {
  return Object.entries(feature)
    .filter(([k, v]) => isFiniteNumber(v) && !unanimated.has(k))
    .map(([k]) => k);
}

/** The design at time t; a track whose field is not a number field of its feature is skipped. */
export function applyAnimationParams<D extends { features: readonly object[] }>(design: D, animation: DesignAnimation, t: number): D {
  if (animation.params.length === 0) return design;
  const features = design.features.map((f) => {
    const id = (f as { id?: unknown }).id;
    const own = animation.params.filter((p) => p.featureId === id);
    if (own.length === 0) return f;
    // The same filter that offers fields decides here which may be written, so a track cannot add
    // a field or replace a string with a number.
    const fields = new Set(animatableFields(f));
    const patch: Record<string, number> = {};
    // Tracks run in list order and write to the same patch, so the last one naming a field wins.
    for (const p of own) if (fields.has(p.field)) patch[p.field] = trackValueAt(p, t);
    // Features without a change keep their identity, and changed ones are shallow copies; the
    // design passed in is not modified.
    return Object.keys(patch).length ? { ...f, ...patch } : f;
  });
  return { ...design, features };
}

export function animationFrameTimes(animation: Pick<DesignAnimation, "duration" | "fps">): number[] {
  // Both end times are included, so the step is 1 / (n − 1): 6 s at 30 fps makes 180 times, 1/179
  // apart.
  const n = Math.max(2, Math.round(animation.duration * animation.fps));
  return Array.from({ length: n }, (_, i) => i / (n - 1));
}

const dist = (a: Vec3, b: Vec3) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
const mix = (a: Vec3, b: Vec3, ta: number, tb: number, t: number): Vec3 => {
  // The weight is not clamped: the spline below calls this with t outside ta … tb and relies on
  // the extrapolation. A span of nearly zero returns a.
  const w = tb - ta < 1e-12 ? 0 : (t - ta) / (tb - ta);
  return [a[0] + (b[0] - a[0]) * w, a[1] + (b[1] - a[1]) * w, a[2] + (b[2] - a[2]) * w];
};

/** Centripetal Catmull–Rom through p0…p3 at u in the middle segment (Barry–Goldman). */
function catmullRom(p0: Vec3, p1: Vec3, p2: Vec3, p3: Vec3, u: number): Vec3 {
  const t0 = 0;
  // Knots are spaced by the square root of the distance, so points 4 and 9 apart get steps of 2
  // and 3. The floor keeps the knots increasing when two points coincide.
  const t1 = t0 + Math.max(Math.sqrt(dist(p0, p1)), 1e-6);
  const t2 = t1 + Math.max(Math.sqrt(dist(p1, p2)), 1e-6);
  const t3 = t2 + Math.max(Math.sqrt(dist(p2, p3)), 1e-6);
  const t = t1 + (t2 - t1) * u;
  const a1 = mix(p0, p1, t0, t1, t);
  const a2 = mix(p1, p2, t1, t2, t);
  const a3 = mix(p2, p3, t2, t3, t);
  const b1 = mix(a1, a2, t0, t2, t);
  const b2 = mix(a2, a3, t1, t3, t);
  return mix(b1, b2, t1, t2, t);
}

const poseOf = (k: CameraKey): CameraPose => ({ position: [...k.position], target: [...k.target] });

export function cameraPoseAt(keys: readonly CameraKey[], t: number): CameraPose | undefined {
  if (keys.length === 0) return undefined;
  // Sorts a copy, which leaves the caller's key order alone. Outside the keyed range the first or
  // last pose holds.
  const k = [...keys].sort((a, b) => a.t - b.t);
  if (k.length === 1 || t <= k[0].t) return poseOf(k[0]);
  if (t >= k[k.length - 1].t) return poseOf(k[k.length - 1]);
  let i = 0;
  // Stops at the segment whose end is at or after t, at the latest the last one. Two inner keys
  // with the same time make a cut: the first applies at that time, and the path goes on from the
  // second.
  while (i < k.length - 2 && t > k[i + 1].t) i++;
  const a = k[i];
  const b = k[i + 1];
  // At either end of the path the missing neighbour is replaced by the end key itself, so the
  // motion eases out of the first key and into the last.
  const p = k[i - 1] ?? a;
  const q = k[i + 2] ?? b;
  const u = (t - a.t) / Math.max(b.t - a.t, 1e-9);
  return {
    position: catmullRom(p.position, a.position, b.position, q.position, u),
    target: catmullRom(p.target, a.target, b.target, q.target, u),
  };
}

export function spreadCameraKeys<K extends CameraKey>(keys: readonly K[]): K[] {
  // Times follow the order of the list, not the old times; other fields of a key are kept.
  return keys.map((k, i) => ({ ...k, position: [...k.position], target: [...k.target], t: keys.length < 2 ? 0 : i / (keys.length - 1) }));
}

/**
 * Angles are in degrees, and a missing distance means the preset's standard distance R.
 */
type PresetKey = [t: number, azimuth: number, elevation: number, distance?: number];
const presetKeys: Readonly<Record<CameraPreset, (R: number) => PresetKey[]>> = {
  orbit: () => [0, 0.25, 0.5, 0.75, 1].map((t) => [t, 360 * t, 25]),
  halfOrbit: () => [[0, -60, 25], [0.5, 60, 25], [1, -60, 25]],
  flyIn: (R) => [[0, -30, 35, 2.2 * R], [1, 10, 20, 0.9 * R]],
  topReveal: () => [[0, 0, 88], [1, 35, 15]],
  zoomIn: (R) => [[0, 20, 25], [1, 20, 25, 0.45 * R]],
};

export function cameraPresetKeys(preset: string, target: Vec3, size: number): CameraKey[] | undefined {
  const make = (presetKeys as Record<string, ((R: number) => PresetKey[]) | undefined>)[preset];
  if (!make) return undefined;
  // Three times the size, where sizes below 1 count as 1: size 10 gives 30.
  const R = Math.max(size, 1) * 3;
  const rad = Math.PI / 180;
  // Azimuth 0 places the camera on the −Y side of the target and 90 on the +X side; elevation
  // lifts it towards +Z.
  return make(R).map(([t, az, el, d = R]) => {
    const c = Math.cos(el * rad);
    return {
      t,
      position: [target[0] + d * c * Math.sin(az * rad), target[1] - d * c * Math.cos(az * rad), target[2] + d * Math.sin(el * rad)],
      target: [...target],
    };
  });
}

/** Cameras spread evenly by length along a polyline, looking as the mode says. */
export function cameraKeysAlongPath(points: readonly Vec3[], count: number, mode: CameraLook | string, target: Vec3, look = 10): CameraPose[] {
  if (points.length < 2 || count < 1) return [];
  // Entry i is the path length from the start to point i, so the last entry is the whole length.
  const cum = [0];
  for (let i = 1; i < points.length; i++) cum.push(cum[i - 1] + dist(points[i - 1], points[i]));
  const L = cum[cum.length - 1];
  const out: CameraPose[] = [];
  for (let k = 0; k < count; k++) {
    // The first camera stands at the start and the last at the end; a single camera gets s = 0.
    const s = (L * k) / Math.max(count - 1, 1);
    let j = 0;
    // A stop exactly on a corner belongs to the segment before it, so the camera there still looks
    // along the incoming direction. The bound keeps points[j + 1] valid even if rounding puts s
    // past the end.
    while (j < points.length - 2 && cum[j + 1] < s) j++;
    const a = points[j];
    const b = points[j + 1];
    const segment = cum[j + 1] - cum[j];
    const w = (s - cum[j]) / (segment || 1);
    const P: Vec3 = [a[0] + (b[0] - a[0]) * w, a[1] + (b[1] - a[1]) * w, a[2] + (b[2] - a[2]) * w];
    if (mode === "target") {
      out.push({ position: P, target: [...target] });
      continue;
    }
    const len = dist(a, b) || 1;
    let h: Vec3 = [(b[0] - a[0]) / len, (b[1] - a[1]) / len, (b[2] - a[2]) / len];
    if (mode === "perp" || mode === "reversePerp") {
      // Turns the direction a quarter to the right in the horizontal plane, so +X becomes −Y, and
      // drops its height. A vertical segment has no horizontal part and takes +X.
      const m = Math.hypot(h[1], h[0]);
      h = m < 1e-9 ? [1, 0, 0] : [h[1] / m, -h[0] / m, 0];
    }
    const sign = mode === "reverse" || mode === "reversePerp" ? -1 : 1;
    out.push({ position: P, target: [P[0] + h[0] * look * sign, P[1] + h[1] * look * sign, P[2] + h[2] * look * sign] });
  }
  return out;
}

export function framesFrom<T>(poses: readonly T[], start: number): { index: number; pose: T }[] {
  // The upper limit is the list length and not the last index, so a start past the end gives an
  // empty list. The index counts from the full list, which keeps a resumed frame's number.
  const s = clamp(Math.round(isFiniteNumber(start) ? start : 0), 0, poses.length);
  return poses.slice(s).map((pose, i) => ({ index: s + i, pose }));
}

export function remainingSeconds(elapsedMs: number, done: number, total: number): number | undefined {
  // Comes before the check for no progress, so 0 of 0 counts as finished and not as unknown.
  if (done >= total) return 0;
  if (done <= 0) return undefined;
  return ((elapsedMs / done) * (total - done)) / 1000;
}
