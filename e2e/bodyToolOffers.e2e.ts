// A body tool the finished ring cannot take, pressed in the page with the real worker: the tool
// goes where the kernel found it builds, the notice says so, and the ring keeps its weight.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { solitaireTemplate } from "../src/model/designTemplates";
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

describe("a body tool on the finished solitaire", () => {
  it("goes right after the band, says so, builds, and Geri Al takes it back to the end", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(180_000);
    const ring = solitaireTemplate().features;
    await showFeatures(page, ring);
    await recordToasts(page);
    await page.getByRole("tab", { name: "Katı", exact: true }).click();
    await page.locator(".ribbon-tile", { hasText: /^Kabuk$/ }).first().click();
    const pressed = await state(page);
    const shell = pressed.selected!;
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
