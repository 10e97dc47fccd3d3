// The stone tables are one module tree: a test page and a real module worker built from the same
// sources must compute the same carats, outlines and placements, and so must Node.
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain JS helper shared with the start script
import { serveDist } from "../scripts/serve.mjs";
import { launch, type Session } from "./browser";
import { stoneSamples, type StoneSample } from "./fixtures/oneSource/stoneSamples";
import { cutKeys } from "../src/model/gems/cuts";
import { stoneKeys } from "../src/model/gems/stones";

const fixture = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "oneSource");
let outDir = "";
let server: Server;
let url = "";
let session: Session;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "tavrix-one-source-"));
  await build({
    configFile: false,
    root: fixture,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  });
  ({ server, url } = (await serveDist({ root: outDir })) as { server: Server; url: string });
  session = await launch();
});

afterAll(async () => {
  await session?.close();
  await new Promise((r) => server?.close(r));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Largest absolute difference between two sample lists, walking every number. */
function largestDifference(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return Math.abs(a - b);
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return Infinity;
    return a.reduce((m: number, x, i) => Math.max(m, largestDifference(x, b[i])), 0);
  }
  if (a && b && typeof a === "object" && typeof b === "object") {
    const keys = Object.keys(a);
    if (keys.join() !== Object.keys(b).join()) return Infinity;
    return keys.reduce((m, k) => Math.max(m, largestDifference((a as never)[k], (b as never)[k])), 0);
  }
  return a === b ? 0 : Infinity;
}

describe("one source for page and kernel worker", () => {
  it("gives the same carats, outlines and placements in the page and in a module worker for every cut and stone", async () => {
    const page = await session.browser.newPage();
    await page.goto(url);
    await page.locator("body[data-done]").waitFor({ state: "attached", timeout: 30_000 });
    expect(await page.locator("body").getAttribute("data-done")).toBe("yes");
    const got = await page.evaluate(
      () => (window as unknown as { __oneSource: { page: StoneSample[]; worker: StoneSample[]; moduleUrl: string } }).__oneSource,
    );
    await page.close();

    expect(got.moduleUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.js$/);
    expect(got.page).toHaveLength(cutKeys.length * stoneKeys.length);
    expect(got.page).toHaveLength(30 * 19);
    expect(got.worker).toEqual(got.page);
    expect(new Set(got.page.map((s) => `${s.cut}/${s.stone}`)).size).toBe(570);

    // Node runs the same modules; its engine may round the last bit of a sine differently.
    expect(largestDifference(got.page, stoneSamples())).toBeLessThan(1e-12);
  });
});
