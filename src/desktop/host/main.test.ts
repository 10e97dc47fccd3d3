/*
 * Pins that development mode needs the variable to be exactly "1" and the host not packaged; with
 * `packaged` undefined, the sources beside it decide.
 */
import { describe, expect, it } from "vitest";
import { Host } from "./main";

describe("development mode", () => {
  it.each<[Record<string, string>, boolean | undefined, boolean]>([
    [{ TAVRIX3D_DEV: "1" }, false, true],
    [{ TAVRIX3D_DEV: "1" }, undefined, true],
    [{ TAVRIX3D_DEV: "1" }, true, false],
    [{ TAVRIX3D_DEV: "yes" }, false, false],
    [{}, false, false],
  ])("with %o, packaged %s: %s", (env, packaged, dev) => {
    expect(new Host({ argv: ["tavrix3d"], env, cwd: "/", chromium: "/usr/bin/chromium", packaged }).devMode).toBe(dev);
  });
});
