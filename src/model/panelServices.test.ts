import { describe, expect, it } from "vitest";
import * as services from "./panelServices";

describe("entries of the setting panels not built yet", () => {
  it.each([
    ["cageBetweenCurves", () => services.cageBetweenCurves([], [])],
    ["cageFromControlGrid", () => services.cageFromControlGrid([], 2, 2)],
    ["loftCage", () => services.loftCage([])],
    ["pipeCage", () => services.pipeCage([], false, 1)],
    ["revolveCage", () => services.revolveCage([], "z")],
    ["shrinkWrapMesh", () => services.shrinkWrapMesh([], [], { resolution: 14, offset: 0, smooth: 3 })],
  ])("%s fails with a Turkish message", (_name, call) => {
    expect(call).toThrow(/bu sürümde henüz kullanılamıyor\.$/);
  });
});
