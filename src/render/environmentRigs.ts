// The four procedural lighting rigs painted into equirectangular float maps, and the sun from
// date, time and place.
import { wrapDegrees } from "../tools/geometry/angles";
import type { Vec3 } from "../model/vec";
import type { RenderLight } from "./renderTables";

type Rgb = [number, number, number];

export interface EnvironmentLight {
  az: number;
  el: number;
  w: number;
  h: number;
  color: Rgb;
  intensity: number;
  round?: boolean;
}

export interface EnvironmentPreset {
  top: Rgb;
  horizon: Rgb;
  bottom: Rgb;
  lights: readonly EnvironmentLight[];
}

export type EnvironmentKey = "studio" | "tent" | "showcase" | "daylight";

export const environmentPresetTitles: Readonly<Record<EnvironmentKey, string>> = Object.freeze({
  studio: "Stüdyo softbox",
  tent: "Işık çadırı",
  showcase: "Vitrin spotları",
  daylight: "Gün ışığı",
});

const card: Rgb = [0.02, 0.02, 0.02];

export const environmentPresets: Readonly<Record<EnvironmentKey, EnvironmentPreset>> = Object.freeze({
  studio: {
    top: [0.7, 0.7, 0.72], horizon: [0.42, 0.42, 0.42], bottom: [0.12, 0.12, 0.12],
    lights: [
      { az: -40, el: 30, w: 26, h: 20, color: [1, 0.98, 0.95], intensity: 9 },
      { az: 55, el: 18, w: 20, h: 28, color: [0.95, 0.97, 1], intensity: 5 },
      { az: 0, el: 78, w: 60, h: 8, color: [1, 1, 1], intensity: 6 },
      { az: 170, el: 20, w: 10, h: 35, color: [1, 1, 1], intensity: 7 },
    ],
  },
  tent: {
    top: [1.6, 1.6, 1.6], horizon: [1.25, 1.25, 1.25], bottom: [0.9, 0.9, 0.9],
    lights: [
      { az: -70, el: 10, w: 4, h: 60, color: card, intensity: -1 },
      { az: 70, el: 10, w: 4, h: 60, color: card, intensity: -1 },
      { az: 180, el: 25, w: 6, h: 50, color: card, intensity: -1 },
      { az: 0, el: 60, w: 30, h: 15, color: [1, 1, 1], intensity: 4 },
    ],
  },
  showcase: {
    top: [0.05, 0.045, 0.04], horizon: [0.02, 0.018, 0.015], bottom: [0.005, 0.005, 0.005],
    lights: [
      { az: -30, el: 55, w: 6, h: 6, color: [1, 0.92, 0.8], intensity: 180, round: true },
      { az: 40, el: 45, w: 5, h: 5, color: [1, 0.95, 0.88], intensity: 120, round: true },
      { az: 160, el: 30, w: 8, h: 8, color: [0.9, 0.95, 1], intensity: 40, round: true },
    ],
  },
  daylight: {
    top: [0.35, 0.5, 0.85], horizon: [0.85, 0.88, 0.9], bottom: [0.25, 0.22, 0.2],
    lights: [{ az: -50, el: 40, w: 2.5, h: 2.5, color: [1, 0.96, 0.88], intensity: 2500, round: true }],
  },
});

/** 0 at or below a, 1 at or above b, smooth (cubic Hermite) between. */
export function smoothStep(a: number, b: number, x: number): number {
  if (x <= a) return 0;
  if (x >= b) return 1;
  const t = (x - a) / (b - a);
  return t * t * (3 - 2 * t);
}

export function isEnvironmentKey(key: unknown): key is EnvironmentKey {
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(environmentPresets, key);
}

export interface EnvironmentMap {
  data: Float32Array;
  width: number;
  height: number;
}

/** Paints row `r` of the map: the sky's gradient, then the lights that cross it. */
function paintRow(preset: EnvironmentPreset, map: EnvironmentMap, row: Float64Array, r: number): void {
  const { data, width: W, height: H } = map;
  const deg = Math.PI / 180;
  const e = 90 - ((r + 0.5) / H) * 180;
  const o = e / 90;
  const [s0, s1, s2] = [0, 1, 2].map((c) =>
    o >= 0
      ? preset.horizon[c] + (preset.top[c] - preset.horizon[c]) * Math.sqrt(o)
      : preset.horizon[c] + (preset.bottom[c] - preset.horizon[c]) * Math.min(1, -3 * o),
  );
  for (let k = 0; k < W; k++) {
    row[3 * k] = s0;
    row[3 * k + 1] = s1;
    row[3 * k + 2] = s2;
  }
  const cosE = Math.cos(e * deg);
  // a row only meets the lights whose elevation band it crosses
  for (const l of preset.lights) {
    const de = Math.abs(e - l.el);
    if (!(de < (l.round ? 1.2 * l.w : 1.15 * l.h))) continue;
    // and a light only the columns within its reach of its azimuth, a column to spare each side
    const span = (l.round ? 1.2 * l.w : 1.15 * l.w) / cosE;
    let first = 0;
    let count = W;
    if (span < 180) {
      first = Math.floor(((l.az - span + 180) / 360) * W - 0.5) - 1;
      count = Math.min(W, Math.ceil(((l.az + span + 180) / 360) * W - 0.5) + 2 - first);
    }
    for (let j = 0; j < count; j++) {
      const k = (((first + j) % W) + W) % W;
      const alpha = ((k + 0.5) / W) * 360 - 180;
      const da = Math.abs(wrapDegrees(alpha - l.az) * cosE);
      const q = l.round
        ? 1 - smoothStep(0.8 * l.w, 1.2 * l.w, Math.hypot(da, de))
        : (1 - smoothStep(0.85 * l.w, 1.15 * l.w, da)) * (1 - smoothStep(0.85 * l.h, 1.15 * l.h, de));
      if (q <= 0) continue;
      const c = l.color;
      const i = 3 * k;
      if (l.intensity < 0) {
        row[i] = row[i] * (1 - q) + c[0] * q;
        row[i + 1] = row[i + 1] * (1 - q) + c[1] * q;
        row[i + 2] = row[i + 2] * (1 - q) + c[2] * q;
      } else {
        row[i] = row[i] + c[0] * l.intensity * q;
        row[i + 1] = row[i + 1] + c[1] * l.intensity * q;
        row[i + 2] = row[i + 2] + c[2] * l.intensity * q;
      }
    }
  }
  for (let k = 0; k < W; k++) {
    const i = (r * W + k) * 4;
    data[i] = row[3 * k];
    data[i + 1] = row[3 * k + 1];
    data[i + 2] = row[3 * k + 2];
    data[i + 3] = 1;
  }
}

/**
 * The map of `buildEnvironmentMap` painted row by row, a step at a time: a step paints rows until
 * `sliceMs` have passed on `now`, and the last gives the map.
 */
export function* paintEnvironmentMap(key: string, width = 512, sliceMs = Infinity, now = () => performance.now()): Generator<void, EnvironmentMap> {
  const preset = environmentPresets[isEnvironmentKey(key) ? key : "studio"];
  const map = { data: new Float32Array(width * Math.floor(width / 2) * 4), width, height: Math.floor(width / 2) };
  // one row's colours in full precision while the lights add up, light by light
  const row = new Float64Array(3 * width);
  let slice = now();
  for (let r = 0; r < map.height; r++) {
    if (now() - slice > sliceMs) {
      yield;
      slice = now();
    }
    paintRow(preset, map, row, r);
  }
  return map;
}

/** What a generator of steps gives, all its steps run at once. */
export function runToEnd<T>(steps: Generator<unknown, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** RGBA floats, width × width / 2, line 0 at the zenith; an unknown key paints the studio. */
export function buildEnvironmentMap(key: string, width = 512): EnvironmentMap {
  return runToEnd(paintEnvironmentMap(key, width));
}

export interface SunPlacement {
  date: string;
  utcOffset: number;
  latitude: number;
  longitude: number;
  north?: number;
}

/** The NOAA general solar position approximation; degrees, azimuth 0 north, 90 east. */
export function solarPosition(p: SunPlacement): { altitude: number; azimuth: number } {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(p.date ?? "");
  const year = m ? Number(m[1]) : NaN;
  const month = m ? Number(m[2]) : NaN;
  const day = m ? Number(m[3]) : NaN;
  const dayMs = m ? Date.UTC(year, month - 1, day) : NaN;
  if (!m || !Number.isFinite(dayMs) || new Date(dayMs).getUTCDate() !== day) return { altitude: 45, azimuth: 180 };
  const hour = m[4] !== undefined ? Number(m[4]) : 12;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const n = Math.round((dayMs - Date.UTC(year, 0, 1)) / 86_400_000) + 1;
  const h = hour + minute / 60;
  const tz = p.utcOffset;
  const g = ((2 * Math.PI) / 365) * (n - 1 + (h - tz - 12) / 24);
  const eqTime = 229.18 * (0.000075 + 0.001868 * Math.cos(g) - 0.032077 * Math.sin(g) - 0.014615 * Math.cos(2 * g) - 0.040849 * Math.sin(2 * g));
  const decl =
    0.006918 - 0.399912 * Math.cos(g) + 0.070257 * Math.sin(g) - 0.006758 * Math.cos(2 * g) + 0.000907 * Math.sin(2 * g)
    - 0.002697 * Math.cos(3 * g) + 0.00148 * Math.sin(3 * g);
  const rad = Math.PI / 180;
  const ha = ((60 * h + eqTime + 4 * p.longitude - 60 * tz) / 4 - 180) * rad;
  const lat = p.latitude * rad;
  const cosZ = Math.min(1, Math.max(-1, Math.sin(lat) * Math.sin(decl) + Math.cos(lat) * Math.cos(decl) * Math.cos(ha)));
  const zenith = Math.acos(cosZ);
  const sinZ = Math.sin(zenith) || 1e-9;
  const b = Math.acos(Math.min(1, Math.max(-1, (Math.sin(lat) * Math.cos(zenith) - Math.sin(decl)) / (Math.cos(lat) * sinZ)))) / rad;
  const azimuth = ha > 0 ? (b + 180) % 360 : (540 - b) % 360;
  return { altitude: 90 - zenith / rad, azimuth };
}

export type SunLight = RenderLight & { kind: "directional"; altitude: number; azimuth: number };

const hex2 = (v: number) => v.toString(16).padStart(2, "0");
const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** A directional light from the sun; below the horizon it stays at 2°, warm and a tenth as strong. */
export function sunLight(p: SunPlacement, intensity = 3): SunLight {
  const { altitude, azimuth } = solarPosition(p);
  const rad = Math.PI / 180;
  const E = Math.max(altitude, 2) * rad;
  const A = (azimuth - (p.north ?? 0)) * rad;
  const direction: Vec3 = [round3(Math.sin(A) * Math.cos(E)), round3(Math.cos(A) * Math.cos(E)), round3(Math.sin(E))];
  const c = Math.min(1, Math.max(0, altitude / 30));
  const color = "#ff" + hex2(Math.round(200 + 55 * c)) + hex2(Math.round(150 + 105 * c));
  return {
    kind: "directional", direction, distance: 6, color, intensity: altitude > 0 ? intensity : intensity / 10, altitude, azimuth,
  };
}
