// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { choose, control, controlsByLabel, featureOf, mountHarness, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { newFeature, showInPanel } from "../../testing/editorHarness";
import { mixedShapes, MOTIF_TEXTS, motifShapeOptions } from "./MotifEditor";

/**
 * Mounted before and unmounted after each test, so no panel is left over for the next one.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const input = (label: string) => control(h.host, label);
const select = (label: string) => control<HTMLSelectElement>(h.host, label);
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;

/**
 * Starts from a new motif with its starting values; the given members override them.
 */
const edit = (extra: Record<string, unknown> = {}) => showInPanel(h, [newFeature("motif", { id: "m", ...extra })]);

describe("motif editor", () => {
  it("offers 'Eskizden' and the 92 library shapes", () => {
    edit();
    const labels = [...select("Şekil").options].map((o) => o.textContent);
    // The 92 library shapes plus the sketch entry, which comes first and has the empty value.
    expect(labels).toHaveLength(93);
    expect(labels[0]).toBe("Eskizden");
    expect(labels).toContain("Kütüphane: Yıldız (7)");
    expect(motifShapeOptions.find((o) => o.value === "heart")?.label).toBe("Kütüphane: Kalp");
  });

  it("shows the size for a library shape and the sketch for 'Eskizden', keeping the hidden fields", () => {
    edit({ builtin: "heart", size: 2, tileRotation: 30, mixShapes: ["star"] });
    expect(shown("Şekil ölçüsü")).toBe(true);
    expect(shown("Motif eskizi (XY)")).toBe(false);
    choose(select("Şekil"), "");
    // The sketch is not a shape name of its own: choosing it removes builtin, and that absence is
    // what switches the panel to the sketch field.
    expect("builtin" in featureOf("m")).toBe(false);
    expect(shown("Motif eskizi (XY)")).toBe(true);
    expect(shown("Karo dönmesi")).toBe(false);
    expect(featureOf("m")).toMatchObject({ size: 2, tileRotation: 30, mixShapes: ["star"] });
  });

  // 200 is cut to the upper limit of 144; 12,4 rounds to the nearest whole number.
  it.each([
    { typed: "200", stored: 144 },
    { typed: "12,4", stored: 12 },
  ])("repeat $typed stores $stored", ({ typed, stored }) => {
    edit({ count: 10 });
    typeAndLeave(input("Çevre boyunca tekrar"), typed);
    expect(featureOf("m").count).toBe(stored);
  });

  it("names the repeat 'Sütun sayısı' on a plane", () => {
    edit({ placement: "plane" });
    expect(shown("Sütun sayısı")).toBe(true);
    expect(shown("Çevre boyunca tekrar")).toBe(false);
    expect(input("Desen yüksekliği (Z)").value).toBe("0,00");
  });

  it("shows the error box for a line mode with a sketch shape, and not with a library shape", () => {
    // A new motif has no library shape, so it starts in the sketch case that line modes cannot
    // use. The mode is still written and its own fields still appear beside the message.
    edit();
    choose(select("İşlem"), "beads");
    expect(h.host.textContent).toContain(MOTIF_TEXTS.lineNeedsShape);
    expect(shown("Boncuk çapı")).toBe(true);
    choose(select("Şekil"), "circle");
    expect(h.host.textContent).not.toContain(MOTIF_TEXTS.lineNeedsShape);
  });

  it("hides depth and surface when piercing, keeping them", () => {
    edit();
    choose(select("İşlem"), "pierce");
    // The expression is false just when both fields are hidden.
    expect(shown("Kabartma yüksekliği") || shown("Yüzey")).toBe(false);
    // These are the new motif's starting values, untouched by the change of mode.
    expect(featureOf("m")).toMatchObject({ depth: 0.3, surface: "outer" });
  });

  it("removes rows for 1 and hides the stagger, keeping it", () => {
    edit({ rows: 3, stagger: true });
    expect(shown("Şaşırtmalı (petek)")).toBe(true);
    typeAndLeave(input("Sıra sayısı"), "1");
    // A single row is the default and is stored as absence.
    expect("rows" in featureOf("m")).toBe(false);
    expect(shown("Şaşırtmalı (petek)")).toBe(false);
    expect(featureOf("m").stagger).toBe(true);
  });

  it("'Yok (tek şekil)' removes the mixed list; 'Yok' as third keeps the second", () => {
    // The second argument is the position in the mixed list, which begins with the second shape:
    // clearing position 1 drops heart, while writing position 0 replaces star and leaves heart.
    expect(mixedShapes(["star", "heart"], 1, "")).toEqual(["star"]);
    expect(mixedShapes(["star", "heart"], 0, "moon")).toEqual(["moon", "heart"]);
    edit({ builtin: "circle", mixShapes: ["star", "heart"] });
    choose(select("3. şekil"), "");
    expect(featureOf("m").mixShapes).toEqual(["star"]);
    choose(select("Karışık desen: 2. şekil"), "");
    // The list held star alone by now, so clearing it leaves nothing and the member goes. The
    // third selector needs a second shape and disappears with it.
    expect("mixShapes" in featureOf("m")).toBe(false);
    expect(shown("3. şekil")).toBe(false);
  });
});
