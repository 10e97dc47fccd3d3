/*
 * Checks the resize arithmetic and the document edits around it on small hand-built designs,
 * without starting the kernel. Most cases build a design, carry it from size 14 to 16 and compare
 * single fields with values worked out from the change of inner radius. Others call the sketch and
 * shift helpers directly, or follow a resized design into the variant block. Identity checks with
 * `toBe` matter as much as the numbers: they show which records are passed through untouched and
 * that inputs are not edited in place.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "./design";
import type { Feature } from "./registry";
import {
  addBottomSprue, lowestRingPoint, moveToProblemGemsLayer, offsetSketchForResize, radialShift, resizeRing, resizeShiftPoint,
  ringSizeOfDesign, shiftAwayFromZero, sizeLabel, sizeVariantBlock,
} from "./ringResize";
import type { Sketch } from "./sketch";
import { fixture, fixtures } from "../testing/featureFixtures";

/**
 * One size step adds 1 mm of inner circumference, so two steps add 2 / (2π) = 0.3183 mm of radius.
 */
const DELTA = 1 / Math.PI;
const design = (...features: Feature[]): Design => ({ ...newDocument("Yüzük"), features });
const band = (id = "band", size = 14) => fixture({ id, type: "ringBand", size, width: 5, thickness: 1.8, profile: "comfort", op: "union" });
const gem = (id: string, position: number[]) => fixture({ id, type: "gem", cut: "round", stone: "diamond", diameter: 2, position, seatCut: true });
const prongs = (id: string, gemId: string, baseZ = 10) => fixture({ id, type: "prongs", gemId, count: 4, wireDiameter: 0.8, baseZ, tipAbove: 1 });
/**
 * A point in the XZ plane at `deg` from +Z towards +X, the same angle the rigid zone is measured
 * by. For example, 90° gives (12, 0, 0) up to float error.
 */
const at = (deg: number, r = 12): number[] => [r * Math.sin((deg * Math.PI) / 180), 0, r * Math.cos((deg * Math.PI) / 180)];
const byId = (d: Design, id: string) => d.features.find((f) => f.id === id) as Feature & Record<string, unknown>;
const sketchOf = (f: Feature) => (f as unknown as { sketch: Sketch }).sketch;
const pt = (id: string, x: number, y: number) => ({ id, type: "point" as const, x, y });

describe("ring resize", () => {
  it.each([
    ["a stone on the top", [0, 0, 12.7], [0, 0, 13.0183]],
    ["a stone on the side", [5, 0, 0], [5.3183, 0, 0]],
    ["a stone on the axis", [0, 3, 0], [0, 3, 0]],
  ])("moves %s radially by the change of the inner radius", (_, from, to) => {
    const { doc, report } = resizeRing(design(band(), gem("g", from)), 16);
    // The band counts under `rings`, never under `moved`. A stone on the Y axis has no radial
    // direction, so it comes back as the same record and is not counted.
    expect(report).toEqual({ from: 14, to: 16, delta: expect.closeTo(DELTA, 12), rings: 1, moved: from[0] === 0 && from[2] === 0 ? 0 : 1 });
    expect(byId(doc, "g").position).toEqual(to);
    expect(byId(doc, "band").size).toBe(16);
  });

  it.each([
    ["inside the rigid zone", 20, "straight up", 0.3183],
    ["outside the rigid zone", 40, "radially", 0.2438],
  ])("with a rigid angle of 30° a head %s moves %s", (_, deg, __, baseMove) => {
    const { doc } = resizeRing(design(band(), gem("g", at(deg)), prongs("p", "g")), 16, { rigidAngle: 30 });
    const p = at(deg);
    // Inside the zone the whole delta goes to Z. Outside it is split along the point's direction,
    // so the prong base takes only the Z share: 0.3183 × cos 40° = 0.2438.
    const expected = deg <= 30 ? [p[0], 0, p[2] + DELTA] : radialShift(p as [number, number, number], DELTA);
    expect(byId(doc, "g").position).toEqual(expected.map((v) => expect.closeTo(v, 4)));
    expect(byId(doc, "p").baseZ).toBeCloseTo(10 + baseMove, 4);
  });

  it("moves the base of prongs whose stone is missing straight up, and leaves the rigid zone off afterwards", () => {
    // With no stone to give a direction, the prong base takes the full delta.
    const { doc } = resizeRing(design(band(), prongs("p", "nothing")), 16, { rigidAngle: 30 });
    expect(byId(doc, "p").baseZ).toBeCloseTo(10 + DELTA, 4);
    // The rigid angle is module state that lasts only for one `resizeRing` call. If it were not
    // reset, this point at 20° would still move straight up instead of radially.
    expect(resizeShiftPoint(at(20) as [number, number, number], 1)).toEqual(radialShift(at(20) as [number, number, number], 1).map((v) => expect.closeTo(v, 4)));
  });

  it("gives a second band its difference of size and keeps profile sketches", () => {
    const profile = fixture({ id: "prof", type: "sketch", plane: "XZ", offset: 0, sketch: { geoms: [pt("a", 3, 9), pt("b", 4, 9), { id: "l", type: "line", p1: "a", p2: "b" }], constraints: [] } });
    const d = design(profile, { ...band("a", 14), profileSketchId: "prof" }, band("b", 15));
    const { doc, report } = resizeRing(d, 16);
    // Bands whose size differs from the first ring body's keep their difference: 15 + (16 − 14) =
    // 17.
    expect([byId(doc, "a").size, byId(doc, "b").size]).toEqual([16, 17]);
    // A sketch named by `profileSketchId` is a band's cross-section, so it must come back as the
    // same record. Shifting it as well would move a profile that the new band size already
    // carries.
    expect(byId(doc, "prof")).toBe(profile);
    expect(report.rings).toBe(2);
    expect(d.features[1]).toMatchObject({ size: 14 });
  });

  it("grows a circle round the axis with its radius constraint and moves an ornament of the same sketch rigidly", () => {
    const sketch: Sketch = {
      geoms: [
        pt("c", 0, 0), { id: "circle", type: "circle", c: "c", radius: 9 },
        pt("o1", -1, 11), pt("o2", 1, 11), pt("o3", 0, 13),
        { id: "e1", type: "line", p1: "o1", p2: "o2" }, { id: "e2", type: "line", p1: "o2", p2: "o3" }, { id: "e3", type: "line", p1: "o3", p2: "o1" },
      ],
      constraints: [{ id: "k", type: "radius", target: "circle", value: 9 }, { id: "h", type: "horizontal", line: "e1" }],
    };
    const s = fixture({ id: "s", type: "sketch", plane: "XZ", offset: 0, sketch }) as Feature & { plane: string; offset: number; sketch: Sketch };
    // The circle and the triangle share no points, so they are handled as two separate pieces. The
    // circle's centre lies on the axis, which makes it grow, while the triangle lies wholly above
    // the axis and moves as one.
    const out = sketchOf(offsetSketchForResize(s, DELTA));
    const byGeom = (id: string) => out.geoms.find((g) => g.id === id) as unknown as Record<string, number>;
    expect(byGeom("circle").radius).toBeCloseTo(9 + DELTA, 4);
    // The radius constraint has to grow with the circle, or the two would contradict each other.
    expect(out.constraints[0].value).toBeCloseTo(9 + DELTA, 4);
    expect(out.constraints[1]).toBe(sketch.constraints[1]);
    expect(byGeom("c")).toMatchObject({ x: 0, y: 0 });
    // Centroid (0, 11.6667) lies straight above the axis: every point moves up by delta, shape kept.
    for (const [id, x, y] of [["o1", -1, 11], ["o2", 1, 11], ["o3", 0, 13]] as const) {
      expect([byGeom(id).x, byGeom(id).y]).toEqual([x, expect.closeTo(y + DELTA, 4)]);
    }
  });

  it("grows a band outline drawn round the axis point by point", () => {
    // The points lie on both sides of the axis in x and y, so the outline counts as surrounding
    // it. Moved rigidly it would stay put, because its centroid is the origin; instead each point
    // moves out by 1, from 9 to 10.
    const geoms: Sketch["geoms"] = [pt("a", 9, 0), pt("b", 0, 9), pt("c", -9, 0), pt("d", 0, -9)];
    for (let i = 0; i < 4; i++) geoms.push({ id: `l${i}`, type: "line", p1: "abcd"[i], p2: "abcd"[(i + 1) % 4] });
    const s = fixture({ id: "s", type: "sketch", plane: "XZ", offset: 0, sketch: { geoms, constraints: [] } }) as Feature & { plane: string; offset: number; sketch: Sketch };
    const out = sketchOf(offsetSketchForResize(s, 1)).geoms.slice(0, 4);
    expect(out).toEqual([pt("a", 10, 0), pt("b", 0, 10), pt("c", -10, 0), pt("d", 0, -10)]);
  });

  it.each([
    ["XY", -3, -3.3183],
    ["XY", 0, 0],
    ["XY", 2, 2.3183],
  ])("an %s sketch at %f goes to %f", (plane, offset, to) => {
    const s = fixture({ id: "s", type: "sketch", plane, offset, sketch: { geoms: [pt("a", 1, 1)], constraints: [] } });
    const { doc } = resizeRing(design(band(), s), 16);
    expect(byId(doc, "s").offset).toBeCloseTo(to, 9);
    // On XY only the plane's offset changes, so the drawing inside is kept as the same object.
    expect(sketchOf(byId(doc, "s"))).toBe(sketchOf(s));
  });

  it("moves section and split planes away from the axis but not those through it", () => {
    const f = fixtures(
      { id: "sp", type: "split", mode: "plane", plane: "XY", offset: -2, direction: "", keep: "" },
      { id: "spxz", type: "split", mode: "plane", plane: "XZ", offset: 2, direction: "", keep: "" },
      { id: "sec", type: "curveOp", op: "section", plane: "YZ", planeOffset: 4, sourceIds: [] },
      { id: "c3", type: "curve3d", kind: "polyline", points: [[0, 0, 10], [10, 0, 0]], closed: false },
    );
    const { doc } = resizeRing(design(band(), ...f), 16);
    expect(byId(doc, "sp").offset).toBeCloseTo(-2 - DELTA, 4);
    // An XZ plane stands square to the finger axis, so a radial move has no part along its normal
    // and the record is returned as is.
    expect(byId(doc, "spxz")).toBe(f[1]);
    expect(byId(doc, "sec").planeOffset).toBeCloseTo(4 + DELTA, 4);
    expect(byId(doc, "c3").points).toEqual([[0, 0, 10.3183], [10.3183, 0, 0]]);
    expect(shiftAwayFromZero(0, 1)).toBe(0);
  });

  it("refuses a design without a ring body and a size that is no number", () => {
    expect(() => resizeRing(design(gem("g", [0, 0, 1])), 16)).toThrow("Tasarımda yüzük gövdesi yok (bant, gövde, ring rail ya da organik yüzük).");
    expect(() => resizeRing(design(band()), Number.NaN)).toThrow("Yeni yüzük ölçüsü geçerli değil.");
    // A `subd` feature counts as a ring body when its base is "ring". It comes first here, so its
    // size 12 wins over the band's 14.
    expect(ringSizeOfDesign(design(fixture({ id: "s", type: "subd", base: "ring", size: 12 }), band()))).toBe(12);
  });

  it("resizing to the same size changes nothing but still gives a new design", () => {
    const d = design(band(), gem("g", [0, 0, 12]));
    const { doc, report } = resizeRing(d, 14);
    expect(doc).not.toBe(d);
    // Compared by content, because the band record is rebuilt even when its size stays 14.
    expect(doc.features).toEqual(d.features);
    expect(report.moved).toBe(0);
  });
});

describe("size variants, problem stones and the bottom sprue", () => {
  it("adds the resized design beside the design as a block on its own reference layer", () => {
    const d = design(band(), gem("g", [0, 0, 12]), prongs("p", "g"));
    const resized = resizeRing(d, 16).doc;
    const { doc, instanceId } = sizeVariantBlock(d, resized, 25.123456, sizeLabel(16));
    const block = doc.blocks![0];
    expect(block.id).toMatch(/^block-resize-[0-9a-z]+$/);
    expect(doc.layers!.map((l) => l.id)).toEqual(["main", `blk-${block.id}`]);
    expect(doc.layers![1]).toEqual({ id: `blk-${block.id}`, name: "Ölçü 16,0", visible: true, locked: false, reference: true });
    // The result holds the three originals, then the three copies, then the instance, so the slice
    // picks out the copies.
    const copies = doc.features.slice(3, 6);
    expect(copies.map((f) => f.layerId)).toEqual([block.layerId, block.layerId, block.layerId]);
    expect(copies.map((f) => f.id)).not.toContain("g");
    // The copied prongs must point at the copied stone; the old id would tie them to the stone of
    // the original ring.
    expect((copies[2] as { gemId?: string }).gemId).toBe(copies[1].id);
    expect(block).toMatchObject({ name: "Ölçü 16,0", featureIds: copies.map((f) => f.id), basePoint: [0, 0, 0] });
    const instance = byId(doc, instanceId);
    expect(instance).toMatchObject({ type: "pattern", name: "Ölçü 16,0 kopyası", kind: "matrix", targetIds: block.featureIds, blockId: block.id });
    // The translation sits in elements 12 to 14 of the flat matrix, with the X offset rounded to
    // four decimals.
    expect((instance.matrices as number[][])[0]).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 25.1235, 0, 0, 1]);
    expect(d.features).toHaveLength(3);
  });

  it("moves named stones onto one red problem layer, reused the second time", () => {
    const d = design(band(), gem("a", [0, 0, 12]), gem("b", [1, 0, 12]));
    // The repeated id collapses to one and the unknown id is dropped, so `ids` lists only features
    // that exist.
    const first = moveToProblemGemsLayer(d, ["a", "a", "ghost"]);
    expect(first.ids).toEqual(["a"]);
    const layer = first.doc.layers!.find((l) => l.name === "Sorunlu taşlar")!;
    expect(layer).toMatchObject({ color: "#ff3b30", visible: true, locked: false });
    expect(layer.id).toMatch(/^layer-problem-/);
    // The layer is found again by its name, not its id, so a second call adds no duplicate.
    const second = moveToProblemGemsLayer(first.doc, ["b"]);
    expect(second.doc.layers!.filter((l) => l.name === "Sorunlu taşlar")).toHaveLength(1);
    expect(byId(second.doc, "b").layerId).toBe(layer.id);
    expect(moveToProblemGemsLayer(d, ["ghost"])).toEqual({ doc: d, ids: [] });
  });

  // Size 14 has an inner radius of 8.5944. The band gives 8.5944 + 1.8 − 0.15 = 10.2444, the
  // shank's bottom thickness 1.5 takes precedence over 3, and the rail falls back to 1.6.
  it.each([
    ["a band by its thickness", band(), -10.2444],
    ["a shank by its bottom thickness", fixture({ id: "s", type: "shank", size: 14, bottomThickness: 1.5, thickness: 3 }), -9.9444],
    ["a ring rail without a thickness", fixture({ id: "r", type: "ringRail", size: 14 }), -10.0444],
  ])("puts the bottom sprue 0.15 mm inside %s", (_, ring, z) => {
    const out = addBottomSprue(design(ring), "sprue-1");
    expect(lowestRingPoint(out)![2]).toBeCloseTo(z, 4);
    expect(out.features.at(-1)).toEqual({
      id: "sprue-1", type: "sprue", name: "Alt döküm kanalı", position: [0, 0, expect.closeTo(z, 4)], direction: [0, 0, -1], diameter: 1.4,
      length: 5, flare: 0.5,
    });
    expect(addBottomSprue(design(ring), "x", { diameter: 2, length: 3 }).features.at(-1)).toMatchObject({ diameter: 2, length: 3 });
  });

  it("adds no sprue to a design without a ring body", () => {
    const d = design(gem("g", [0, 0, 0]));
    // Without a ring body the very same design object comes back, not a copy.
    expect(addBottomSprue(d, "x")).toBe(d);
  });
});
