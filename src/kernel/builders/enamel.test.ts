/*
 * Runs whole feature lists through a fresh kernel engine and judges enamel pockets by the status
 * message, the number of enamel fills and the metal lost. The volume lost is the difference
 * between the same body evaluated with and without the enamel, so it does not depend on how the
 * pocket was made. Refused features must report their reason and leave the body's volume as it
 * was.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import type { Feature } from "../../model/registry";
import { startTestEngine } from "../../testing/kernel";
import { KernelEngine } from "../KernelEngine";

beforeAll(async () => {
  await startTestEngine();
});

/**
 * The box is centred on its position, so it fills z = 0 to 2 and the sketch at offset 2 lies
 * exactly on its top face.
 */
const plate = { id: "plate", type: "primitive", name: "", shape: "box", size: [10, 10, 2], position: [0, 0, 1], op: "union" } as Feature;
const circle = {
  id: "s", type: "sketch", name: "Mine", plane: "XY", offset: 2,
  sketch: { geoms: [{ id: "c", type: "point", x: 0, y: 0 }, { id: "o", type: "circle", c: "c", radius: 2 }], constraints: [] },
} as unknown as Feature;
const enamel = (fields: Record<string, unknown>) =>
  ({
    id: "e", type: "enamel", name: "", sketchId: "s", placement: "plane", depth: 0.5, count: 1, startAngle: 0, surface: "outer",
    color: "#1d4ed8", finish: "glossy", fill: 1, ...fields,
  }) as Feature;
const evaluate = (features: Feature[]) => new KernelEngine().evaluate({ ...newDocument("Mine"), features } as Design);

describe("enamel pockets", () => {
  // The message gives the enamel's volume, not the pocket's: π · 2² · 0.5 = 6.28, and half of that
  // at fill 0.5. The 0.05 by which the pocket tool rises above the sketch plane lies in the air
  // and adds nothing.
  it.each<[string, Record<string, unknown>, string]>([
    ["filled to the top", {}, "1 bölge · 6,28 mm³"],
    ["filled half way", { fill: 0.5 }, "1 bölge · 3,14 mm³"],
  ])("sinks a Ø4 circle into the top of a plate, %s", (_, fields, message) => {
    const plain = evaluate([plate]);
    const r = evaluate([plate, circle, enamel(fields)]);
    expect(r.status.e).toEqual({ ok: true, message });
    expect(r.enamels).toHaveLength(1);
    // The whole pocket is taken from the metal, whatever share of it the enamel fills.
    expect(plain.volumeMm3 - r.volumeMm3).toBeCloseTo(Math.PI * 4 * 0.5, 2);
  });

  // At offset 9 the pocket spans z = 8.5 to 9.05, well above the plate. The untouched plate is 10
  // · 10 · 2 = 200 mm³.
  it.each<[string, Feature[], string]>([
    ["a depth of 0", [plate, circle, enamel({ depth: 0 })], "Mine derinliği sıfırdan büyük olmalı."],
    ["no sketch", [plate, enamel({ sketchId: "" })], "Mine bölgesinin eskizini seçin."],
    ["a pocket beside the plate", [plate, { ...circle, offset: 9 } as Feature, enamel({})], "Mine cebi gövdeyle kesişmiyor; eskizi ya da konumu kontrol edin."],
    ["ring placement without a ring", [plate, circle, enamel({ placement: "ring" })], "Yüzüğe mine için önce yüzük bandı ya da gövdesi ekleyin."],
  ])("refuses %s and leaves the plate whole", (_, features, message) => {
    const r = evaluate(features);
    expect(r.status.e).toEqual({ ok: false, message });
    expect(r.volumeMm3).toBeCloseTo(200, 6);
  });

  it("sinks copies of the sketch's regions into the outside of a band round the ring", () => {
    const band = { id: "band", type: "ringBand", name: "", size: 14, width: 4, thickness: 1.7, profile: "flat", op: "union" } as Feature;
    // The circle shrinks to radius 0.8 because the Ø4 one would take up the band's whole width of
    // 4.
    const small = { ...circle, sketch: { ...(circle as { sketch: object }).sketch, geoms: [{ id: "c", type: "point", x: 0, y: 0 }, { id: "o", type: "circle", c: "c", radius: 0.8 }] } } as Feature;
    const plain = evaluate([band]);
    const r = evaluate([band, small, enamel({ placement: "ring", count: 4, depth: 0.3 })]);
    expect(r.status.e).toMatchObject({ ok: true, message: expect.stringMatching(/^4 bölge · \d+,\d\d mm³$/) });
    // The four copies belong to one feature and come back as a single enamel entry.
    expect(r.enamels).toHaveLength(1);
    // Four flat-bottomed pockets 0.3 deep at their middle; the outside falls away from the tangent
    // plane by 0.8² / (2 · 10.29) ≈ 0.03 at their rims.
    const taken = plain.volumeMm3 - r.volumeMm3;
    expect(taken).toBeGreaterThan(4 * Math.PI * 0.64 * 0.27);
    expect(taken).toBeLessThan(4 * Math.PI * 0.64 * 0.3);
  });
});
