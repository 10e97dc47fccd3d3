/*
 * Checks that the stepwise upload is chosen for the library's own method and refused for altered
 * ones. The altered methods come from editing the library method's source text and compiling it
 * again, so each differs from the original by one small change. Both kinds go through the same
 * recorded comparison.
 */
import { WebGLPathTracer } from "three-gpu-pathtracer";
import { describe, expect, it } from "vitest";
import { uploadsInSteps, type UploadTracer } from "./sceneUpload";

type Upload = UploadTracer["_updateFromResults"];
const library = (WebGLPathTracer.prototype as unknown as UploadTracer)._updateFromResults;

/** The library's method with one line changed, as a newer version might have it. */
function changed(from: string, to: string): Upload {
  const source = library.toString();
  // Without a match, replace would return the text untouched and the case would test the library's
  // own method.
  expect(source).toContain(from);
  const body = source.slice(source.indexOf("{") + 1, source.lastIndexOf("}")).replace(from, to);
  return new Function("scene", "camera", "results", body) as Upload;
}

describe("the tracer's upload in steps", () => {
  it("does what the library's own upload does", () => {
    expect(uploadsInSteps({ _updateFromResults: library } as UploadTracer)).toBe(true);
  });

  it.each([
    { case: "a further call", from: "this.updateLights();", to: "this.updateLights(); this.updateTextures();" },
    { case: "another result read", from: "bvhChanged,", to: "bvhChanged, lights," },
    { case: "another member set", from: "this.scene = scene;", to: "this.scene = scene; this._queueReset = true;" },
    { case: "the steps in another order", from: "this.updateCamera();", to: "this.updateLights(); this.updateCamera();" },
    { case: "the tree packed from another attribute", from: "geometry.attributes.normal,", to: "geometry.attributes.position," },
  ])("leaves an upload with $case to the library's one task", ({ from, to }) => {
    // Verdicts are cached per function, and each compiled copy is a new one, so it gets its own
    // comparison.
    expect(uploadsInSteps({ _updateFromResults: changed(from, to) } as UploadTracer)).toBe(false);
  });
});
