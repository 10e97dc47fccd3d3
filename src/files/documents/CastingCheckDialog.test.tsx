// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configurePageKernelClient } from "../../kernel/KernelClient";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { ViewStore } from "../../ui/ViewStore";
import { fixture } from "../../testing/featureFixtures";
import { InProcessWorker } from "../../testing/inProcessWorker";
import { liftedHead } from "../../testing/liftedHead";
import { buttonByText, control, mountHarness, resetStores, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { CastingCheckDialog } from "./CastingCheckDialog";

const worker = new InProcessWorker();
beforeAll(() => configurePageKernelClient({ makeWorker: () => worker, prepare: (d) => Promise.resolve(d) }));

let h: Harness;
/**
 * Counts calls of `onClose`; the dialog itself stays mounted after them, because this parent only
 * counts.
 */
let closed = 0;
const state = () => getDesignStore().getState();
const spots = () => ViewStore.getState().analysisSpots;
/**
 * The stores are reset before rendering, so the dialog's first render already sees the given
 * features.
 */
const open = (features: Feature[] = []) => {
  resetStores(features);
  h.render(<CastingCheckDialog onClose={() => closed++} />);
};
const texts = (selector: string) => [...h.host.querySelectorAll(selector)].map((e) => e.textContent);
/** Presses the run button and waits until the check has answered. */
async function runCheck(): Promise<void> {
  const button = buttonByText(h.host, "Kontrolü çalıştır");
  act(() => button.click());
  // Label and disabled state are checked right after the click, while the answer is still pending;
  // the loop then waits until the button is enabled again, for a report or an error alike.
  expect(button.textContent).toBe("Kontrol ediliyor…");
  expect(button.disabled).toBe(true);
  while (button.disabled) await act(() => new Promise((r) => setTimeout(r, 10)));
}

beforeEach(() => {
  h = mountHarness();
  closed = 0;
  // Removes the canned answers of an earlier test, so requests reach the real kernel unless a test
  // sets its own.
  worker.standIn = null;
});
afterEach(() => h.unmount());

describe("casting check", () => {
  it("reports a design without metal from the kernel", async () => {
    open();
    await runCheck();
    // With no metal the geometry badge is the only bad one: zero parts, an unmeasured wall and no
    // collisions all keep the good tone.
    expect(texts(".check-badge")).toEqual(["Geometri hatalı", "0 parça", "En ince et: —", "Taş çarpışması yok"]);
    expect([...h.host.querySelectorAll(".check-badge")].map((b) => b.getAttribute("data-tone"))).toEqual(["bad", "good", "good", "good"]);
    expect(texts(".check-messages li")).toEqual(["Metal gövde yok."]);
    expect(h.host.querySelector(".casting-report .field-hint")!.textContent).toMatch(/^0 noktada ölçüldü\. /);
    expect(spots()).toEqual([]);
  });

  it("finds the two parts of a head lifted 6 mm off its band and marks every finding", async () => {
    open(liftedHead(6));
    await runCheck();
    const badges = [...h.host.querySelectorAll(".check-badge")].map((b) => [b.textContent, b.getAttribute("data-tone")]);
    expect(badges.slice(0, 2)).toEqual([["Geometri geçerli", "good"], ["2 parça", "warn"]]);
    expect(texts(".check-messages li")).toContain("2 ayrık parça var; tek parça döküm için birleştirin (zincir ve küpe kilidi hariç).");
    // Counts listed collisions. The list is cut at twelve while the marks are not, so the
    // comparison below relies on this model having no more than that.
    const shownLinks = h.host.querySelectorAll(".check-collisions button").length;
    const thin = badges[2][1] === "warn";
    expect(spots().length).toBeGreaterThanOrEqual(shownLinks);
    // Marks cover thin spots as well as collisions, so there are more marks than links exactly
    // when the thickness badge warns.
    expect(spots().length > shownLinks).toBe(thin);
  });

  it("lists twelve collisions, picks one, and keeps the report when a later check fails", async () => {
    const point = (i: number): Vec3 => [i, 0, 0];
    // Fifteen exceed the list's limit of twelve. Each names one real feature and the id "gone",
    // which the design does not hold.
    const collisions = Array.from({ length: 15 }, (_, i) => ({
      kind: "gem", point: point(i), featureIds: [`g${i}`, "gone"], amount: 0.1, message: `${i}. çakışma`,
    }));
    // Only the analysis is answered here; null lets the other requests through to the real worker.
    worker.standIn = (req) => req.type === "analyze" ? {
      id: req.id, ok: true, type: "analyze",
      report: { valid: true, solids: 1, volumeMm3: 1, threshold: 0.6, minThickness: 0.8, thinSpots: [{ point: [9, 9, 9], thickness: 0.5 }], samples: 40, messages: [], collisions },
    } : null;
    open(Array.from({ length: 15 }, (_, i) => fixture({ id: `g${i}`, type: "gem", name: `Taş ${i}` })));
    await runCheck();
    const links = [...h.host.querySelectorAll<HTMLButtonElement>(".check-collisions button")];
    expect(links).toHaveLength(12);
    // A known feature appears by name, an unknown one by its bare id.
    expect(links[0].textContent).toBe("Taş 0 ↔ gone: 0. çakışma");
    expect(texts(".check-collisions li").at(-1)).toBe("… ve 3 sorun daha");
    expect(texts(".check-badge")).toEqual(["Geometri geçerli", "1 parça", "En ince et: 0,80 mm", "15 taş sorunu"]);
    // One thin spot plus all 15 collisions, including the three that are not listed; the thin spot
    // comes first.
    expect(spots()).toHaveLength(16);
    expect(spots()[0]).toEqual([9, 9, 9]);
    // Picking a collision selects its feature and narrows the marks to that single point.
    act(() => links[4].click());
    expect(state().selectedId).toBe("g4");
    expect(spots()).toEqual([[4, 0, 0]]);

    // A failed check shows its error beside the earlier report, whose twelve links remain usable.
    worker.standIn = (req) => ({ id: req.id, ok: false, error: "Çekirdek meşgul", fatal: false });
    await runCheck();
    expect(h.host.querySelector("[role=alert]")!.textContent).toBe("Çekirdek meşgul");
    expect(h.host.querySelectorAll(".check-collisions button")).toHaveLength(12);
    worker.standIn = (req) => ({ id: req.id, ok: false, error: "", fatal: false });
    await runCheck();
    expect(h.host.querySelector("[role=alert]")!.textContent).toBe("Kontrol yapılamadı");
  });

  it("keeps the marks on Kapat, clears them with the other button, and starts again at 0,60 mm", () => {
    open();
    // Set straight in the view store, so the test needs no check to have marks on the scene.
    act(() => ViewStore.getState().setAnalysisSpots([[1, 2, 3]]));
    typeAndLeave(control(h.host, "En ince izin verilen et"), "1,2");
    act(() => buttonByText(h.host, "Kapat").click());
    expect(closed).toBe(1);
    expect(spots()).toEqual([[1, 2, 3]]);
    // A fresh mount shows that the typed 1,2 lived only in the old dialog. `h` is reassigned so
    // that `afterEach` unmounts the new harness.
    h.unmount();
    h = mountHarness();
    h.render(<CastingCheckDialog onClose={() => closed++} />);
    expect(control(h.host, "En ince izin verilen et").value).toBe("0,60");
    act(() => buttonByText(h.host, "Kapat ve işaretleri temizle").click());
    expect(spots()).toEqual([]);
    expect(closed).toBe(2);
  });

  it("stores the shrinkage and removes it at 0", () => {
    open();
    typeAndLeave(control(h.host, "Çekme payı (STL'ye eklenir)"), "1,5");
    expect(state().doc.shrinkage).toBe(1.5);
    typeAndLeave(control(h.host, "Çekme payı (STL'ye eklenir)"), "0");
    // Tests for the key itself, because a member left behind as undefined or 0 would still be part
    // of the document.
    expect("shrinkage" in state().doc).toBe(false);
  });
});
