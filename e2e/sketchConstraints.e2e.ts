// Constraint commands, badges, the constraint list and dimensions in the sketch editor, driven
// with the pointer and keys in the built page with its solver.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Sketch, SketchConstraint, SketchGeom } from "../src/model/sketch";
import { launch, openWorkbench, type Session } from "./browser";
import { emittedSketches, mountSketch } from "./sketchHarness";

/**
 * Every test here works on this one page. Isolation comes from each test calling `mount` first,
 * which swaps the editor for one with its own sketch and an empty list of emitted sketches.
 */
let session: Session;
let page: Page;
beforeAll(async () => {
  session = await launch();
  page = await openWorkbench(session);
});
// The optional call lets teardown pass when `launch` threw and `session` was never assigned, so
// the launch error is what gets reported.
afterAll(async () => session?.close());

/**
 * The `fixed` key is added only when true. A free point has no such key at all, which keeps
 * whole-object comparisons of geometry free of `fixed: undefined` entries.
 */
const pt = (id: string, x: number, y: number, fixed?: boolean): SketchGeom => ({ id, type: "point", x, y, ...(fixed ? { fixed } : {}) });
const line = (id: string, p1: string, p2: string): SketchGeom => ({ id, type: "line", p1, p2 });

/**
 * Returns once the status shows anything but the loading text, so the pointer and key input that
 * follows does not run while the solver is still being fetched.
 */
async function mount(value: Sketch) {
  await mountSketch(page, value);
  await expect.poll(() => page.getByTestId("sketch-status").textContent()).not.toBe("Çözücü yükleniyor…");
}

const emitted = () => emittedSketches(page);

/** Where to press an item: the middle of a line or point, the top of a circle. */
const centre = (selector: string, nth = 0) => page.locator(`[data-testid="sketch-canvas"] ${selector}`).nth(nth).evaluate((el) => {
  const b = el.getBoundingClientRect();
  // The middle of a circle's box is its centre, where there is no stroke to hit, so a curve that
  // is a circle is pressed 1 px below the top of its box. A point is also drawn as a circle
  // element but lacks the `sketch-curve` class, and is pressed in its middle.
  return { x: b.x + b.width / 2, y: el.tagName === "circle" && el.classList.contains("sketch-curve") ? b.y + 1 : b.y + b.height / 2 };
});

/** Selects just the items, in order, with the select tool and Shift held from the second on. */
async function pick(...ids: string[]) {
  // Focus goes to the body first, because a value field left focused by an earlier step would take
  // "s" as text instead of as the shortcut.
  await page.locator("body").focus();
  await page.keyboard.press("s");
  await page.keyboard.press("Escape");
  for (const [i, id] of ids.entries()) {
    const c = await centre(`[data-id="${id}"]`);
    // Index 0 is falsy, so the first click is plain and the later ones extend the selection. Shift
    // goes up again after each click, so it is not still held for the shortcut keys a test presses
    // next.
    if (i) await page.keyboard.down("Shift");
    await page.mouse.click(c.x, c.y);
    if (i) await page.keyboard.up("Shift");
  }
}

/**
 * Without `exact`, Playwright matches a button name by substring and ignores case, so a short
 * label could match several buttons and the click would fail.
 */
const command = (label: string) => page.getByTestId("sketch-panel").getByRole("button", { name: label, exact: true });
const notice = () => page.locator(".sketch-notice").textContent();
const entry = () => page.getByTestId("sketch-value-entry");
/**
 * Reads the last sketch the editor emitted, not the mounted one. Before the first emission this is
 * an empty list, so polls can start at once without a null check.
 */
const lastConstraints = async () => (await emitted()).last?.constraints ?? [];

/**
 * Does not wait for the box to close, because several callers type a value that is refused and
 * then check that the box is still there.
 */
async function typeValue(text: string) {
  const field = entry().locator("input");
  await field.fill(text);
  await field.press("Enter");
}

/** Three separate lines, a circle, and two loose points of which f is fixed. */
function loose(): Sketch {
  // `la` and `lc` both rise 1 over 5 while `lb` rises 0.5 over 5, so a parallel to `lb` really has
  // to turn the other two. `q` lies 5 from the centre `cc` (3 across, 4 down), which is 3 outside
  // the circle of radius 2.
  return {
    geoms: [
      pt("a1", -6, 3), pt("a2", -1, 4), line("la", "a1", "a2"),
      pt("b1", -6, 0), pt("b2", -1, 0.5), line("lb", "b1", "b2"),
      pt("c1", -6, -3), pt("c2", -1, -2), line("lc", "c1", "c2"),
      pt("cc", 4, 1), { id: "ci", type: "circle", c: "cc", radius: 2 },
      pt("f", 4, -4, true), pt("q", 7, -3),
    ],
    constraints: [],
  };
}

describe("constraint commands", () => {
  it("adds parallels to the first line, a point on a circle, and refuses to merge a line's ends", async () => {
    await mount(loose());
    await pick("lb", "la", "lc");
    expect(await command("Paralel").getAttribute("title")).toBe("Paralel — İki+ çizgi seçin");
    await command("Paralel").click();
    // Three lines give two constraints, both with the first picked line as `a`, rather than a
    // chain `lb`–`la`–`lc`. The ids are left out of the comparison because the editor makes them.
    await expect.poll(async () => (await lastConstraints()).map((c) => [c.type, c.a, c.b])).toEqual([["parallel", "lb", "la"], ["parallel", "lb", "lc"]]);
    await page.getByText("Uygulanan kısıtlar (2)").waitFor();

    await pick("q", "ci");
    await command("Çakışık").click();
    await expect.poll(async () => (await lastConstraints()).at(-1)).toMatchObject({ type: "pointOnCurve", point: "q", curve: "ci" });

    // The count is read before the refused command and again after its notice has appeared.
    // Reading it earlier could pass merely because the command had not run yet.
    const before = (await emitted()).count;
    await pick("a1", "a2");
    await command("Çakışık").click();
    await expect.poll(notice).toBe("Bu noktalar aynı çizginin uçları; birleştirilemez");
    expect((await emitted()).count).toBe(before);
  });

  it("fixes the free point of a fixed and a free one, and frees both when pressed again", async () => {
    await mount(loose());
    await pick("f", "q");
    await command("Noktayı Sabitle").click();
    // `f` is fixed by the flag on its own geometry, so just `q` gets a constraint. The two forms
    // of fixing are what the second press has to undo together: the flag on `f` and the constraint
    // on `q`.
    await expect.poll(async () => (await lastConstraints()).map((c) => [c.type, c.point])).toEqual([["fixed", "q"]]);
    await command("Noktayı Sabitle").click();
    await expect.poll(async () => (await emitted()).last?.geoms.filter((g) => g.type === "point" && g.fixed).length).toBe(0);
    expect(await lastConstraints()).toEqual([]);
  });

  it("shows two badges of one line 18 px apart, a right-angle mark at a corner, and lists them", async () => {
    // `l1` and `l2` share `p2`, which gives the perpendicular a corner to be drawn at. `l3` is 3
    // long against 6 for `l1` and touches neither line, so the equal constraint joins separate
    // lines of different length.
    await mount({
      geoms: [pt("p1", 0, 0), pt("p2", 6, 0), pt("p3", 6, 4), line("l1", "p1", "p2"), line("l2", "p2", "p3"), pt("r1", -5, 5), pt("r2", -2, 5), line("l3", "r1", "r2")],
      constraints: [],
    });
    await pick("l1");
    await page.keyboard.press("h");
    await pick("l1", "l3");
    await command("Eşit").click();
    await pick("l1", "l2");
    await command("Dik").click();
    await page.getByText("Uygulanan kısıtlar (3)").waitFor();
    const badges = await page.locator('[data-testid="sketch-canvas"] .sketch-badge').evaluateAll((els) =>
      els.map((el) => ({ type: el.getAttribute("data-type"), x: Number(el.getAttribute("data-x")), y: Number(el.getAttribute("data-y")) })));
    // The equal constraint also names `l3`, so the full set can hold more than the badges of `l1`.
    // The first two in document order are taken, and the type check below confirms they are the
    // expected pair.
    const onL1 = badges.slice(0, 2);
    expect(onL1.map((b) => b.type)).toEqual(["horizontal", "equal"]);
    // Measured as a straight distance, so the check does not depend on the direction in which the
    // badges are lined up. One digit of precision allows 0.05 px of error.
    expect(Math.hypot(onL1[1].x - onL1[0].x, onL1[1].y - onL1[0].y)).toBeCloseTo(18, 1);
    // The corner's shape lies above l1 on screen: the badges too.
    const l1 = await centre('[data-id="l1"]');
    expect(onL1[0].y).toBeLessThan(l1.y - 10);
    expect(await page.locator('[data-testid="sketch-canvas"] .sketch-right-angle').count()).toBe(1);
    expect(badges.some((b) => b.type === "perpendicular")).toBe(false);

    const rows = page.locator(".sketch-constraint-list li");
    // The text of a row runs together the constraint's name, its lines and the × of its delete
    // button. Lines are numbered by their order among the lines, so `l3` reads "Çizgi 3".
    expect(await rows.allTextContents()).toEqual(["YatayÇizgi 1×", "EşitÇizgi 1 · Çizgi 3×", "DikÇizgi 1 · Çizgi 2×"]);
    // A press on a badge selects its constraint alone; deleting it from the list keeps the geometry.
    const badge = await centre(".sketch-badge", 1);
    await page.mouse.click(badge.x, badge.y);
    expect(await rows.nth(1).getAttribute("aria-selected")).toBe("true");
    // Taken just before the deletion, so the comparison at the end covers solved positions as well
    // as ids: removing the equal constraint must not move anything.
    const geoms = (await emitted()).last!.geoms;
    await rows.nth(1).getByRole("button", { name: "Kısıtı sil" }).click();
    await expect.poll(async () => (await lastConstraints()).map((c) => c.type)).toEqual(["horizontal", "perpendicular"]);
    expect((await emitted()).last!.geoms).toEqual(geoms);
  });
});

/** A rectangle held square by its constraints, a circle, two points on one horizontal and a line 30° down. */
function dimensioned(extra: SketchConstraint[] = []): Sketch {
  // `m1`–`m2` runs level for 4 and `n2` works out at about (13.464, 6), also 4 from `m1` but 30°
  // below, so an angle of −30 from `ma` to `mb` already holds. `extra` goes after the four side
  // constraints, so its first entry has index 4.
  return {
    geoms: [
      pt("p1", 0, 0, true), pt("p2", 8, 0), pt("p3", 8, 5), pt("p4", 0, 5),
      line("l1", "p1", "p2"), line("l2", "p2", "p3"), line("l3", "p3", "p4"), line("l4", "p4", "p1"),
      pt("cc", -6, 2), { id: "ci", type: "circle", c: "cc", radius: 2 },
      pt("h1", 3, -4), pt("h2", -3, -4), pt("g", -6, -7),
      pt("m1", 10, 8), pt("m2", 14, 8), line("ma", "m1", "m2"), pt("n2", 10 + 4 * Math.cos(Math.PI / 6), 8 - 4 * Math.sin(Math.PI / 6)), line("mb", "m1", "n2"),
    ],
    constraints: [
      { id: "h", type: "horizontal", line: "l1" }, { id: "v", type: "vertical", line: "l2" },
      { id: "h3", type: "horizontal", line: "l3" }, { id: "v4", type: "vertical", line: "l4" },
      ...extra,
    ],
  };
}

describe("dimensions", () => {
  it("types a length with a comma or a point, and keeps the box on a bad number", async () => {
    await mount(dimensioned());
    await pick("l1");
    await page.keyboard.press("d");
    await entry().getByText("Uzunluk", { exact: true }).waitFor();
    // The entry shows three decimals with a comma, while the label on the drawing, checked at the
    // end of this test, shows two.
    expect(await entry().locator("input").inputValue()).toBe("8,000");
    await typeValue("abc");
    await expect.poll(notice).toBe("Geçerli bir sayı girin");
    expect(await entry().isVisible()).toBe(true);
    await typeValue("12,5");
    await entry().waitFor({ state: "detached" });
    await expect.poll(async () => (await lastConstraints()).at(-1)).toMatchObject({ type: "length", line: "l1", value: 12.5 });
    await pick("l2");
    await command("Ölçü").click();
    await typeValue("12.5");
    await expect.poll(async () => (await lastConstraints()).at(-1)).toMatchObject({ type: "length", line: "l2", value: 12.5 });
    // Both sides are now 12.5 and carry the same label, hence `first()`: a locator with two
    // matches would make the wait fail.
    await page.getByText("12,50", { exact: true }).first().waitFor();
  });

  it("refuses a zero radius and a zero distance, and stores a horizontal distance from the left point", async () => {
    await mount(dimensioned());
    await pick("ci");
    await page.keyboard.press("d");
    await typeValue("0");
    await expect.poll(notice).toBe("Değer sıfırdan büyük olmalı");
    await page.keyboard.press("Escape");
    await pick("h1", "g");
    await page.keyboard.press("d");
    await typeValue("0");
    await expect.poll(notice).toBe("Mesafe sıfırdan büyük olmalı");
    await page.keyboard.press("Escape");

    // The dimension tool: one point, then the other.
    for (const id of ["h1", "h2"]) {
      // Plain clicks instead of `pick`, which would press "s" and leave the dimension tool.
      const c = await centre(`[data-id="${id}"]`);
      await page.mouse.click(c.x, c.y);
    }
    expect(await entry().getByRole("radio", { name: "Yatay" }).getAttribute("aria-checked")).toBe("true");
    // The sign typed here is the typographic minus, not the keyboard's hyphen, so the parser has
    // to accept it as well.
    await typeValue("−5");
    // `h1` at x = 3 was pressed first and `h2` at x = −3 second, yet the stored constraint starts
    // from `h2`, the left one. The typed −5 ends up as a positive 5 between the swapped ends.
    await expect.poll(async () => (await lastConstraints()).at(-1)).toMatchObject({ type: "hDistance", a: "h2", b: "h1", value: 5 });
  });

  it("edits an angle keeping its sign, and refuses an edit that over-constrains", async () => {
    await mount(dimensioned([{ id: "an", type: "angle", a: "ma", b: "mb", value: -30 }]));
    await page.locator('.sketch-constraint-list li[data-id="an"]').dblclick();
    expect(await entry().locator("input").inputValue()).toBe("30,000");
    await typeValue("45");
    // The field offers the size without its sign, 30,000 for −30. Typing 45 therefore has to give
    // −45; a stored +45 would swing `mb` to the other side of `ma`.
    await expect.poll(async () => (await lastConstraints()).find((c) => c.id === "an")?.value).toBe(-45);
    // An edit replaces the constraint in place, right after the four side constraints, instead of
    // removing it and appending a new one.
    expect((await lastConstraints()).findIndex((c) => c.id === "an")).toBe(4);

    // The width held twice, by its length and by the horizontal distance of its ends.
    await mount(dimensioned([{ id: "w", type: "length", line: "l1", value: 8 }, { id: "wd", type: "hDistance", a: "p1", b: "p2", value: 8 }]));
    const before = (await emitted()).count;
    // The length and the horizontal distance both read 8,00 here, so the double-click may open
    // either one, and the title check below accepts both.
    await page.locator('[data-testid="sketch-dimension-label"]', { hasText: /^8,00$/ }).first().dblclick();
    expect(await entry().locator(".sketch-value-title").textContent()).toMatch(/^(Uzunluk|Yatay mesafe)$/);
    await typeValue("10");
    await expect.poll(notice).toMatch(/geri alındı$/);
    // A refused edit leaves the typed 10 in the box to be corrected, and the unchanged count below
    // shows that the rejected sketch was never emitted.
    expect(await entry().locator("input").inputValue()).toBe("10");
    expect((await emitted()).count).toBe(before);
  });
});
