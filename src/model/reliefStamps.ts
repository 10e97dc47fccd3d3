// Built-in relief stamps: height functions on the unit square turned into stored height maps
// (one grey byte per pixel, top row first, dark where the relief is high).
import { bytesToBase64 } from "./base64";

export interface HeightMap {
  heightmap: string;
  mapWidth: number;
  mapHeight: number;
}

type HeightFn = (x: number, y: number) => number;

interface ReliefPattern {
  title: string;
  height: HeightFn;
}

const flower: HeightFn = (x, y) => {
  const r = Math.hypot(x, y);
  const R = 0.28 + 0.12 * Math.cos(6 * Math.atan2(y, x));
  return Math.min(1, 0.9 * (r < R ? 1 - r / R : 0) + (r < 0.08 ? 1 : 0));
};

/** Stamp key → title and height function, in the stamp picker's order. */
export const reliefPatterns = Object.freeze({
  flower: { title: "Çiçek", height: flower },
  heart: {
    title: "Kalp",
    height: (x, y) => {
      const X = 2.6 * x;
      const Y = 0.25 - 2.6 * y;
      const v = (X * X + Y * Y - 1) ** 3 - X * X * Y ** 3;
      return v < 0 ? Math.min(1, -3 * v) : 0;
    },
  },
  star: {
    title: "Yıldız",
    height: (x, y) => {
      const turns = (5 * (Math.atan2(y, x) + Math.PI / 2)) / (2 * Math.PI);
      const a = turns - Math.floor(turns);
      const R = 0.18 + 0.24 * Math.abs(1 - 2 * a);
      const r = Math.hypot(x, y);
      return r < R ? 1 - r / R : 0;
    },
  },
  leaf: {
    title: "Yaprak",
    height: (x, y) => {
      const w = 0.22 * Math.cos(Math.PI * y) ** 1.2;
      const q = Math.abs(x) / (w === 0 ? 1e-6 : w);
      if (!(Math.abs(y) < 0.45 && q < 1)) return 0;
      return (1 - q * q) * (Math.abs(x) < 0.012 ? 0.6 : 1);
    },
  },
  cross: {
    title: "Haç",
    height: (x, y) =>
      (Math.abs(x) < 0.08 && Math.abs(y) < 0.4) || (Math.abs(y + 0.1) < 0.08 && Math.abs(x) < 0.26) ? 1 : 0,
  },
  dome: { title: "Kubbe", height: (x, y) => Math.sqrt(Math.max(0, 1 - (Math.hypot(x, y) / 0.45) ** 2)) },
  wave: { title: "Dalga", height: (x, y) => 0.5 + 0.5 * Math.sin(8 * Math.PI * x + 1.5 * Math.sin(4 * Math.PI * y)) },
  diamond: { title: "Baklava", height: (x, y) => Math.max(0, 1 - (Math.abs(x) + Math.abs(y)) / 0.45) },
  moon: {
    title: "Hilal",
    height: (x, y) => (Math.hypot(x, y) < 0.4 && Math.hypot(x - 0.15, y - 0.05) > 0.32 ? 1 : 0),
  },
} satisfies Record<string, ReliefPattern>);

export type ReliefPatternKey = keyof typeof reliefPatterns;

export const reliefPatternKeys = Object.freeze(Object.keys(reliefPatterns) as ReliefPatternKey[]);

/** First entry of the stamp picker, before the nine titles. */
export const reliefStampPrompt = "— Hazır damga seçin —";

/** The grey bytes of a stamp at size × size pixels. */
export function reliefPatternBytes(key: ReliefPatternKey, size = 96): Uint8Array {
  const height = reliefPatterns[key].height;
  const bytes = new Uint8Array(size * size);
  for (let j = 0; j < size; j++) {
    const y = (j + 0.5) / size - 0.5;
    for (let i = 0; i < size; i++) {
      const x = (i + 0.5) / size - 0.5;
      const h = Math.min(1, Math.max(0, height(x, y)));
      bytes[j * size + i] = Math.round(255 * (1 - h));
    }
  }
  return bytes;
}

export function reliefPatternHeightmap(key: ReliefPatternKey, size = 96): HeightMap {
  return { heightmap: bytesToBase64(reliefPatternBytes(key, size)), mapWidth: size, mapHeight: size };
}

/** The rosette every new relief starts with. */
export function defaultReliefHeightmap(size = 48): HeightMap {
  return reliefPatternHeightmap("flower", size);
}
