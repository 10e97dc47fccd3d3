// Surface prongs in Chromium with the real kernel: a size-14 band from its tile, prongs added by
// clicking the band from the properties panel, the metal growing with them, and the count note of
// their mirrored copies.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { evaluationSettled, launch, openWorkbench, pagePoint, resultDrawn, type Probe, type Session, type V3 } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
type State = {
  doc: { features: Feature[] };
  result: { status: Record<string, { ok: boolean; message?: string }>; volumeMm3: number } | null;
};
type ProngProbe = Probe<State>;

/** Radius of the size-14 band's top, a little under its outer face, so the point is seen on metal. */
const TOP = (40 + 14) / (2 * Math.PI) + 1.4;

const features = (page: Page) => page.evaluate(() => (window as unknown as ProngProbe).__tavrix.design.getState().doc.features);
const panel = (page: Page) => page.getByTestId("properties-panel");

/** The volume and statuses of the design now in the store, once its result is drawn. */
async function settledResult(page: Page) {
  // The wait must come before the read; otherwise the figures could belong to the design as it was
  // before the last edit, or result could still be null.
  await page.evaluate(resultDrawn);
  // Volume and statuses come from a single getState call, so both describe the same result.
  return page.evaluate(() => {
    const result = (window as unknown as ProngProbe).__tavrix.design.getState().result!;
    return { volume: result.volumeMm3, status: result.status };
  });
}

async function addFromTile(page: Page, tab: string, tile: string, type: string): Promise<Feature> {
  await page.getByRole("tab", { name: tab, exact: true }).click();
  await page.locator(`[data-tile="${tile}"]`).click();
  // Takes the last feature of the type, so one added earlier is not returned by mistake. The store
  // is read once without polling, which relies on the tile's click having added the feature by
  // then.
  const added = (await features(page)).filter((f) => f.type === type).at(-1)!;
  expect(added).toBeTruthy();
  return added;
}

/**
 * A feature with no points field counts as an empty list, so length checks work before the first
 * click.
 */
const pointsOf = async (page: Page, id: string) => ((await features(page)).find((f) => f.id === id)!.points ?? []) as { position: number[]; normal: number[] }[];
/**
 * True for values with at most five decimals. 0.12345 scales to 12345 and passes; 0.123456 scales
 * to 12345.6, which is 0.4 from a whole number, and fails. The small tolerance absorbs
 * floating-point error from the scaling.
 */
const onGrid = (v: number) => Math.abs(v * 1e5 - Math.round(v * 1e5)) < 1e-6;

describe("surface prongs in Chromium", () => {
  it("adds three prongs by clicking the band and the metal grows", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    await page.evaluate(evaluationSettled);
    await addFromTile(page, "Oluşturucular", "Yüzük Bandı", "ringBand");
    // The volume of the band alone, kept as the baseline for the growth check after the prongs are
    // in.
    const bandOnly = await settledResult(page);

    const prongs = await addFromTile(page, "Taşlar", "Yüzeye Tırnak", "surfaceProngs");
    const empty = await settledResult(page);
    const waiting = 'Tırnak eklemek için panelde "Yüzeye tıklayarak ekle" deyip modele tıklayın.';
    // A prong feature without points is reported as not ok, and its message is the instruction the
    // panel shows too.
    expect(empty.status[prongs.id]).toEqual({ ok: false, message: waiting });
    await panel(page).getByText(waiting, { exact: true }).waitFor();
    await panel(page).getByText("0 nokta", { exact: true }).waitFor();

    await panel(page).getByRole("button", { name: "Yüzeye tıklayarak ekle" }).click();
    // The button changes its label while adding is on, so waiting for the new label ensures that
    // the clicks below place points.
    await panel(page).getByRole("button", { name: "Eklemeyi bitir" }).waitFor();
    // The three points lie on one circle round the Y axis. TOP is about 9.99, so at x = 2.5 the
    // height is √(9.99² − 2.5²) ≈ 9.68. The first two sit at the top, 0.7 either side of the
    // band's middle.
    const targets: V3[] = [[0, -0.7, TOP], [0, 0.7, TOP], [2.5, 0, Math.sqrt(TOP * TOP - 2.5 * 2.5)]];
    for (const [i, p] of targets.entries()) {
      const at = await pagePoint(page, p);
      // Starting two pixels away gives the page a real pointer move onto the band before the
      // button goes down.
      await page.mouse.move(at.x - 2, at.y - 2);
      await page.mouse.click(at.x, at.y);
      // Waiting for each point before the next click keeps the clicks apart, and a click that
      // misses fails at its own index.
      await expect.poll(async () => (await pointsOf(page, prongs.id)).length).toBe(i + 1);
    }
    const points = await pointsOf(page, prongs.id);
    for (const p of points) {
      expect([...p.position, ...p.normal].every(onGrid)).toBe(true);
      // The hypotenuse of x and z is the distance from the axis the band runs round. It has to
      // exceed about 8.49, so a point placed well inside the ring fails.
      expect(Math.hypot(p.position[0], p.position[2])).toBeGreaterThan(TOP - 1.5);
      // The components are rounded to five decimals, so the length is only close to 1 and is
      // compared to three decimals.
      expect(Math.hypot(...p.normal)).toBeCloseTo(1, 3);
    }
    await panel(page).getByText("3 nokta", { exact: true }).waitFor();

    await panel(page).getByRole("button", { name: "Eklemeyi bitir" }).click();
    await panel(page).getByRole("button", { name: "Yüzeye tıklayarak ekle" }).waitFor();
    const grown = await settledResult(page);
    expect(grown.status[prongs.id].ok).toBe(true);
    // The margin of 0.1 mm³ keeps numerical noise from passing as added metal.
    expect(grown.volume).toBeGreaterThan(bandOnly.volume + 0.1);

    // One point's own size and shift: its size typed back to the feature's removes the override.
    const first = async () => (await pointsOf(page, prongs.id))[0] as Record<string, unknown>;
    // The field takes a decimal comma, as in "0,8", and Enter commits the text; the store then
    // holds the number 0.8.
    const commit = async (label: string, text: string) => {
      const field = panel(page).getByLabel(label, { exact: true });
      await field.fill(text);
      await field.press("Enter");
    };
    await panel(page).getByRole("button", { name: "1. tırnağı düzenle" }).click();
    await commit("1. çap", "0,8");
    await expect.poll(async () => (await first()).diameter).toBe(0.8);
    await commit("1. çap", "0,6");
    // Tests for the key itself, since an override that merely equalled the feature's size would
    // still be stored on the point.
    await expect.poll(async () => "diameter" in (await first())).toBe(false);
    await commit("Kendi U", "0,3");
    // Only U was typed, so the pair is completed with 0 for V.
    await expect.poll(async () => (await first()).uv).toEqual([0.3, 0]);
    expect((await settledResult(page)).status[prongs.id].ok).toBe(true);

    await panel(page).getByLabel("Aynalı kopya", { exact: true }).selectOption("xy");
    await panel(page).getByLabel("Z aynası (üst–alt)", { exact: true }).check();
    // Mirroring in X and Y makes four of each point and the Z mirror doubles that: 3 × 4 × 2 = 24.
    // The point count itself stays 3, because copies are not stored as points.
    await panel(page).getByText("3 nokta · aynalı kopyalarla 24 tırnak", { exact: true }).waitFor();
    await page.close();
  });
});
