// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newDocument } from "../model/design";
import { createDesignStore, type DesignStore } from "../model/designStore";
import { emptyResult } from "../testing/FakeWorker";
import { setViewportApi } from "../viewport/activeViewport";
import type { ViewportApi } from "../viewport/viewportApi";
import type { CapturedView } from "../viewport/viewportCapture";
import { printDrawingSheet } from "./drawingOutput";
import { showTechnicalSheet } from "./sheetOutput";

const views: CapturedView[] = [{ view: "iso", dataUrl: "data:image/png;base64,AA==", width: 900, height: 700 }];
let store: DesignStore;
/**
 * The log holds the newest notice first; reversed, it reads in the order of events and at(-1) is
 * the latest. map has already made a new array, so the store's own log is not turned round.
 */
const notices = () => store.getState().toastLog.map((n) => [n.tone, n.text]).reverse();
const frames = () => document.querySelectorAll<HTMLIFrameElement>("iframe[data-print-frame]");

/**
 * Fakes just the two viewport members these tests rely on. waitForResult resolves at once, and a
 * test can pass its own capture to make it fail.
 */
function withViewport(captureViews: () => Promise<CapturedView[]> = async () => views) {
  setViewportApi({ captureViews, waitForResult: async () => undefined } as unknown as ViewportApi);
}

// The feature list is empty, yet the commands accept the design: what they ask for is a result
// with a bounding box, set here.
beforeEach(() => {
  store = createDesignStore({ storage: null, doc: { ...newDocument("Küp Yüzük"), features: [] } });
  store.getState().setResult(emptyResult({ volumeMm3: 100, bbox: { min: [0, 0, 0], max: [1, 1, 1] } }));
});
// The viewport, the print frames and the desktop host live outside the store, so they would carry
// over into the next test if left in place.
afterEach(() => {
  setViewportApi(null);
  frames().forEach((f) => f.remove());
  delete (globalThis as { kvrDesktop?: unknown }).kvrDesktop;
  vi.restoreAllMocks();
});

describe("the sheet and drawing commands", () => {
  // Each case lacks one thing: the first keeps the result with its box but has no viewport, the
  // second has a viewport but no box. The functions run inside the test, after beforeEach, so they
  // reach the fresh store.
  it.each([
    ["no viewport", () => setViewportApi(null), () => undefined],
    ["a result without a box", () => withViewport(), () => store.getState().setResult(emptyResult())],
  ])("ask for a model first with %s, and print nothing", async (_case, viewport, result) => {
    viewport();
    result();
    await showTechnicalSheet(false, false, store);
    await printDrawingSheet({ paper: "A4", scale: 0, overallDims: true, showAnnotations: true }, store);
    expect(notices()).toEqual([["info", "Önce bir model oluşturun"], ["info", "Önce bir model oluşturun"]]);
    expect(frames()).toHaveLength(0);
  });

  it("hands a PDF to the desktop host under the design's stem, silent when its dialog is cancelled", async () => {
    withViewport();
    const saved: string[] = [];
    let answer: string | null = "/ev/f.pdf";
    (globalThis as { kvrDesktop?: unknown }).kvrDesktop = {
      platform: "linux", saveProject: async () => null, saveBinary: async () => null,
      // Records the file name and whether the page carries the design's title, then returns the
      // current answer: a path for a saved file, null for a cancelled dialog. It is read at call
      // time, so changing it below affects the second call.
      savePdf: async (html: string, name: string) => (saved.push(`${name} ${html.includes("<title>Küp Yüzük · Teknik Föy</title>")}`), answer),
    };
    await showTechnicalSheet(true, false, store);
    answer = null;
    await showTechnicalSheet(true, false, store);
    // The space of "Küp Yüzük" becomes a hyphen in the file name, while the Turkish letters stay.
    expect(saved).toEqual(["Küp-Yüzük-teknik-foy.pdf true", "Küp-Yüzük-teknik-foy.pdf true"]);
    // The cancelled second run adds only its "preparing" notice, neither a success nor an error.
    expect(notices()).toEqual([["info", "Teknik föy hazırlanıyor…"], ["ok", "PDF kaydedildi"], ["info", "Teknik föy hazırlanıyor…"]]);
    expect(frames()).toHaveLength(0);
  });

  it("prints from a hidden frame without a host, telling how to save a PDF", async () => {
    withViewport();
    await showTechnicalSheet(true, false, store);
    expect(notices().at(-1)).toEqual(["info", "Tarayıcıda yazdırma penceresinden \"PDF olarak kaydet\"i seçin"]);
    expect(frames()).toHaveLength(1);
    expect(frames()[0].srcdoc).toContain("Teknik föy · ");
    await printDrawingSheet({ paper: "A3", scale: 0, overallDims: true, showAnnotations: true }, store);
    expect(notices().at(-1)).toEqual(["info", "Çizim sayfası hazırlanıyor…"]);
    // The sheet's frame is still in the page, so the drawing's frame is the second one.
    expect(frames()[1].srcdoc).toContain("A3 · birim mm");
  });

  it("reports a refused preview window and a failed capture", async () => {
    withViewport();
    // window.open returns null when the browser blocks the window.
    vi.spyOn(window, "open").mockReturnValue(null);
    await showTechnicalSheet(false, true, store);
    expect(notices().at(-1)).toEqual(["error", "Açılır pencere engellendi; tarayıcı iznini açın"]);
    // The capture now rejects, and the two commands report it with texts of their own. No print
    // frame may be left behind.
    withViewport(() => Promise.reject(new Error("")));
    await showTechnicalSheet(false, false, store);
    expect(notices().at(-1)).toEqual(["error", "Teknik föy hazırlanamadı"]);
    await printDrawingSheet({ paper: "A4", scale: 0, overallDims: true, showAnnotations: true }, store);
    expect(notices().at(-1)).toEqual(["error", "Çizim sayfası hazırlanamadı"]);
    expect(frames()).toHaveLength(0);
  });

  it("opens the editable preview inside the desktop window, no window of its own, until Kapat or Escape", async () => {
    withViewport();
    // This host has no savePdf; the preview must open without it.
    (globalThis as { kvrDesktop?: unknown }).kvrDesktop = { platform: "linux", saveProject: async () => null, saveBinary: async () => null };
    // The spy only watches, so any call to window.open would be caught by the check below.
    const open = vi.spyOn(window, "open");
    const preview = () => document.querySelector<HTMLElement>("[data-sheet-preview]");
    await showTechnicalSheet(false, true, store);
    expect(open).not.toHaveBeenCalled();
    expect(preview()?.getAttribute("aria-label")).toBe("Teknik föy önizleme");
    const frame = preview()!.querySelector("iframe")!;
    expect(frame.srcdoc).toContain("<title>Küp Yüzük · Teknik Föy</title>");
    [...preview()!.querySelectorAll("button")].find((b) => b.textContent === "Kapat")!.click();
    expect(preview()).toBeNull();
    // A second preview takes the place of the first; Escape closes it.
    await showTechnicalSheet(false, true, store);
    await showTechnicalSheet(false, true, store);
    expect(document.querySelectorAll("[data-sheet-preview]")).toHaveLength(1);
    // Sent to the document, not to the preview, so closing must not depend on where the focus is.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(preview()).toBeNull();
    expect(notices().filter(([tone]) => tone === "error")).toEqual([]);
  });
});
