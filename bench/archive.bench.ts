// Listing the local archive: `listDesigns` over 500 entries that each carry a 200 KB project text,
// against one raw `all()` of the same store. The entries have no index, so the filter and sort on
// top of the read should cost little beside the read itself.
import { IDBFactory } from "fake-indexeddb";
import { openArchiveStore } from "../src/files/archive/archiveStore";
import { DesignArchive, type ArchiveEntry } from "../src/files/archive/designArchive";
import { compare, type Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  (globalThis as { indexedDB?: IDBFactory }).indexedDB = new IDBFactory();
  const kv = openArchiveStore("bench-archive");
  const archive = new DesignArchive(kv);
  const text = "x".repeat(200_000);
  for (let i = 0; i < 500; i++) {
    const entry: ArchiveEntry = {
      id: `d${i}`,
      name: `Tasarım ${i}`,
      customer: i % 3 ? "Ayşe Yılmaz" : "Işık Kuyum",
      updatedAt: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
      features: 12,
      tags: i % 2 ? ["alyans"] : ["kolye"],
      doc: text,
    };
    await kv.put("designs", entry.id, entry);
  }
  let listed = 0;
  const figures = [
    await compare("listDesigns, 500 entries × 200 KB, blank query (vs one all())", 5, async () => {
      listed = (await archive.listDesigns()).length;
    }, () => kv.all("designs")),
    await compare("listDesigns, 500 entries × 200 KB, query \"ışık\" (vs one all())", 5, async () => {
      await archive.listDesigns("ışık");
    }, () => kv.all("designs")),
  ];
  if (listed !== 500) throw new Error(`listed ${listed} of 500`);
  delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return figures;
}
