// Pointer gestures on the sketch canvas in the built page: point drags through the solver, box
// selection, panning, and the touch screen's drawing, pinch and second finger.
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Sketch, SketchGeom } from "../src/model/sketch";
import { launch, openWorkbench, type Session } from "./browser";
import { emittedSketches, mountSketch } from "./sketchHarness";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
// When launch rejects, session stays undefined; the optional call lets teardown pass, so the
// launch error is what gets reported.
afterAll(async () => session?.close());

/**
 * The fixed key is left out unless it is true, so a free point has no such property at all.
 */
const pt = (id: string, x: number, y: number, fixed?: boolean): SketchGeom => ({ id, type: "point", x, y, ...(fixed ? { fixed } : {}) });

/** A free line a–b, a fixed point f and a circle. */
const scene = (): Sketch => ({
  geoms: [pt("a", -4, 0), pt("b", 2, 0), { id: "l", type: "line", p1: "a", p2: "b" }, pt("f", 0, 4, true), pt("c", 4, -4), { id: "ci", type: "circle", c: "c", radius: 1 }],
  constraints: [],
});

/**
 * The status line shows a loading text until the solver is ready. Gestures wait for that text to
 * go, since point drags run through the solver.
 */
async function mount(page: Page, value: Sketch) {
  await mountSketch(page, value);
  await expect.poll(() => page.getByTestId("sketch-status").textContent()).not.toBe("Çözücü yükleniyor…");
}

/**
 * Measures the drawn element, so the result includes the current pan and zoom. It is in viewport
 * pixels, the same space page.mouse and the touch events take.
 */
const at = (page: Page, id: string) => page.locator(`[data-testid="sketch-canvas"] [data-id="${id}"]`).evaluate((el) => {
  const b = el.getBoundingClientRect();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
});
/**
 * textContent joins labels and counts without separators: "Nokta2Çizgi1Çember / yay0" reads as two
 * points, one line and no circle or arc.
 */
const selection = (page: Page) => page.locator('[data-section="Seçim"] dl').textContent();
const undoButton = (page: Page) => page.getByRole("button", { name: "Geri al (Ctrl/Cmd+Z)", exact: true });

/**
 * Moves in four equal steps so the page sees a real drag rather than one jump; dx = 40 gives
 * offsets 10, 20, 30 and 40. The same button must be named at press and release.
 */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, button: "left" | "middle" = "left") {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down({ button });
  for (let k = 1; k <= 4; k++) await page.mouse.move(from.x + (dx * k) / 4, from.y + (dy * k) / 4);
  await page.mouse.up({ button });
}

describe("mouse gestures", () => {
  let page: Page;
  // The tests in this group share one page, so each mounts its own scene first. The zero counts
  // expected later depend on that mount starting the emitted count afresh.
  beforeAll(async () => {
    page = await openWorkbench(session);
  });

  it("drags a free point as one step, and commits nothing for a fixed point or a move under 3 px", async () => {
    await mount(page, scene());
    const b = await at(page, "b");
    await drag(page, b, 2, 0);
    expect((await emittedSketches(page)).count).toBe(0);
    await drag(page, await at(page, "f"), 40, 0);
    // Waiting for the notice proves the press on f was handled before the zero count is read;
    // otherwise the check could pass too early.
    await page.getByText("Nokta sabitlenmiş; taşımak için sabitlemeyi kaldırın", { exact: true }).waitFor();
    expect((await emittedSketches(page)).count).toBe(0);
    expect(await undoButton(page).isDisabled()).toBe(true);

    // The position of b measured at the start still holds, because neither earlier drag moved
    // anything.
    await drag(page, b, 40, -20);
    await expect.poll(async () => (await emittedSketches(page)).count).toBe(1);
    const moved = (await emittedSketches(page)).last!.geoms.find((g) => g.id === "b");
    const after = await at(page, "b");
    // Zero digits of precision means a difference below half a pixel, which leaves room for
    // subpixel layout.
    expect(after.x - b.x).toBeCloseTo(40, 0);
    expect(moved).toMatchObject({ type: "point" });
    expect(await undoButton(page).isDisabled()).toBe(false);
    await undoButton(page).click();
    await expect.poll(async () => (await at(page, "b")).x).toBeCloseTo(b.x, 0);
  });

  it("selects by window and by crossing box, and adds with Shift", async () => {
    await mount(page, scene());
    const [a, b, f] = [await at(page, "a"), await at(page, "b"), await at(page, "f")];
    // a and b share a height, so this rightward box runs from 10 px up and left of a to 10 px down
    // and right of b, enclosing both points and their line.
    await drag(page, { x: a.x - 10, y: a.y - 10 }, b.x - a.x + 20, 20);
    await expect.poll(() => selection(page)).toBe("Nokta2Çizgi1Çember / yay0");
    // Leftward over b alone: the crossing box takes b and its line.
    await drag(page, { x: b.x + 10, y: b.y - 10 }, -20, 20);
    await expect.poll(() => selection(page)).toBe("Nokta1Çizgi1Çember / yay0");
    await page.keyboard.down("Shift");
    // Shift stays down until after the release. The box holds f alone, so the count rises from one
    // point to two while b and the line stay selected.
    await drag(page, { x: f.x - 10, y: f.y - 10 }, 20, 20);
    await page.keyboard.up("Shift");
    await expect.poll(() => selection(page)).toBe("Nokta2Çizgi1Çember / yay0");
    // A press on empty canvas without a move clears the selection.
    await page.mouse.click(f.x + 60, f.y + 60);
    await page.getByText("Seçim yok. Geometriye tıklayın; Shift ile çoklu seçin.", { exact: true }).waitFor();
  });

  it("pans with the middle button and with Space held", async () => {
    await mount(page, scene());
    const b = await at(page, "b");
    await drag(page, { x: b.x + 30, y: b.y + 30 }, 50, 25, "middle");
    await expect.poll(async () => (await at(page, "b")).x).toBeCloseTo(b.x + 50, 0);
    expect((await at(page, "b")).y).toBeCloseTo(b.y + 25, 0);
    // Keys go to the focused element, and Space would activate a focused button, so the body is
    // addressed before the key goes down.
    await page.locator("body").focus();
    await page.keyboard.down(" ");
    // The opposite offset undoes the first pan, so b must return to where it was first measured.
    // Neither pan may emit a sketch.
    await drag(page, { x: b.x + 30, y: b.y + 30 }, -50, -25);
    await page.keyboard.up(" ");
    await expect.poll(async () => (await at(page, "b")).x).toBeCloseTo(b.x, 0);
    expect((await emittedSketches(page)).count).toBe(0);
  });
});

describe("touch gestures", () => {
  let touchSession: Session;
  let page: Page;
  let cdp: CDPSession;
  beforeAll(async () => {
    // Touch needs a browser context of its own with hasTouch, apart from the one the mouse tests
    // use.
    touchSession = await launch({ hasTouch: true });
    page = await openWorkbench(touchSession);
    cdp = await page.context().newCDPSession(page);
  });
  afterAll(async () => touchSession?.close());
  type Finger = { x: number; y: number; id: number };
  // Playwright's touchscreen offers only taps, so drags and pinches are sent over the DevTools
  // protocol. A start or move lists the fingers that are down, and an end takes an empty list.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", touchPoints: Finger[]) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints });

  it("abandons a point drag when a second finger comes down", async () => {
    await mount(page, scene());
    const b = await at(page, "b");
    await touch("touchStart", [{ ...b, id: 1 }]);
    for (let k = 1; k <= 4; k++) await touch("touchMove", [{ x: b.x + 10 * k, y: b.y, id: 1 }]);
    // Confirms the drag is visibly under way before the second finger lands. Without this, finding
    // b at its old place afterwards would prove nothing.
    await expect.poll(async () => (await at(page, "b")).x).toBeGreaterThan(b.x + 10);
    // Finger 1 is repeated at its current place, 40 px along, so that finger 2 is the only change.
    await touch("touchStart", [{ x: b.x + 40, y: b.y, id: 1 }, { x: b.x, y: b.y + 80, id: 2 }]);
    await touch("touchEnd", []);
    await expect.poll(async () => (await at(page, "b")).x).toBeCloseTo(b.x, 0);
    expect((await emittedSketches(page)).count).toBe(0);
  });

  it("zooms with a pinch about the fingers' midpoint", async () => {
    await mount(page, scene());
    const [a, b] = [await at(page, "a"), await at(page, "b")];
    // Level with the middle of the line but 60 px below it, which keeps both fingers off the
    // geometry.
    const mid = { x: (a.x + b.x) / 2, y: a.y + 60 };
    await touch("touchStart", [{ x: mid.x - 20, y: mid.y, id: 1 }]);
    await touch("touchStart", [{ x: mid.x - 20, y: mid.y, id: 1 }, { x: mid.x + 20, y: mid.y, id: 2 }]);
    // Each finger moves 20 px outward in total, so the gap grows from 40 to 80 px and the expected
    // zoom is 2.
    for (let k = 1; k <= 4; k++) await touch("touchMove", [{ x: mid.x - 20 - 5 * k, y: mid.y, id: 1 }, { x: mid.x + 20 + 5 * k, y: mid.y, id: 2 }]);
    await touch("touchEnd", []);
    await expect.poll(async () => { const [p, q] = [await at(page, "a"), await at(page, "b")]; return (q.x - p.x) / (b.x - a.x); }).toBeCloseTo(2, 1);
    // The ratio alone would hold for a zoom about any point. This pins the centre: with mid.x =
    // 160 and a.x = 100, a must end at 160 - 60 * 2 = 40.
    expect((await at(page, "a")).x).toBeCloseTo(mid.x - (mid.x - a.x) * 2, 0);
  });

  it("draws a line with two taps, each placed at the release", async () => {
    await mount(page, { geoms: [], constraints: [] });
    await page.locator('button[data-tool="line"]').tap();
    const box = (await page.locator(".sketch-canvas-region").boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(c.x + 20, c.y);
    // Both taps share a height, 80 px apart, which is why the finished line carries a horizontal
    // constraint and no other.
    await page.touchscreen.tap(c.x + 100, c.y);
    // last may be absent until the first commit, so the poll reads it through optional chaining.
    await expect.poll(async () => (await emittedSketches(page)).last?.geoms.filter((g) => g.type === "line").length).toBe(1);
    expect((await emittedSketches(page)).last!.constraints.map((k) => k.type)).toEqual(["horizontal"]);
  });
});
