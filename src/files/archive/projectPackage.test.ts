/*
 * Builds project packages with the export, render loading, saving and clock replaced, then
 * inspects the ZIP that reached the save service. Each archive is unpacked as it is saved and kept
 * in `saved`, so tests check entry names, their order and their bytes. Progress steps and the
 * store's notices show how a run ended. The store and `saved` start fresh before each test; a
 * result has to be set by the test that needs one.
 */
import { unzipSync, strFromU8 } from "three/examples/jsm/libs/fflate.module.js";
import { beforeEach, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { createDesignStore, type DesignStore } from "../../model/designStore";
import { emptyResult } from "../../testing/FakeWorker";
import { renderEntryNames, saveProjectPackage, type PackageServices } from "./projectPackage";

const gem = { featureId: "g", stone: "diamond", cut: "round", diameter: 3, length: 3, carat: 0.105, pricePerCarat: 1000 };
let store: DesignStore;
let saved: { name: string; files: Record<string, Uint8Array> }[];
const notices = () => store.getState().toastLog.map((n) => [n.tone, n.text]).reverse();

function services(patch: Partial<PackageServices> = {}): PackageServices {
  return {
    // The bytes are just the format's name, so no geometry kernel is needed.
    exportFile: async (_doc, format) => new TextEncoder().encode(format),
    // The blob holds the asset's key, which lets a test tell which render ended up under which
    // entry name. The key "gone" plays a render this computer does not have.
    loadRender: async (ref) => (ref.key === "gone" ? null : new Blob([ref.key])),
    // The comma expression records the unpacked archive, then answers true as a finished save
    // does.
    save: async (bytes, name) => (saved.push({ name, files: unzipSync(bytes) }), true),
    now: () => new Date(Date.UTC(2026, 0, 2, 9, 30)),
    ...patch,
  };
}

beforeEach(() => {
  saved = [];
  // The 3720 seconds are 62 minutes, which the summary shows as 1 sa 2 dk.
  store = createDesignStore({ storage: null, doc: { ...newDocument("Yüzük 1"), features: [], tags: ["alyans"], timeSpent: 3720 } });
});

describe("project package", () => {
  it("holds the project, the three exports, the summary and the stone list in order", async () => {
    // Two equal stones fall into one group: a count of 2 and 2 × 0.105 = 0.210 ct in both the
    // summary and the list.
    store.getState().setResult(emptyResult({ volumeMm3: 200, layerVolumes: { main: 200 }, gems: [gem, gem] as never }));
    const steps: string[] = [];
    await saveProjectPackage((s) => steps.push(s), store, services());
    const [{ name, files }] = saved;
    expect(name).toBe("Yüzük-1-proje-paketi.zip");
    expect(Object.keys(files)).toEqual(["Yüzük-1.kvr3d", "Yüzük-1.stl", "Yüzük-1.step", "Yüzük-1.obj", "OZET.txt", "taslar.csv"]);
    const summary = strFromU8(files["OZET.txt"]).split("\n");
    expect(summary.slice(0, 2)).toEqual(["Tasarım: Yüzük 1", "Metal: 18 Ayar Sarı"]);
    expect(summary[2]).toMatch(/^Ağırlık: \d+,\d\d gr · has \d+,\d{3} gr$/);
    expect(summary[3]).toMatch(/^Tahmini fiyat: [\d.]+ ₺$/);
    expect(summary.slice(4, 7)).toEqual(["Taşlar: 2 adet · 0,210 ct", "Etiketler: alyans", "Çalışma süresi: 1 sa 2 dk"]);
    // The date is written in the machine's local time zone, so only its label can be compared.
    expect(summary[7]).toMatch(/^Paket: /);
    // These three bytes are the UTF-8 form of the byte-order mark; they are cut off below before
    // the text is compared.
    expect([...files["taslar.csv"].subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const csv = strFromU8(files["taslar.csv"].subarray(3));
    expect(csv.split("\n")).toEqual(["Taş;Kesim;Ölçü;Adet;ct", "diamond;Yuvarlak (Pırlanta);Ø3 × 1,83 mm;2;0,210"]);
    // The empty last step comes from the finally block and clears the progress text.
    expect(steps).toEqual(["STL hazırlanıyor", "STEP hazırlanıyor", "OBJ hazırlanıyor", "Paketleniyor", ""]);
    expect(notices()).toEqual([["ok", "Proje paketi hazır (6 dosya)"]]);
  });

  it("without stones or a result has no list, no weight and no price; failing exports are left out and counted out", async () => {
    // Each rejected export is caught on its own, so the package still goes out with the project
    // and the summary, and the notice counts 2 files.
    await saveProjectPackage(undefined, store, services({ exportFile: () => Promise.reject(new Error("x")) }));
    const files = saved[0].files;
    expect(Object.keys(files)).toEqual(["Yüzük-1.kvr3d", "OZET.txt"]);
    const summary = strFromU8(files["OZET.txt"]);
    expect(summary).toContain("Taşlar: 0 adet · 0,000 ct");
    expect(summary).not.toMatch(/Ağırlık|Tahmini fiyat/);
    expect(notices()).toEqual([["ok", "Proje paketi hazır (2 dosya)"]]);
  });

  it("adds the found renders under safe, numbered names", async () => {
    const render = (name: string, key: string) => ({ id: key, name, asset: { name, key }, thumb: "", width: 1, height: 1, date: "2026-01-01T00:00:00.000Z" });
    store.getState().patchDoc({ renders: [render("../../x.png", "k1"), render("a.png", "k2"), render("b.png", "gone"), render("a.png", "k3")] });
    await saveProjectPackage(undefined, store, services());
    const names = Object.keys(saved[0].files).filter((n) => n.startsWith("renderlar/"));
    // The path before x.png is cut off, the missing render takes no name, and the second a.png
    // gets the number 2.
    expect(names).toEqual(["renderlar/x.png", "renderlar/a.png", "renderlar/a-2.png"]);
    // Names and blobs are paired by index after the missing render is removed from both. A slip
    // there would put another render's bytes under this name.
    expect(strFromU8(saved[0].files["renderlar/a-2.png"])).toBe("k3");
    expect(renderEntryNames(["../../x.png", "a.png", "a.png"])).toEqual(["renderlar/x.png", "renderlar/a.png", "renderlar/a-2.png"]);
  });

  it("builds one package for two presses while seats are still being cut", async () => {
    // Deferred seats mean the result is not full yet, so the first call stays waiting while the
    // second one arrives.
    store.getState().setResult(emptyResult({ seatsDeferred: 2 }));
    const first = saveProjectPackage(undefined, store, services());
    // The store is marked before the first await, so this call is turned away at once.
    expect(await saveProjectPackage(undefined, store, services())).toBe(false);
    store.getState().setResult(emptyResult({ volumeMm3: 200, layerVolumes: { main: 200 } }));
    expect(await first).toBe(true);
    expect(saved).toHaveLength(1);
    // Once it is done the next press builds again.
    expect(await saveProjectPackage(undefined, store, services())).toBe(true);
    expect(saved).toHaveLength(2);
  });

  // Each row gives a case, the service it replaces and the notices expected after it.
  it.each([
    ["a cancelled or refused save", { save: async () => false }, []],
    ["a failing save", { save: () => Promise.reject(new Error("Disk dolu")) }, [["error", "Disk dolu"]]],
    ["a failure without message", { save: () => Promise.reject(new Error("")) }, [["error", "Paket hazırlanamadı"]]],
  ])("after %s shows no ok notice", async (_what, patch, expected) => {
    const steps: string[] = [];
    await saveProjectPackage((s) => steps.push(s), store, services(patch as Partial<PackageServices>));
    expect(notices()).toEqual(expected);
    expect(steps.at(-1)).toBe("");
  });
});
