// @vitest-environment happy-dom
import { act } from "react";
import { Box3, BufferGeometry, Matrix4, PerspectiveCamera } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogTable } from "../../shell/dialogTable";
import { mountHarness, resetStores, type Harness } from "../../testing/panelHarness";
import { setViewportApi } from "../../viewport/activeViewport";
import { renderSettingsOf } from "../../viewport/renderTables";
import type { ViewportApi } from "../../viewport/viewportApi";
import { WEBGL2_REQUIRED } from "../PhotoRenderer";
import { RenderStudio, STAGE_NOT_READY, progressText, renderFileName } from "./RenderStudio";

let h: Harness;
beforeEach(() => {
  h = mountHarness();
  resetStores();
});
afterEach(() => {
  h.unmount();
  setViewportApi(null);
  vi.restoreAllMocks();
});

const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
const alertText = () => h.host.querySelector("[role=alert]")?.textContent ?? null;

function viewportWith(meshes: number): ViewportApi {
  const snapshot = {
    meshes: Array.from({ length: meshes }, () => ({ kind: "metal" as const, geometry: new BufferGeometry(), matrix: new Matrix4() })),
    camera: new PerspectiveCamera(), bounds: new Box3(), objectBoxes: [],
  };
  return { renderSnapshot: () => snapshot } as unknown as ViewportApi;
}

describe("render dialog", () => {
  it("is the dialog the render command opens", () => {
    expect(dialogTable.render).toBe(RenderStudio);
  });

  it("says the viewer is not ready without a viewport", async () => {
    h.render(<RenderStudio onClose={() => {}} />);
    await settle();
    expect(alertText()).toBe(STAGE_NOT_READY);
    expect(h.host.textContent).toContain("Fotogerçekçi Render");
  });

  it("shows the renderer's failure where there is no WebGL 2, for a model or none", async () => {
    for (const count of [0, 1]) {
      setViewportApi(viewportWith(count));
      h.render(<RenderStudio key={count} onClose={() => {}} />);
      await settle();
      expect(alertText()).toBe(WEBGL2_REQUIRED);
    }
  });

  it.each([
    [{ samples: 5, target: 201, elapsed: 1234, done: false }, "5 / 201 örnek · 1,2 sn"],
    [{ samples: 201, target: 201, elapsed: 12345, done: true }, "201 / 201 örnek · 12 sn · tamamlandı"],
  ])("writes progress %j as %s", (p, text) => expect(progressText(p)).toBe(text));

  it.each([
    ["Yüzük A", {}, "Yüzük-A-render-2048x2048.png"],
    ["", { resolution: "custom", customSize: [800, 600], format: "jpg" }, "tasarim-render-800x600.jpg"],
    ["x", { resolution: "hd", format: "bmp" }, "x-render-1280x720.bmp"],
  ])("names the still of %j with %j %s", (name, own, file) => {
    expect(renderFileName(name, renderSettingsOf(own))).toBe(file);
  });
});
