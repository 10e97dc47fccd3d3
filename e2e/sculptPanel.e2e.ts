// The sculpt panel in Chromium with the real kernel worker, on a 6 × 6 × 2 plate: a brush added
// from the ribbon, strokes laid along an evaluated curve, the falloff and detail fields, and
// strokes dragged over the model with the mouse.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sketchBuilder } from "../src/tools/geometry/sketchFixtures";
import { fixture } from "../src/testing/featureFixtures";
import { polyline } from "../src/testing/surfaceOpFixtures";
import { allStatuses, launch, openWorkbench, pagePoint, resultDrawn, showFeatures, type Probe, type Session, type V3 } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Stroke = { mode: string; radius: number; strength: number; falloff?: number[]; position: V3; normal: V3 };
type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
type State = {
  doc: { features: Feature[] };
  result: { status: Record<string, { ok: boolean; message?: string }>; volumeMm3: number } | null;
  past: unknown[];
  toastLog: { text: string; tone: string }[];
};

/** The plate's top lies at z = 1. */
const PLATE = { id: "plate", type: "primitive", name: "Plaka", shape: "box", size: [6, 6, 2], position: [0, 0, 0], op: "union" };
const TOP = 1;

const panel = (page: Page) => page.getByTestId("properties-panel");
const field = (page: Page, label: string) => panel(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => panel(page).getByRole("button", { name, exact: true });
const design = (page: Page) => page.evaluate(() => {
  const s = (window as unknown as Probe<State>).__tavrix.design.getState();
  return { features: s.doc.features, result: s.result, undoDepth: s.past.length, notices: s.toastLog };
});
const sculpt = async (page: Page) => (await design(page)).features.find((f) => f.type === "sculpt")!;
const strokes = async (page: Page) => ((await sculpt(page)).strokes ?? []) as Stroke[];
const brush = async (page: Page) => (await sculpt(page)).brush as Record<string, unknown>;
const distance = (a: V3, b: V3) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

async function type(page: Page, label: string, text: string): Promise<void> {
  await field(page, label).fill(text);
  await field(page, label).press("Enter");
}

/** The sculpt feature's status and the design's volume once every feature has its status. */
async function evaluated(page: Page) {
  await allStatuses(page);
  const { features, result } = await design(page);
  return { status: result!.status[features.find((f) => f.type === "sculpt")!.id], volume: result!.volumeMm3 };
}

/** A page showing the features, with a sculpt brush added after them from the "Organik" tab, selected and brushing. */
async function withBrush(features: object[]): Promise<Page> {
  const page = await openWorkbench(session);
  page.setDefaultTimeout(120_000);
  await showFeatures(page, features);
  await page.getByRole("tab", { name: "Organik", exact: true }).click();
  await page.locator('[data-tile="Heykel Fırçası"]').first().click();
  await expect.poll(async () => (await design(page)).features.at(-1)!.type).toBe("sculpt");
  await button(page, "Fırçayı bırak").waitFor();
  return page;
}

/** A press at the first world point, moves in even steps to the second and the release, in the perspective pane. */
async function dragOver(page: Page, from: V3, to: V3, steps: number): Promise<void> {
  await page.evaluate(resultDrawn);
  const a = await pagePoint(page, from);
  const b = await pagePoint(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(a.x + ((b.x - a.x) * i) / steps, a.y + ((b.y - a.y) * i) / steps);
  await page.mouse.up();
}

/** Strokes of one drag lie on the plate's top, start at the press and follow each other at least `spacing` apart, never much more. */
function expectDragged(dragged: Stroke[], from: V3, to: V3, spacing: number, step: number): void {
  expect(dragged.length).toBeGreaterThan(2);
  expect(distance(dragged[0].position, from)).toBeLessThan(step);
  expect(distance(dragged.at(-1)!.position, to)).toBeLessThan(spacing + step);
  for (const s of dragged) {
    expect(s.position[2]).toBeGreaterThan(TOP - 1e-3);
    expect(s.normal[2]).toBeGreaterThan(0.5);
  }
  for (let i = 1; i < dragged.length; i++) {
    const gap = distance(dragged[i].position, dragged[i - 1].position);
    expect(gap).toBeGreaterThanOrEqual(spacing - 1e-4);
    expect(gap).toBeLessThan(spacing + step);
  }
}

describe("sculpt panel in Chromium", () => {
  it("edits the falloff and detail, refuses a sketch without a curve and lays strokes along a drawn curve", async () => {
    const empty = fixture({ id: "empty", type: "sketch", name: "Boş eskiz", plane: "XY", offset: 0, sketch: sketchBuilder("e").done() });
    const page = await withBrush([PLATE, polyline("line", [[-1.5, 0, TOP], [1.5, 0, TOP]]), empty]);
    const start = await evaluated(page);
    expect(start.status).toEqual({ ok: true, message: "Sahnede yüzeye tıklayarak fırçalayın" });

    // A falloff list of no preset reads "Özel"; the Gaussian preset takes the list away again.
    const falloff = field(page, "Düşüş eğrisi");
    await falloff.selectOption("linear");
    await expect.poll(async () => (await brush(page)).falloff).toEqual([1, 0.67, 0.33, 0]);
    await type(page, "1/3", "0,5");
    await type(page, "2/3", "0,5");
    await expect.poll(async () => (await brush(page)).falloff).toEqual([1, 0.5, 0.5, 0]);
    expect(await falloff.inputValue()).toBe("custom");
    expect(await falloff.locator("option:checked").textContent()).toBe("Özel");
    await falloff.selectOption({ label: "Gauss (yumuşak)" });
    await expect.poll(() => brush(page)).toEqual({ mode: "inflate", radius: 1.5, strength: 0.3 });
    expect(await falloff.locator("option").allTextContents()).not.toContain("Özel");
    expect(await field(page, "Kenar").count()).toBe(0);

    await type(page, "Ayrıntı", "7");
    await expect.poll(async () => (await sculpt(page)).detail).toBe(7);
    await type(page, "Ayrıntı", "4,6");
    await expect.poll(async () => "detail" in (await sculpt(page))).toBe(false);
    expect(await field(page, "Ayrıntı").inputValue()).toBe("5");

    const along = field(page, "Eğri boyunca");
    expect(await along.locator("option").allTextContents()).toEqual(["— Eğri seçin —", "line", "Boş eskiz"]);
    expect(await button(page, "Darbe uygula").isDisabled()).toBe(true);
    await along.selectOption("empty");
    await button(page, "Darbe uygula").click();
    await expect.poll(async () => (await design(page)).notices.at(-1)).toMatchObject({ text: "Eğri sonucu bulunamadı", tone: "info" });
    expect(await strokes(page)).toEqual([]);

    await along.selectOption("line");
    await button(page, "Darbe uygula").click();
    await expect.poll(async () => (await strokes(page)).length).toBe(7);
    const laid = await strokes(page);
    laid.forEach((s, k) => expect(s).toEqual({ mode: "inflate", radius: 1.5, strength: 0.3, position: [-1.5 + 0.5 * k, 0, TOP], normal: [0, 0, 1] }));
    await panel(page).getByText("7 darbe. Her darbe o anki fırça ayarını saklar; geri almak için son darbeyi silin.", { exact: true }).waitFor();
    const raised = await evaluated(page);
    expect(raised.status).toEqual({ ok: true, message: "7 darbe · ağ tabanlı" });
    expect(raised.volume).toBeGreaterThan(start.volume + 0.1);

    // Strokes keep the brush they were made with.
    await falloff.selectOption({ label: "Düz plato" });
    await expect.poll(async () => (await brush(page)).falloff).toEqual([1, 1, 1, 0.6]);
    expect(await strokes(page)).toEqual(laid);
    await button(page, "Son darbeyi sil").click();
    await expect.poll(async () => (await strokes(page)).length).toBe(6);
    await page.close();
  });

  it("appends strokes a third of the radius apart while the mouse drags over the model, one undo step a drag", async () => {
    const page = await withBrush([PLATE]);
    expect(await field(page, "Sürükleyerek fırçala (döndürme için sağ / orta tuş)").isChecked()).toBe(true);
    const plateVolume = (await evaluated(page)).volume;

    // 32 moves over 4 mm: each move is 0.125 mm on the plate, less than the gaps' allowance.
    const from: V3 = [-2, -1.5, TOP];
    const to: V3 = [2, -1.5, TOP];
    const before = (await design(page)).undoDepth;
    await dragOver(page, from, to, 32);
    await expect.poll(async () => (await strokes(page)).length).toBeGreaterThan(0);
    const first = await strokes(page);
    expectDragged(first, from, to, 0.5, 0.15);
    for (const s of first) expect(s).toMatchObject({ mode: "inflate", radius: 1.5, strength: 0.3 });
    expect((await design(page)).undoDepth).toBe(before + 1);
    const raised = await evaluated(page);
    expect(raised.status).toEqual({ ok: true, message: `${first.length} darbe · ağ tabanlı` });
    expect(raised.volume).toBeGreaterThan(plateVolume + 0.1);

    // A smaller brush strokes closer; the strokes made before keep their radius.
    await type(page, "Yarıçap", "0,75");
    await expect.poll(async () => (await brush(page)).radius).toBe(0.75);
    const from2: V3 = [-2, 1.5, TOP];
    const to2: V3 = [2, 1.5, TOP];
    await dragOver(page, from2, to2, 32);
    await expect.poll(async () => (await strokes(page)).length).toBeGreaterThan(first.length);
    const all = await strokes(page);
    expect(all.slice(0, first.length)).toEqual(first);
    const second = all.slice(first.length);
    expectDragged(second, from2, to2, 0.25, 0.15);
    for (const s of second) expect(s.radius).toBe(0.75);
    expect((await design(page)).undoDepth).toBe(before + 3);

    await page.locator("body").focus();
    await page.keyboard.press("Control+z");
    await expect.poll(() => strokes(page)).toEqual(first);
    await page.close();
    // Every move waits for the page's frame: on a loaded machine two drags over a sculpted plate take minutes.
  }, 900_000);
});
