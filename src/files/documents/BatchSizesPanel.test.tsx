// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configurePageKernelClient } from "../../kernel/KernelClient";
import type { KernelRequest } from "../../model/kernelMessages";
import { fixture } from "../../testing/featureFixtures";
import { InProcessWorker } from "../../testing/inProcessWorker";
import { buttonByText, choose, control, mountHarness, resetStores, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { BatchSizesPanel } from "./BatchSizesPanel";
import { tessellationPresets } from "../../ui/pageFormats";

/**
 * One worker serves the whole file, as the page's kernel client is configured once.
 */
const worker = new InProcessWorker();
beforeAll(() => configurePageKernelClient({ makeWorker: () => worker, prepare: (d) => Promise.resolve(d) }));

let h: Harness;
const exported: KernelRequest[] = [];
beforeEach(() => {
  h = mountHarness();
  // Emptied in place, since the constant array is shared by all tests.
  exported.length = 0;
  // Stands in for the desktop host; `saveBinary` answers with a path, so the ZIP counts as saved
  // without a file being written.
  (globalThis as { kvrDesktop?: unknown }).kvrDesktop = { platform: "linux", saveProject: async () => null, saveBinary: async () => "/ev/a.zip" };
  resetStores([fixture({ id: "b", type: "ringBand", size: 14, width: 3, thickness: 1.6, profile: "comfort", op: "union" })]);
  h.render(<BatchSizesPanel rigidAngle={0} />);
});
afterEach(() => {
  h.unmount();
  delete (globalThis as { kvrDesktop?: unknown }).kvrDesktop;
});

describe("batch sizes panel", () => {
  it("shows the progress on its button while it runs, then one line per size", async () => {
    // Real exports; the requests are kept to read the mesh settings sent.
    worker.standIn = (req) => (req.type === "export" && exported.push(req), null);
    choose(control<HTMLSelectElement>(h.host, "Ölçü standardı"), "TR");
    typeAndLeave(control(h.host, "İlk ölçü"), "14");
    typeAndLeave(control(h.host, "Son ölçü"), "15");
    choose(control<HTMLSelectElement>(h.host, "STL ağ kalitesi"), "coarse");
    const button = buttonByText(h.host, "Hepsini dışa aktar (ZIP)");
    // The synchronous `act` returns before the export finishes, which makes the first progress
    // text visible. From 14 to 15 with the default step of 1 there are two sizes, hence "(1/2)".
    act(() => button.click());
    expect(button.textContent).toBe("14 ölçüsü hazırlanıyor (1/2)");
    expect(button.disabled).toBe(true);
    // Polls in 10 ms turns inside `act`, so React applies each progress update; the button is
    // enabled again once the progress is null.
    while (button.disabled) await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(button.textContent).toBe("Hepsini dışa aktar (ZIP)");
    const rows = [...h.host.querySelectorAll(".batch-results tr")].map((r) => r.children[0].textContent);
    expect(rows).toEqual(["Ölçü 14,0", "Ölçü 15,0"]);
    // Only the format is pinned, a decimal comma and two decimals, not the computed weight.
    expect(h.host.querySelector(".batch-results tr")!.children[1].textContent).toMatch(/^[0-9]+,[0-9]{2} g/);
    const { tolerance, angle } = tessellationPresets.find((p) => p.id === "coarse")!;
    // One export per size, each with the tolerance and angle of the chosen preset in its document.
    expect(exported.map((r) => (r as Extract<KernelRequest, { type: "export" }>).doc.meshQuality)).toEqual([
      { tolerance, angle }, { tolerance, angle },
    ]);
  });
});
