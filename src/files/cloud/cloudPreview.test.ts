// @vitest-environment happy-dom
import { Box3, BoxGeometry, Matrix4, PerspectiveCamera, Vector3, type Mesh } from "three";
import { GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
import { afterEach, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { captureCloudThumbnail } from "./CloudThumb";
import { syntheticResult } from "../../testing/syntheticResult";
import { setViewportApi } from "../../viewport/activeViewport";
import type { RenderSnapshot } from "../../viewport/renderSnapshot";
import type { ViewportApi } from "../../viewport/viewportApi";
import { cloudPreviewGlb } from "./cloudSave";

// What a mounted viewport answers: a band and two stones, and a capture that may fail.
function viewport(capture: () => Promise<Blob>, snapshot: () => Promise<Blob | null> = async () => null): ViewportApi {
  const mesh = (kind: "metal" | "gem", x: number) => ({ kind, geometry: new BoxGeometry(2, 2, 2), matrix: new Matrix4().makeTranslation(x, 0, 0), ...(kind === "gem" ? { stone: "ruby" } : {}) });
  // The three boxes are 2 wide and centred at x = -3, 0 and 3, so together they span -4 to 4,
  // which is what `bounds` states.
  const shot: RenderSnapshot = {
    meshes: [mesh("metal", 0), mesh("gem", 3), mesh("gem", -3)],
    camera: new PerspectiveCamera(),
    bounds: new Box3(new Vector3(-4, -1, -1), new Vector3(4, 1, 1)),
    objectBoxes: [],
  };
  // The cast hides that just these three members exist; code under test that reaches for another
  // viewport member would fail here.
  return { renderSnapshot: () => shot, capture, snapshot } as unknown as ViewportApi;
}

const result = syntheticResult({ bbox: { min: [-4, -1, -1], max: [4, 1, 1] } });
// The active viewport is shared module state; without this reset the next test's "no viewport"
// case would find the previous one.
afterEach(() => setViewportApi(null));

describe("the upload's pictures", () => {
  it("makes a GLB preview that a glTF reader reads back with the metal and both stones", async () => {
    setViewportApi(viewport(async () => new Blob()));
    const glb = await cloudPreviewGlb(newDocument("Yüzük"), result);
    expect(glb?.type).toBe("model/gltf-binary");
    const bytes = new Uint8Array(await glb!.arrayBuffer());
    // `parse` reports through callbacks, so it is wrapped in a promise, and a malformed GLB
    // rejects and fails the test. `bytes` covers its whole buffer, so `bytes.buffer` holds exactly
    // the file.
    const gltf = await new Promise<{ scene: import("three").Group }>((resolve, reject) => new GLTFLoader().parse(bytes.buffer, "", (g) => resolve(g as never), reject));
    const meshes: Mesh[] = [];
    gltf.scene.traverse((o) => (o as Mesh).isMesh && meshes.push(o as Mesh));
    // The number in each name runs on across metal and stones, hence 1, 2 and 3. Sorting keeps the
    // traversal order out of the check.
    expect(meshes.map((m) => m.name).sort()).toEqual(["Metal_1", "Tas_2", "Tas_3"]);
  });

  it("makes no preview without a viewport or without a model", async () => {
    // Must come before a viewport is set: the result is a good one, so the null can come from the
    // missing viewport alone.
    expect(await cloudPreviewGlb(newDocument("Yüzük"), result)).toBeNull();
    setViewportApi(viewport(async () => new Blob()));
    expect(await cloudPreviewGlb(newDocument("Yüzük"), syntheticResult({}))).toBeNull();
    expect(await cloudPreviewGlb(newDocument("Yüzük"), null)).toBeNull();
  });

  it("takes the 720 × 720 view without grid, else the snapshot, else nothing", async () => {
    const asked: unknown[] = [];
    const view = new Blob(["view"]);
    // The comma expression records the options it was asked with, then answers with `view`; `toBe`
    // proves that the same blob is handed on.
    setViewportApi(viewport(async (o?: unknown) => (asked.push(o), view)));
    expect(await captureCloudThumbnail()).toBe(view);
    expect(asked).toEqual([{ width: 720, height: 720, grid: false }]);
    const plain = new Blob(["plain"]);
    setViewportApi(viewport(() => Promise.reject(new Error("GPU")), async () => plain));
    expect(await captureCloudThumbnail()).toBe(plain);
    // With both ways rejecting, the answer must still be null and not a rejection.
    setViewportApi(viewport(() => Promise.reject(new Error("GPU")), () => Promise.reject(new Error("GPU"))));
    expect(await captureCloudThumbnail()).toBeNull();
    setViewportApi(null);
    expect(await captureCloudThumbnail()).toBeNull();
  });
});
