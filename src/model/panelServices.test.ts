/*
 * Runs each cage builder and the shrink-wrap on empty input and expects an empty mesh rather than
 * an exception.
 */
import { describe, expect, it } from "vitest";
import * as services from "./panelServices";

describe("cage builders of the setting panels", () => {
  // Each call is wrapped in a function, so a builder that throws fails its own row instead of
  // stopping the whole table from loading.
  it.each([
    ["cageBetweenCurves", () => services.cageBetweenCurves([], [])],
    ["cageFromControlGrid", () => services.cageFromControlGrid([], 2, 2)],
    ["loftCage", () => services.loftCage([])],
    ["pipeCage", () => services.pipeCage([], false, 1)],
    ["revolveCage", () => services.revolveCage([], "z")],
    ["sweepCage", () => services.sweepCage([], [], false)],
    ["shrinkWrapMesh", () => services.shrinkWrapMesh([], [], { resolution: 14, offset: 0, smooth: 3 })],
  ])("%s of no input is an empty mesh, for its caller to report", (_name, call) => {
    expect(call()).toEqual({ vertices: [], faces: [] });
  });
});
