// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDesignStore } from "../../model/designStore";
import { emptyResult } from "../../testing/FakeWorker";
import { mountHarness, resetStores, type Harness } from "../../testing/panelHarness";
import { ProjectDialog } from "./ProjectDialog";

/**
 * Checks that the package button goes off with the press itself and comes back once the export has
 * ended. The result in the design store steers the export: it first reports deferred seats and is
 * then replaced by one without them.
 */
let h: Harness;
beforeEach(() => {
  resetStores();
  h = mountHarness();
});
afterEach(() => h.unmount());

const button = () => h.host.querySelector<HTMLButtonElement>(".modal-body .tool-button.primary")!;

describe("project dialog", () => {
  it("keeps the package button off from the press on, while seats are still being cut, and on again at the end", async () => {
    act(() => getDesignStore().getState().setResult(emptyResult({ seatsDeferred: 3 })));
    h.render(<ProjectDialog onClose={() => undefined} />);
    expect(button().disabled).toBe(false);
    act(() => button().click());
    expect(button().disabled).toBe(true);
    // The idle label is still there, so it is the busy flag and not a step text that holds the
    // button off.
    expect(button().textContent).toBe("Proje paketini indir");
    act(() => getDesignStore().getState().setResult(emptyResult()));
    // The export ends asynchronously, hence the polling.
    await vi.waitFor(() => expect(button().disabled).toBe(false));
  });
});
