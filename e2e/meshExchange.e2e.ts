// Mesh files across the page's boundary: the 3MF print package read back by three.js's own 3MF
// loader in Chromium, and an imported STL with unusual repair options evaluated by the real worker.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bytesToBase64 } from "../src/model/base64";
import { writeStlBinary } from "../src/tools/geometry/stlBinary";
import { evaluationSettled, launch, openWorkbench, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

async function withFeatures(page: Page, name: string, features: object[]): Promise<void> {
  await page.evaluate(({ name, features }) => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    s.setDoc({ ...s.doc, name, metal: "Y18", features });
  }, { name, features });
  // No clock of its own: a loaded machine may take long, the test's own limit catches a hang.
  await page.waitForFunction(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    return !s.evaluating && s.result && s.doc.features.every((f: { id: string }) => s.result.status[f.id]);
  }, undefined, { timeout: 0 });
  await page.evaluate(evaluationSettled);
}

// The package root, two levels above its CommonJS build.
const threeRoot = dirname(dirname(createRequire(import.meta.url).resolve("three")));
const LOADER_ORIGIN = "http://three-loader.test";

/** A page of its own that holds three.js's 3MF loader, served from node_modules. */
async function loaderPage(): Promise<Page> {
  const page = await session.browser.newPage();
  await page.route(`${LOADER_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/") {
      const html = `<!doctype html><script type="importmap">{"imports":{"three":"/build/three.module.js"}}</script>
<script type="module">import { ThreeMFLoader } from "/examples/jsm/loaders/3MFLoader.js"; window.loader = new ThreeMFLoader();</script>`;
      return route.fulfill({ contentType: "text/html", body: html });
    }
    return route.fulfill({ contentType: "text/javascript", body: await readFile(join(threeRoot, path)) });
  });
  await page.goto(`${LOADER_ORIGIN}/`);
  await page.waitForFunction(() => "loader" in window);
  return page;
}

describe("3MF print package", () => {
  it("of a Y18 band loads in three.js as the model and its supports", async () => {
    const page = await openWorkbench(session);
    const band = { id: "ringBand-1", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
    await withFeatures(page, "Bant", [band]);
    const download = page.waitForEvent("download", { timeout: 0 });
    await page.getByRole("tab", { name: "Sunum" }).click();
    await page.locator('[data-tile="3MF"]').click();
    const bytes = await readFile(await (await download).path());
    await page.waitForFunction(
      () => (window as unknown as Probe).__tavrix.design.getState().toastLog.some((n: { text: string }) => / destek · model 4 mm yükseltildi/.test(n.text)),
      undefined,
      { timeout: 0 },
    );
    const reader = await loaderPage();
    const meshes = await reader.evaluate((b64) => {
      const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const group = (window as any).loader.parse(raw.buffer);
      const out: Array<{ name: string; triangles: number; color: string }> = [];
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      group.traverse((o: any) => {
        if (!o.isMesh) return;
        const g = o.geometry;
        out.push({ name: o.name, triangles: (g.index ? g.index.count : g.attributes.position.count) / 3, color: o.material.color?.getHexString() ?? "" });
      });
      return out;
    }, bytes.toString("base64"));
    expect(meshes.length).toBe(2);
    expect(meshes.every((m) => m.triangles > 0)).toBe(true);
    await reader.close();
    await page.close();
  });
});

describe("imported STL", () => {
  it("with far-out stored repair options evaluates each to a solid with a note", async () => {
    const page = await openWorkbench(session);
    const tetra = bytesToBase64(
      writeStlBinary({ positions: Float64Array.of(0, 0, 0, 4, 0, 0, 0, 4, 0, 0, 0, 4), indices: Uint32Array.of(0, 2, 1, 0, 1, 3, 1, 2, 3, 0, 3, 2) }),
    );
    const feature = (id: string, mesh: object) => ({ id, type: "imported", name: id, format: "stl", fileName: `${id}.stl`, data: tetra, op: "union", mesh });
    const features = [
      feature("imported-1", { holeMax: 1e12 }),
      feature("imported-2", { trimCurve: { points: [[0, 0, 0], [1, 1, 0]], direction: [0, 0, 1] } }),
      feature("imported-3", { unit: "km" }),
      feature("imported-4", { remesh: 1e-6 }),
    ];
    // One at a time: coincident copies would only test the boolean of overlapping solids.
    const statusOf = async (f: (typeof features)[number]) => {
      await withFeatures(page, "İçe aktarma", [f]);
      return page.evaluate((id) => (window as unknown as Probe).__tavrix.design.getState().result.status[id], f.id);
    };
    for (const f of features) {
      expect(await statusOf(f)).toEqual({ ok: true, message: expect.stringMatching(new RegExp(`^${f.id}\\.stl · [\\d.]+ üçgen · kapalı`)) });
      // A remesh to 1e-6 mm leaves 16 384 planar faces: meshed for display without a fresh worker.
      expect(await page.evaluate(() => (window as unknown as Probe).__tavrix.kernel.restarts)).toBe(0);
    }
    await page.close();
  });
});
