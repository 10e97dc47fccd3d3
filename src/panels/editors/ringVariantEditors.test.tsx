// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultPricePerCarat } from "../../model/gems/stones";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { newFeature, showInPanel, undoSteps } from "../../testing/editorHarness";
import { choose, control, controlsByLabel, featureOf, mountHarness, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { bangleInnerCircumference, RING_VARIANT_TEXTS } from "./RingVariantEditors";

let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const input = (label: string) => control(h.host, label);
/**
 * Asks for the list of matches, so a hidden field gives false and can be asserted as absent.
 */
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;

/**
 * The id may be left out. The followed pieces test does so with four features and counts on the
 * panel showing the last one, the matching band.
 */
const edit = (features: Feature[], id?: string) => showInPanel(h, features, id);


describe("signet editor", () => {
  // The field is in percent: 35 is stored as 0.35, and 0 removes the key. Starting from a taper of
  // 0.2 makes both rows a real change, so each records one step.
  it.each([
    { typed: "35", stored: 0.35 },
    { typed: "0", stored: undefined },
  ])("'Omuza incelme' $typed stores taper $stored in one step", ({ typed, stored }) => {
    const s = newFeature("signet", { taper: 0.2 });
    edit([s]);
    typeAndLeave(input("Omuza incelme"), typed);
    expect(featureOf(s.id).taper).toBe(stored);
    expect("taper" in featureOf(s.id)).toBe(stored !== undefined);
    expect(undoSteps()).toBe(1);
  });

  it("writes recessed panels sized from a 13 × 11 table, unrounded, and removes them when unticked", () => {
    const s = newFeature("signet");
    edit([s]);
    expect(shown("Cep boyu")).toBe(false);
    tick(input("Gömme pavé panoları"));
    // Sizes follow the 13 × 11 table: offset 3.9, length 3.25 and width 4.95. They must be stored
    // as computed, with no rounding.
    expect(featureOf(s.id).panels).toEqual({
      offset: 13 * 0.3, length: 13 * 0.25, width: 11 * 0.45, depth: 0.9, gemDiameter: 1, gap: 0.12,
      stone: "diamond", pricePerCarat: defaultPricePerCarat.diamond,
    });
    // The record above takes its price from the shared table, so the number itself is pinned here.
    expect(defaultPricePerCarat.diamond).toBe(90000);
    typeAndLeave(input("Cep derinliği"), "0,1");
    // The depth has a minimum of 0.3, so a typed 0.1 is raised to it.
    expect((featureOf(s.id).panels as { depth: number }).depth).toBe(0.3);
    tick(input("Gömme pavé panoları"));
    expect("panels" in featureOf(s.id)).toBe(false);
    // One step each for ticking, changing the depth and unticking.
    expect(undoSteps()).toBe(3);
  });
});

describe("flat band editor", () => {
  it("shows the strip length of size 14 as 54,0 and follows a new size", () => {
    const b = newFeature("flatBand");
    edit([b]);
    // The inner circumference is 40 plus the size: 14 gives 54.0, and 16 below gives 56.0.
    expect(h.host.textContent).toContain("tam tur için iç çevre: 54,0 mm");
    typeAndLeave(input("Ölçü"), "16");
    expect(h.host.textContent).toContain("tam tur için iç çevre: 56,0 mm");
  });
});

describe("matching band editor", () => {
  it("shows the note when it stands first in the design", () => {
    edit([newFeature("matchingBand")]);
    // With no other feature in the design there is nothing to follow, so the note takes the place
    // of a list.
    expect(h.host.textContent).toContain(RING_VARIANT_TEXTS.followNone);
  });

  it("stores followed pieces in design order, skipping curves, and removes the list when the last is cleared", () => {
    const a = fixture({ id: "a", type: "ringBand", name: "Bant", size: 14, width: 2, thickness: 1.6, profile: "comfort", op: "union" });
    const c = fixture({ id: "c", type: "curve3d", name: "Eğri", kind: "polyline", points: [], closed: false });
    const b = fixture({ id: "b", type: "shank", name: "Gövde", size: 14, topWidth: 3, topThickness: 2, bottomWidth: 2, bottomThickness: 1.5, profile: "comfort", op: "union" });
    const m = newFeature("matchingBand", { id: "m" });
    // The curve stands between the two rings to show that it is passed over without upsetting
    // their order.
    edit([a, c, b, m]);
    expect(shown("Eğri")).toBe(false);
    tick(input("Gövde"));
    tick(input("Bant"));
    // The shank was ticked first, yet the list comes out as a, b: the order is that of the design
    // and not that of the clicks.
    expect(featureOf("m").followIds).toEqual(["a", "b"]);
    tick(input("Bant"));
    tick(input("Gövde"));
    // Clearing the last piece removes the key and does not leave an empty list behind.
    expect("followIds" in featureOf("m")).toBe(false);
  });

  it("stores the side as a number and rounds the contour accuracy, hiding it without the contour", () => {
    const m = newFeature("matchingBand");
    edit([m]);
    choose(control<HTMLSelectElement>(h.host, "Yan"), "-1");
    // A select yields the string "-1", and toBe is strict, so this fails if the editor stores it
    // without converting it to a number.
    expect(featureOf(m.id).side).toBe(-1);
    expect(shown("Doğruluk (kesit)")).toBe(false);
    tick(input("Hattı izle (kafanın yanında kıvrılır)"));
    expect(featureOf(m.id).contour).toBe(true);
    expect(input("Doğruluk (kesit)").value).toBe("48");
    typeAndLeave(input("Doğruluk (kesit)"), "50,4");
    // Stations are whole numbers, so 50.4 is rounded to 50.
    expect(featureOf(m.id).stations).toBe(50);
    tick(input("Hattı izle (kafanın yanında kıvrılır)"));
    expect("contour" in featureOf(m.id)).toBe(false);
    // Turning the contour off removes its own flag and hides the accuracy field, but the 50 typed
    // before stays stored.
    expect(featureOf(m.id).stations).toBe(50);
    expect(shown("Doğruluk (kesit)")).toBe(false);
  });
});

describe("finger cut editor", () => {
  it("writes a size above 0 and removes it for 0; the comfort depth shows only with comfort", () => {
    const c = newFeature("fingerCut");
    edit([c]);
    // A feature without a size shows 0,0, and typing 0 is how a stored size is removed again.
    expect(input("Yüzük ölçüsü (boş = tasarımınki)").value).toBe("0,0");
    typeAndLeave(input("Yüzük ölçüsü (boş = tasarımınki)"), "16");
    expect(featureOf(c.id).size).toBe(16);
    typeAndLeave(input("Yüzük ölçüsü (boş = tasarımınki)"), "0");
    expect("size" in featureOf(c.id)).toBe(false);
    expect(shown("Konfor payı")).toBe(false);
    tick(input("Konforlu iç yüzey (comfort fit)"));
    expect(featureOf(c.id).comfort).toBe(true);
    expect(shown("Konfor payı")).toBe(true);
    // Three commits: size set, size removed, comfort ticked.
    expect(undoSteps()).toBe(3);
  });
});

describe("bangle editor", () => {
  it("hints the inner circumference of a 62 × 52 bangle as 179 mm", () => {
    edit([newFeature("bangle")]);
    // The half axes are 31 and 26, and the perimeter of that ellipse is about 179.42. A circle of
    // the mean diameter 57 gives 179.07, which also rounds to 179, so the hint alone could not
    // tell the two apart.
    expect(bangleInnerCircumference({ innerWidth: 62, innerHeight: 52 })).toBeCloseTo(179.42, 2);
    expect(h.host.textContent).toContain("İç çevre ≈ 179 mm");
  });

  it("hides the end balls of a closed bangle and keeps the stored flag", () => {
    const b = newFeature("bangle");
    edit([b]);
    expect(shown("Uçlara top")).toBe(true);
    typeAndLeave(input("Açıklık (kelepçe)"), "0");
    expect(shown("Uçlara top")).toBe(false);
    // Closing the bangle with an opening of 0 hides the checkbox only; the flag in the feature
    // stays true.
    expect(featureOf(b.id).endBalls).toBe(true);
  });
});
