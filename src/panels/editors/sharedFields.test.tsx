// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import { control, mountHarness, resetStores, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { FeatureStatusNote, RUNNING_TEXT } from "./FeatureStatusNote";
import { Vec3Field } from "./Vec3Field";

let h: Harness;
beforeEach(() => {
  // The store is emptied before the harness mounts, so no status or feature from an earlier test
  // is on screen at the first render.
  resetStores([]);
  h = mountHarness();
});
afterEach(() => h.unmount());

/**
 * The cast to never lets the result pass with empty bodies, gems, picks and curves, and act makes
 * React finish rendering before the next assertion.
 */
const setStatus = (status: Record<string, { ok: boolean; message?: string }>) =>
  act(() => getDesignStore().getState().setResult({ status, bodies: [], gems: [], picks: [], curves: [] } as never));

describe("feature status note", () => {
  it("says it is running until the feature has a status", () => {
    h.render(<FeatureStatusNote id="script-1" />);
    expect(h.host.textContent).toBe(RUNNING_TEXT);
  });

  it("counts the generated features of an ok status and boxes a failure", () => {
    h.render(<FeatureStatusNote id="script-1" />);
    // The count goes by the "script-1~" ids and ignores how they ended: gem-1 is ok and gem-2 is
    // not, yet both count, while script-1 itself and "other" do not, which gives 2.
    setStatus({ "script-1": { ok: true, message: "Betik çalıştı" }, "script-1~gem-1": { ok: true }, "script-1~gem-2": { ok: false }, other: { ok: true } });
    expect(h.host.textContent).toBe("Betik çalıştı · 2 özellik değerlendirildi");
    expect(h.host.querySelector(".error-box")).toBeNull();
    setStatus({ "script-1": { ok: false, message: "Sözdizimi hatası" }, "script-1~gem-1": { ok: true } });
    expect(h.host.querySelector(".error-box")?.textContent).toBe("Sözdizimi hatası");
  });
});

describe("three-number field", () => {
  it("commits the whole vector with the one coordinate changed", () => {
    const commits: number[][] = [];
    h.render(<Vec3Field label="Öteleme" value={[1, 2, 3]} onCommit={(v) => commits.push(v)} />);
    // The decimal comma is read as 5.5, and leaving the field commits once, with 1 and 3 passed
    // along unchanged.
    typeAndLeave(control(h.host, "Y"), "5,5");
    expect(commits).toEqual([[1, 5.5, 3]]);
  });
});
