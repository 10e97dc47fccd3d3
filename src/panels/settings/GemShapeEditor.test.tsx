// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { GemShape } from "../../model/gems/proportions";
import { buttonByText, choose, control, controlsByLabel, mountHarness, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { GemShapeEditor } from "./GemShapeEditor";

/**
 * Mounted afresh before each test and unmounted after it, so neither rendered output nor recorded
 * writes carry over.
 */
let h: Harness;
/**
 * Collects what onChange receives, in order. An undefined entry is a real write meaning "no shape
 * record", which differs from an empty list, where nothing was written.
 */
let written: (GemShape | undefined)[];
beforeEach(() => {
  h = mountHarness();
  written = [];
});
afterEach(() => h.unmount());

/**
 * Renders with the given props and does not feed writes back, so the shape stays as passed until
 * the next call.
 */
const show = (cut: string, shape?: GemShape, width = 5) =>
  h.render(<GemShapeEditor cut={cut} shape={shape} width={width} onChange={(s) => written.push(s)} />);
/**
 * The index picks between fields with the same label: for the total depth, 0 is the percent field
 * and 1 the millimetre field.
 */
const value = (label: string, i = 0) => control(h.host, label, i).value;

describe("gem shape editor", () => {
  // The figures hang together: 16.2 + 3.0 + 41.8 gives 61.0 % depth, and 61 % of 5 mm is 3.05 mm.
  // The crown angle is atan(0.162 / 0.215) = 37.0°, where 0.215 is half of what the 57 % table
  // leaves, and the pavilion angle is atan(0.418 / 0.5) = 39.9°.
  it("shows a plain round stone's proportions", () => {
    show("round");
    expect(value("Toplam derinlik")).toBe("61,0");
    expect(value("Toplam derinlik", 1)).toBe("3,05");
    expect(value("Tabla")).toBe("57,0");
    expect(value("Taç yüksekliği")).toBe("16,2");
    expect(value("Rondiz")).toBe("3,0");
    expect(value("Pavyon derinliği")).toBe("41,8");
    expect(value("Taç açısı")).toBe("37,0");
    expect(value("Pavyon açısı")).toBe("39,9");
    expect(controlsByLabel(h.host, "Dar uç / geniş uç")).toHaveLength(0);
    // buttonByText throws when no button matches, so the throw is the proof that the button is
    // absent.
    expect(() => buttonByText(h.host, "Standart oranlar")).toThrow();
  });

  // Angles are written as heights: tan 34.5° × 0.215 = 0.1478 and tan 40.8° × 0.5 = 0.4316. A
  // depth of 70 % goes to the pavilion: 0.70 − 0.162 − 0.03 = 0.508. Four facets end up as no
  // record at all.
  it.each([
    ["Taç açısı", "34,5", { crown: 0.1478 }],
    ["Pavyon açısı", "40,8", { pavilion: 0.4316 }],
    ["Toplam derinlik", "70", { pavilion: 0.508 }],
    ["Faset sayısı", "4", undefined],
  ])("typing %s %s writes %j", (label, typed, shape) => {
    show("round");
    typeAndLeave(control(h.host, label), typed);
    expect(written).toEqual([shape]);
  });

  // A dome has no table or crown angle field, and a new depth goes to the crown instead of the
  // pavilion: 50 % total gives a crown of 0.46.
  it("shows a cabochon as a dome and rewrites its crown for a new depth", () => {
    show("round", { style: "cabochon" });
    expect(value("Kubbe yüksekliği")).toBe("40,0");
    expect(controlsByLabel(h.host, "Tabla")).toHaveLength(0);
    expect(controlsByLabel(h.host, "Taç açısı")).toHaveLength(0);
    typeAndLeave(control(h.host, "Toplam derinlik"), "50");
    expect(written).toEqual([{ style: "cabochon", crown: 0.46 }]);
  });

  // The second write holds no style because the editor still has the original shape as its prop.
  // Both writes start from table 0.5 and culet 0.1, and both drop the table but keep the culet.
  it("writes a family without the four proportions and offers the standard ones back", () => {
    show("round", { table: 0.5, culet: 0.1 });
    choose(control<HTMLSelectElement>(h.host, "Tarz"), "step");
    expect(written.at(-1)).toEqual({ culet: 0.1, style: "step" });
    buttonByText(h.host, "Standart oranlar").click();
    expect(written.at(-1)).toEqual({ culet: 0.1 });
  });

  // Renders three cuts in turn into the same host, so it also covers an editor that disappears
  // when the cut changes to one without a shape view.
  it("shows taper and corners where the cut has them, and nothing for a pearl", () => {
    show("trapezoid");
    expect(value("Dar uç / geniş uç")).toBe("60");
    show("octagon");
    expect(value("Köşe payı")).toBe("29,3");
    show("pearl");
    expect(h.host.querySelector(".gem-shape-editor")).toBeNull();
  });

  // With a width of 0 the division 3 / 0 would give Infinity, so the commit must write nothing at
  // all, not even undefined.
  it("ignores a depth in millimetres without a width", () => {
    show("round", undefined, 0);
    expect(value("Toplam derinlik", 1)).toBe("0,00");
    typeAndLeave(control(h.host, "Toplam derinlik", 1), "3");
    expect(written).toEqual([]);
  });
});
