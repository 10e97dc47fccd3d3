/*
 * Checks which features a style reaches and with what patch, using plain feature records and no
 * store or panel, and then the wording of the toggle button.
 */
import { describe, expect, it } from "vitest";
import type { Feature } from "../../model/registry";
import { styleApplication, styleSheetToggleLabel } from "./styleSheet";

const f = (id: string, type: string, extra: Record<string, unknown> = {}) => ({ id, type, name: id, ...extra }) as Feature;

describe("applying a style", () => {
  const features = [f("b1", "ringBand"), f("g1", "gem"), f("b2", "ringBand"), f("b3", "ringBand"), f("p1", "pattern", { kind: "curve" })];
  const params = { width: 4, shape: { style: "step" } };

  it("with Shift reaches the other selected features of the same key, in document order", () => {
    // The selection is out of order on purpose: the result follows the document, b2 before b3. The
    // gem drops out for its different key and b1 because it is the edited one.
    const a = styleApplication(features, ["b3", "g1", "b1", "b2"], features[0], params, true);
    expect(a.primary).toEqual({ id: "b1", patch: params });
    expect(a.others.map((o) => o.id)).toEqual(["b2", "b3"]);
    // Each patch needs its own deep copy, or changing the shape of one feature would change the
    // others too.
    expect(a.others[0].patch.shape).not.toBe(params.shape);
  });

  it("without Shift, or without others of the key, touches only the edited feature", () => {
    expect(styleApplication(features, ["b1", "b2"], features[0], params, false).others).toEqual([]);
    // Shift is on and b1 is selected, but a band and a pattern have different style keys.
    const pattern = styleApplication(features, ["p1", "b1"], features[4], { count: 6 }, true);
    expect(pattern.others).toEqual([]);
  });

  // A count of 0 drops the brackets, and the open sheet shows no count even with two styles.
  it("counts only user styles in the toggle", () => {
    expect(styleSheetToggleLabel(false, 0)).toBe("Stil sayfası");
    expect(styleSheetToggleLabel(false, 2)).toBe("Stil sayfası (2)");
    expect(styleSheetToggleLabel(true, 2)).toBe("Stil sayfasını kapat");
  });
});
