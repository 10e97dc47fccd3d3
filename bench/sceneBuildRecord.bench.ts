// The scene build of a 500-stone pavé against the figure recorded at the `pre-typed` commit
// (sceneBuild.pre-typed.json). The two runs happen on different days and loads, so a fixed
// workload timed in both scales the recorded figure to this machine's speed now. That build made
// every stone's mesh anew; a rebuild now keeps the meshes of stones that did not move, so each
// timed build here gets a result whose stones all moved, and makes all 500 again.
// BENCH_RECORD=<file> writes this run's figures there instead of comparing.
import { readFileSync, writeFileSync } from "node:fs";
import { newDocument } from "../src/model/design";
import type { EvalResult } from "../src/model/kernelMessages";
import { boxBody, gemAt, syntheticResult } from "../src/testing/syntheticResult";
import { headlessViewportContext } from "../src/testing/viewportTestContext";
import { buildSceneFromResult } from "../src/viewport/sceneBuild";
import { compare, type Figure } from "./measure";

export const STONES = 500;
const RUNS = 101;

interface Recorded {
  commit: string;
  stones: number;
  sceneBuildMs: number;
  calibrationMs: number;
}

export function paveResult(stones: number) {
  const gems = Array.from({ length: stones }, (_, i) => gemAt("pave-1", [(i % 25) * 1.7 - 20, Math.floor(i / 25) * 1.7 - 17, 3]));
  return syntheticResult({ bodies: [boxBody("main", [0, 0, 0], [45, 38, 4])], gems });
}

/** The result with every stone shifted along x: no mesh of a build before serves it. */
export const movedStones = (result: EvalResult, dx: number): EvalResult => ({
  ...result,
  gems: result.gems.map((g) => ({ ...g, position: [g.position[0] + dx, g.position[1], g.position[2]] })),
});

/** Allocation and float work of about the scene build's size, the same code in both runs. */
function calibration(): number {
  let seed = 7;
  const xs = new Float64Array(30_000).map(() => (seed = (seed * 16807) % 2147483647) / 2147483647);
  xs.sort();
  let sum = 0;
  for (let i = 0; i < xs.length; i++) sum += Math.sqrt(xs[i]) * Math.sin(i);
  return sum;
}

async function measure(): Promise<{ sceneBuildMs: number; calibrationMs: number }> {
  const doc = newDocument();
  const ctx = headlessViewportContext();
  const paves = [paveResult(STONES), movedStones(paveResult(STONES), 0.1)];
  let n = 0;
  const build = () => buildSceneFromResult(ctx, paves[n++ % 2], { doc, isolateLayers: null, edges: true });
  for (let i = 0; i < 5; i++) {
    build();
    calibration();
  }
  const kept = ctx.stones;
  build();
  if (ctx.stones.length !== STONES || ctx.stones.some((s) => kept.includes(s))) throw new Error("the build kept stone meshes of the build before");
  // Alternated, so both see the same machine state.
  const { medianMs: sceneBuildMs, baselineMs: calibrationMs, invalid } = await compare("", RUNS, build, calibration);
  if (invalid) throw new Error(invalid);
  return { sceneBuildMs, calibrationMs };
}

export async function run(): Promise<Figure[]> {
  const now = await measure();
  const target = process.env.BENCH_RECORD;
  if (target) {
    const commit = process.env.BENCH_COMMIT ?? "";
    const record: Recorded = { commit, stones: STONES, ...now };
    writeFileSync(target, JSON.stringify(record, null, 2) + "\n");
    return [{ name: `scene build, ${STONES}-stone pavé, recorded to ${target} (vs the fixed workload)`, medianMs: now.sceneBuildMs, baselineMs: now.calibrationMs }];
  }
  const recorded = JSON.parse(readFileSync(new URL("./sceneBuild.pre-typed.json", import.meta.url), "utf8")) as Recorded;
  const speed = now.calibrationMs / recorded.calibrationMs;
  return [{
    name: `scene build, ${STONES}-stone pavé (vs ${recorded.commit.slice(0, 7)} recorded, scaled ×${speed.toFixed(2)} by the fixed workload; target ≤ 1.05)`,
    medianMs: now.sceneBuildMs,
    baselineMs: recorded.sceneBuildMs * speed,
  }];
}
