/*
 * Checks the bookkeeping of `freezeHistory` with fake exporters, so no kernel is needed. Each test
 * builds its own store, passes it in together with an exporter, and then reads the design, the
 * undo history and the notices from that store. The fakes return recognisable text or fail, which
 * shows where the exported body ends up and how a failure is reported.
 */
import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import { createDesignStore } from "../model/designStore";
import type { Feature } from "../model/registry";
import { freezeHistory, type FreezeExporter } from "./freezeHistory";
import { fixture } from "../testing/featureFixtures";

const band: Feature = fixture({ id: "ringBand-1", type: "ringBand", name: "Band #1", layerId: "layer-a", groupId: "group-1", size: 14 });
const gem: Feature = fixture({ id: "gem-1", type: "gem", name: "Taş" });
const hole: Feature = fixture({ id: "hole-1", type: "hole", name: "Delik" });
const splitShank: Feature = fixture({ id: "shank-1", type: "shank", name: "Gövde", splitGems: true });

/**
 * The returned text contains the feature id, so a body stored under the wrong feature would show.
 * Only ids starting with "hole" get an operation; the others leave `info` undefined and become
 * "union".
 */
const exporter: FreezeExporter = async (_design, id) => ({ data: "STEP " + id, info: id.startsWith("hole") ? "cut" : undefined });
const failing: FreezeExporter = async () => {
  throw new Error("Bu özelliğin dondurulacak kendi gövdesi yok (gövdeyi değiştiren işlemler dondurulamaz).");
};

function store(features: Feature[]) {
  return createDesignStore({ storage: null, doc: { ...newDocument(), features } });
}

describe("freezing", () => {
  // The gem comes first so that the band has to be found again at index 1. `toEqual` compares the
  // whole record, so a leftover parameter such as `size` would fail it.
  it("replaces a band by its body in place, keeping id, layer and group, as one step", async () => {
    const s = store([gem, band]);
    expect(await freezeHistory([gem, band], { store: s, exporter })).toBe(1);
    const frozen = s.getState().doc.features[1];
    expect(frozen).toEqual({
      id: "ringBand-1",
      type: "imported",
      name: "Band #1 (dondurulmuş)",
      format: "step",
      fileName: "Band-1.step",
      data: "STEP ringBand-1",
      op: "union",
      layerId: "layer-a",
      groupId: "group-1",
    });
    expect(s.getState().past).toHaveLength(1);
    // The newest notice stands first in the log: the success is announced before the list of
    // features that were not frozen.
    expect(s.getState().toastLog.map((n) => n.text)).toEqual(["Dondurulamadı: Taş", "1 özelliğin geçmişi donduruldu"]);
  });

  it("keeps the kernel's cut operation", async () => {
    const s = store([hole]);
    await freezeHistory([hole], { store: s, exporter });
    expect(s.getState().doc.features[0].op).toBe("cut");
  });

  // The empty history shows that the document is not written at all when nothing could be frozen.
  it("never freezes a shank with split gems", async () => {
    const s = store([splitShank]);
    expect(await freezeHistory([splitShank], { store: s, exporter })).toBe(0);
    expect(s.getState().past).toHaveLength(0);
  });

  // The feature's name comes first and the exporter's message follows in brackets. With `quiet`,
  // neither the refused gem nor the empty list produces a notice.
  it("reports kernel failures with their message unless quiet; quiet with nothing shows nothing", async () => {
    const s = store([band]);
    await freezeHistory([band], { store: s, exporter: failing });
    expect(s.getState().toast?.text).toMatch(/^Dondurulamadı: Band #1 \(Bu özelliğin dondurulacak/);
    const q = store([band, gem]);
    await freezeHistory([gem], { store: q, exporter, quiet: true });
    await freezeHistory([], { store: q, exporter, quiet: true });
    expect(q.getState().toastLog).toEqual([]);
  });

  // Passing undefined makes the function take the store's selection; an empty selection ends with
  // a hint, before any export.
  it("asks for a selection when nothing is selected", async () => {
    const s = store([band]);
    await freezeHistory(undefined, { store: s, exporter });
    expect(s.getState().toast).toMatchObject({ text: "Dondurmak için özellik seçin", tone: "info" });
    s.getState().select("ringBand-1");
    expect(await freezeHistory(undefined, { store: s, exporter })).toBe(1);
  });

  // The exporter adds a gem while the freeze is waiting for it. Writing back the design read at
  // the start would lose that gem, so its presence proves that the replacements go into the
  // current one.
  it("applies the bodies to the design of the moment the exports end", async () => {
    const s = store([band]);
    const slow: FreezeExporter = async (d, id) => {
      s.getState().addFeature(gem);
      return exporter(d, id);
    };
    await freezeHistory([band], { store: s, exporter: slow });
    expect(s.getState().doc.features.map((f) => f.type)).toEqual(["imported", "gem"]);
  });
});
