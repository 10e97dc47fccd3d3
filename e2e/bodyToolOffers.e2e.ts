// A body tool the finished ring cannot take, pressed in the page with the real worker: the tool
// goes where the kernel found it builds, the notice says so, and the ring keeps its weight; where
// the steps after that place would not build on it, or no value builds, the panel's button offers what does.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { haloTemplate, nameplateTemplate, solitaireTemplate } from "../src/model/designTemplates";
import { placedText } from "../src/shell/addedFeatureStatus";
import { featureSettled, launch, openWorkbench, recordToasts, showFeatures, toastsShown, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type State = { doc: { features: Array<{ id: string; type: string; name: string }> }; selectedId: string | null; past: unknown[]; undo(): void };
const state = (page: Parameters<typeof featureSettled>[0]) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe<State>).__tavrix.design.getState();
    return { ids: s.doc.features.map((f) => f.id), names: s.doc.features.map((f) => f.name), selected: s.selectedId };
  });

/** A page showing the features, with the "Katı" tab's tile pressed on them; the feature it added is selected. */
async function pressedOn(features: Parameters<typeof showFeatures>[1], tile: string, beforePress?: (page: Page) => Promise<void>) {
  const page = await openWorkbench(session);
  page.setDefaultTimeout(180_000);
  await showFeatures(page, features);
  await beforePress?.(page);
  await page.getByRole("tab", { name: "Katı", exact: true }).click();
  await page.locator(".ribbon-tile", { hasText: new RegExp(`^${tile}$`) }).first().click();
  return { page, added: (await state(page)).selected! };
}

describe("a body tool on the finished solitaire", () => {
  it("goes right after the band, says so, builds, and Geri Al takes it back to the end", async () => {
    const ring = solitaireTemplate().features;
    const { page, added: shell } = await pressedOn(ring, "Kabuk", recordToasts);
    const pressed = await state(page);
    const name = pressed.names[pressed.ids.indexOf(shell)];
    const [band, ...rest] = ring.map((f) => f.id);
    await expect.poll(async () => (await state(page)).ids).toEqual([band, shell, ...rest]);
    await expect.poll(() => toastsShown(page)).toContainEqual(expect.stringContaining(placedText(name, ring[0].name)));
    const built = await featureSettled(page, shell);
    expect(built.status.ok).toBe(true);
    expect(built.volume).toBeGreaterThan(0);
    await page.evaluate(() => (window as unknown as Probe<State>).__tavrix.design.getState().undo());
    expect((await state(page)).ids).toEqual([band, ...rest, shell]);
    // Its failure there is shown again, and the tool stays where the user put it back.
    expect((await featureSettled(page, shell)).status.ok).toBe(false);
    expect((await state(page)).ids).toEqual([band, ...rest, shell]);
    await page.close();
  });
});

/** The design's result: its metal and the steps that failed. */
const builtResult = (page: Parameters<typeof featureSettled>[0]) =>
  page.evaluate(() => {
    type S = { result: { volumeMm3: number; status: Record<string, { ok: boolean }> } };
    const { result } = (window as unknown as Probe<S>).__tavrix.design.getState();
    return { volume: result.volumeMm3, failing: Object.entries(result.status).filter(([, s]) => !s.ok).map(([id]) => id) };
  });

describe("Ofset on the finished halo ring", () => {
  // On the band the offset builds, but the prongs' and the halo's unions fail on the grown band.
  it("stays where it was pressed and its panel's button builds the ring with every step", async () => {
    const ring = haloTemplate().features;
    const { page, added: offset } = await pressedOn(ring, "Ofset");
    const failed = await featureSettled(page, offset);
    expect(failed.status.ok).toBe(false);
    expect((await state(page)).ids).toEqual([...ring.map((f) => f.id), offset]);
    await page.getByTestId("kernel-offer").filter({ hasText: "ağ tabanlı gövde kullan" }).click();
    const taken = await featureSettled(page, offset);
    expect(taken.feature.meshBased).toBe(true);
    expect(taken.status.ok).toBe(true);
    const built = await builtResult(page);
    expect(built.failing).toEqual([]);
    expect(built.volume).toBeGreaterThan(failed.volume);
    await page.close();
  });
});

describe("Radüs on the name necklace", () => {
  // Its letters meet the bar in edges of hundredths of a millimetre: no radius rounds every edge.
  it("offers the edges that take it, and its panel's button rounds them", async () => {
    const { page, added: fillet } = await pressedOn(nameplateTemplate().features, "Radüs");
    const failed = await featureSettled(page, fillet);
    expect(failed.status.ok).toBe(false);
    await page.getByTestId("kernel-offer").filter({ hasText: /^\d+ kenara uygula$/ }).click();
    const taken = await featureSettled(page, fillet);
    expect(taken.status.ok).toBe(true);
    expect((taken.feature.edges as unknown[]).length).toBeGreaterThan(0);
    const built = await builtResult(page);
    expect(built.failing).toEqual([]);
    // Rounding takes metal off the plate's outer edges.
    expect(built.volume).toBeGreaterThan(0);
    expect(built.volume).toBeLessThan(failed.volume);
    await page.close();
  });
});
