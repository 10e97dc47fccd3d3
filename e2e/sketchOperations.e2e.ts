// The sketch editor's edit operations panel in the built page with its solver: fillet and offset
// entries with their previews, the trim tool, the prompts of the profile tools and the canvas
// gumball, driven with the pointer and keys.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Sketch, SketchGeom } from "../src/model/sketch";
import { launch, openWorkbench, type Session } from "./browser";
import { emittedSketches, mountSketch } from "./sketchHarness";

/**
 * Shared by the tests that mount a bare editor. The test that needs a real design opens a
 * workbench of its own, which is why the helpers below take the page as an argument.
 */
let session: Session;
let page: Page;
beforeAll(async () => {
  session = await launch();
  page = await openWorkbench(session);
});
afterAll(async () => session?.close());

const pt = (id: string, x: number, y: number): SketchGeom => ({ id, type: "point", x, y });
const line = (id: string, p1: string, p2: string): SketchGeom => ({ id, type: "line", p1, p2 });

/** The 10 × 6 rectangle from the origin with its bottom and right sides sized. */
const rectangle = (): Sketch => ({
  geoms: [pt("p1", 0, 0), pt("p2", 10, 0), pt("p3", 10, 6), pt("p4", 0, 6), line("l1", "p1", "p2"), line("l2", "p2", "p3"), line("l3", "p3", "p4"), line("l4", "p4", "p1")],
  constraints: [
    { id: "h1", type: "horizontal", line: "l1" }, { id: "v2", type: "vertical", line: "l2" },
    { id: "h3", type: "horizontal", line: "l3" }, { id: "v4", type: "vertical", line: "l4" },
    { id: "f1", type: "fixed", point: "p1" },
    { id: "d1", type: "length", line: "l1", value: 10 }, { id: "d2", type: "length", line: "l2", value: 6 },
  ],
});

const canvas = (p: Page) => p.locator('[data-testid="sketch-canvas"]');
const command = (p: Page, label: string) => p.getByTestId("sketch-panel").getByRole("button", { name: label, exact: true });
const entryField = (p: Page) => p.getByTestId("sketch-value-entry").locator("input");
/**
 * The preview draws one path per new curve, so its count tells what is about to be made: 1 for a
 * fillet arc, 4 for the offset of a square.
 */
const opPreview = (p: Page) => p.getByTestId("sketch-op-preview").locator("path");
const notice = (p: Page) => p.locator(".sketch-notice").textContent();

/** The screen position of a drawn item's middle. */
const centreOf = (p: Page, id: string) => canvas(p).locator(`[data-id="${id}"]`).first().evaluate((el) => {
  const b = el.getBoundingClientRect();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
});

/** The screen position of a sketch point, from two drawn points of known sketch positions. */
async function screenOf(p: Page, a: { id: string; x: number; y: number }, b: { id: string; x: number; y: number }, x: number, y: number) {
  const [sa, sb] = [await centreOf(p, a.id), await centreOf(p, b.id)];
  // Pixels per mm, measured from the drawing so that it holds for whatever zoom the editor fitted.
  // `a` and `b` must differ in x, or this divides by zero. With points 10 mm apart drawn 200 px
  // apart, `k` is 20, and (5, 8) lies 100 px right of and 160 px above a point at the origin.
  const k = (sb.x - sa.x) / (b.x - a.x);
  return { x: sa.x + (x - a.x) * k, y: sa.y - (y - a.y) * k };
}

/**
 * Leaves exactly the given items selected, in the given order. The body takes the focus first so
 * that "s" and Escape act as shortcuts, and Shift is held for the second and later clicks.
 */
async function pick(p: Page, ...ids: string[]) {
  await p.locator("body").focus();
  await p.keyboard.press("s");
  await p.keyboard.press("Escape");
  for (const [i, id] of ids.entries()) {
    const c = await centreOf(p, id);
    if (i) await p.keyboard.down("Shift");
    await p.mouse.click(c.x, c.y);
    if (i) await p.keyboard.up("Shift");
  }
}

async function mount(value: Sketch) {
  await mountSketch(page, value);
  await expect.poll(() => page.getByTestId("sketch-status").textContent()).not.toBe("Çözücü yükleniyor…");
}

/** Answers the open text prompt. */
async function answer(p: Page, text: string, initial: string) {
  const field = p.locator(".text-prompt input");
  await field.waitFor();
  // Checks the suggested value before `fill` overwrites it, so a wrong default fails here rather
  // than going unnoticed.
  expect(await field.inputValue()).toBe(initial);
  await field.fill(text);
  await field.press("Enter");
  // Waits for the prompt to leave the page, so the next command is not pressed while it is still
  // open.
  await field.waitFor({ state: "detached" });
}

describe("edit operations in a sketch opened from the workbench", () => {
  it("rounds the corner of a rectangle from its entry as one design undo step", async () => {
    const own = await openWorkbench(session);
    await own.locator('[data-tile="Eskiz"]').first().click();
    await own.getByTestId("sketch-editor").waitFor();
    // Puts the finished rectangle into the open sketch through the store instead of drawing it.
    // Steps are counted later in the test, so whatever this update adds to the history does not
    // matter.
    await own.evaluate((sketch) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const store = (window as any).__tavrix.design;
      store.getState().updateFeature(store.getState().editingSketchId, { sketch });
    }, rectangle());
    // A level line has no height, so it only ever counts as attached.
    await canvas(own).locator('[data-id="l1"]').waitFor({ state: "attached" });
    // Four points have eight coordinates. The fixed `p1` takes two, the four horizontal and
    // vertical sides one each and the two lengths one each, which makes eight and leaves no
    // freedom.
    await expect.poll(() => own.getByTestId("sketch-status").textContent()).toBe("Tam tanımlı");
    const steps = () => own.evaluate(() => ((window as unknown as { __tavrix: { design: { getState(): { past: unknown[] } } } }).__tavrix.design.getState().past.length));

    // Two points are no single corner, so the command stays disabled. With `p2` alone, where `l1`
    // and `l2` meet, it becomes available.
    await pick(own, "p2", "p3");
    expect(await command(own, "Köşe Yuvarla").isDisabled()).toBe(true);
    await pick(own, "p2");
    expect(await command(own, "Köşe Yuvarla").isDisabled()).toBe(false);
    expect(await command(own, "Köşe Yuvarla").getAttribute("title")).toBe("Köşe Yuvarla — İki çizginin birleştiği köşe noktasını seçin; teğet yay eklenir");
    await command(own, "Köşe Yuvarla").click();
    expect(await own.getByTestId("sketch-value-entry").locator(".sketch-value-title").textContent()).toBe("Köşe Yuvarlat");
    expect(await entryField(own).inputValue()).toBe("1,00");
    await expect.poll(() => opPreview(own).count()).toBe(1);

    const before = await steps();
    await entryField(own).press("Enter");
    await own.getByTestId("sketch-value-entry").waitFor({ state: "detached" });
    // The new arc, the shortened sides and the dropped constraints must arrive together as one
    // step, so that a single undo restores the sharp corner.
    await expect.poll(steps).toBe(before + 1);
    const sketch = await own.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const d = (window as any).__tavrix.design.getState();
      return d.doc.features.find((f: { id: string }) => f.id === d.editingSketchId).sketch as Sketch;
    });
    expect(sketch.geoms.filter((g) => g.type === "arc")).toHaveLength(1);
    // One tangent for each end of the arc, to `l1` and to `l2`.
    expect(sketch.constraints.filter((c) => c.type === "tangent")).toHaveLength(2);
    // At a right angle a radius of 1 cuts 1 mm off each side, so `l1` becomes 9 long and `l2` 5,
    // and their lengths of 10 and 6 can no longer hold. The notice tells the user that two
    // constraints were given up.
    expect(await notice(own)).toBe("Köşeye bağlı 2 kısıt kaldırıldı");
    await own.close();
  });
});

describe("edit operations panel", () => {
  it("opens the fillet of lines of 2 and 10 mm at 0,50", async () => {
    await mount({ geoms: [pt("c", 0, 0), pt("a", 2, 0), pt("b", 0, 10), line("la", "c", "a"), line("lb", "c", "b")], constraints: [] });
    await pick(page, "c");
    await command(page, "Köşe Yuvarla").click();
    // The suggested radius depends on the lines at the corner: with a side of just 2 mm it is
    // 0,50, where the sides of 10 and 6 above were offered 1,00.
    expect(await entryField(page).inputValue()).toBe("0,50");
    await entryField(page).press("Escape");
  });

  it("previews the outer and inner offset of a square and refuses 0", async () => {
    const square: Sketch = {
      geoms: [pt("a", 0, 0), pt("b", 10, 0), pt("c", 10, 10), pt("d", 0, 10), line("s1", "a", "b"), line("s2", "b", "c"), line("s3", "c", "d"), line("s4", "d", "a")],
      constraints: [],
    };
    await mount(square);
    await pick(page, "s1", "s2", "s3", "s4");
    await command(page, "Ofset").click();
    expect(await entryField(page).inputValue()).toBe("1,00");
    // The preview follows the suggested distance as soon as the entry opens, with one path for
    // each of the four sides.
    await expect.poll(() => opPreview(page).count()).toBe(4);
    const box = () => page.getByTestId("sketch-op-preview").evaluate((el) => (el as SVGGElement).getBBox().width);
    // `getBBox` measures in the drawing's own units, not in mm, so the preview is compared with
    // the drawn length of one 10 mm side. An offset of 1 adds 1 mm at both ends: 12 against 10
    // outwards, and 8 against 10 inwards.
    const side = await canvas(page).locator('[data-id="s1"]').evaluate((el) => (el as SVGGraphicsElement).getBBox().width);
    expect(await box()).toBeCloseTo(side * 1.2, 0);
    await page.getByRole("radio", { name: "İçe" }).click();
    // Waits until the preview is narrower than the square itself, which shows that the change of
    // direction has been drawn, before the exact width is read.
    await expect.poll(box).toBeLessThan(side);
    expect(await box()).toBeCloseTo(side * 0.8, 0);

    await entryField(page).fill("0");
    await expect.poll(() => opPreview(page).count()).toBe(0);
    // While a 0 is being typed the preview just disappears and no error shows. The refusal comes
    // with Enter, as a notice, and nothing is emitted.
    expect(await page.locator(".sketch-value-error").count()).toBe(0);
    const before = (await emittedSketches(page)).count;
    await entryField(page).press("Enter");
    await expect.poll(() => notice(page)).toBe("Değer sıfırdan büyük olmalı");
    expect((await emittedSketches(page)).count).toBe(before);
    await entryField(page).press("Escape");
  });

  it("dashes the hovered piece in the trim tool and trims it on a click, selecting nothing", async () => {
    // The uprights cross `L` at x = 3 and x = 7, which cuts it into pieces of 3, 4 and 3. Hovering
    // at x = 5 therefore means the middle piece.
    await mount({
      geoms: [pt("a", 0, 0), pt("b", 10, 0), line("L", "a", "b"), pt("c1", 3, -2), pt("c2", 3, 2), line("C1", "c1", "c2"), pt("d1", 7, -2), pt("d2", 7, 2), line("C2", "d1", "d2")],
      constraints: [{ id: "h", type: "horizontal", line: "L" }],
    });
    await command(page, "Kırp").click();
    expect(await command(page, "Kırp").getAttribute("aria-pressed")).toBe("true");
    const at = await screenOf(page, { id: "a", x: 0, y: 0 }, { id: "b", x: 10, y: 0 }, 5, 0);
    await page.mouse.move(at.x, at.y);
    // The dashed piece is level and has no height, so Playwright would not count it as visible;
    // being attached is as much as can be waited for.
    await page.getByTestId("sketch-trim-preview").waitFor({ state: "attached" });
    const dashed = await page.getByTestId("sketch-trim-preview").evaluate((el) => (el as SVGGraphicsElement).getBBox().width);
    const whole = await canvas(page).locator('[data-id="L"]').evaluate((el) => (el as SVGGraphicsElement).getBBox().width);
    // The piece from 3 to 7 is 4 of the 10 mm, hence 0.4. A ratio makes the check independent of
    // the zoom.
    expect(dashed / whole).toBeCloseTo(0.4, 1);
    const before = (await emittedSketches(page)).count;
    await page.mouse.click(at.x, at.y);
    await expect.poll(async () => (await emittedSketches(page)).count).toBe(before + 1);
    const last = (await emittedSketches(page)).last!;
    // Losing its middle turns `L` into two lines, which with two whole uprights would make four.
    // Six means that the uprights are divided at their crossings as well, into two lines each.
    expect(last.geoms.filter((g) => g.type === "line")).toHaveLength(6);
    // The part that starts at `a` keeps the id `L`, so whatever refers to that id still finds a
    // line.
    expect(last.geoms.find((g) => g.id === "L")).toMatchObject({ p1: "a" });
    expect(await canvas(page).locator(".selected").count()).toBe(0);
    await page.keyboard.press("Escape");
  });

  it("asks for the two-point arc's radius and for the rebuild's count", async () => {
    await mount({
      geoms: [pt("A", 0, 0), pt("B", 10, 0), pt("s1", 0, 5), pt("s2", 5, 8), pt("s3", 10, 5), { id: "S", type: "spline", points: ["s1", "s2", "s3"] }],
      constraints: [],
    });
    await pick(page, "A", "B");
    expect(await command(page, "Yay (2 uç + R)").getAttribute("title")).toBe("İki uç ve yarıçaptan yay (Arc 2); negatif yarıçap öbür yana şişirir");
    await command(page, "Yay (2 uç + R)").click();
    // `A` and `B` are 10 apart, so 5 is the smallest radius that can join them, and it is also the
    // value the prompt suggests.
    await answer(page, "-5", "5");
    await expect.poll(async () => (await emittedSketches(page)).last?.geoms.some((g) => g.type === "arc")).toBe(true);
    const made = (await emittedSketches(page)).last!;
    const arc = made.geoms.find((g) => g.type === "arc") as Extract<SketchGeom, { type: "arc" }>;
    const centre = made.geoms.find((g) => g.id === arc.c) as Extract<SketchGeom, { type: "point" }>;
    // With a radius of exactly half the distance the centre falls on the middle of `A`–`B`, at (5,
    // 0). The negative sign is not stored: the radius comes out as 5 and the arc still runs from
    // `A` to `B`.
    expect([centre.x, centre.y, arc.radius, arc.start, arc.end]).toEqual([5, 0, 5, "A", "B"]);
    await expect.poll(() => notice(page)).toBe("Yay eklendi (iki uç + yarıçap)");

    // The curve passes its middle point, a handle that is not drawn until the curve is picked.
    const onCurve = await screenOf(page, { id: "A", x: 0, y: 0 }, { id: "B", x: 10, y: 0 }, 5, 8);
    await page.mouse.click(onCurve.x, onCurve.y);
    await command(page, "Yeniden kur").click();
    // Counted before both answers. The later rise of exactly one shows that the 1 was refused
    // without an emission and that the 4 was applied.
    const count = (await emittedSketches(page)).count;
    await answer(page, "1", "8");
    await command(page, "Yeniden kur").click();
    // The prompt suggests 8 again, so the refused 1 was not remembered as the new default.
    await answer(page, "4", "8");
    await expect.poll(async () => (await emittedSketches(page)).count).toBe(count + 1);
    // The spline keeps its id `S` and has four points in place of three.
    expect(((await emittedSketches(page)).last!.geoms.find((g) => g.id === "S") as { points: string[] }).points).toHaveLength(4);
  });

  it("commits nothing for a canvas gumball drag back to its start, and one step for a real drag", async () => {
    // `c` belongs to no line and is not picked. It is there to show that the drag moves the
    // selection alone.
    await mount({ geoms: [pt("a", 0, 0), pt("b", 10, 0), line("L", "a", "b"), pt("c", 0, 8)], constraints: [] });
    await pick(page, "L");
    await command(page, "Tuvalde gumball").click();
    const free = page.locator('[data-handle="free"]');
    await free.waitFor();
    // Measured once and used by both drags. That works because the first one ends where it began,
    // so the handle is back in the same place for the second.
    const start = await free.evaluate((el) => {
      const b = el.getBoundingClientRect();
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    });
    const before = (await emittedSketches(page)).count;
    const drag = async (dx: number, dy: number, back: boolean) => {
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // Moves in four parts, for (60, −40) through (15, −10), (30, −20) and (45, −30), so the
      // editor sees a real drag with positions in between and not one jump.
      for (let k = 1; k <= 4; k++) await page.mouse.move(start.x + (dx * k) / 4, start.y + (dy * k) / 4);
      if (back) await page.mouse.move(start.x, start.y);
      await page.mouse.up();
    };
    await drag(60, -40, true);
    // The pointer did travel, but its net shift is zero, so releasing it must not add an undo step
    // that changes nothing.
    expect((await emittedSketches(page)).count).toBe(before);
    await drag(60, 0, false);
    await expect.poll(async () => (await emittedSketches(page)).count).toBe(before + 1);
    const moved = (await emittedSketches(page)).last!;
    const a = moved.geoms.find((g) => g.id === "a") as { x: number; y: number };
    const c = moved.geoms.find((g) => g.id === "c") as { x: number; y: number };
    // A loose lower bound, because how many mm 60 px make depends on the fitted zoom and on
    // snapping. The drag was purely sideways, so y has to stay at 0.
    expect(a.x).toBeGreaterThan(0.5);
    expect(a.y).toBeCloseTo(0, 6);
    expect(c).toMatchObject({ x: 0, y: 8 });
    // The same button switches the gumball off again, and the handle must leave the drawing.
    await command(page, "Tuvalde gumball").click();
    await free.waitFor({ state: "detached" });
  });
});

describe("status hints of the edit commands", () => {
  const hint = (p: Page) => p.locator(".sketch-tool-hint").textContent();
  /** Two lines meeting at c, and a construction line as the third line. */
  const corner = (): Sketch => ({
    geoms: [pt("c", 0, 0), pt("a", 6, 0), pt("b", 0, 6), pt("m1", -2, -4), pt("m2", -2, 8), line("la", "c", "a"), line("lb", "c", "b"), { id: "axis", type: "line", p1: "m1", p2: "m2", construction: true }],
    constraints: [],
  });

  // Cases with `open` set read the hint while that entry is open; those with null read what the
  // selection alone brings up. The mirror line is called "Çizgi 3" because it comes third among
  // the lines of `corner`, after `la` and `lb`.
  it.each([
    { state: "an open offset entry", pickIds: ["la", "lb"], open: "Ofset", text: "Ofset: mesafeyi girin, yönü seçin (Dışa / İçe) · Enter: uygula · Esc: vazgeç" },
    { state: "an open fillet entry", pickIds: ["c"], open: "Köşe Yuvarla", text: "Köşe yuvarlat: yarıçapı girin · Enter: uygula · Esc: vazgeç" },
    { state: "a corner point selected", pickIds: ["c"], open: null, text: "Seç: köşe noktası seçili · Köşe Yuvarlat ile teğet yay ekleyin" },
    // The construction line is the axis even when another line is picked after it.
    { state: "geometry and a mirror line selected", pickIds: ["axis", "la"], open: null, text: "Seç: Aynala → eksen «Çizgi 3» (seçimdeki yardımcı çizgi, yoksa son seçilen çizgi)" },
  ])("shows its hint for $state", async ({ pickIds, open, text }) => {
    await mount(corner());
    await pick(page, ...pickIds);
    if (open) {
      await command(page, open).click();
      await page.getByTestId("sketch-value-entry").waitFor();
    }
    // Polled, since the hint changes after the click that causes it, and compared as a whole, so
    // the wording and the named axis are both covered.
    await expect.poll(() => hint(page)).toBe(text);
    if (open) {
      // Closes the entry and waits for it to go, so the next case does not begin with an entry
      // open on the shared page.
      await entryField(page).press("Escape");
      await page.getByTestId("sketch-value-entry").waitFor({ state: "detached" });
    }
  });
});
