/*
 * Checks the engine start from two sides: a real boolean measured against its exact volume, and
 * the choice of build as a table of environments. The solid test needs the engine started first;
 * the table only calls plain functions on plain values.
 */
import { makeBaseBox, makeCylinder, measureVolume } from "replicad";
import { beforeAll, describe, expect, it } from "vitest";
import { startTestEngine } from "../testing/kernel";
import { announcedThreads, MULTI_THREAD_MIN_CORES } from "./engineChoice";
import { wantsMultiThreaded } from "./loadOpenCascade";

describe("engine start", () => {
  beforeAll(async () => {
    await startTestEngine();
  });

  it("builds a real solid: 10 mm cube minus a Ø6 mm through-hole", () => {
    const cube = makeBaseBox(10, 10, 10);
    // Runs from z = -5 to 15 through a cube standing on z = 0 to 10, so no end face of the tool
    // coincides with a cube face.
    const hole = makeCylinder(3, 20, [0, 0, -5]);
    const solid = cube.cut(hole);
    // The hole takes π·3²·10 = 90π from 1000, leaving about 717.26 mm³; the check allows 0.1 %,
    // about 0.72 mm³.
    const expected = 1000 - 90 * Math.PI;
    expect(Math.abs(measureVolume(solid) - expected) / expected).toBeLessThan(0.001);
    solid.delete();
  });

  it("runs single-threaded in Node", async () => {
    const engine = await startTestEngine();
    expect(engine.build).toBe("single");
    expect(engine.threads).toBe(1);
  });

  it.each([
    [{ isolated: true, sharedMemory: true, cores: 8 }, 8],
    [{ isolated: true, sharedMemory: true, cores: MULTI_THREAD_MIN_CORES }, MULTI_THREAD_MIN_CORES],
    [{ isolated: false, sharedMemory: true, cores: 8 }, 1],
    [{ isolated: true, sharedMemory: false, cores: 8 }, 1],
    [{ isolated: true, sharedMemory: true, cores: 4 }, 4],
    // Two threads win nothing back on two cores.
    [{ isolated: true, sharedMemory: true, cores: 2 }, 1],
    [{ isolated: true, sharedMemory: true, cores: 1 }, 1],
    [{ isolated: true, sharedMemory: true, cores: 0 }, 1],
    [{ isolated: true, sharedMemory: true }, 1],
  ])("chooses the multi-threaded build only when all conditions hold %#", (env, threads) => {
    // One column serves both checks: a count of 1 stands for the single-threaded build, so 4 cores
    // expect true and 4, while 2 cores expect false and 1.
    expect(wantsMultiThreaded(env)).toBe(threads > 1);
    expect(announcedThreads(env)).toBe(threads);
  });
});
