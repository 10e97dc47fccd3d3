/*
 * Checks that a design linked to a company file without download right has its model downloads
 * refused. The lifecycle installs the guard, the binding of the open design supplies the right,
 * and `checkDownloadGuard` gives the answer: null to allow, or the refusal text. Store and
 * bindings are shared between tests, so each one has to undo its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { checkDownloadGuard, COMPANY_DOWNLOAD_REFUSAL } from "../desktop/hostBridge";
import { getDesignStore } from "../model/designStore";
import { bindCloudDesign, currentBinding, startCloudLifecycle } from "./companyStorage";

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  bindCloudDesign(getDesignStore().getState().doc.id, null);
});

describe("the company download guard", () => {
  // Read at each call, because the link counts only for the design open at that moment.
  const id = () => getDesignStore().getState().doc.id;

  it.each([
    [null, "Yüzük.stl", null],
    [false, "Yüzük.stl", COMPANY_DOWNLOAD_REFUSAL],
    [false, "Yüzük.STEP", COMPANY_DOWNLOAD_REFUSAL],
    [false, "Yüzük.kvr3d", COMPANY_DOWNLOAD_REFUSAL],
    [false, "Yüzük.png", null],
    [true, "Yüzük.stl", null],
  ])("with download right %j answers %s with %j", (canDownload, name, answer) => {
    stop = startCloudLifecycle();
    if (canDownload !== null) bindCloudDesign(id(), { fileId: "f-1", canDownload });
    expect(checkDownloadGuard(name)).toBe(answer);
  });

  it("follows the open design's link and leaves with the lifecycle", () => {
    stop = startCloudLifecycle();
    bindCloudDesign("another-design", { fileId: "f-2", canDownload: false });
    expect(currentBinding()).toBeNull();
    expect(checkDownloadGuard("a.stl")).toBeNull();
    bindCloudDesign(id(), { fileId: "f-1", canDownload: false });
    expect(checkDownloadGuard("a.stl")).toBe(COMPANY_DOWNLOAD_REFUSAL);
    stop();
    // Cleared so that `afterEach` does not stop the same lifecycle twice.
    stop = null;
    expect(checkDownloadGuard("a.stl")).toBeNull();
    // `afterEach` unlinks only the open design, so this other link is removed here.
    bindCloudDesign("another-design", null);
  });
});
