/*
 * Tests the support bundle by building a real ZIP and reading it back with outside tools, so that
 * an error shared by the project's own writer and reader could not hide. The fixtures describe a
 * two-feature design in which one feature fails; the entries are then checked for order, for the
 * report's fields and for a design that parses back to the same features. A second test covers the
 * bundle without a screenshot.
 */
import { describe, expect, it } from "vitest";
import { entryText, pythonZipEntries, pythonZipTest, unzipTest } from "../testing/zipReaders";
import { newDocument, parseProject } from "../model/design";
import { logEvent } from "../model/eventLog";
import { buildSupportBundle } from "./supportBundle";
import { fixture } from "../testing/featureFixtures";

const doc = {
  ...newDocument("Tektaş Yüzük"),
  features: [
    fixture({ id: "ringBand-1", type: "ringBand", name: "Bant" }),
    fixture({ id: "gem-1", type: "gem", name: "Orta taş", diameter: 5 }),
  ],
};

/**
 * The gem is the one feature whose status is not ok, so it alone must appear under "failing", with
 * its type and name looked up from the design.
 */
const info = {
  doc,
  status: { "ringBand-1": { ok: true }, "gem-1": { ok: false, message: "Taş çapı çok küçük" } },
  engineThreads: 4,
  kernelRestarts: 1,
  lastSolveMs: 120,
  platform: "tarayıcı · Linux",
  userAgent: "test",
  note: "Taş görünmüyor",
};

// The smallest valid PNG header is enough: the bundle does not look inside.
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe("buildSupportBundle", () => {
  it("passes two independent ZIP readers with report, design and screenshot in order", async () => {
    logEvent("error", "Hesap: örnek hata");
    const zip = await buildSupportBundle(info, png);
    expect(pythonZipTest(zip)).toContain("Done testing");
    expect(unzipTest(zip)).toContain("No errors detected");
    const entries = pythonZipEntries(zip);
    expect(entries.map((e) => e.name)).toEqual(["rapor.json", "tasarim.kvr3d", "ekran.png"]);
    expect(Buffer.from(entries[2].data, "base64")).toEqual(Buffer.from(png));

    const report = JSON.parse(entryText(entries[0]));
    expect(report).toMatchObject({
      app: "KVR Altın Tavrix 3D",
      version: "0.1.0",
      engineThreads: 4,
      kernelRestarts: 1,
      note: "Taş görünmüyor",
      design: { name: "Tektaş Yüzük", features: 2, types: { ringBand: 1, gem: 1 }, layers: 1 },
      failing: [{ id: "gem-1", type: "gem", name: "Orta taş", message: "Taş çapı çok küçük" }],
    });
    // The event logged at the start of the test must be the last in the report, so it has to be
    // logged before the bundle is built.
    expect(report.log.at(-1)).toMatchObject({ level: "error", message: "Hesap: örnek hata" });
    // A line break and two spaces before the first key show that the report is indented for
    // reading.
    expect(entryText(entries[0])).toContain('\n  "app"');

    const back = parseProject(entryText(entries[1]));
    expect(back).toMatchObject({ id: doc.id, name: "Tektaş Yüzük", features: doc.features });
  });

  // An empty byte array counts as no screenshot, just like undefined.
  it.each([[undefined], [new Uint8Array(0)]])("has two entries without a screenshot (%j)", async (shot) => {
    const zip = await buildSupportBundle(info, shot);
    pythonZipTest(zip);
    unzipTest(zip);
    expect(pythonZipEntries(zip).map((e) => e.name)).toEqual(["rapor.json", "tasarim.kvr3d"]);
  });
});
