// The path tracer's blue-noise tables. Each of its two renderers' materials makes one in its
// constructor with the library's void-and-cluster generator, some 40 ms of script apiece, all in
// the task that makes the tracer. They are made ahead in a worker by the same generator and handed
// to the constructor, which then only lays them out in its texture.
import { BlueNoiseGenerator } from "three-gpu-pathtracer/src/textures/blueNoise/BlueNoiseGenerator.js";

/** One generator run: the rank of every cell, and the count the ranks are divided by. */
export interface NoiseTable {
  size: number;
  sigma: number;
  majorityPointsRatio: number;
  data: Uint32Array;
  maxValue: number;
}

/** The tables the tracer's materials make: 64 × 64, one channel, one per renderer. */
export const TRACER_NOISE = { size: 64, count: 2 };

/** `count` tables of `size` × `size` by the library's generator with its own settings. */
export function blueNoiseTables(size: number, count: number): NoiseTable[] {
  return Array.from({ length: count }, () => {
    const generator = new BlueNoiseGenerator();
    generator.size = size;
    const { data, maxValue } = generator.generate();
    return { size, sigma: generator.sigma, majorityPointsRatio: generator.majorityPointsRatio, data, maxValue };
  });
}

/**
 * Runs `make` with the generator answering from `tables`, each once, while a table fits its
 * settings; any other request runs the generator itself. Where the library's code has moved on
 * (its generator is another class than this one, as in a development server's pre-bundled copy,
 * or asks other settings) the tracer simply makes its own tables as before.
 */
export function withNoiseTables<T>(tables: readonly NoiseTable[], make: () => T): T {
  const proto = BlueNoiseGenerator.prototype;
  const own = proto.generate;
  const left = [...tables];
  proto.generate = function (this: BlueNoiseGenerator) {
    const next = left[0];
    const fits = next && next.size === this.size && next.sigma === this.sigma && next.majorityPointsRatio === this.majorityPointsRatio;
    if (!fits) return own.call(this);
    left.shift();
    return { data: next.data, maxValue: next.maxValue };
  };
  try {
    return make();
  } finally {
    proto.generate = own;
  }
}

/** The tracer's tables made in a worker; null where no worker starts or it fails. */
export function noiseTablesOffThread(size = TRACER_NOISE.size, count = TRACER_NOISE.count): Promise<NoiseTable[] | null> {
  if (typeof Worker === "undefined") return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./noiseTableWorker.ts", import.meta.url), { type: "module", name: "tavrix-noise" });
    } catch {
      resolve(null);
      return;
    }
    const end = (tables: NoiseTable[] | null) => {
      worker.terminate();
      resolve(tables);
    };
    worker.onmessage = (e: MessageEvent<NoiseTable[]>) => end(e.data);
    worker.onerror = () => end(null);
    worker.postMessage({ size, count });
  });
}
