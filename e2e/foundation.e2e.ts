/*
 * Checks that the built page starts its kernel worker and gets geometry back from it. The tests
 * share one browser and each loads a fresh page, from an address served either with cross-origin
 * isolation or without it. The start-up tests wait for the element marked data-kernel="ready" and
 * read the thread count or the rates label from the page. The mesh test instead lets the start-up
 * evaluation settle and then calls the kernel directly through the page's test handle.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { evaluationSettled, launch, type Session } from "./browser";
import { announcedThreads } from "../src/kernel/engineChoice";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

describe("page and kernel worker", () => {
  it("shows the title, is isolated and runs the engine build its cores call for", async () => {
    const page = await session.browser.newPage();
    await page.goto(inject("appUrl"));
    await expect.poll(() => page.locator("h1").textContent()).toBe("KVR Altın Tavrix 3D");
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    // The selector matches only once the attribute has the value "ready", so waiting for it is
    // waiting for the engine; loading may take up to 90 seconds.
    const ready = page.locator('[data-kernel="ready"]');
    await ready.waitFor({ timeout: 90_000 });
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    // The expected count comes from the app's own rule, fed with the core number this browser
    // reports, so the test holds on machines with different numbers of cores.
    expect(Number(await ready.getAttribute("data-threads"))).toBe(announcedThreads({ isolated: true, sharedMemory: true, cores }));
    await page.close();
  });

  it("starts without a console error where no rates file stands beside the page, on the built-in rates", async () => {
    const page = await session.browser.newPage();
    // Both the error listener and the wait for the response are set up before the page is opened,
    // because start-up errors and the rates request come during loading.
    const errors: string[] = [];
    page.on("console", (m) => void (m.type() === "error" && errors.push(m.text())));
    const feed = page.waitForResponse((r) => new URL(r.url()).pathname === "/kurlar.json");
    await page.goto(inject("appUrl"));
    // A 204 is a successful answer without a body. Chromium would log a 404 for the same request
    // as a console error.
    expect((await feed).status()).toBe(204);
    await page.locator('[data-kernel="ready"]').waitFor({ timeout: 90_000 });
    await expect.poll(() => page.locator(".status-source").first().textContent()).toBe("varsayılan");
    // Read after the kernel is ready and the rates label is shown, so that errors from either part
    // of the start-up are included.
    expect(errors).toEqual([]);
    await page.close();
  });

  it("falls back to the single-threaded engine when the page is not isolated", async () => {
    const page = await session.browser.newPage();
    await page.goto(inject("plainUrl"));
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
    const ready = page.locator('[data-kernel="ready"]');
    await ready.waitFor({ timeout: 90_000 });
    // A page that isn't isolated can't use shared memory, which threads need, so a single thread
    // is expected whatever the core count.
    expect(await ready.getAttribute("data-threads")).toBe("1");
    await page.close();
  });

  it("receives a solid's mesh from the worker as typed arrays", async () => {
    const page = await session.browser.newPage();
    await page.goto(inject("appUrl"));
    // The page's own start-up evaluation would overtake this one (the newest wins): let it settle.
    await page.evaluate(evaluationSettled);
    const mesh = await page.evaluate(async () => {
      type Body = { vertices: Float32Array; indices: Uint32Array; normals: Float32Array };
      const kernel = (window as unknown as { __tavrix: { kernel: { evaluate(d: unknown): Promise<{ bodies: Body[]; volumeMm3: number }> } } }).__tavrix.kernel;
      const result = await kernel.evaluate({
        features: [
          { id: "primitive-a", type: "primitive", shape: "box", size: [10, 10, 10], position: [0, 0, 0] },
          { id: "primitive-b", type: "primitive", shape: "cylinder", size: [3, 20], position: [0, 0, 0], op: "cut" },
        ],
      });
      // The array types are tested inside the page, where the worker's message arrived, and just a
      // boolean and two numbers are returned.
      const b = result.bodies[0];
      return {
        typed: b.vertices instanceof Float32Array && b.indices instanceof Uint32Array && b.normals instanceof Float32Array,
        triangles: b.indices.length / 3,
        volume: result.volumeMm3,
      };
    });
    expect(mesh.typed).toBe(true);
    expect(mesh.triangles).toBeGreaterThan(0);
    // The cube has 10³ = 1000 mm³. The cylinder of radius 3 cuts through its full height of 10 and
    // takes away π · 9 · 10 ≈ 282.74, leaving about 717.26; the check allows a difference of 0.05.
    expect(mesh.volume).toBeCloseTo(1000 - 90 * Math.PI, 1);
    await page.close();
  });
});
