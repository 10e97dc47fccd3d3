/*
 * Covers the design-space check at two levels: the message function on single records, then a full
 * evaluation with the engine started. The first part needs no kernel, since a record goes in and a
 * Turkish text or null comes out. The second mixes sound and far-off features in one design and
 * checks that each bad one fails by itself while the rest still yields finite meshes and the sound
 * gem.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import type { Feature } from "../model/registry";
import { repairFeature } from "../model/repair";
import { startTestEngine } from "../testing/kernel";
import { designSpaceMessage } from "./designSpaceLimits";
import { KernelEngine } from "./KernelEngine";

// Reading would bring these values back into range; the kernel must still refuse what reaches it
// another way (a script's features, a record built in memory).
const feature = (type: string, fields: Record<string, unknown>): Feature =>
  ({ ...repairFeature({ id: `${type}-1`, type, name: "" } as Feature), ...fields }) as Feature;

describe("values outside the design space", () => {
  // A null message means the record is accepted. Size 32 sits on the inclusive upper limit, and
  // the price of 5e6 passes although it is above 1e5, because its key is not treated as a length.
  // The infinite depth lies one record down, so it also covers the nested search.
  it.each([
    ["a ring of size 14", feature("ringBand", { size: 14 }), null],
    ["a ring of size 6 and one of 32", feature("shank", { size: 32 }), null],
    ["a ring of size 40", feature("ringBand", { size: 40 }), "Yüzük ölçüsü 40 ölçü tablosunun dışında (6 ile 32 arası olmalı)."],
    ["a ring of size −3", feature("flatBand", { size: -3 }), "Yüzük ölçüsü -3 ölçü tablosunun dışında (6 ile 32 arası olmalı)."],
    ["prongs based 1e308 mm down", feature("prongs", { baseZ: -1e308 }), /^Değer -1e308 tasarım alanının çok dışında/],
    ["a gem placed at 1e308", feature("gem", { position: [1e308, 0, 0] }), /^Değer 1e308 tasarım alanının/],
    ["an infinite seat value in a record", feature("gem", { seatCustom: { depth: Infinity } }), /^Değer sonsuz tasarım alanının/],
    ["a carat price in the millions", feature("gem", { pricePerCarat: 5e6 }), null],
  ])("%s", (_case, f, message) => {
    const shown = designSpaceMessage(f);
    if (message instanceof RegExp) expect(shown).toMatch(message);
    else expect(shown).toBe(message);
  });
});

describe("on the real kernel", () => {
  beforeAll(async () => {
    await startTestEngine();
  });

  it("gives prongs and seats of 1e308 a per-feature error and never a non-finite mesh", () => {
    // The helper names records by type, so the two gems would both be "gem-1"; the ids are
    // replaced to keep their statuses apart.
    const features = [
      feature("ringBand", { size: 14 }),
      { ...feature("gem", { position: [0, 0, 10], diameter: 3 }), id: "gem-ok" },
      { ...feature("gem", { position: [0, 1e308, 10], diameter: 3 }), id: "gem-far" },
      { ...feature("prongs", { gemId: "gem-ok", tipAbove: 1e308 }), id: "prongs-far" },
    ];
    const result = new KernelEngine().evaluate({ ...newDocument(), id: "d-far", features });
    expect(result.status["gem-far"]).toMatchObject({ ok: false });
    expect(result.status["prongs-far"]).toMatchObject({ ok: false });
    expect(result.status["gem-far"].message).toMatch(/tasarım alanının çok dışında/);
    expect(result.status["ringBand-1"].ok).toBe(true);
    expect(result.bodies.length).toBeGreaterThan(0);
    for (const body of result.bodies) expect(body.vertices.every(Number.isFinite)).toBe(true);
    expect(result.gems.map((g) => g.featureId)).toEqual(["gem-ok"]);
  });
});
