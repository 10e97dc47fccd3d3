import { makeBaseBox, makeCylinder, measureVolume } from "replicad";
import { beforeAll, describe, expect, it } from "vitest";
import { startTestEngine } from "../testing/kernel";
import { wantsMultiThreaded } from "./loadOpenCascade";

describe("engine start", () => {
  beforeAll(async () => {
    await startTestEngine();
  });

  it("builds a real solid: 10 mm cube minus a Ø6 mm through-hole", () => {
    const cube = makeBaseBox(10, 10, 10);
    const hole = makeCylinder(3, 20, [0, 0, -5]);
    const solid = cube.cut(hole);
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
    [{ isolated: true, sharedMemory: true, cores: 8 }, true],
    [{ isolated: false, sharedMemory: true, cores: 8 }, false],
    [{ isolated: true, sharedMemory: false, cores: 8 }, false],
    [{ isolated: true, sharedMemory: true, cores: 1 }, false],
    [{ isolated: true, sharedMemory: true, cores: 0 }, false],
  ])("chooses the multi-threaded build only when all conditions hold %#", (env, multi) => {
    expect(wantsMultiThreaded(env)).toBe(multi);
  });
});
