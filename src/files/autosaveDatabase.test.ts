/*
 * Runs the autosave store against an in-memory IndexedDB. The tests open several sessions in turn
 * on the one database, write through their backends and check what a later opening is given to
 * restore. The helper pairs a record with its text under the same hash, so both can go into one
 * write step.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { openAutosaveSession } from "./autosaveDatabase";
import { designText, type SessionRecord } from "../model/autosaveSession";
import { newDocument, serializeProject } from "../model/design";

// Node has no cookies and no locks: each opening is a browser run of its own, and the slots of
// other runs are taken over.
const record = (slot: string, name: string, run = "earlier"): { record: SessionRecord; text: string } => {
  const doc = newDocument(name);
  const { text, hash } = designText(doc);
  return {
    text,
    record: { slot, run, writtenAt: 1, tabs: [{ key: "t1", hash, docId: doc.id, name, filePath: "/a.kvr3d", dirty: true, active: true }] },
  };
};

describe("the autosave database", () => {
  it("brings back what an earlier run wrote, and the first write of the next page takes it over", async () => {
    const first = await openAutosaveSession();
    expect(first).not.toBeNull();
    const a = record(first!.slot, "Çökmeden önce");
    await first!.backend.write({ record: a.record, texts: new Map([[a.record.tabs[0].hash, a.text]]), unusedTexts: [], drop: [] });

    const second = await openAutosaveSession();
    expect(second!.restore.map((s) => ({ slot: s.record.slot, texts: s.texts }))).toEqual([{ slot: first!.slot, texts: [a.text] }]);
    const b = record(second!.slot, "Sonra");
    // The other slots are read first in the write's transaction, before its drops take effect, so
    // the answer still lists the slot this same write removes.
    const others = await second!.backend.write({
      record: b.record, texts: new Map([[b.record.tabs[0].hash, b.text]]), unusedTexts: [], drop: second!.adopted,
    });
    expect(others.map((o) => o.slot)).toEqual([first!.slot]);

    const third = await openAutosaveSession();
    expect(third!.restore.map((s) => s.record.slot)).toEqual([second!.slot]);
    expect(third!.restore[0].texts).toEqual([b.text]);
  });

  it("keeps the slot as last written when a later write fails", async () => {
    const page = await openAutosaveSession();
    const kept = record(page!.slot, "Korunan");
    await page!.backend.write({ record: kept.record, texts: new Map([[kept.record.tabs[0].hash, kept.text]]), unusedTexts: [], drop: [] });
    // IndexedDB cannot clone functions, so putting this record throws after the new text and the
    // deletion of the old one were already requested. The abort has to undo both.
    const broken = { ...record(page!.slot, "Yarım").record, tabs: [{ toJSON: () => 1, f: () => 0 }] } as unknown as SessionRecord;
    await expect(
      page!.backend.write({ record: broken, texts: new Map([["yeni", serializeProject(newDocument())]]), unusedTexts: [kept.record.tabs[0].hash], drop: [] }),
    ).rejects.toBeTruthy();
    const next = await openAutosaveSession();
    // Looked up by slot, because the database still holds what the test before left in it.
    const mine = next!.restore.find((s) => s.record.slot === page!.slot);
    expect(mine?.record.tabs[0].name).toBe("Korunan");
    expect(mine?.texts).toEqual([kept.text]);
  });
});
