// The imported mesh editor in Chromium with the real kernel worker: an STL of two separate cubes
// processed, one part kept, then split into one feature per part.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bytesToBase64 } from "../src/model/base64";
import { joinMeshes } from "../src/tools/geometry/indexedMesh";
import { boxMesh } from "../src/tools/geometry/meshFixtures";
import { writeStlBinary } from "../src/tools/geometry/stlBinary";
import { launch, openWorkbench, resultDrawn, showFeatures, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
/**
 * Only the part of the design store that these tests read or call, passed to Probe so that the
 * page callbacks are typed.
 */
type State = {
  doc: { features: Feature[] };
  result: { volumeMm3: number; status: Record<string, { ok: boolean; message?: string }> };
  toastLog: { text: string; tone: string }[];
  updateFeature(id: string, patch: object, record?: boolean): void;
};
type P = Probe<State>;

/** A 10 mm cube and a 5 mm cube 10 mm apart: 1000 + 125 mm³. */
const twoCubes = bytesToBase64(writeStlBinary(joinMeshes([boxMesh([0, 0, 0], [10, 10, 10]), boxMesh([20, 0, 0], [25, 5, 5])])));
const SCAN = { id: "scan", type: "imported", name: "Tarama", format: "stl", fileName: "tarama.stl", data: twoCubes, op: "union" };
const panel = (page: Page) => page.getByTestId("properties-panel");

/**
 * Waits for resultDrawn before reading, so that the number belongs to the design as last edited
 * and not to an earlier evaluation.
 */
async function volume(page: Page): Promise<number> {
  await page.evaluate(resultDrawn);
  return page.evaluate(() => (window as unknown as P).__tavrix.design.getState().result.volumeMm3);
}

const features = (page: Page) => page.evaluate(() => (window as unknown as P).__tavrix.design.getState().doc.features);

/** The volume with every feature but `id` suppressed, outside the undo history. */
async function weightAlone(page: Page, id: string): Promise<number> {
  await page.evaluate((id) => {
    const s = (window as unknown as P).__tavrix.design.getState();
    // Setting `suppressed` to undefined frees the wanted feature again, so the helper can be
    // called for one part after another without restoring anything in between. The features stay
    // suppressed when it returns.
    for (const f of s.doc.features) s.updateFeature(f.id, { suppressed: f.id === id ? undefined : true }, false);
  }, id);
  return volume(page);
}

describe("imported mesh editor on the real kernel", () => {
  it("keeps the largest part, then splits the scan into one feature per part", async () => {
    const page = await openWorkbench(session);
    // Gives every wait and action on this page up to two minutes, since the real kernel has to
    // evaluate meshes between the steps.
    page.setDefaultTimeout(120_000);
    await showFeatures(page, [SCAN], "scan");
    // One decimal in toBeCloseTo means a difference below 0.05 mm³, far less than the 125 mm³ of
    // the small cube, so a lost or doubled part cannot pass.
    expect(await volume(page)).toBeCloseTo(1125, 1);

    await panel(page).getByLabel("Ağı işle (onarım ve diğerleri)", { exact: true }).check();
    // Turning the processing on without choosing a part must keep both cubes.
    expect(await volume(page)).toBeCloseTo(1125, 1);
    await panel(page).getByLabel("Parça", { exact: true }).selectOption({ label: "1. parça (büyükten)" });
    expect(await volume(page)).toBeCloseTo(1000, 1);
    // The list counts parts from 1 and the document from 0, so the first entry, the largest part,
    // is stored as component 0.
    expect((await features(page))[0].mesh).toMatchObject({ component: 0 });

    // The split is made while only part 0 is kept, yet it must yield both parts: it works from the
    // whole scan and not from the chosen part.
    await panel(page).getByRole("button", { name: "Parçalara ayır (her parça ayrı öğe)", exact: true }).click();
    await page.getByText("2 parçaya ayrıldı").first().waitFor();
    const log = await page.evaluate(() => (window as unknown as P).__tavrix.design.getState().toastLog[0]);
    expect(log).toMatchObject({ text: "2 parçaya ayrıldı", tone: "ok" });
    const parts = await features(page);
    // The list is compared as a whole, so the original scan must be gone: two features remain, in
    // the order of their component numbers.
    expect(parts.map((f) => [f.type, (f.mesh as { component: number }).component])).toEqual([["imported", 0], ["imported", 1]]);
    expect(await volume(page)).toBeCloseTo(1125, 1);
    // The sum of 1125 alone would not tell how the cubes were shared out. Weighing each feature by
    // itself shows 1000 in the first and 125 in the second.
    expect(await weightAlone(page, parts[0].id)).toBeCloseTo(1000, 1);
    expect(await weightAlone(page, parts[1].id)).toBeCloseTo(125, 1);
    await page.close();
  });
});
