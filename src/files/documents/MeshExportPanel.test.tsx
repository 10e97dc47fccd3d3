// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import { newDocument } from "../../model/design";
import { fixture } from "../../testing/featureFixtures";
import { inProcessKernel } from "../../testing/inProcessKernel";
import { choose, control, mountHarness, resetStores, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { tessellationPresets } from "../../ui/pageFormats";
import { MeshExportPanel } from "./MeshExportPanel";

let h: Harness;
/**
 * Asks the store anew on each call, so it can be used before and after an edit within one test.
 */
const quality = () => getDesignStore().getState().doc.meshQuality;
// The stores are reset before the panel is rendered, so it mounts on a design without a mesh
// record.
beforeEach(() => {
  h = mountHarness();
  resetStores();
  h.render(<MeshExportPanel />);
});
afterEach(() => h.unmount());

describe("mesh export panel", () => {
  it("shows the defaults of a design without settings and stores the whole record on the first change", () => {
    expect(quality()).toBeUndefined();
    const preset = control<HTMLSelectElement>(h.host, "Yoğunluk");
    // Looks up the text of the selected option, because the custom choice has an empty value that
    // would say little in a failed assertion.
    const shown = () => [...preset.options].find((o) => o.value === preset.value)!.textContent;
    expect(shown()).toBe("Normal (varsayılan)");
    expect(control(h.host, "En büyük sapma").value).toBe("0,003");
    // The default angle is stored as 0.3 radians, which is 17.19° and is shown with one decimal.
    expect(control(h.host, "En büyük açı").value).toBe("17,2");
    // 3° times π/180 is 0.05236 radians, the value expected in the store.
    typeAndLeave(control(h.host, "En büyük açı"), "3");
    expect(quality()!.angle).toBeCloseTo(0.05236, 5);
    expect(quality()!.tolerance).toBe(0.003);
    // A tolerance of 0.003 together with the new angle matches no preset, so the select falls back
    // to the custom entry.
    expect(shown()).toBe("Özel");
    // Filling in the defaults and applying the change must be one undo step, not two.
    expect(getDesignStore().getState().past).toHaveLength(1);
    choose(preset, "fine");
    expect(quality()).toEqual({ tolerance: 0.002, angle: 0.04 });
  });

  // An undefined last column means the member must vanish from the record. An aspect ratio of 1
  // counts as off while 1,5 is kept, and a grid count of 10,6 is rounded to 11.
  it.each([
    ["En büyük en-boy oranı", "1", "maxAspect", undefined],
    ["En büyük en-boy oranı", "1,5", "maxAspect", 1.5],
    ["En az ızgara", "10,6", "gridQuads", 11],
    ["En az ızgara", "0", "gridQuads", undefined],
    ["En uzun kenar (STL)", "0", "maxEdge", undefined],
    ["OBJ'de keskin kenar normali ayır", "30", "objUnweld", 30],
  ])("%s typed as %s stores %s = %s", (label, typed, member, stored) => {
    // Stores a 7 first, so that the rows expecting undefined prove a removal; on a fresh panel
    // these fields already show 0.
    typeAndLeave(control(h.host, label), "7");
    typeAndLeave(control(h.host, label), typed);
    expect((quality() as Record<string, unknown>)[member]).toBe(stored);
    // Tells an absent key from one that is present but holds undefined, which the comparison above
    // cannot do.
    expect(member in quality()!).toBe(stored !== undefined);
  });

  it("switches store true and remove themselves when off", () => {
    const refine = control(h.host, "İyileştir (Refine: sapma ve açı yarıya)");
    tick(refine);
    expect(quality()!.refine).toBe(true);
    tick(refine);
    // Switching off takes out the flag but not the record, which keeps the two tolerances filled
    // in by the first tick.
    expect(quality()).toEqual({ tolerance: 0.003, angle: 0.3 });
  });
});

describe("tessellation presets in the exported STL", () => {
  it("gives a sphere more triangles fine than coarse", async () => {
    const triangles = async (id: string) => {
      const p = tessellationPresets.find((x) => x.id === id)!;
      const doc = { ...newDocument(), features: [fixture({ id: "s", type: "primitive", shape: "sphere", size: [5], position: [0, 0, 0] })],
        meshQuality: { tolerance: p.tolerance, angle: p.angle } };
      // The request id is derived from the tolerance so that the two exports differ: 0.002 gives
      // 9020.
      const { reply } = await inProcessKernel().request({ id: 9000 + p.tolerance * 1e4, type: "export", doc, format: "stl", includeGems: false });
      if (!reply.ok || reply.type !== "export") throw new Error("export failed");
      // A binary STL has an 80-byte header followed by the triangle count as a little-endian
      // 32-bit integer.
      return new DataView(reply.buffer).getUint32(80, true);
    };
    const coarse = await triangles("coarse");
    const fine = await triangles("fine");
    // Rules out an empty coarse mesh, against which the next comparison would pass too easily.
    expect(coarse).toBeGreaterThan(0);
    expect(fine).toBeGreaterThan(coarse);
  });
});
