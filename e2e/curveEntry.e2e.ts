// The curve-drawing strip of the stage in the built page: typed coordinates started by typing a
// digit, the distance lock, points typed as coordinates, the answer to a bad entry, the freehand
// switch, and the strip's point undo, redo and one-shot rules.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openWorkbench, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
// The optional call lets teardown pass when the launch failed and session was never set, so the
// launch error is the one reported.
afterAll(async () => session?.close());

type V3 = [number, number, number];

/**
 * Starts without points, so each count a test reads comes from its own clicks and entries.
 * points() finds the curve by this id.
 */
const CURVE = { id: "curve3d-t", type: "curve3d", name: "Eğri", kind: "polyline", points: [] };
const HELP = "Anlaşılmadı: örn. 3,4,0 · r2,0 · @5<30 · <45 · 12.5";

/**
 * Goes through the stores instead of the ribbon: the curve is added to the design first, then the
 * view is told to draw on its id.
 */
async function drawing(): Promise<Page> {
  const page = await openWorkbench(session);
  // The function runs in the page and cannot see this module's constants, so the curve is handed
  // over as a serialised argument.
  await page.evaluate((curve) => {
    const { design, view } = (window as unknown as Probe).__tavrix;
    design.getState().addFeature(curve);
    view.getState().setCurveDraw(curve.id);
  }, CURVE);
  await page.getByRole("toolbar", { name: "3B Eğri" }).waitFor();
  // The visible toolbar is not enough to start on; the view store must also hold a drawing API
  // before a test sends clicks or text.
  await page.waitForFunction(() => (window as unknown as Probe).__tavrix.view.getState().curveDrawApi !== null);
  return page;
}

const status = (page: Page) => page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().curveStatus as { count: number; note?: string });
/**
 * Falls back to an empty list when the curve or its points are missing, so a poll on the length
 * reads 0 instead of throwing.
 */
const points = (page: Page) =>
  page.evaluate(() => ((window as unknown as Probe).__tavrix.design.getState().doc.features.find((f: { id: string }) => f.id === "curve3d-t")?.points ?? []) as V3[]);

/**
 * dx and dy are pixels from the centre of the perspective pane, with y growing downwards: (90,
 * -30) lies right of the centre and above it.
 */
async function clickPane(page: Page, dx: number, dy: number): Promise<void> {
  const r = (await page.locator('.viewport-pane[data-pane="persp"]').boundingBox())!;
  const at = { x: r.x + r.width / 2 + dx, y: r.y + r.height / 2 + dy };
  // Two moves, the first 3 px short on both axes, give the pane pointer movement that ends on the
  // target before the button goes down.
  await page.mouse.move(at.x - 3, at.y - 3);
  await page.mouse.move(at.x, at.y);
  await page.mouse.click(at.x, at.y);
}

const entry = (page: Page) => page.getByRole("textbox", { name: "Koordinat ya da mesafe" });

describe("typed input while drawing", () => {
  it("a typed digit opens the entry; 12.5 locks the distance of the next click", async () => {
    const page = await drawing();
    await clickPane(page, -40, 20);
    await expect.poll(async () => (await status(page)).count).toBe(1);
    await page.keyboard.press("1");
    // The keyboard calls below type into whatever has the focus, so the test waits until that is
    // the entry.
    await expect.poll(() => entry(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await entry(page).inputValue()).toBe("1");
    // The opening digit is already in the field, so adding 2.5 makes 12.5.
    await page.keyboard.type("2.5");
    await page.keyboard.press("Enter");
    expect(await entry(page).inputValue()).toBe("");
    await expect.poll(async () => (await status(page)).note).toMatch(/^Mesafe 12,50? mm kilitli$/);
    // This click lies 130 px right and 50 px above the first. It gives the direction, while the
    // lock decides how far along it the point lands.
    await clickPane(page, 90, -30);
    await expect.poll(async () => (await status(page)).count).toBe(2);
    await page.getByRole("button", { name: "Bitir Enter" }).click();
    const [a, b] = await points(page);
    // Three digits of closeness allow an error under 0.0005 in the straight distance between the
    // two points.
    expect(Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2])).toBeCloseTo(12.5, 3);
    await page.getByRole("toolbar", { name: "3B Eğri" }).waitFor({ state: "detached" });
    await page.close();
  });

  // With a comma the text is two coordinates, not a decimal number: 12,5 means x 12 and y 5, and
  // the z left out becomes 0. Semicolons separate three values the same way.
  it.each([
    ["12,5", [12, 5, 0]],
    ["3;4;1", [3, 4, 1]],
  ] as const)("%s adds the point %j", async (text, point) => {
    const page = await drawing();
    // The clicked point comes first, so the typed one makes the count 2 and is read below as
    // drawn[1].
    await clickPane(page, -40, 20);
    await entry(page).fill(text);
    await entry(page).press("Enter");
    await expect.poll(async () => (await status(page)).count).toBe(2);
    expect(await entry(page).getAttribute("aria-invalid")).toBeNull();
    await page.getByRole("button", { name: "Bitir Enter" }).click();
    const drawn = await points(page);
    drawn[1].forEach((v, i) => expect(v).toBeCloseTo(point[i], 4));
    await page.close();
  });

  it("abc is answered with the grammar's examples and changes nothing", async () => {
    const page = await drawing();
    await entry(page).fill("abc");
    await entry(page).press("Enter");
    await expect.poll(() => entry(page).getAttribute("title")).toBe(HELP);
    expect(await entry(page).getAttribute("aria-invalid")).toBe("true");
    expect(await entry(page).inputValue()).toBe("abc");
    // Nothing was clicked in this test, so a count of 0 shows that the refused text added no
    // point.
    expect((await status(page)).count).toBe(0);
    // One more keystroke is enough to take the error mark off; the text need not be valid yet.
    await entry(page).press("x");
    expect(await entry(page).getAttribute("aria-invalid")).toBeNull();
    await page.close();
  });
});

describe("the freehand switch", () => {
  it("is on screen while drawing and switches the tool to freehand strokes and back", async () => {
    const page = await drawing();
    const toggle = page.getByRole("toolbar", { name: "3B Eğri" }).getByRole("button", { name: "Serbest" });
    expect(await toggle.getAttribute("aria-pressed")).toBe("false");
    await toggle.click();
    expect(await toggle.getAttribute("aria-pressed")).toBe("true");
    await expect.poll(async () => (await status(page)).note).toBe("Serbest çizim: sürükleyerek çizin");
    await toggle.click();
    expect(await toggle.getAttribute("aria-pressed")).toBe("false");
    // Switching back removes the note altogether instead of leaving an empty text.
    await expect.poll(async () => (await status(page)).note).toBeUndefined();
    await toggle.click();
    // A drag now draws one stroke, which becomes the curve, instead of turning the camera.
    const r = (await page.locator('.viewport-pane[data-pane="persp"]').boundingBox())!;
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    await page.mouse.move(x - 60, y);
    await page.mouse.down();
    // Twelve steps of 10 px go from x - 60 to x + 60, with y switching between 4 px below the
    // centre line and the line itself, so the stroke is not straight.
    for (let i = 1; i <= 12; i++) await page.mouse.move(x - 60 + i * 10, y + (i % 2) * 4);
    await page.mouse.up();
    // More than two points means that the stroke kept some of its course, not just its ends.
    await expect.poll(async () => (await points(page)).length).toBeGreaterThan(2);
    // Nobody presses Bitir here: releasing the stroke ends the drawing by itself.
    await page.getByRole("toolbar", { name: "3B Eğri" }).waitFor({ state: "detached" });
    await page.close();
  });
});

describe("the strip's point controls", () => {
  it("takes back a point and gives it again, and arms a one-shot rule for the next point", async () => {
    const page = await drawing();
    const strip = page.getByRole("toolbar", { name: "3B Eğri" });
    // With no point placed there is nothing to take back, so the button starts disabled.
    expect(await strip.getByRole("button", { name: "Geri ⌫" }).isDisabled()).toBe(true);
    await clickPane(page, -40, 20);
    await clickPane(page, 60, -20);
    await expect.poll(async () => (await status(page)).count).toBe(2);
    await strip.getByRole("button", { name: "Geri ⌫" }).click();
    await expect.poll(async () => (await status(page)).count).toBe(1);
    await strip.getByRole("button", { name: "Yinele" }).click();
    await expect.poll(async () => (await status(page)).count).toBe(2);
    await strip.getByRole("button", { name: "Arasında" }).click();
    await strip.getByText("Arasında: birinci noktayı seçin").waitFor();
    // The first rule is still waiting for its point when another is chosen; the prompt must change
    // to the new rule's.
    await strip.getByRole("combobox", { name: "Tek seferlik kısıt" }).selectOption("along");
    await strip.getByText("Boyunca: doğrunun birinci noktasını seçin").waitFor();
    await page.close();
  });
});
