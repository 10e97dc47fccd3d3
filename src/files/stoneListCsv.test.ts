import { afterEach, describe, expect, it } from "vitest";
import { createDesignStore } from "../model/designStore";
import { newDocument } from "../model/design";
import type { EvalResult, GemRecord } from "../model/kernelMessages";
import { groupStones } from "../model/stoneList";
import { emptyResult } from "../testing/FakeWorker";
import { exportStoneListCsv, formatStoneListCsv } from "./stoneListCsv";

const gem = (patch: Partial<GemRecord>): GemRecord => ({
  featureId: "g", stone: "diamond", cut: "round", diameter: 2, length: 2, carat: 0.0312, pricePerCarat: 50000,
  position: [0, 0, 0], axis: [0, 0, 1], xDir: [1, 0, 0], ...patch,
});

// Without this, a host set by one test would still answer in the next.
afterEach(() => {
  delete (globalThis as { kvrDesktop?: unknown }).kvrDesktop;
});

describe("stone list CSV", () => {
  it("writes one line per group with decimal commas", () => {
    // The two equal diamonds merge into one line: 2 × 0.0312 ct is 0.0624, shown as 0,062, and the
    // value 0.0624 × 50000 = 3120 comes from the unrounded total.
    const text = formatStoneListCsv(groupStones([gem({}), gem({}), gem({ stone: "ruby", cut: "oval", diameter: 4, length: 6, carat: 0.5, pricePerCarat: 3000 })]));
    expect(text.split("\n")).toEqual([
      "Taş;Kesim;Ölçü;Adet;ct / adet;Toplam ct;₺ / ct;Tutar ₺",
      expect.stringMatching(/^Yakut;Oval;6 × 4 × [0-9,]+ mm;1;0,500;0,500;3000;1500$/),
      expect.stringMatching(/^Pırlanta;Yuvarlak \(Pırlanta\);Ø2 × [0-9,]+ mm;2;0,031;0,062;50000;3120$/),
    ]);
  });

  it("saves through the host under the design's name, and says so when there are no stones", async () => {
    const saved: { name: string; bytes: Uint8Array; filters: unknown }[] = [];
    (globalThis as { kvrDesktop?: unknown }).kvrDesktop = {
      platform: "linux", saveProject: async () => null,
      saveBinary: async (bytes: Uint8Array, name: string, filters: unknown) => (saved.push({ name, bytes, filters }), `/ev/${name}`),
    };
    const store = createDesignStore({ storage: null, doc: { ...newDocument(), name: "Tek Taş" } });
    // There is no result yet, so this call ends before the host is reached; that is why a single
    // entry is expected in the saved list below.
    await exportStoneListCsv(store);
    expect(store.getState().toast).toMatchObject({ text: "Tasarımda taş yok", tone: "info" });
    store.getState().setResult({ ...emptyResult(), gems: [gem({})] } as EvalResult);
    await exportStoneListCsv(store);
    expect(saved.map((s) => [s.name, s.filters])).toEqual([["Tek-Taş-tas-listesi.csv", [{ name: "CSV", extensions: ["csv"] }]]]);
    // EF BB BF is the byte-order mark in UTF-8, checked in the bytes the host receives.
    expect([...saved[0].bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(store.getState().toast).toMatchObject({ text: "Taş listesi kaydedildi", tone: "ok" });
  });
});

describe("stone list CSV on the desktop", () => {
  it("stays silent when the host's save dialog is cancelled", async () => {
    (globalThis as { kvrDesktop?: unknown }).kvrDesktop = { platform: "linux", saveProject: async () => null, saveBinary: async () => null };
    const store = createDesignStore({ storage: null, doc: newDocument() });
    store.getState().setResult({ ...emptyResult(), gems: [gem({})] } as EvalResult);
    await exportStoneListCsv(store);
    expect(store.getState().toastLog).toEqual([]);
  });
});
