// The render backgrounds as textures: a rig's lighting map, the grey gradient and the plain
// colours of the dispersion passes, with the studio's background and floor choices.
import {
  DataTexture, EquirectangularReflectionMapping, Euler, FloatType, LinearFilter, LinearSRGBColorSpace, RGBAFormat,
} from "three";
import { paintEnvironmentMap, runToEnd } from "./environmentRigs";

/** The environment turned upright for the Z-up scene and by `deg` about its vertical axis. */
export function environmentEuler(deg: number): Euler {
  return new Euler(Math.PI / 2, (deg * Math.PI) / 180, 0, "XYZ");
}

function floatTexture(data: Float32Array, width: number, height: number): DataTexture {
  const t = new DataTexture(data, width, height, RGBAFormat, FloatType);
  t.mapping = EquirectangularReflectionMapping;
  t.needsUpdate = true;
  return t;
}

/** A rig's lighting map: linear floats, linearly filtered without mipmaps, the zenith line on top. */
export function presetEnvironmentTexture(key: string, width = 1024): DataTexture {
  return runToEnd(paintPresetEnvironment(key, width));
}

/** The rig's lighting map of `presetEnvironmentTexture` painted a few rows a step, each step about `sliceMs` long. */
export function* paintPresetEnvironment(key: string, width = 1024, sliceMs = Infinity): Generator<void, DataTexture> {
  const map = yield* paintEnvironmentMap(key, width, sliceMs);
  const tex = floatTexture(map.data, map.width, map.height);
  tex.colorSpace = LinearSRGBColorSpace;
  tex.magFilter = LinearFilter;
  tex.minFilter = LinearFilter;
  tex.generateMipmaps = false;
  tex.flipY = true;
  return tex;
}

/** The "Gri geçişli" background: 64 rows of two pixels, light at the top. */
export function gradientBackgroundTexture(): DataTexture {
  const data = new Float32Array(2 * 64 * 4);
  for (let t = 0; t < 64; t++) {
    const v = 0.02 + 0.5 * (1 - t / 63) ** 1.6;
    for (let x = 0; x < 2; x++) data.set([v, v, 1.02 * v, 1], (t * 2 + x) * 4);
  }
  const tex = floatTexture(data, 2, 64);
  tex.magFilter = LinearFilter;
  return tex;
}

/** A plain colour for one dispersion pass: three times the channel's value in that channel alone. */
export function dispersionBackgroundTexture(colour: { r: number; g: number; b: number }, channel: 0 | 1 | 2): DataTexture {
  const n = 3 * [colour.r, colour.g, colour.b][channel];
  const data = new Float32Array(16);
  for (let i = 0; i < 4; i++) {
    data[i * 4 + channel] = n;
    data[i * 4 + 3] = 1;
  }
  return floatTexture(data, 2, 2);
}

export const renderBackgroundOptions = Object.freeze([
  { value: "white", label: "Beyaz" },
  { value: "image", label: "Görsel fon" },
  { value: "transparent", label: "Saydam (PNG)" },
  { value: "black", label: "Siyah" },
  { value: "gradient", label: "Gri geçişli" },
  { value: "environment", label: "Ortamın kendisi" },
]);

export const renderFloorOptions = Object.freeze([
  { value: "shadow", label: "Gölgeli zemin" },
  { value: "mirror", label: "Siyah cam (yansıma)" },
  { value: "none", label: "Zeminsiz" },
]);
