import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newDocument } from "../model/design";
import { createDesignStore, type DesignStore } from "../model/designStore";
import { emptyResult } from "../testing/FakeWorker";
import { entryText, pythonZipEntries, unzipTest } from "../testing/zipReaders";
import { setViewportApi } from "../viewport/activeViewport";
import type { ViewportApi } from "../viewport/viewportApi";

/**
 * Vitest moves the mock below to the top of the module, so the list it pushes to has to be hoisted
 * with it.
 */
const h = vi.hoisted(() => ({ downloads: [] as { name: string; blob: Blob }[] }));
vi.mock("./downloadBlob", () => ({ downloadBlob: (blob: Blob, name: string) => h.downloads.push({ name, blob }) }));
const { ENGINE_WAIT_MS, saveBugReport } = await import("./bugReport");

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
/**
 * The engine promise is passed in, so a test decides whether the thread count arrives at once or
 * never.
 */
const kernel = (engine: Promise<{ threads: number }>) => () => ({ engine, restarts: 2 });
let store: DesignStore;

beforeEach(() => {
  h.downloads.length = 0;
  store = createDesignStore({ storage: null, doc: { ...newDocument("Sorunlu Yüzük"), features: [] } });
  setViewportApi({ snapshot: async () => new Blob([png], { type: "image/png" }) } as unknown as ViewportApi);
});
afterEach(() => {
  setViewportApi(null);
  vi.useRealTimers();
  // A bridge left behind would send the next test's report to the host instead of the download
  // list.
  delete (globalThis as { kvrDesktop?: unknown }).kvrDesktop;
});

async function downloadedReport() {
  expect(h.downloads.map((d) => [d.name, d.blob.type])).toEqual([["Sorunlu-Yüzük-sorun-raporu.zip", "application/zip"]]);
  const zip = new Uint8Array(await h.downloads[0].blob.arrayBuffer());
  expect(unzipTest(zip)).toContain("No errors detected");
  const entries = pythonZipEntries(zip);
  // The report has to be the first entry of the ZIP, as it is parsed from there without a look at
  // its name.
  return { names: entries.map((e) => e.name), report: JSON.parse(entryText(entries[0])) };
}

describe("the problem report", () => {
  it("downloads report, design and picture, the note cut to 4000 characters", async () => {
    store.getState().setResult(emptyResult({ elapsedMs: 42, status: { a: { ok: true } } }));
    // The letter takes two bytes in UTF-8, so 4000 of them coming back shows that the limit counts
    // characters and not bytes.
    await saveBugReport("ç".repeat(5000), store, kernel(Promise.resolve({ threads: 3 })));
    const { names, report } = await downloadedReport();
    expect(names).toEqual(["rapor.json", "tasarim.kvr3d", "ekran.png"]);
    expect(report).toMatchObject({ engineThreads: 3, kernelRestarts: 2, lastSolveMs: 42, failing: [] });
    expect(report.note).toBe("ç".repeat(4000));
    expect(report.platform).toMatch(/^tarayıcı · /);
    expect(store.getState().toast).toMatchObject({ text: "Sorun raporu indirildi; destek ekibine gönderebilirsiniz", tone: "ok" });
  });

  it("waits no longer than the limit for an engine that never reports", async () => {
    vi.useFakeTimers();
    let done = false;
    const run = saveBugReport("", store, kernel(new Promise(() => undefined))).then(() => (done = true));
    // At 499 ms the report must still be waiting; the one millisecond added next reaches the limit
    // of 500.
    await vi.advanceTimersByTimeAsync(ENGINE_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await run;
    const { report } = await downloadedReport();
    expect(ENGINE_WAIT_MS).toBe(500);
    // A timed-out wait gives undefined, which JSON cannot hold, so the key is absent rather than
    // null.
    expect(report).not.toHaveProperty("engineThreads");
    expect(report).not.toHaveProperty("lastSolveMs");
  });

  it("saves through the host, says so only for a written path, and reports a failure", async () => {
    const saved: string[] = [];
    let answer: string | null = "/ev/r.zip";
    (globalThis as { kvrDesktop?: unknown }).kvrDesktop = {
      platform: "linux", saveProject: async () => null,
      // The answer is read at each call, so setting it to null further down changes what the same
      // bridge returns.
      saveBinary: async (_b: Uint8Array, name: string) => (saved.push(name), answer),
    };
    await saveBugReport("", store, kernel(Promise.resolve({ threads: 1 })));
    expect(saved).toEqual(["Sorunlu-Yüzük-sorun-raporu.zip"]);
    expect(store.getState().toast).toMatchObject({ text: "Sorun raporu kaydedildi; destek ekibine gönderebilirsiniz" });
    answer = null;
    // A null path means nothing was written, so the toast log must not grow, neither with a
    // success nor with an error.
    const before = store.getState().toastLog.length;
    await saveBugReport("", store, kernel(Promise.resolve({ threads: 1 })));
    expect(store.getState().toastLog).toHaveLength(before);
    // An error with an empty message has nothing to show, so the general failure text takes its
    // place.
    await saveBugReport("", store, () => { throw new Error(""); });
    expect(store.getState().toast).toMatchObject({ text: "Rapor hazırlanamadı", tone: "error" });
  });
});
