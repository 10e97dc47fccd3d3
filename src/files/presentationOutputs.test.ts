/*
 * Runs the picture, video and AR outputs against a real design store, with a fake viewport and
 * with the AR exporters and the download replaced by mocks. The mocks record into shared hoisted
 * objects, and the tests compare three things: the viewport calls, the downloads and the notices.
 * The store, the download lists and the mounted viewport are renewed or cleared around each test.
 * No desktop bridge is set up, so saving takes the download road.
 */
import { decode, encode } from "fast-png";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newDocument } from "../model/design";
import { createDesignStore, type DesignStore } from "../model/designStore";
import { setViewportApi } from "../viewport/activeViewport";
import type { ViewportApi } from "../viewport/viewportApi";
import { emptyResult } from "../testing/FakeWorker";

/**
 * Vitest moves `vi.mock` factories above the imports, so the state they use has to be hoisted with
 * them. `fail` makes the GLB exporter throw; `html` keeps the last page input as JSON.
 */
const ar = vi.hoisted(() => ({ fail: null as Error | null, html: "" }));
// The byte counts tell the outputs apart by size: GLB 2, USDZ 3, and the package 2 + 3 + 1 = 6.
vi.mock("../render/arExport", () => ({
  buildArScene: (_s: unknown, _d: unknown, quickLook = false) => ({ quickLook }),
  exportGlb: async () => {
    if (ar.fail) throw ar.fail;
    return new Uint8Array([1, 2]);
  },
  exportUsdz: async () => new Uint8Array([3, 4, 5]),
  presentationHtml: (p: { title: string; details: [string, string][] }) => (ar.html = JSON.stringify(p)),
  presentationPackage: async (glb: Uint8Array, usdz: Uint8Array) => new Uint8Array([...glb, ...usdz, 9]),
}));

/**
 * `downloads` holds what can be compared directly; `blobs` keeps the content for the tests that
 * read the bytes.
 */
const h = vi.hoisted(() => ({ downloads: [] as { name: string; type: string; size: number }[], blobs: [] as Blob[] }));
vi.mock("./downloadBlob", () => ({
  downloadBlob: (blob: Blob, name: string) => (h.blobs.push(blob), h.downloads.push({ name, type: blob.type, size: blob.size })),
}));

const { captureViewImage, exportPresentation, presentationDetails, recordAssemblyVideo, recordTurntableVideo, savePresentationImage } = await import(
  "./presentationOutputs"
);

/**
 * Only the four bytes matter here, as the reported size; this is not a decodable PNG, so tests
 * that stamp a dpi bring their own.
 */
const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });
const video = { blob: new Blob([new Uint8Array(9)], { type: "video/webm" }), mimeType: "video/webm", extension: "webm" };

/**
 * Mounts a viewport whose methods log their calls in the returned array. `patch` is spread last,
 * so a replaced method logs nothing unless it does so itself.
 */
function fakeViewport(patch: Partial<ViewportApi> = {}) {
  const calls: string[] = [];
  const api = {
    snapshot: async () => (calls.push("snapshot"), png),
    capture: async (o: unknown) => (calls.push(`capture ${JSON.stringify(o)}`), png),
    recordTurntable: async () => (calls.push("turntable"), video),
    recordAssembly: async () => (calls.push("assembly"), video),
    isRecording: () => false,
    waitForResult: async () => undefined,
    ...patch,
  } as unknown as ViewportApi;
  setViewportApi(api);
  return calls;
}

let store: DesignStore;
/**
 * The log is reversed so that the notices read from the oldest to the newest.
 */
const notices = () => store.getState().toastLog.map((n) => [n.tone, n.text]).reverse();

// The arrays are emptied in place and the store is new, so no notice or download carries over. The
// name holds a space and a `#` to show the file stem being cleaned to `Yüzük-5`.
beforeEach(() => {
  h.downloads.length = 0;
  h.blobs.length = 0;
  store = createDesignStore({ storage: null, doc: { ...newDocument("Yüzük #5"), features: [] } });
});
// Unmounting lets the next test start without a viewport, which the "no viewport" cases depend on.
afterEach(() => setViewportApi(null));

describe("picture outputs", () => {
  it("saves the viewport's PNG under the design's stem", async () => {
    const calls = fakeViewport();
    await savePresentationImage(store);
    expect(calls).toEqual(["snapshot"]);
    expect(h.downloads).toEqual([{ name: "Yüzük-5.png", type: "image/png", size: 4 }]);
    expect(notices()).toEqual([["ok", "Sunum görseli kaydedildi"]]);
  });

  it("captures at the asked size and names the file by it", async () => {
    const calls = fakeViewport();
    await captureViewImage({ width: 2000, height: 2000, transparent: true, grid: false }, store);
    expect(calls).toEqual([`capture ${JSON.stringify({ width: 2000, height: 2000, transparent: true, grid: false })}`]);
    expect(h.downloads.map((d) => d.name)).toEqual(["Yüzük-5-2000x2000.png"]);
    expect(notices()).toEqual([["ok", "Görünüm 2000 × 2000 px yakalandı"]]);
  });

  it("stamps the asked print resolution into the capture, and leaves the PNG as it came without one", async () => {
    // A real encoded PNG is needed, because the stamp walks the chunks and the decoder reads them
    // back.
    const canvasPng = encode({ width: 2, height: 2, data: new Uint8Array(16).fill(90) });
    fakeViewport({ capture: async () => new Blob([canvasPng as BlobPart], { type: "image/png" }) });
    await captureViewImage({ width: 2, height: 2, dpi: 300 }, store);
    await captureViewImage({ width: 2, height: 2 }, store);
    // `blobs` keeps the order of the calls: the 300 dpi capture first, then the one without a dpi,
    // which must match the source byte for byte.
    const [stamped, plain] = await Promise.all(h.blobs.map(async (b) => new Uint8Array(await b.arrayBuffer())));
    expect(decode(stamped, { checkCrc: true }).resolution).toEqual({ x: 11811, y: 11811, unit: 1 });
    expect(h.blobs.map((b) => b.type)).toEqual(["image/png", "image/png"]);
    expect([...plain]).toEqual([...canvasPng]);
  });

  // A null patch leaves no viewport mounted; the other case rejects. Both must end in the same
  // error notice, with no exception reaching the caller.
  it.each([
    ["no viewport", null],
    ["a failing picture", { snapshot: () => Promise.reject(new Error("x")), capture: () => Promise.reject(new Error("x")) }],
  ])("with %s says so and saves nothing", async (_what, patch) => {
    if (patch) fakeViewport(patch as Partial<ViewportApi>);
    await savePresentationImage(store);
    await captureViewImage({ width: 10, height: 10 }, store);
    expect(h.downloads).toEqual([]);
    expect(notices()).toEqual([["error", "Görsel alınamadı"], ["error", "Görünüm yakalanamadı"]]);
  });

  it("waits for the cut seats first, with the seat notice", async () => {
    fakeViewport();
    // Twelve deferred seats hold the save back. After one microtask nothing has been downloaded;
    // the later result without deferred seats releases it.
    store.getState().setResult({ ...emptyResult(), seatsDeferred: 12 });
    const saving = savePresentationImage(store);
    await Promise.resolve();
    expect(h.downloads).toEqual([]);
    store.getState().setResult(emptyResult());
    await saving;
    expect(notices()).toEqual([["info", "12 taş yuvası oyuluyor; bitince devam edilecek"], ["ok", "Sunum görseli kaydedildi"]]);
  });
});

describe("video outputs", () => {
  // The expected texts are the "indirildi" ones, as a browser download is reported differently
  // from a file written by the desktop host.
  it.each([
    [recordTurntableVideo, "turntable", "Yüzük-5-360.webm", "360° video indirildi"],
    [recordAssemblyVideo, "assembly", "Yüzük-5-montaj.webm", "Montaj videosu indirildi"],
  ])("%# records with the viewport, downloads %s and says so", async (action, call, name, text) => {
    const calls = fakeViewport();
    await action(store);
    expect(calls).toEqual([call]);
    expect(h.downloads).toEqual([{ name, type: "video/webm", size: 9 }]);
    expect(notices()).toEqual([["ok", text]]);
  });

  // An error's own message is shown as it is; an empty one falls back to the fixed text.
  it.each([
    [new Error("Montaj için ayrı parça yok"), "Montaj için ayrı parça yok"],
    [new Error(""), "Video kaydedilemedi"],
  ])("reports the failure %s as one error", async (error, text) => {
    fakeViewport({ recordAssembly: () => Promise.reject(error) });
    await recordAssemblyVideo(store);
    expect(notices()).toEqual([["error", text]]);
  });

  it("does nothing while a recording runs or no viewport is mounted", async () => {
    // The first call finds no viewport, the second a busy one. Both return without recording and
    // without a notice.
    await recordTurntableVideo(store);
    const calls = fakeViewport({ isRecording: () => true });
    await recordTurntableVideo(store);
    expect(calls).toEqual([]);
    expect(notices()).toEqual([]);
  });
});

describe("AR presentation", () => {
  const allOff = { showWeight: false, showStones: false, showPrice: false };
  const gem = (stone: string, carat: number) => ({ featureId: "g", stone, cut: "round", diameter: 3, length: 3, carat, pricePerCarat: 1000 });
  // The box gives sides of 20.04, 21 and 2.25 mm, which one decimal turns into 20,0, 21,0 and 2,3.
  // The two equal 0.1 ct gems fall into one stone row of 0,20 ct.
  const result = emptyResult({
    volumeMm3: 100, layerVolumes: { main: 100 }, bbox: { min: [0, 0, 0], max: [20.04, 21, 2.25] },
    gems: [gem("diamond", 0.1), gem("diamond", 0.1)] as never,
  });

  // Metal and size rows stay with every option off; the finish row depends on the design, not on
  // the options.
  it.each([
    ["everything off, no finish", {}, allOff, ["Metal", "Ölçüler"]],
    ["everything off, with a finish", { finish: "matte" }, allOff, ["Metal", "Yüzey", "Ölçüler"]],
    ["everything on", {}, { showWeight: true, showStones: true, showPrice: true }, ["Metal", "Ölçüler", "Ağırlık", "Pırlanta · Yuvarlak (Pırlanta)", "Fiyat"]],
  ])("with %s shows the rows %j", (_what, patch, options, labels) => {
    const design = { ...store.getState().doc, ...patch } as never;
    expect(presentationDetails(design, result, store.getState().rates, options).map(([label]) => label)).toEqual(labels);
  });

  it("writes sizes, weight, stones and price in Turkish, and both alloys of a two-metal design", () => {
    const doc = store.getState().doc;
    const rows = Object.fromEntries(presentationDetails(doc, result, store.getState().rates, { showWeight: true, showStones: true, showPrice: true }));
    expect(rows["Ölçüler"]).toBe("20,0 × 21,0 × 2,3 mm");
    expect(rows["Ağırlık"]).toMatch(/^\d+,\d\d gr$/);
    expect(rows["Pırlanta · Yuvarlak (Pırlanta)"]).toBe("2 × Ø3 × 1,83 mm · 0,20 ct");
    expect(rows["Fiyat"]).toMatch(/^₺[\d.]+,\d\d$/);
    // The second layer has its own metal while `main` keeps the design's, and both have volume, so
    // the metal row joins two labels with " + ".
    const twoMetals = { ...doc, layers: [{ id: "w", name: "Beyaz", visible: true, locked: false, metal: "W18" }] } as never;
    const split = emptyResult({ ...result, layerVolumes: { main: 50, w: 50 } });
    expect(presentationDetails(twoMetals, split, store.getState().rates, allOff)[0][1]).toMatch(/ \+ /);
  });

  it("saves each kind under the design's stem with its type and notice, and says when there is no model", async () => {
    // No viewport is mounted yet, so this call gives the "no model" notice that `slice(1)` skips
    // further down.
    await exportPresentation("glb", allOff, store);
    expect(notices()).toEqual([["info", "Önce bir model oluşturun"]]);
    fakeViewport({ renderSnapshot: () => ({}) } as never);
    store.getState().setResult(result);
    for (const kind of ["glb", "usdz", "zip"] as const) await exportPresentation(kind, allOff, store);
    expect(h.downloads).toEqual([
      { name: "Yüzük-5.glb", type: "model/gltf-binary", size: 2 },
      { name: "Yüzük-5.usdz", type: "model/vnd.usdz+zip", size: 3 },
      { name: "Yüzük-5.zip", type: "application/zip", size: 6 },
    ]);
    // Only the zip kind builds a page, so `html` comes from the last run of the loop. With all
    // options off it carries the metal and size rows alone.
    expect(JSON.parse(ar.html)).toMatchObject({ title: "Yüzük #5", details: [["Metal", "18 Ayar Sarı"], ["Ölçüler", "20,0 × 21,0 × 2,3 mm"]] });
    expect(notices().slice(1).map(([, text]) => text)).toEqual([
      "GLB kaydedildi", "USDZ kaydedildi", "Sunum paketi hazır: klasörü web sitenize yükleyin, bağlantıyı müşteriye gönderin",
    ]);
  });

  it("reports a failing exporter with its message, or the fixed text", async () => {
    fakeViewport({ renderSnapshot: () => ({}) } as never);
    store.getState().setResult(result);
    // The failure sits in the GLB exporter, and the zip run meets it too, since a package needs
    // both formats.
    ar.fail = new Error("WebGL yok");
    await exportPresentation("glb", allOff, store);
    ar.fail = new Error("");
    await exportPresentation("zip", allOff, store);
    // `beforeEach` does not touch `ar.fail`, so it is cleared here or later exports would fail as
    // well.
    ar.fail = null;
    expect(h.downloads).toEqual([]);
    expect(notices()).toEqual([["error", "WebGL yok"], ["error", "Sunum dosyası hazırlanamadı"]]);
  });
});
