// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configurePageKernelClient } from "../../kernel/KernelClient";
import { getDesignStore } from "../../model/designStore";
import type { KernelRequest } from "../../model/kernelMessages";
import { productionDefaults } from "../../model/production";
import { InProcessWorker } from "../../testing/inProcessWorker";
import { buttonByText, control, mountHarness, resetStores, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { ProductionAllowancesPanel } from "./ProductionAllowancesPanel";

/**
 * One worker serves all tests here; the last test sets its standIn hook to answer exports without
 * building geometry.
 */
const worker = new InProcessWorker();
// The page's kernel client must be pointed at this worker before a test triggers an export. The
// prepare step hands the design on unchanged.
beforeAll(() => configurePageKernelClient({ makeWorker: () => worker, prepare: (d) => Promise.resolve(d) }));

let h: Harness;
/**
 * Fetches the current state on each call; a state object kept from before an edit would not show
 * the new values.
 */
const state = () => getDesignStore().getState();
beforeEach(() => {
  h = mountHarness();
  resetStores();
  h.render(<ProductionAllowancesPanel />);
});
afterEach(() => h.unmount());

describe("production allowances panel", () => {
  it("stores the whole record with its defaults on the first change, in one step", () => {
    expect(state().doc.production).toBeUndefined();
    typeAndLeave(control(h.host, "Aralık"), "2,5");
    // Typing one field of one group must bring in the other groups and fields at their default
    // values.
    expect(state().doc.production).toEqual({ ...productionDefaults, supports: { ...productionDefaults.supports, spacing: 2.5 } });
    expect(state().past).toHaveLength(1);
    typeAndLeave(control(h.host, "Döküm firesi"), "3");
    // The second edit has to build on the stored record: the casting loss is added while the
    // spacing typed before stays 2.5.
    expect(state().doc.production).toMatchObject({ castingLoss: 3, supports: { spacing: 2.5 } });
  });

  it("stores the piece count whole and keeps the other tree fields as typed", () => {
    // A fraction of a piece makes no sense, so 10,6 is stored as 11, while the diameter typed next
    // keeps its decimal.
    typeAndLeave(control(h.host, "Parça sayısı"), "10,6");
    typeAndLeave(control(h.host, "Kanal çapı"), "1,7");
    expect(state().doc.production!.tree).toEqual({ ...productionDefaults.tree, count: 11, sprueDiameter: 1.7 });
  });

  it("shows the wall and drain fields only while hollowing is on", () => {
    // The control helper throws when it finds no field with the label, so the throw shows that the
    // wall field is not rendered.
    expect(() => control(h.host, "Duvar")).toThrow();
    // The tick writes to the store, and the render that follows brings up the wall field used on
    // the next line.
    tick(control(h.host, "İçini boşalt (reçine tasarrufu)"));
    typeAndLeave(control(h.host, "Duvar"), "2");
    expect(state().doc.production!.print).toEqual({ ...productionDefaults.print, hollow: true, wall: 2 });
  });

  it("exports the supported STL, the 3MF package and the casting tree", async () => {
    const formats: string[] = [];
    // Records the format of each export request and replies with a four-byte buffer, enough since
    // the file content is not checked. For other request types it returns null instead of a reply.
    worker.standIn = (req: KernelRequest) => {
      if (req.type !== "export") return null;
      formats.push(req.format);
      return { id: req.id, ok: true, type: "export", buffer: new ArrayBuffer(4), mime: "model/stl" };
    };
    for (const label of ["Destekli STL", "3MF baskı paketi", "Döküm ağacı STL'i indir"]) {
      // Remembers the log length before the click so that notices from the previous export are not
      // taken for this one.
      const seen = state().toastLog.length;
      act(() => buttonByText(h.host, label).click());
      // New notices sit at the front of the log, so the slice holds those added since the click. A
      // notice that is not of the info tone marks the end of the export; waiting for it keeps the
      // three requests in order.
      while (!state().toastLog.slice(0, state().toastLog.length - seen).some((n) => n.tone !== "info")) {
        // Waiting inside act lets React apply the updates that arrive in the meantime.
        await act(() => new Promise((r) => setTimeout(r, 5)));
      }
    }
    expect(formats).toEqual(["print", "3mf", "tree"]);
  });
});
