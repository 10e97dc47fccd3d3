// @vitest-environment happy-dom
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { EvalResult } from "../../model/kernelMessages";
import { PROFILE_LIBRARY_KEY } from "../../model/libraries";
import type { Feature } from "../../model/registry";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { fixture } from "../../testing/featureFixtures";
import { buttonByText, choose, click, control, mountHarness, resetStores, setTestResult, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { SectionPicker, sectionFromCurve } from "./SectionPicker";

let h: Harness;
/**
 * Holds the value from the latest Owner render, which lets a test read what the picker wrote
 * without looking into the DOM.
 */
let current: Point2[] | undefined;
beforeEach(() => {
  // Removes entries saved by an earlier test. It has to happen before the picker renders, because
  // the picker loads the library only once, on mount.
  localStorage.removeItem(PROFILE_LIBRARY_KEY);
  h = mountHarness();
});
afterEach(() => h.unmount());

/**
 * Fetches the state anew on each call; a snapshot kept from before a click would not show the
 * toast that click added.
 */
const store = () => getDesignStore().getState();
const select = (label: string) => control<HTMLSelectElement>(h.host, label);
const labels = (label: string) => [...select(label).options].map((o) => o.textContent);

/**
 * Stands in for the owning editor: a picked section goes into state and comes back as value, as in
 * real use.
 */
function Owner({ start }: { start?: Point2[] }) {
  const [value, setValue] = useState(start);
  current = value;
  return <SectionPicker value={value} onChange={setValue} />;
}

/**
 * The stores are filled before rendering so that the picker's first render already sees the
 * features and curves.
 */
function show(features: Feature[] = [], start?: Point2[], curves: EvalResult["curves"] = []) {
  resetStores(features);
  setTestResult({ curves });
  h.render(<Owner start={start} />);
}

/**
 * A square of side 1 centred on the origin, counter-clockwise, which fills the section's unit box
 * exactly.
 */
const square: Point2[] = [[-0.5, -0.5], [0.5, -0.5], [0.5, 0.5], [-0.5, 0.5]];

describe("section picker", () => {
  it("saves a trimmed name, then offers the entry and picks its points", () => {
    show([], square);
    typeAndLeave(control(h.host, "Kütüphane adı"), " Kare ");
    click(buttonByText(h.host, "Kaydet"));
    expect(store().toastLog[0]).toMatchObject({ text: '"Kare" profil kütüphanesine kaydedildi', tone: "ok" });
    expect(labels("Kütüphaneden")).toEqual(["— 1 profil —", "Kare"]);
    choose(select("Kütüphaneden"), "Kare");
    // Four corners went in and 32 points come out, so the library hands back a resampled section
    // and not the raw input.
    expect(current).toHaveLength(32);
    // The list returns to its placeholder after a pick, so the same entry can be picked again.
    expect(select("Kütüphaneden").value).toBe("");
  });

  // In the bow-tie the edges (0,0)–(1,1) and (1,0)–(0,1) cross at (0.5, 0.5); the collinear points
  // enclose no area. Both reasons share one message.
  it.each([
    ["a bow-tie", [[0, 0], [1, 1], [1, 0], [0, 1]]],
    ["three collinear points", [[0, 0], [1, 0], [2, 0]]],
  ] as [string, Point2[]][])("refuses to save %s", (_what, pts) => {
    show([], pts);
    typeAndLeave(control(h.host, "Kütüphane adı"), "Bozuk");
    click(buttonByText(h.host, "Kaydet"));
    expect(store().toastLog[0]).toMatchObject({ text: "Kesit geçersiz (kendini kesiyor ya da alanı yok)", tone: "error" });
    // Shows that nothing was written at all, which the error toast alone would not prove.
    expect(localStorage.getItem(PROFILE_LIBRARY_KEY)).toBeNull();
  });

  it("shows an empty library for a damaged stored value, and the round-wire note without a section", () => {
    // Must be set before show, since the library is read on mount. Text that is not JSON has to
    // count as an empty library and not break the render.
    localStorage.setItem(PROFILE_LIBRARY_KEY, "{not json");
    show();
    expect(labels("Kütüphaneden")).toEqual(["Kütüphane boş"]);
    expect(labels("Eğriden")).toEqual(["Kapalı eğri yok"]);
    expect(h.host.textContent).toContain("Kesit seçilene kadar yuvarlak tel kullanılır.");
    expect(buttonByText(h.host, "Kaydet").disabled).toBe(true);
  });

  it("takes a closed curve's section, counter-clockwise in the unit box", () => {
    // A 2 by 4 rectangle lying at z = 1. Its corners run clockwise in x and y, so the input order
    // alone would not give the expected direction.
    const pts = [[0, 0, 1], [0, 4, 1], [2, 4, 1], [2, 0, 1]];
    show([fixture({ id: "curve3d-r", type: "curve3d", name: "Dikdörtgen", kind: "polyline", closed: true, points: pts })]);
    choose(select("Eğriden"), "curve3d-r");
    expect(current).toHaveLength(32);
    // Sums the cross products of neighbouring points, which gives twice the signed area; a
    // positive sum means counter-clockwise. The modulo joins the last point to the first.
    let twice = 0;
    current!.forEach((p, i) => {
      const q = current![(i + 1) % current!.length];
      twice += p[0] * q[1] - q[0] * p[1];
    });
    expect(twice).toBeGreaterThan(0);
    expect(Math.max(...current!.map((p) => p[0]))).toBe(0.5);
  });

  it("refuses a curve that gives no section", () => {
    // The line is marked closed so that the picker offers it, but it has no area to make a section
    // from. The starting square is there to show that a refusal leaves the value alone.
    show([fixture({ id: "curve3d-l", type: "curve3d", name: "Çizgi", kind: "polyline", closed: true, points: [[0, 0, 0], [1, 0, 0], [2, 0, 0]] })], square);
    choose(select("Eğriden"), "curve3d-l");
    expect(store().toastLog[0]).toMatchObject({ text: "Eğriden kesit çıkmadı (kapalı, düzleme yakın, kendini kesmeyen eğri seçin)", tone: "error" });
    expect(current).toEqual(square);
  });

  it("gives no section for an open curve, drawn or reported", () => {
    const arc = [[0, 0, 0], [1, 1, 0], [2, 1.5, 0], [3, 1, 0], [4, 0, 0]];
    const open = fixture({ id: "curve3d-o", type: "curve3d", name: "Yay", kind: "polyline", closed: false, points: arc });
    // The control case: the same arc yields a section once flagged closed, so the null that
    // follows comes from the open flag and not from the shape.
    expect(sectionFromCurve({ ...open, closed: true } as Feature, null)).toHaveLength(32);
    expect(sectionFromCurve(open, null)).toBeNull();
    const op = fixture({ id: "curveOp-1", type: "curveOp", name: "Ofset" });
    // A feature that is not a curve3d takes its points from the result, where closed: false must
    // rule the curve out as well.
    expect(sectionFromCurve(op, { curves: [{ featureId: "curveOp-1", points: arc.flat(), closed: false }] })).toBeNull();
  });
});
